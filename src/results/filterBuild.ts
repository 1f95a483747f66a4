// The filter expression of the diamond search, built from plain data: no DOM here, so the search
// screen, the modify-search form, the demo server's tests and our own tests share one rule.

import {
  BUILDER_SWITCHES,
  BUILDER_TEXT_FIELDS,
  type BuilderSwitch,
  type BuilderTextField,
  type CodeField,
  NEW_ARRIVAL_MAX_DAYS,
} from "../search/record";
import {
  CLARITY,
  CULETS,
  EYE_CLEAN,
  FANCY_COLORS,
  FLUOR_GROUPS,
  GIRDLE_TYPES,
  HNA,
  HUES,
  INCLUSION_GRADES,
  INTENSITIES,
  KEY_SYMBOLS,
  LABS,
  LOCATIONS,
  LUSTER,
  MAKE_GRADES,
  OVERTONES,
  SHAPES,
  SOURCES,
  WHITE_COLORS,
} from "../search/vocab";
import {
  type CaratRange,
  caratRows,
  colorText,
  contains,
  dmyToMdy,
  fancyCondition,
  fluorCondition,
  idSearch,
  inList,
  isPlainDecimal,
  isWholeNumber,
  offeredCodes,
  quote,
  splitIds,
  typedCarat,
  whiteColorGroups,
} from "./filterParts";

export type { CodeField } from "../search/record";
export { CODE_FIELDS } from "../search/record";
export type TextField = BuilderTextField;
export const TEXT_FIELDS = BUILDER_TEXT_FIELDS;
export type Switch = BuilderSwitch;
export const SWITCHES = BUILDER_SWITCHES;

/**
 * What the builder reads. A field that is missing counts as empty (a switch as off);
 * `caratRows` are the ticked rows of the size grid in grid order, with their bounds as they stand.
 */
export type FilterInput = Partial<Record<CodeField | TextField, string>> &
  Partial<Record<Switch, boolean>> & { caratRows?: readonly CaratRange[] };

/** The codes each group offers on the loaded form; a group left out offers its vocabulary. */
export type Offered = Partial<Record<CodeField, readonly string[]>>;

const uniq = (xs: readonly string[]) => [...new Set(xs)];
const inclusion = uniq(INCLUSION_GRADES.map((g) => g.code));

export const DEFAULT_OFFERED: Readonly<Record<CodeField, readonly string[]>> = {
  hidshapeval: SHAPES,
  hidcertval: LABS,
  hidclarityval: CLARITY,
  Hidcut: MAKE_GRADES,
  Hidbrill: MAKE_GRADES,
  Hidpolish: MAKE_GRADES,
  HidColor: WHITE_COLORS,
  HidColorFC: FANCY_COLORS,
  HidColorFCInt: INTENSITIES,
  HidColorFCOvt: OVERTONES,
  Hidsym: MAKE_GRADES,
  Hidflu: FLUOR_GROUPS.map((g) => g.id),
  hidHNAval: HNA,
  HidHue: HUES.map((h) => h.code),
  Hidlust: LUSTER,
  HidIS1: inclusion,
  HidIS2: inclusion,
  HidIC1: inclusion,
  HidIC2: inclusion,
  hidEyeClnval: EYE_CLEAN,
  hidBKfree: ["1", "0"],
  Hidshapl: MAKE_GRADES,
  HidKeySbl: KEY_SYMBOLS,
  HidGirdleType: GIRDLE_TYPES,
  HidCulet: CULETS,
  HidSource: SOURCES,
  Hidlocat: LOCATIONS,
};

/** Measurement ranges in expression order: from field, to field, column. */
export const MEASUREMENTS: readonly (readonly [TextField, TextField, string])[] = [
  ["DeptFrom", "DeptTo", "Depth_Percent"],
  ["TableFrom", "TableTo", "Table_Percent"],
  ["M1From", "M1To", "Measurement1"],
  ["M2From", "M2To", "Measurement2"],
  ["M3From", "M3To", "Measurement3"],
  ["LWRFrom", "LWRTo", "[L/W Ratio]"],
  ["CrwAglFrom", "CrwAglTo", "[Cr Ag]"],
  ["PavAglFrom", "PavAglTo", "[Pv Ag]"],
  ["CrwHgtFrom", "CrwHgtTo", "[Cr Ht]"],
  ["PavDpthFrom", "PavDpthTo", "[Pv Dth]"],
];

function price(mode: string, from: string, to: string): string | null {
  const f = from !== "" && isPlainDecimal(from) ? from : null;
  const t = to !== "" && isPlainDecimal(to) ? to : null;
  if ((from !== "" && !f) || (to !== "" && !t)) return null;
  if (mode === "1") {
    if (f && t) {
      const [lo, hi] = Number(f) > Number(t) ? [t, f] : [f, t];
      return `((TotRate) between ${quote(lo)} and ${quote(hi)})`;
    }
    if (f) return `((TotRate)>${f})`;
    if (t) return `((TotRate)<${t})`;
    return null;
  }
  if (!f || !t) return null;
  // the currency factor is always 1 (one currency); it is written so the server sees one form
  if (mode === "2") return `((TotOffValue*1) between ${quote(`-${t}`)} and ${quote(`-${f}`)})`;
  if (mode === "3") return `((TotValue) between ${quote(f)} and ${quote(t)})`;
  return null;
}

/** The filter expression: " and " before every condition, empty when nothing applies. */
export function buildFilter(input: FilterInput, offered: Offered = {}): string {
  const s = (f: TextField | CodeField) => input[f] ?? "";
  // an empty field gives no codes whatever its group offers, so its group's controls are not read
  const codes = (f: CodeField) => {
    const v = s(f);
    return v === "" ? null : offeredCodes(v, offered[f] ?? DEFAULT_OFFERED[f]);
  };
  const out: string[] = [];
  const add = (cond: string | null) => {
    if (cond) out.push(cond);
  };
  const list = (f: CodeField, column: string) => {
    const c = codes(f);
    add(c && inList(column, c));
  };
  const inclusionTest = (f: CodeField, column: string) => {
    const c = codes(f);
    add(c && `(${inList(`substring(${column},2,2)`, c)})`);
  };

  list("hidshapeval", "Shape");
  list("hidcertval", "LabGroup_Name");
  if (s("MultiCarat") !== "") add(caratRows(input.caratRows ?? []));
  else add(typedCarat(s("CaratFrom"), s("CaratTo")));
  list("hidclarityval", "Clarity");
  list("Hidcut", "Cut");
  list("Hidbrill", "Brill");
  list("Hidpolish", "Polish");
  if (s("txtcolor") !== "") add(colorText(s("txtcolor")));
  const white = codes("HidColor");
  add(white && whiteColorGroups(white));
  add(fancyCondition((f) => s(f) !== "", codes));
  list("Hidsym", "Symmetry");
  add(fluorCondition(s("Hidflu"), codes("Hidflu")));
  list("hidHNAval", "isnull(HNA_Code,'NO')");
  list("HidHue", "isnull(Hue,'NONE')");
  list("Hidlust", "isnull(ML_Luster,'NONE')");
  inclusionTest("HidIS1", "Side1");
  inclusionTest("HidIS2", "Side2");
  inclusionTest("HidIC1", "Cent1");
  inclusionTest("HidIC2", "Cent2");
  list("hidEyeClnval", "Eycln");
  if (s("hidBKfree") !== "2") {
    const bk = codes("hidBKfree");
    add(bk?.length === 1 ? `(BKFree=${quote(bk[0]!)})` : null);
  }
  list("Hidshapl", "Shpapl");

  if (s("txtcftFrom") !== "" && s("txtcftTo") !== "") {
    const from = dmyToMdy(s("txtcftFrom"));
    const to = dmyToMdy(s("txtcftTo"));
    if (from && to)
      add(`convert(datetime,convert(varchar(8),Report_date,112)) between ${quote(from)} and ${quote(to)}`);
  }

  const keys = codes("HidKeySbl");
  if (keys) {
    const tests = keys.map((k) => contains("Symbol_Key", k, !!input.ChkUnlikeKeysmbl));
    if (tests.every((t) => t)) add(`(${tests.join(" or ")})`);
  }
  if (input.ChkTypeTwoA) add("[Diamond Type]='IIa'");

  for (const [fromField, toField, column] of MEASUREMENTS) {
    const from = s(fromField);
    const to = s(toField);
    if (isPlainDecimal(from) && isPlainDecimal(to))
      add(`(${column} between ${quote(from)} and ${quote(to)})`);
  }

  list("HidGirdleType", "[GD type]");
  list("HidCulet", "Culet_Size");
  if (s("txtRemarks") !== "") add(contains("Report_Comments", s("txtRemarks"), !!input.ChkUnlikeRemark));
  add(price(s("SelPrice"), s("PriceFrom"), s("PriceTo")));
  list("HidSource", "Source_Country");
  list("Hidlocat", "Location");
  if (s("txtGDname") !== "") add(contains("Girdle", s("txtGDname"), !!input.ChkUnlikeGDname));

  add(idSearch("UID", splitIds(s("txtQuickSearch"))));
  add(idSearch(s("selQSrchType"), splitIds(s("txtQuickSearch_UCR"))));

  const days = s("txtNewArrival");
  if (isWholeNumber(days) && Number(days) <= NEW_ARRIVAL_MAX_DAYS) {
    const n = Number(days);
    add(
      n === 0
        ? "(day(TTS_Date)=day(getdate()) and month(TTS_Date)=month(getdate()) and year(TTS_Date)=year(getdate()))"
        : `TTS_Date between getdate()-${n} and getdate()`,
    );
  }

  return out.map((c) => ` and ${c}`).join("");
}

export type UnlikeTile = "chkkey_UNLIKE" | "chkrmk_UNLIKE" | "chkngirN_UNLIKE";

/** The UnLike tiles whose criterion is being built, each with whether it shows as ticked. */
export function unlikeMarks(input: FilterInput): Partial<Record<UnlikeTile, boolean>> {
  const marks: Partial<Record<UnlikeTile, boolean>> = {};
  if ((input.HidKeySbl ?? "") !== "") marks.chkkey_UNLIKE = !!input.ChkUnlikeKeysmbl;
  if ((input.txtRemarks ?? "") !== "") marks.chkrmk_UNLIKE = !!input.ChkUnlikeRemark;
  if ((input.txtGDname ?? "") !== "") marks.chkngirN_UNLIKE = !!input.ChkUnlikeGDname;
  return marks;
}
