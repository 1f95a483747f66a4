// Pure pieces of the filter expression, shared by the search filter and the bid filter.
// Every value enters the expression only through these functions: a quoted literal, a checked
// number, or a code from the group's own vocabulary.

import { CARAT_GRID } from "../search/record";

/** The size grid's outer limits stand in for a typed bound that is missing. */
const GRID_LOW = CARAT_GRID[0]![0];
const GRID_HIGH = CARAT_GRID[CARAT_GRID.length - 1]![1];

/** Digits with at most one decimal point, nothing else (no sign, no blanks, no exponent). */
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

export function isPlainDecimal(s: string): boolean {
  return PLAIN_DECIMAL.test(s);
}

export function isWholeNumber(s: string): boolean {
  return WHOLE.test(s);
}

// The trading server's database may fold these into an ASCII quote when it converts the text,
// so each is doubled like a quote: after such a fold it still reads as an escaped quote.
const QUOTE_LIKE = /['\u2018\u2019\u02BC\uFF07]/g;
const LINE_BREAKS = /[\r\n]/g;

/** Free text without line breaks; what is left is what the expression will carry. */
export function cleanText(s: string): string {
  return s.replace(LINE_BREAKS, "");
}

/** A value as a quoted literal that cannot end early. */
export function quote(s: string): string {
  return "'" + cleanText(s).replace(QUOTE_LIKE, "$&$&") + "'";
}

/** The codes of a record field; codes are taken exactly as stored between the commas. */
export function codesOf(field: string): string[] {
  return field.split(",");
}

/** The field's codes when every one of them is offered by its group, else null. */
export function offeredCodes(field: string, offered: readonly string[]): string[] | null {
  if (field === "") return null;
  const codes = codesOf(field);
  return codes.every((c) => offered.includes(c)) ? codes : null;
}

export function inList(column: string, codes: readonly string[]): string {
  return `${column} in (${codes.map(quote).join(",")})`;
}

export function whiteColorGroups(codes: readonly string[]): string {
  return `Color in (select Color_Code from Color_Master where ColorGroup_Name in (${codes.map(quote).join(",")}))`;
}

/** Group ids are whole numbers and are written bare. */
export function fluorGroups(ids: readonly string[]): string {
  return `Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (${ids.map((n) => String(Number(n))).join(",")}))`;
}

/** The fluorescence field as a condition: "0" or nothing means any; anything but group numbers adds none. */
export function fluorCondition(field: string, ids: readonly string[] | null): string | null {
  if (field === "0" || field === "") return null;
  return ids?.every(isWholeNumber) ? fluorGroups(ids) : null;
}

export const FANCY_FIELDS = ["HidColorFC", "HidColorFCInt", "HidColorFCOvt"] as const;
export type FancyField = (typeof FANCY_FIELDS)[number];

/**
 * The fancy colour, intensity and overtone fields as one condition. A field that is given but holds a code
 * the form does not offer drops the whole group, so a tampered list never widens the search.
 */
export function fancyCondition(
  given: (f: FancyField) => boolean,
  codes: (f: FancyField) => readonly string[] | null,
): string | null {
  const lists = FANCY_FIELDS.map((f) => ({ given: given(f), codes: codes(f) }));
  if (!lists.every((x) => !x.given || x.codes)) return null;
  return fancyGroup(lists[0]!.codes, lists[1]!.codes, lists[2]!.codes);
}

/** The fancy colour group: null when none of its three lists is given. */
export function fancyGroup(
  colors: readonly string[] | null,
  intensities: readonly string[] | null,
  overtones: readonly string[] | null,
): string | null {
  const parts: string[] = [];
  if (colors) parts.push(inList("Natural_Color", colors));
  if (intensities) parts.push(inList("Natural_Intensity", intensities));
  if (overtones) parts.push(inList("Natural_Overtone", overtones));
  return parts.length ? `(${parts.join(" and ")})` : null;
}

export interface CaratRange {
  from: string;
  to: string;
}

function caratBetween(r: CaratRange): string {
  return `(Polish_Carat between ${r.from} and ${r.to})`;
}

/** Ticked size-grid rows, left-nested by "or"; null when a bound is no plain number or no row is given. */
export function caratRows(rows: readonly CaratRange[]): string | null {
  if (!rows.length || !rows.every((r) => isPlainDecimal(r.from) && isPlainDecimal(r.to))) return null;
  let out = caratBetween(rows[0]!);
  for (const r of rows.slice(1)) out = `(${out} or ${caratBetween(r)})`;
  return out;
}

/**
 * The typed carat range, blanks at the ends ignored, smaller bound first. A missing bound becomes
 * the grid's outer limit, or, with `openEnds`, an at-least / at-most test.
 */
export function typedCarat(from: string, to: string, openEnds = false): string | null {
  const f = from.trim();
  const t = to.trim();
  if ((f && !isPlainDecimal(f)) || (t && !isPlainDecimal(t))) return null;
  if (f && t)
    return Number(f) <= Number(t) ? caratBetween({ from: f, to: t }) : caratBetween({ from: t, to: f });
  if (f) return openEnds ? `(Polish_Carat>=${f})` : caratBetween({ from: f, to: GRID_HIGH });
  if (t) return openEnds ? `(Polish_Carat<=${t})` : caratBetween({ from: GRID_LOW, to: t });
  return null;
}

/** Contains-pattern; null when nothing is left of the text. */
export function contains(column: string, text: string, negate: boolean): string | null {
  const t = cleanText(text);
  if (t === "") return null;
  return `${column} ${negate ? "not like" : "like"} ${quote(`%${t}%`)}`;
}

/** The typed fancy colour text: "FC" asks for every fancy stone, anything else is a contains-pattern. */
export function colorText(text: string): string | null {
  return text === "FC" ? "ColorGroup='FC'" : contains("Color", text, false);
}

/**
 * Ids of a quick search: blanks at the ends dropped, every run of blanks (line breaks too) a
 * separator; with `commas`, every comma separates as well, so ", " leaves an empty id between.
 */
export function splitIds(text: string, commas = false): string[] {
  const t = text.trim();
  if (t === "") return [];
  return t.split(commas ? /\s+|,/ : /\s+/);
}

/** The quick-search condition on the kind's column; null for an unknown kind or no ids. */
export function idSearch(kind: string, ids: readonly string[]): string | null {
  if (!ids.length) return null;
  if (kind === "UID") return inList("Lot_id", ids);
  if (kind === "CERTNO") return inList("Report_Number", ids);
  return null;
}

const DMY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A real calendar date day/month/year, rewritten month/day/year; null otherwise. */
export function dmyToMdy(s: string): string | null {
  const m = DMY.exec(s);
  if (!m) return null;
  const [, d, mo, y] = m as unknown as [string, string, string, string];
  const day = Number(d);
  const month = Number(mo);
  const year = Number(y);
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 ? (leap ? 29 : 28) : last)) return null;
  return `${mo}/${d}/${y}`;
}
