// Search results and stone details.

import type { Database, Statement } from "better-sqlite3";
import { html } from "../../src/lib/html";
import { STONE_COLUMNS } from "../db/stoneColumns";
import { compileFilter, describeRejection } from "../filter";
import type { Folder, PageContext, PageTable } from "../pages";
import { renderStoneDetail, type StoneRecord } from "../render/stonedetail";
import {
  type ListTotals,
  renderStoneList,
  type StoneRow,
  stoneRowSelect,
  totalsSelect,
} from "../render/stonelist";
import { stmt } from "./listsShared";

export const MAX_RESULT_ROWS = 500;
/** Distinct compiled conditions kept prepared per database; the oldest unused one goes first. */
export const SEARCH_CACHE_LIMIT = 200;

/** Stones a customer may search: everything not sold. Nine in ten are, so no index should seek on it ("+"). */
const OFFERED = "+Status IN ('AVB', 'HOLD', 'MEMO')";

/** Indexes of the schema (server/db/schema.ts): covering the search's columns, the totals alone, the arrival. */
export const SEARCH_INDEX = "stones_search";
export const TOTALS_INDEX = "stones_totals";
export const ARRIVAL_INDEX = "stones_arrival";
export const CARAT_INDEX = "stones_carat";
const SEARCH_INDEX_COLUMNS = new Set([
  "Shape",
  "Polish_Carat",
  "Status",
  "Color",
  "Clarity",
  "Cut",
  "Polish",
  "Symmetry",
  "Fluor_Intensity",
  "LabGroup_Name",
  "Location",
  "TotRate",
  "TotOffValue",
  "TotValue",
  "Rap_Price",
  "TTS_Date",
]);
const STONE_SQL_NAMES = new Set(STONE_COLUMNS.map((c) => c.sql));

/** Stone columns a compiled condition names (its literals are parameters, so every word is SQL). */
export function stoneColumnsOf(where: string): Set<string> {
  const found = new Set<string>();
  for (const m of where.matchAll(/[A-Za-z_][A-Za-z0-9_]*/g)) if (STONE_SQL_NAMES.has(m[0])) found.add(m[0]);
  return found;
}

interface SearchStatements {
  /** Totals of every match. */
  totals: Statement;
  /** First rows in stone-id order by walking the table: quick when matches are many, it stops at the last row. */
  rowsByWalk: Statement;
  /** First rows of few matches: found through an index, then sorted. */
  rowsBySort: Statement;
  /** The index the totals are pinned to, if any (for tests and the benchmark). */
  pinned: string | null;
}

const searchCaches = new WeakMap<Database, Map<string, SearchStatements>>();
const indexesOf = new WeakMap<Database, Set<string>>();

function stoneIndexes(db: Database): Set<string> {
  let names = indexesOf.get(db);
  if (!names) {
    names = new Set(
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'stones'")
        .pluck()
        .all() as string[],
    );
    indexesOf.set(db, names);
  }
  return names;
}

export interface SearchPlan {
  /** Index the queries are pinned to; null leaves the choice to SQLite's planner. */
  index: string | null;
  /** The index can seek on the condition (so the first rows are best found through it, then sorted). */
  seeks: boolean;
}

/**
 * Which index a condition's queries use. SQLite's planner, left alone, often takes a one-column index and
 * then fetches tens of thousands of wide rows for a search that a covering index answers by itself, and
 * without statistics it can take one that is worse than reading the table. Pinned: no criterion to the
 * totals index; a condition on covered columns to the search index when it names the shape (its first
 * column), else to the arrival or the carat index when it names those, else to the search index read
 * whole. A stone-id search and a condition on other columns are left to the planner.
 */
export function searchPlan(cols: ReadonlySet<string>, indexes: ReadonlySet<string>): SearchPlan {
  const none = { index: null, seeks: false };
  if (cols.size === 0) return indexes.has(TOTALS_INDEX) ? { index: TOTALS_INDEX, seeks: false } : none;
  if (cols.has("Lot_id") || ![...cols].every((c) => SEARCH_INDEX_COLUMNS.has(c))) return none;
  if (!cols.has("Shape")) {
    if (cols.has("TTS_Date") && indexes.has(ARRIVAL_INDEX)) return { index: ARRIVAL_INDEX, seeks: true };
    if (cols.has("Polish_Carat") && indexes.has(CARAT_INDEX)) return { index: CARAT_INDEX, seeks: true };
  }
  if (!indexes.has(SEARCH_INDEX)) return none;
  return { index: SEARCH_INDEX, seeks: cols.has("Shape") };
}

/** Statements of one compiled condition, prepared once and kept (bounded, least recently used out). */
export function searchStatements(db: Database, where: string): SearchStatements {
  let cache = searchCaches.get(db);
  if (!cache) searchCaches.set(db, (cache = new Map()));
  const hit = cache.get(where);
  if (hit) {
    // re-insert to mark it recently used
    cache.delete(where);
    cache.set(where, hit);
    return hit;
  }
  const plan = searchPlan(stoneColumnsOf(where), stoneIndexes(db));
  const pin = plan.index ? ` INDEXED BY ${plan.index}` : "";
  const cond = where.trim() ? `${OFFERED} AND (${where})` : OFFERED;
  const select = stoneRowSelect();
  const made: SearchStatements = {
    totals: db.prepare(`SELECT ${totalsSelect()} FROM stones${pin} WHERE ${cond}`),
    rowsByWalk: db.prepare(
      `SELECT ${select} FROM stones NOT INDEXED WHERE ${cond} ORDER BY Lot_id LIMIT ${MAX_RESULT_ROWS}`,
    ),
    rowsBySort: plan.seeks
      ? db.prepare(
          `SELECT ${select} FROM stones WHERE Lot_id IN (SELECT Lot_id FROM stones${pin} ` +
            `WHERE ${cond} ORDER BY Lot_id LIMIT ${MAX_RESULT_ROWS}) ORDER BY Lot_id`,
        )
      : db.prepare(`SELECT ${select} FROM stones WHERE ${cond} ORDER BY Lot_id LIMIT ${MAX_RESULT_ROWS}`),
    pinned: plan.index,
  };
  cache.set(where, made);
  if (cache.size > SEARCH_CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return made;
}

/** Cached statements of a database, for tests of the cache bound. */
export function searchCacheSize(db: Database): number {
  return searchCaches.get(db)?.size ?? 0;
}

export interface SearchOutcome {
  totals: ListTotals;
  rows: StoneRow[];
}

/**
 * Walking the table in id order reads about MAX_RESULT_ROWS × stones ÷ matches rows before it has its rows;
 * sorting reads the matches. Walk when that is fewer.
 */
export function walkIsCheaper(matches: number, stones: number): boolean {
  return matches * matches > MAX_RESULT_ROWS * stones;
}

/** Runs a compiled condition: the totals of every match and the first rows in stone-id order, one snapshot. */
export function runSearch(db: Database, where: string, params: readonly unknown[]): SearchOutcome {
  const s = searchStatements(db, where);
  const stoneCount = stmt(db, "SELECT COUNT(*) FROM stones").pluck();
  return db.transaction(() => {
    const totals = s.totals.get(...params) as ListTotals;
    if (totals.count === 0) return { totals, rows: [] };
    const walk = walkIsCheaper(totals.count, stoneCount.get() as number);
    return { totals, rows: (walk ? s.rowsByWalk : s.rowsBySort).all(...params) as StoneRow[] };
  })();
}

function searchResult(ctx: PageContext) {
  const expr = ctx.query("StrTotSrchQry") ?? "";
  const compiled = compileFilter(expr);
  if (!compiled.ok) {
    ctx.log(`SearchResult: ${describeRejection(expr, compiled.reason)}`);
    return { status: 400, body: html`<p class="msg">Your search could not be run.</p>`.value };
  }
  const { totals, rows } = runSearch(ctx.db, compiled.where, compiled.params);
  return renderStoneList({
    region: "responsesearchresult",
    selectAllId: "chkallSearch",
    rows,
    totals,
    emptyText: "No stones match your search.",
  });
}

const LOT_ID = /^\d{1,15}$/;

function viewDiamond(ctx: PageContext) {
  const lot = (ctx.query("LOTID") ?? "").trim();
  if (!LOT_ID.test(lot)) return html`<p class="msg">Please choose a stone.</p>`.value;
  const stone = stmt(
    ctx.db,
    "SELECT s.*, f.Fluor_Name AS Fluor_Name FROM stones s LEFT JOIN Fluor_Master f ON f.Fluor_Code = s.Fluor_Intensity WHERE s.Lot_id = ?",
  ).get(Number(lot)) as StoneRecord | undefined;
  if (!stone) return html`<p class="msg">This stone is not in our stock.</p>`.value;
  return renderStoneDetail(stone);
}

export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "SearchResult.aspx": { handler: searchResult },
    "viewdiamond.aspx": { handler: viewDiamond },
  },
};
