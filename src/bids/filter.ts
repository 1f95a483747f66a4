// The bid filter's edge: every change on the bid form ends here, so StrBidTotSrchQry always holds the
// expression of the form as it stands. It also keeps the fancy summary and the remembered typed text.

import { isChecked, setVal, val } from "../platform/controls";
import { storeGet, storeRemove, storeSet } from "../platform/store";
import type { CaratRange } from "../results/filterParts";
import { fancySummary } from "../search/colour";
import { CARAT_ROWS } from "../search/record";
import { repeatOfTap } from "../search/tap";
import { BID_CODE_FIELDS, BID_TEXT_FIELDS, type BidFilterInput, buildBidFilter } from "./bidFilter";
import { BID_FORM } from "./profile";

/** Store entry of the typed fancy text last taken into the summary. */
export const FANCY_TEXT_KEY = "txtcolor";

/** The summary with the typed text, and the text to remember (empty when the summary does not carry it). */
export function fancyUpkeep(f: { fancy: string; intensity: string; overtone: string; typed: string }): {
  summary: string;
  remembered: string;
} {
  const typed = f.typed.trim();
  const summary = BID_FORM.fancyText(fancySummary({ ...f, txtcolor: typed }), typed);
  const carried = typed !== "" && typed !== "FC" && !summary.split(", ").includes("FC");
  return { summary, remembered: carried ? typed : "" };
}

export function readBidFilterInput(): BidFilterInput {
  const input: BidFilterInput = {};
  for (const f of BID_CODE_FIELDS) input[f] = val(f);
  for (const f of BID_TEXT_FIELDS) input[f] = val(f);
  const rows: CaratRange[] = [];
  if (input.MultiCarat) {
    for (let n = 1; n <= CARAT_ROWS; n++)
      if (isChecked(`chk${n}`)) rows.push({ from: val(`caratfrom${n}`), to: val(`caratto${n}`) });
  }
  input.caratRows = rows;
  return input;
}

export function BidTotalStoneFound(): void {
  if (repeatOfTap(BidTotalStoneFound)) return;
  const up = fancyUpkeep({
    fancy: val("HidColorFC"),
    intensity: val("HidColorFCInt"),
    overtone: val("HidColorFCOvt"),
    typed: val("txtcolor"),
  });
  setVal("HidColorShade", up.summary);
  if (up.remembered) {
    if (storeGet(FANCY_TEXT_KEY) !== up.remembered) storeSet(FANCY_TEXT_KEY, up.remembered);
  } else storeRemove(FANCY_TEXT_KEY);
  setVal(BID_FORM.expressionField, buildBidFilter(readBidFilterInput()));
}
