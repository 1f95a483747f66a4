// The filter expression of the diamond search, built from plain data: no DOM here, so the search
// screen, the modify-search form, the demo server's tests and our own tests share one rule.

import {
  BUILDER_SWITCHES,
  BUILDER_TEXT_FIELDS,
  type BuilderSwitch,
  type BuilderTextField,
  CODE_FIELDS,
  CONDITIONS,
  type CodeField,
  type ConditionDef,
  type ConditionKind,
  NEW_ARRIVAL_MAX_DAYS,
  OFFERED_CODES,
} from "../search/record";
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

export const DEFAULT_OFFERED: Readonly<Record<CodeField, readonly string[]>> = OFFERED_CODES;

/** Measurement ranges in expression order: from field, to field, column. */
export const MEASUREMENTS: readonly (readonly [TextField, TextField, string])[] = CONDITIONS.filter(
  (c) => c.kind === "measure",
).map((c) => [c.reads[0] as TextField, c.reads[1] as TextField, c.column!] as const);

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

/**
 * How each kind of condition is made of the keys its descriptor lists, in the order listed (`t` a text
 * field, `c` a code field, `w` a switch) and, where it has one, of its column.
 */
const MAKERS: Readonly<
  Record<
    ConditionKind,
    (k: { t: TextField[]; c: CodeField[]; w: Switch[]; column: string }) => (r: Reading) => string | null
  >
> = {
  list:
    ({ c: [f], column }) =>
    (r) => {
      const c = r.codes(f!);
      return c && inList(column, c);
    },
  inclusion:
    ({ c: [f], column }) =>
    (r) => {
      const c = r.codes(f!);
      return c && `(${inList(`substring(${column},2,2)`, c)})`;
    },
  unlikeText:
    ({ t: [f], w: [sw], column }) =>
    (r) =>
      r.s(f!) !== "" ? contains(column, r.s(f!), r.on(sw!)) : null,
  measure:
    ({ t: [fromField, toField], column }) =>
    (r) => {
      const from = r.s(fromField!);
      const to = r.s(toField!);
      return isPlainDecimal(from) && isPlainDecimal(to)
        ? `(${column} between ${quote(from)} and ${quote(to)})`
        : null;
    },
  carat:
    ({ t: [multi, from, to] }) =>
    (r) =>
      r.s(multi!) !== "" ? caratRows(r.rows()) : typedCarat(r.s(from!), r.s(to!)),
  colorText:
    ({ t: [f] }) =>
    (r) =>
      r.s(f!) !== "" ? colorText(r.s(f!)) : null,
  whiteColor:
    ({ c: [f] }) =>
    (r) => {
      const white = r.codes(f!);
      return white && whiteColorGroups(white);
    },
  fancy: () => (r) => fancyCondition((f) => r.s(f) !== "", r.codes),
  fluor:
    ({ c: [f] }) =>
    (r) =>
      fluorCondition(r.s(f!), r.codes(f!)),
  bkFree:
    ({ c: [f] }) =>
    (r) => {
      if (r.s(f!) === "2") return null;
      const bk = r.codes(f!);
      return bk?.length === 1 ? `(BKFree=${quote(bk[0]!)})` : null;
    },
  certDate:
    ({ t: [fromField, toField] }) =>
    (r) => {
      if (r.s(fromField!) === "" || r.s(toField!) === "") return null;
      const from = dmyToMdy(r.s(fromField!));
      const to = dmyToMdy(r.s(toField!));
      return from && to
        ? `convert(datetime,convert(varchar(8),Report_date,112)) between ${quote(from)} and ${quote(to)}`
        : null;
    },
  keySymbols:
    ({ c: [f], w: [sw] }) =>
    (r) => {
      const keys = r.codes(f!);
      if (!keys) return null;
      const tests = keys.map((k) => contains("Symbol_Key", k, r.on(sw!)));
      return tests.every((t) => t) ? `(${tests.join(" or ")})` : null;
    },
  typeIIa:
    ({ w: [sw] }) =>
    (r) =>
      r.on(sw!) ? "[Diamond Type]='IIa'" : null,
  price:
    ({ t: [mode, from, to] }) =>
    (r) =>
      price(r.s(mode!), r.s(from!), r.s(to!)),
  sessionIds:
    ({ t: [f] }) =>
    (r) =>
      idSearch("UID", splitIds(r.s(f!))),
  ids:
    ({ t: [kind, f] }) =>
    (r) =>
      idSearch(r.s(kind!), splitIds(r.s(f!))),
  newArrival:
    ({ t: [f] }) =>
    (r) => {
      const days = r.s(f!);
      if (!isWholeNumber(days) || Number(days) > NEW_ARRIVAL_MAX_DAYS) return null;
      const n = Number(days);
      return n === 0
        ? "(day(TTS_Date)=day(getdate()) and month(TTS_Date)=month(getdate()) and year(TTS_Date)=year(getdate()))"
        : `TTS_Date between getdate()-${n} and getdate()`;
    },
};

const CODES = new Set<string>(CODE_FIELDS);
const TEXTS = new Set<string>(TEXT_FIELDS);
const SWITCH_SET = new Set<string>(SWITCHES);

/** A group's condition as the builder makes it; a key the builder does not read is an error at start. */
function partOf(d: ConditionDef): FilterPart {
  const k = { t: [] as TextField[], c: [] as CodeField[], w: [] as Switch[], column: d.column ?? "" };
  for (const key of d.reads) {
    if (CODES.has(key)) k.c.push(key as CodeField);
    else if (TEXTS.has(key)) k.t.push(key as TextField);
    else if (SWITCH_SET.has(key)) k.w.push(key as Switch);
    else if (key !== "caratRows") throw new Error(`the filter builder reads no ${key}`);
  }
  return part(d.reads as readonly FilterKey[], MAKERS[d.kind](k));
}

/** The conditions in the order the expression lists them, from the groups' descriptors. */
export const FILTER_PARTS: readonly FilterPart[] = CONDITIONS.map(partOf);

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
