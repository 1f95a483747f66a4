// Search results and stone details.

import type { Database, Statement } from "better-sqlite3";
import { html } from "../../src/lib/html";
import { chooseCoding } from "../compress";
import { compileFilter, describeRejection } from "../filter";
import type { Folder, PageAnswer, PageContext, PageTable } from "../pages";
import { stmt } from "../pages";
import { renderStoneDetail, type StoneRecord } from "../render/stonedetail";
import {
  type ListTotals,
  renderStoneList,
  type StoneRow,
  stoneRowSelect,
  totalsSelect,
} from "../render/stonelist";
import { type ListOptions, poolOf, type SearchSql, STOP_CHECK } from "../searchPool";

export const MAX_RESULT_ROWS = 500;
/** Distinct compiled conditions kept prepared per database; the oldest unused one goes first. */
export const SEARCH_CACHE_LIMIT = 200;

/** Stones a customer may search: everything not sold. Nine in ten are, so no index should seek on it ("+"). */
const OFFERED = "+Status IN ('AVB', 'HOLD', 'MEMO')";

interface SearchStatements {
  /** Totals of every match. */
  totals: Statement;
  /** First rows in stone-id order by walking the table: quick when matches are many, it stops at the last row. */
  rowsByWalk: Statement;
  /** First rows of few matches, as the planner finds them (mostly through an index, then sorted). */
  rowsBySort: Statement;
}

const searchCaches = new WeakMap<Database, Map<string, SearchStatements>>();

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
  const sql = searchSql(where);
  const made: SearchStatements = {
    totals: db.prepare(sql.totals),
    rowsByWalk: db.prepare(sql.walk),
    rowsBySort: db.prepare(sql.sort),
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

/**
 * The three statements of a compiled condition as SQL text, for a worker to prepare; `stoppable` puts the
 * pool's stop check first, so a search over its budget ends inside SQLite.
 */
export function searchSql(where: string, stoppable = false): SearchSql {
  const offered = stoppable ? `${STOP_CHECK} AND ${OFFERED}` : OFFERED;
  const cond = where.trim() ? `${offered} AND (${where})` : offered;
  const select = stoneRowSelect();
  return {
    totals: `SELECT ${totalsSelect()} FROM stones WHERE ${cond}`,
    walk: `SELECT ${select} FROM stones NOT INDEXED WHERE ${cond} ORDER BY Lot_id LIMIT ${MAX_RESULT_ROWS}`,
    sort: `SELECT ${select} FROM stones WHERE ${cond} ORDER BY Lot_id LIMIT ${MAX_RESULT_ROWS}`,
    // the ids only where they are sorted rather than walked (as walkIsCheaper decides)
    totalsAndIds:
      `SELECT ${totalsSelect()}, CASE WHEN COUNT(*) * COUNT(*) <= ${MAX_RESULT_ROWS} * (SELECT COUNT(*) FROM stones)` +
      ` THEN group_concat(Lot_id) END AS ids FROM stones WHERE ${cond}`,
    byIds: `SELECT ${select} FROM stones WHERE Lot_id IN (SELECT value FROM json_each(?)) ORDER BY Lot_id`,
    maxRows: MAX_RESULT_ROWS,
  };
}

/**
 * Runs a compiled condition (from compileFilter): the totals of every match and the first rows in stone-id
 * order, one snapshot. On a server it runs in the search pool: off the request thread, within the time
 * budget. A search over its budget, or one that waited too long for a worker, ends the request with a
 * short text (a Refused the dispatcher answers), so callers need no handling of their own.
 */
export async function runSearch(
  db: Database,
  where: string,
  params: readonly unknown[],
): Promise<SearchOutcome> {
  const pool = poolOf(db);
  if (pool) return pool.search<ListTotals, StoneRow>(searchSql(where, true), params);
  return runSearchHere(db, where, params);
}

/**
 * runSearch with its stone list rendered (renderStoneList with these options), in the worker on a server:
 * the request thread then only passes the markup on. For lists without a head of their own.
 */
export async function searchList(
  db: Database,
  where: string,
  params: readonly unknown[],
  list: ListOptions,
): Promise<string> {
  const pool = poolOf(db);
  if (pool) return pool.list(searchSql(where, true), params, list);
  const { totals, rows } = runSearchHere(db, where, params);
  return renderStoneList({ ...list, rows, totals });
}

/**
 * searchList as the page's answer. On a server the worker also compresses the list as the client takes it,
 * each piece of rows while it makes the next: the request thread passes on some 50 KB instead of
 * copying, encoding and compressing 450 KB after the worker is done.
 */
export async function searchListAnswer(
  ctx: PageContext,
  where: string,
  params: readonly unknown[],
  list: ListOptions,
): Promise<PageAnswer> {
  const pool = poolOf(ctx.db);
  if (!pool) return searchList(ctx.db, where, params, list);
  const coding = chooseCoding(ctx.header("accept-encoding") ?? null);
  const body = await pool.list(searchSql(where, true), params, list, coding);
  if (typeof body === "string" || !coding) return body as string;
  return { body, headers: { "Content-Encoding": coding, Vary: "Accept-Encoding" } };
}

/** runSearch on the calling thread. */
export function runSearchHere(db: Database, where: string, params: readonly unknown[]): SearchOutcome {
  const s = searchStatements(db, where);
  const stoneCount = stmt(db, "SELECT COUNT(*) FROM stones").pluck();
  return db.transaction(() => {
    const totals = s.totals.get(...params) as ListTotals;
    if (totals.count === 0) return { totals, rows: [] };
    const walk = walkIsCheaper(totals.count, stoneCount.get() as number);
    return { totals, rows: (walk ? s.rowsByWalk : s.rowsBySort).all(...params) as StoneRow[] };
  })();
}

async function searchResult(ctx: PageContext) {
  const expr = ctx.query("StrTotSrchQry") ?? "";
  const compiled = compileFilter(expr);
  if (!compiled.ok) {
    ctx.log(`SearchResult: ${describeRejection(expr, compiled.reason)}`);
    return { status: 400, body: html`<p class="msg">Your search could not be run.</p>`.value };
  }
  return searchListAnswer(ctx, compiled.where, compiled.params, {
    region: "responsesearchresult",
    selectAllId: "chkallSearch",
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
