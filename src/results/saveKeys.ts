// The stored form of a search: the keys a template save sends, read from the form, and their way back into
// the values a server-rendered form starts with. No DOM here: the client, the demo server and the tests share
// one table, so writer and reader cannot drift apart.

import { rangePairCodes } from "../search/ranges";
import { RANGE_PAIRS } from "../search/record";

/** What the writer needs of a form: a control's value, and whether a box is ticked (absent reads as empty). */
export interface FormRead {
  value(id: string): string;
  checked(id: string): boolean;
}

export interface SaveContext {
  /** "search" for a new template (sends "chkdflt"); anything else is an update. */
  kind: string;
  custId: string;
  expr: string;
  name: string;
  setDefault: boolean;
}

type Source = (f: FormRead, c: SaveContext) => string;

const field =
  (id: string): Source =>
  (f) =>
    f.value(id);
const box =
  (id: string): Source =>
  (f) =>
    f.checked(id) ? "1" : "0";

const PRESET_BOXES = [
  ["chk3EX", "3EX"],
  ["chkCEXVG", "EX2VG"],
  ["chk3VG", "3VG"],
  ["chkany", ""],
] as const;

/** The save keys in the order the server expects them; "chkdflt" is sent for new templates only. */
const KEYS: readonly (readonly [string, Source])[] = [
  ["StrTotSrchQry", (_f, c) => c.expr],
  ["SelCur", field("SelCur")],
  ["chkdflt", (_f, c) => (c.setDefault ? "1" : "")],
  ["CUSTID", (_f, c) => c.custId],
  ["MultiCarat", field("MultiCarat")],
  ["CaratFrom", field("CaratFrom")],
  ["CaratTo", field("CaratTo")],
  ["ChkBGM", box("ChkBGM")],
  ["chkaddType", (f) => PRESET_BOXES.find(([id]) => f.checked(id))?.[1] ?? ""],
  ["ChkBKFree", (f) => (f.checked("ChkBKFreeYes") ? "1" : f.checked("ChkBKFreeNo") ? "0" : "2")],
  ["ChkUnlikeRemark", box("ChkUnlikeRemark")],
  ["ChkUnlikeKeysmbl", box("ChkUnlikeKeysmbl")],
  ["ChkUnlikeGDname", box("ChkUnlikeGDname")],
  ["ChkTypeTwoA", (f) => (f.checked("ChkTypeTwoA") ? "IIa" : "")],
  ["PriceFrom", field("PriceFrom")],
  ["PriceTo", field("PriceTo")],
  ["SelPrice", field("SelPrice")],
  ["hidshapeval", field("hidshapeval")],
  ["hidcertval", field("hidcertval")],
  ["hidlocval", field("Hidlocat")],
  ...["HidColor", "HidColorFC", "HidColorFCInt", "HidColorFCOvt", "hidclarityval"].map(
    (id) => [id, field(id)] as const,
  ),
  ...["cutfrom", "cutto", "Hidcut", "polishfrom", "polishto", "Hidpolish", "symfrom", "symto", "Hidsym"].map(
    (id) => [id, field(id)] as const,
  ),
  ...["HidHue", "Lustfrom", "Lustto", "Hidlust", "flufrom", "fluto", "Hidflu"].map(
    (id) => [id, field(id)] as const,
  ),
  ...["HidIS1", "HidIS2", "HidIC1", "HidIC2", "hidEyeClnval"].map((id) => [id, field(id)] as const),
  ...[
    "DeptFrom",
    "DeptTo",
    "TableFrom",
    "TableTo",
    "M1From",
    "M1To",
    "M2From",
    "M2To",
    "M3From",
    "M3To",
    "CrwHgtFrom",
    "CrwHgtTo",
    "PavDpthFrom",
    "PavDpthTo",
    "PavAglFrom",
    "PavAglTo",
    "CrwAglFrom",
    "CrwAglTo",
    "LWRFrom",
    "LWRTo",
  ].map((id) => [id, field(id)] as const),
  ...[
    "HidGirdleType",
    "HidCulet",
    "txtRemarks",
    "HidKeySbl",
    "HidSource",
    "txtcftFrom",
    "txtcftTo",
    "Hidshapl",
    "Hidbrill",
    "txtGDname",
  ].map((id) => [id, field(id)] as const),
  ["HNAfrom", field("HNAfrom")],
  ["HNATo", field("HNAto")],
  ["Shpfrom", field("shpfrom")],
  ["shpto", field("shpto")],
  ["brillfrom", field("brillfrom")],
  ["brillto", field("brillto")],
  ["TempName", (_f, c) => c.name],
  ["txtQuickSreach", field("txtQuickSearch_UCR")],
  ["selQSrchType", field("selQSrchType")],
  ["txtNewArrival", field("txtNewArrival")],
];

/** Every save key, in order (86). */
export const SAVE_KEYS: readonly string[] = KEYS.map(([k]) => k);

/** Keys that belong to the request rather than to the stored search. */
const REQUEST_KEYS = new Set(["CUSTID", "chkdflt", "TempName", "StrTotSrchQry"]);

/** The criteria keys a template stores. */
export const CRITERIA_KEYS: readonly string[] = SAVE_KEYS.filter((k) => !REQUEST_KEYS.has(k));

/** The save keys of the form as it stands; an update carries no "chkdflt". */
export function saveKeys(f: FormRead, c: SaveContext): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, source] of KEYS) {
    if (key === "chkdflt" && c.kind !== "search") continue;
    out.push([key, source(f, c)]);
  }
  return out;
}

export type Stored = Readonly<Record<string, string>>;

const TICK = "1";

/**
 * The values a server-rendered form (modify-search, back-search) starts with, from stored save keys: record
 * fields under their own ids, the selectors and typed fields, and the single-choice boxes in their stored
 * state. The panel boxes are left to the prefill, which ticks them from the record fields.
 */
export function formValuesOf(
  stored: Stored,
  opts: { lowerLocations?: boolean } = {},
): Record<string, string> {
  const get = (k: string) => stored[k] ?? "";
  const v: Record<string, string> = {};
  for (const k of CRITERIA_KEYS) v[k] = get(k);
  delete v.hidlocval;
  // the variant forms carry their location codes in lower case, so the stored list follows them
  v.Hidlocat = opts.lowerLocations ? get("hidlocval").toLowerCase() : get("hidlocval");
  delete v.HNATo;
  v.HNAto = get("HNATo");
  delete v.Shpfrom;
  v.shpfrom = get("Shpfrom");
  delete v.txtQuickSreach;
  v.txtQuickSearch_UCR = get("txtQuickSreach");
  for (const id of ["ChkBGM", "ChkUnlikeRemark", "ChkUnlikeKeysmbl", "ChkUnlikeGDname"])
    v[id] = get(id) === TICK ? TICK : "";
  v.ChkTypeTwoA = get("ChkTypeTwoA") === "IIa" ? TICK : "";
  delete v.chkaddType;
  for (const [id, type] of PRESET_BOXES) if (type && get("chkaddType") === type) v[id] = TICK;
  delete v.ChkBKFree;
  const bk = get("ChkBKFree");
  v.ChkBKFreeYes = bk === "1" ? TICK : "";
  v.ChkBKFreeNo = bk === "0" ? TICK : "";
  v.hidBKfree = bk === "1" || bk === "0" ? bk : "";
  // H & A keeps only its selectors, so its field is what the pair shows
  const hna = RANGE_PAIRS.hna;
  const values = ["", ...hna.options.map((o) => o.value)];
  const at = (s: string) => Math.max(0, values.indexOf(s));
  v.hidHNAval = rangePairCodes(values, at(v.HNAfrom ?? ""), at(v.HNAto), 1, values.length - 1);
  if (at(v.HNAfrom ?? "") === 0 && at(v.HNAto) === 0) v.hidHNAval = "";
  return v;
}

/**
 * The stored form of the search being run, as a query text (for the host's `searchhistory`): the criteria
 * keys only; the form that comes back builds its own expression.
 */
export function lastSearchQuery(f: FormRead): string {
  return saveKeys(f, { kind: "back", custId: "", expr: "", name: "", setDefault: false })
    .filter(([k]) => CRITERIA_KEYS.includes(k))
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&");
}
