// The stored form of a search: the keys a template save sends, read from the form, and their way back into
// the values a server-rendered form starts with. No DOM here: the client, the demo server and the tests share
// one table, so writer and reader cannot drift apart.

import { rangePairCodes } from "../search/ranges";
import {
  type FormRead,
  GROUP_SAVE_KEYS,
  GROUPS,
  inOrder,
  RANGE_PAIRS,
  type SaveContext,
  type SaveKeyDef,
} from "../search/record";

export type { FormRead, SaveContext } from "../search/record";

/** Keys that belong to the request rather than to the stored search, at their places among the groups' keys. */
const REQUEST_KEY_DEFS: readonly SaveKeyDef[] = [
  { key: "StrTotSrchQry", at: 0, read: (_f, c) => c.expr },
  { key: "chkdflt", at: 2, read: (_f, c) => (c.setDefault ? "1" : "") },
  { key: "CUSTID", at: 3, read: (_f, c) => c.custId },
  { key: "TempName", at: 82, read: (_f, c) => c.name },
];

/** The save keys in the order the server expects them; "chkdflt" is sent for new templates only. */
const KEYS: readonly SaveKeyDef[] = inOrder([...REQUEST_KEY_DEFS, ...GROUP_SAVE_KEYS], "save keys");

function keyValue(k: SaveKeyDef, f: FormRead, c: SaveContext): string {
  if (k.read) return k.read(f, c);
  if (k.box !== undefined) return f.checked(k.box) ? "1" : "0";
  return f.value(k.field ?? k.key);
}

/** Every save key, in order (86). */
export const SAVE_KEYS: readonly string[] = KEYS.map((k) => k.key);

const REQUEST_KEYS = new Set(REQUEST_KEY_DEFS.map((k) => k.key));

/** The criteria keys a template stores. */
export const CRITERIA_KEYS: readonly string[] = SAVE_KEYS.filter((k) => !REQUEST_KEYS.has(k));

/** The save keys of the form as it stands; an update carries no "chkdflt". */
export function saveKeys(f: FormRead, c: SaveContext): [string, string][] {
  const out: [string, string][] = [];
  for (const k of KEYS) {
    if (k.key === "chkdflt" && c.kind !== "search") continue;
    out.push([k.key, keyValue(k, f, c)]);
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
  for (const k of KEYS) {
    if (REQUEST_KEYS.has(k.key)) continue;
    const stored = get(k.key);
    if (k.restore) Object.assign(v, k.restore(stored));
    else if (k.box !== undefined) v[k.box] = stored === TICK ? TICK : "";
    else v[k.field ?? k.key] = stored;
  }
  // the variant forms carry their location codes in lower case, so the stored list follows them
  const location = GROUPS.location.families.location.field;
  if (opts.lowerLocations) v[location] = v[location]!.toLowerCase();
  // H & A keeps only its selectors, so its field is what the pair shows
  const hna = RANGE_PAIRS.hna;
  const values = ["", ...hna.options.map((o) => o.value)];
  const at = (s: string) => Math.max(0, values.indexOf(s));
  const from = at(v[hna.from] ?? "");
  const to = at(v[hna.to] ?? "");
  v[hna.field] = from === 0 && to === 0 ? "" : rangePairCodes(values, from, to, 1, values.length - 1);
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
