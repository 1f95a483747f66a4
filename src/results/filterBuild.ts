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

/** What a condition reads of the builder's input: a field, a switch, or the size grid's ticked rows. */
export type FilterKey = CodeField | TextField | Switch | "caratRows";

/** The input as one condition sees it. */
interface Reading {
  s(f: TextField | CodeField): string;
  /** The field's codes when its group offers every one of them; null for an empty field. */
  codes(f: CodeField): string[] | null;
  on(f: Switch): boolean;
  rows(): readonly CaratRange[];
}

/** One condition of the expression: the keys it reads and how it is made of them (null: none). */
export interface FilterPart {
  reads: readonly FilterKey[];
  make(r: Reading): string | null;
}

const part = (reads: readonly FilterKey[], make: (r: Reading) => string | null): FilterPart => ({
  reads,
  make,
});
const list = (f: CodeField, column: string) =>
  part([f], (r) => {
    const c = r.codes(f);
    return c && inList(column, c);
  });
const inclusionTest = (f: CodeField, column: string) =>
  part([f], (r) => {
    const c = r.codes(f);
    return c && `(${inList(`substring(${column},2,2)`, c)})`;
  });
const unlikeText = (f: TextField, sw: Switch, column: string) =>
  part([f, sw], (r) => (r.s(f) !== "" ? contains(column, r.s(f), r.on(sw)) : null));

/** The conditions in the order the expression lists them. */
export const FILTER_PARTS: readonly FilterPart[] = [
  list("hidshapeval", "Shape"),
  list("hidcertval", "LabGroup_Name"),
  part(["MultiCarat", "caratRows", "CaratFrom", "CaratTo"], (r) =>
    r.s("MultiCarat") !== "" ? caratRows(r.rows()) : typedCarat(r.s("CaratFrom"), r.s("CaratTo")),
  ),
  list("hidclarityval", "Clarity"),
  list("Hidcut", "Cut"),
  list("Hidbrill", "Brill"),
  list("Hidpolish", "Polish"),
  part(["txtcolor"], (r) => (r.s("txtcolor") !== "" ? colorText(r.s("txtcolor")) : null)),
  part(["HidColor"], (r) => {
    const white = r.codes("HidColor");
    return white && whiteColorGroups(white);
  }),
  part(["HidColorFC", "HidColorFCInt", "HidColorFCOvt"], (r) =>
    fancyCondition((f) => r.s(f) !== "", r.codes),
  ),
  list("Hidsym", "Symmetry"),
  part(["Hidflu"], (r) => fluorCondition(r.s("Hidflu"), r.codes("Hidflu"))),
  list("hidHNAval", "isnull(HNA_Code,'NO')"),
  list("HidHue", "isnull(Hue,'NONE')"),
  list("Hidlust", "isnull(ML_Luster,'NONE')"),
  inclusionTest("HidIS1", "Side1"),
  inclusionTest("HidIS2", "Side2"),
  inclusionTest("HidIC1", "Cent1"),
  inclusionTest("HidIC2", "Cent2"),
  list("hidEyeClnval", "Eycln"),
  part(["hidBKfree"], (r) => {
    if (r.s("hidBKfree") === "2") return null;
    const bk = r.codes("hidBKfree");
    return bk?.length === 1 ? `(BKFree=${quote(bk[0]!)})` : null;
  }),
  list("Hidshapl", "Shpapl"),
  part(["txtcftFrom", "txtcftTo"], (r) => {
    if (r.s("txtcftFrom") === "" || r.s("txtcftTo") === "") return null;
    const from = dmyToMdy(r.s("txtcftFrom"));
    const to = dmyToMdy(r.s("txtcftTo"));
    return from && to
      ? `convert(datetime,convert(varchar(8),Report_date,112)) between ${quote(from)} and ${quote(to)}`
      : null;
  }),
  part(["HidKeySbl", "ChkUnlikeKeysmbl"], (r) => {
    const keys = r.codes("HidKeySbl");
    if (!keys) return null;
    const tests = keys.map((k) => contains("Symbol_Key", k, r.on("ChkUnlikeKeysmbl")));
    return tests.every((t) => t) ? `(${tests.join(" or ")})` : null;
  }),
  part(["ChkTypeTwoA"], (r) => (r.on("ChkTypeTwoA") ? "[Diamond Type]='IIa'" : null)),
  ...MEASUREMENTS.map(([fromField, toField, column]) =>
    part([fromField, toField], (r) => {
      const from = r.s(fromField);
      const to = r.s(toField);
      return isPlainDecimal(from) && isPlainDecimal(to)
        ? `(${column} between ${quote(from)} and ${quote(to)})`
        : null;
    }),
  ),
  list("HidGirdleType", "[GD type]"),
  list("HidCulet", "Culet_Size"),
  unlikeText("txtRemarks", "ChkUnlikeRemark", "Report_Comments"),
  part(["SelPrice", "PriceFrom", "PriceTo"], (r) => price(r.s("SelPrice"), r.s("PriceFrom"), r.s("PriceTo"))),
  list("HidSource", "Source_Country"),
  list("Hidlocat", "Location"),
  unlikeText("txtGDname", "ChkUnlikeGDname", "Girdle"),
  part(["txtQuickSearch"], (r) => idSearch("UID", splitIds(r.s("txtQuickSearch")))),
  part(["selQSrchType", "txtQuickSearch_UCR"], (r) =>
    idSearch(r.s("selQSrchType"), splitIds(r.s("txtQuickSearch_UCR"))),
  ),
  part(["txtNewArrival"], (r) => {
    const days = r.s("txtNewArrival");
    if (!isWholeNumber(days) || Number(days) > NEW_ARRIVAL_MAX_DAYS) return null;
    const n = Number(days);
    return n === 0
      ? "(day(TTS_Date)=day(getdate()) and month(TTS_Date)=month(getdate()) and year(TTS_Date)=year(getdate()))"
      : `TTS_Date between getdate()-${n} and getdate()`;
  }),
];

/**
 * The input as the conditions read it; `used`, when given, learns the offer each code field was checked
 * against.
 */
function reading(
  input: FilterInput,
  offered: Offered,
  used?: Map<CodeField, readonly string[] | undefined>,
): Reading {
  const s = (f: TextField | CodeField) => input[f] ?? "";
  return {
    s,
    // an empty field gives no codes whatever its group offers, so its group's controls are not read
    codes: (f) => {
      const v = s(f);
      if (v === "") return null;
      const o = offered[f];
      used?.set(f, o);
      return offeredCodes(v, o ?? DEFAULT_OFFERED[f]);
    },
    on: (f) => !!input[f],
    rows: () => input.caratRows ?? [],
  };
}

const joined = (conds: readonly (string | null)[]): string => {
  let out = "";
  for (const c of conds) if (c) out += ` and ${c}`;
  return out;
};

/** The filter expression: " and " before every condition, empty when nothing applies. */
export function buildFilter(input: FilterInput, offered: Offered = {}): string {
  const r = reading(input, offered);
  return joined(FILTER_PARTS.map((p) => p.make(r)));
}

/** The parts that read each key. */
const READERS = new Map<FilterKey, number[]>();
FILTER_PARTS.forEach((p, i) => {
  for (const k of p.reads) READERS.set(k, [...(READERS.get(k) ?? []), i]);
});

/**
 * The expression kept condition by condition: a build makes again only the conditions that read a
 * changed key, or that checked a code field against an offer that is no longer the same list. The
 * result is always what `buildFilter` gives for the same input and offer.
 */
export class PartwiseFilter {
  private conds: (string | null)[] = [];
  private used: Map<CodeField, readonly string[] | undefined>[] = [];
  private text = "";

  /**
   * `changed`: the keys whose value may differ from the last build, or null for a build from scratch.
   * `offerMoved`: the offer may hold other lists than at the last build (controls were added or removed).
   */
  build(
    input: FilterInput,
    offered: Offered,
    changed: ReadonlySet<string> | null,
    offerMoved: boolean,
  ): string {
    const dirty = new Set<number>();
    if (changed === null || this.conds.length !== FILTER_PARTS.length) {
      for (let i = 0; i < FILTER_PARTS.length; i++) dirty.add(i);
    } else {
      for (const k of changed) for (const i of READERS.get(k as FilterKey) ?? []) dirty.add(i);
      if (offerMoved) {
        this.used.forEach((u, i) => {
          for (const [f, o] of u) if (offered[f] !== o) dirty.add(i);
        });
      }
    }
    if (dirty.size === 0) return this.text;
    let moved = false;
    for (const i of dirty) {
      const used = new Map<CodeField, readonly string[] | undefined>();
      const c = FILTER_PARTS[i]!.make(reading(input, offered, used));
      this.used[i] = used;
      if (c !== this.conds[i]) {
        this.conds[i] = c;
        moved = true;
      }
    }
    if (moved || changed === null) this.text = joined(this.conds);
    return this.text;
  }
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
