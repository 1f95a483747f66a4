// Orders the rows of a stone list by one of its figures. Pure: the DOM edge reads every row once into a
// SortRow and moves the row elements in the order this returns. Rows keep their numbers, so every
// operation that visits rows 1 to n sees the same rows as before.

import { CLARITY, WHITE_COLORS } from "../search/vocab";

export type SortKey = "id" | "carat" | "colour" | "clarity" | "discount" | "rate" | "amount";
export type SortDir = "asc" | "desc";

export interface SortChoice {
  key: SortKey;
  dir: SortDir;
}

export const SORT_KEYS: readonly { key: SortKey; label: string }[] = [
  { key: "id", label: "Stone id" },
  { key: "carat", label: "Carat" },
  { key: "colour", label: "Colour" },
  { key: "clarity", label: "Clarity" },
  { key: "discount", label: "Discount" },
  { key: "rate", label: "$/ct" },
  { key: "amount", label: "Total" },
];

/** What a row is sorted by; null where the row does not carry the figure. */
export interface SortRow {
  /** The row's number (its ids end in it); the tie-break, so equal figures keep the server's order. */
  n: number;
  id: number | null;
  carat: number | null;
  amount: number | null;
  /** List value (list price × carat); 0 or null when the stone has no list price. */
  rap: number | null;
  /** Rank of the colour grade: white D..Z first, fancy colours after them. */
  colour: number | null;
  clarity: number | null;
}

const CLARITY_RANK = new Map<string, number>(CLARITY.map((c, i) => [c, i]));
const WHITE_RANK = new Map<string, number>(WHITE_COLORS.map((c, i) => [c, i]));
const FANCY =
  /\bfancy\b|\b(yellow|pink|blue|green|brown|orange|purple|red|grey|gray|black|violet|champagne|cognac)\b/i;

/**
 * Colour and clarity ranks read from the text of a row's lines. The row's layout is the server's, so the
 * grades are found by what they are, not by where they stand: the first token that is a clarity grade,
 * and the first single letter D to Z (a white grade), else a fancy colour word (ranked after every white).
 */
export function gradesOf(text: string): { colour: number | null; clarity: number | null } {
  let colour: number | null = null;
  let clarity: number | null = null;
  for (const token of text.split(/[\s,·|/]+/)) {
    const t = token.trim();
    if (!t) continue;
    if (clarity === null && CLARITY_RANK.has(t.toUpperCase())) clarity = CLARITY_RANK.get(t.toUpperCase())!;
    else if (colour === null && t.length === 1 && WHITE_RANK.has(t)) colour = WHITE_RANK.get(t)!;
  }
  if (colour === null && FANCY.test(text)) colour = WHITE_COLORS.length;
  return { colour, clarity };
}

/** Price per carat: the amount over the carats. */
export function rateOf(r: SortRow): number | null {
  return r.amount !== null && r.carat ? r.amount / r.carat : null;
}

/** Discount against the list price in percent (negative below it), as the totals line computes it. */
export function discountOf(r: SortRow): number | null {
  return r.amount !== null && r.rap ? (r.amount * 100) / r.rap - 100 : null;
}

function figure(r: SortRow, key: SortKey): number | null {
  switch (key) {
    case "id":
      return r.id;
    case "carat":
      return r.carat;
    case "colour":
      return r.colour;
    case "clarity":
      return r.clarity;
    case "discount":
      return discountOf(r);
    case "rate":
      return rateOf(r);
    case "amount":
      return r.amount;
  }
}

/**
 * Row numbers in the chosen order. Rows without the figure go last in both directions, and equal figures
 * keep their row order, so the result depends only on the rows, never on an earlier sort.
 */
export function sortOrder(rows: readonly SortRow[], c: SortChoice): number[] {
  const sign = c.dir === "asc" ? 1 : -1;
  const keyed = rows.map((r) => ({ n: r.n, v: figure(r, c.key) }));
  keyed.sort((a, b) => {
    if (a.v === null || b.v === null) {
      if (a.v === b.v) return a.n - b.n;
      return a.v === null ? 1 : -1;
    }
    return a.v === b.v ? a.n - b.n : (a.v - b.v) * sign;
  });
  return keyed.map((k) => k.n);
}

/** Keys the list can be sorted by: those that at least one row carries. */
export function keysOf(rows: readonly SortRow[]): SortKey[] {
  return SORT_KEYS.map((k) => k.key).filter((key) => rows.some((r) => figure(r, key) !== null));
}

export function isSortChoice(v: unknown): v is SortChoice {
  const c = v as SortChoice;
  return (
    typeof c === "object" &&
    c !== null &&
    SORT_KEYS.some((k) => k.key === c.key) &&
    (c.dir === "asc" || c.dir === "desc")
  );
}
