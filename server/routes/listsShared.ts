// Pieces the list pages share: the stone ids a request names, the signed-in customer, cached statements.

import type { Database } from "better-sqlite3";
import { stmt } from "../pages";
import { type StoneRow, stoneRowSelect } from "../render/stonelist";

export type IdsResult = { ok: true; ids: number[] } | { ok: false; message: string; tooMany?: true };

const ID = /^\d{1,15}$/;

/**
 * Stones one request may name (a selection, a cart's order, a bid list): a list shows at most 500, so
 * every selection a screen can make fits, while a request made by hand cannot make one request's work
 * (a workbook, a mail, an order form, an enquiry) grow without bound.
 */
export const MAX_STONES = 500;

export const tooManyStones = (n: number) =>
  `A request may name at most ${MAX_STONES} stones; this one names ${n}. Please select fewer stones.`;

/**
 * The `totalstones` list: ids joined by ",". Blanks around ids and empty items are tolerated; anything that is
 * not a whole number refuses the whole list. Repeated ids count once, first position kept.
 */
export function parseIds(text: string | undefined): IdsResult {
  const ids: number[] = [];
  const seen = new Set<number>();
  for (const part of (text ?? "").split(",")) {
    const item = part.trim();
    if (item === "") continue;
    if (!ID.test(item))
      return { ok: false, message: "The selection holds an id that is not a stone number." };
    const id = Number(item);
    if (!seen.has(id)) {
      seen.add(id);
      ids.push(id);
    }
  }
  if (ids.length === 0) return { ok: false, message: "Please select at least one stone" };
  if (ids.length > MAX_STONES) return { ok: false, message: tooManyStones(ids.length), tooMany: true };
  return { ok: true, ids };
}

/** Ids (of `ids`) that are not stones of our stock, in the order given. */
export function unknownStones(db: Database, ids: readonly number[]): number[] {
  const list = JSON.stringify(ids);
  // counted first: a selection of known stones, the usual case, reads no rows into the request thread
  const known = stmt(db, "SELECT COUNT(*) FROM stones WHERE Lot_id IN (SELECT value FROM json_each(?))")
    .pluck()
    .get(list) as number;
  if (known === ids.length) return [];
  const rows = stmt(db, "SELECT Lot_id FROM stones WHERE Lot_id IN (SELECT value FROM json_each(?))")
    .pluck()
    .all(list) as number[];
  const found = new Set(rows);
  return ids.filter((id) => !found.has(id));
}

/** Refusal text naming the first ids that are not ours; short even for a long list. */
export function unknownMessage(missing: readonly number[], what = "in our stock"): string {
  const shown = missing.slice(0, 5).join(", ") + (missing.length > 5 ? ", ..." : "");
  return `Stone(s) not ${what}: ${shown}. Nothing was changed.`;
}

/** List rows of the given stones, in the order of `ids`. */
export function stonesByIds(db: Database, ids: readonly number[]): StoneRow[] {
  const rows = stmt(
    db,
    `SELECT ${stoneRowSelect("s")} FROM json_each(?) j JOIN stones s ON s.Lot_id = j.value ORDER BY j.key`,
  ).all(JSON.stringify(ids)) as StoneRow[];
  return rows;
}

/** Plain-text answer (alerts and short codes). */
/** A yyyy-mm-dd date choice; "0" or nothing means every date. */
export type DateChoice = { ok: true; date: string | null } | { ok: false };

export function parseDateChoice(v: string | undefined): DateChoice {
  const t = (v ?? "").trim();
  if (t === "" || t === "0") return { ok: true, date: null };
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return { ok: false };
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.toISOString().slice(0, 10) !== t) return { ok: false };
  return { ok: true, date: t };
}

export { dayText } from "../render/day";
