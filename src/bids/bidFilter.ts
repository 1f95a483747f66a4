// The bid filter expression from plain data: the search expression's spelling and order for the twelve
// criteria the bid form has, with open carat bounds and a quick search cut at commas too.

import { type CodeField, DEFAULT_OFFERED, type Offered } from "../results/filterBuild";
import {
  type CaratRange,
  caratRows,
  colorText,
  fancyCondition,
  fluorCondition,
  idSearch,
  inList,
  offeredCodes,
  splitIds,
  typedCarat,
  whiteColorGroups,
} from "../results/filterParts";

export const BID_CODE_FIELDS = [
  "hidshapeval",
  "hidcertval",
  "hidclarityval",
  "Hidcut",
  "Hidpolish",
  "HidColor",
  "HidColorFC",
  "HidColorFCInt",
  "HidColorFCOvt",
  "Hidsym",
  "Hidflu",
] as const satisfies readonly CodeField[];
export type BidCodeField = (typeof BID_CODE_FIELDS)[number];

export const BID_TEXT_FIELDS = [
  "MultiCarat",
  "CaratFrom",
  "CaratTo",
  "txtcolor",
  "selQSrchType",
  "txtQuickSearch_UCR_BID",
] as const;
export type BidTextField = (typeof BID_TEXT_FIELDS)[number];

export type BidFilterInput = Partial<Record<BidCodeField | BidTextField, string>> & {
  caratRows?: readonly CaratRange[];
};

/** The bid filter expression: " and " before every condition, empty when nothing applies. */
export function buildBidFilter(input: BidFilterInput, offered: Offered = {}): string {
  const s = (f: BidCodeField | BidTextField) => input[f] ?? "";
  const codes = (f: BidCodeField) => offeredCodes(s(f), offered[f] ?? DEFAULT_OFFERED[f]);
  const out: string[] = [];
  const add = (cond: string | null) => {
    if (cond) out.push(cond);
  };
  const list = (f: BidCodeField, column: string) => {
    const c = codes(f);
    add(c && inList(column, c));
  };

  list("hidshapeval", "Shape");
  list("hidcertval", "LabGroup_Name");
  if (s("MultiCarat") !== "") add(caratRows(input.caratRows ?? []));
  else add(typedCarat(s("CaratFrom"), s("CaratTo"), true));
  list("hidclarityval", "Clarity");
  list("Hidcut", "Cut");
  list("Hidpolish", "Polish");
  if (s("txtcolor").trim() !== "") add(colorText(s("txtcolor").trim()));
  const white = codes("HidColor");
  add(white && whiteColorGroups(white));
  add(fancyCondition((f) => s(f) !== "", codes));
  list("Hidsym", "Symmetry");
  add(fluorCondition(s("Hidflu"), codes("Hidflu")));
  add(idSearch(s("selQSrchType"), splitIds(s("txtQuickSearch_UCR_BID"), true)));
  return out.map((c) => ` and ${c}`).join("");
}
