// SearchResult.aspx latency over seeded stock, beside the same two queries run directly on SQLite: first the
// handler called in this process, then the whole request over HTTP to the server as `npm start` runs it
// (session, dispatch, worker pool, rendering, compression), alternated with the same statements run directly
// on the same file through a connection of this process.
// Usage: tsx bench/server-search.ts [sizes...]   (default 20000 200000; HTTP_ONLY=1 skips the handler table)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { closeDatabase, DB_FILE, openDatabase } from "../server/db/open";
import { compileFilter } from "../server/filter";
import type { Customer, PageAnswer, PageContext } from "../server/pages";
import { stoneRowSelect, totalsSelect } from "../server/render/stonelist";
import { pages, runSearchHere, searchSql, walkIsCheaper } from "../server/routes/search";
import { BenchClient, dataDir, q, startServer } from "./_server";

const EXPRESSIONS: [string, string][] = [
  [
    "round 1.00-1.49 G-H VS1-VS2",
    " and Shape in ('BR') and (Polish_Carat between 1.00 and 1.49) and Clarity in ('VS1','VS2')" +
      " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('G','H'))",
  ],
  [
    "fancy shapes 0.50-0.69 GIA, no fluorescence",
    " and Shape in ('PS','OV','EM','CUSH') and LabGroup_Name in ('GIA') and (Polish_Carat between 0.50 and 0.69)" +
      " and Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (1))",
  ],
  ["new arrivals, last 7 days", " and TTS_Date between getdate()-7 and getdate()"],
  [
    "ovals and pears 1-2 ct D-F VVS-VS, EX polish and symmetry",
    " and Shape in ('PS','OV') and (Polish_Carat between 1.00 and 1.99)" +
      " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('D','E','F'))" +
      " and Clarity in ('VVS1','VVS2','VS1','VS2') and Polish in ('EX') and Symmetry in ('EX')",
  ],
  [
    "triple EX, 2 ct and up, price per carat 10000-30000",
    " and Cut in ('EX') and Polish in ('EX') and Symmetry in ('EX') and (Polish_Carat between 2 and 999.99)" +
      " and ((TotRate) between '10000' and '30000')",
  ],
  // not typical, the worst case: every offered stone is summed
  ["(extra) no criterion: the whole stock", ""],
];

/** Over HTTP: the searches above and three more a trader makes often. */
const HTTP_EXPRESSIONS: [string, string][] = [
  ...EXPRESSIONS,
  [
    "fancy yellow, intense or vivid",
    " and (Natural_Color in ('Yellow') and Natural_Intensity in ('Fancy Intense','Fancy Vivid'))",
  ],
  [
    "round 0.30-0.39 SI, eye clean, no black",
    " and Shape in ('BR') and (Polish_Carat between 0.30 and 0.39) and Clarity in ('SI1','SI2')" +
      " and Eycln in ('YES') and (BKFree='1')",
  ],
  [
    "princess and cushion 1.50-1.99 GIA F-H",
    " and Shape in ('PR','CUSH') and (Polish_Carat between 1.50 and 1.99) and LabGroup_Name in ('GIA')" +
      " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('F','G','H'))",
  ],
];

/**
 * Each measured function gets five untimed calls and then forty timed ones. With 40 samples,
 * `stats` takes the 20th smallest as the median and the 38th as p95.
 */
const RUNS = 40;
const WARMUP = 5;

const customer: Customer = {
  cust_id: 1,
  username: "bench",
  name: "Bench",
  company: "",
  email: "",
  phone: "",
  address: "",
  country: "",
  bid_access: 0,
};

/**
 * Builds just enough of a page context to call the search handler without a server or a session.
 * The query answers from a map of two keys, the customer is the fixed one above, and log lines and
 * headers are dropped. A new context is made for each call, so nothing in it carries over from one
 * timed run to the next.
 */
function contextFor(db: Database.Database, expr: string): PageContext {
  const q: Record<string, string> = { CUSTID: "1", StrTotSrchQry: expr };
  return {
    db,
    customer,
    dataDir: tmpdir(),
    // A missing key gives undefined here but an empty string from `need` below.
    query: (k) => q[k],
    need: (k) => q[k] ?? "",
    form: async () => ({}),
    log: () => undefined,
    page: "SearchResult.aspx",
    header: () => undefined,
    sessionCustomer: () => customer,
    https: false,
    address: "127.0.0.1",
  };
}

/**
 * Percentiles by nearest rank: the value at position ceil(p * n), counted from 1, with no
 * interpolation. Thirty samples give ceil(28.5) = 29 for p95, the second highest. The input is
 * copied before sorting, so the caller's order is kept, and the comparator is needed because the
 * default sort compares numbers as text. At least one sample is required, since the `!` only hides
 * the undefined that an empty list would give.
 */
function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]!;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Awaits every call, so an async handler is timed until its promise settles, and synchronous
 * queries pay the same small cost of an await. The nanosecond readings are subtracted as bigints
 * and only the difference becomes a number, which is then divided into milliseconds.
 */
async function time(fn: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = process.hrtime.bigint();
    await fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return out;
}

const f = (n: number) => n.toFixed(2).padStart(7);

/**
 * Times one expression three ways, one after the other: the plain queries, `runSearchHere`, and
 * the page handler. The filter is compiled once, outside the timed functions, so the two SQLite
 * figures leave compiling out while the handler's includes it. The printed ratio is the handler's
 * median over that of `runSearchHere`.
 */
async function measure(db: Database.Database, label: string, expr: string) {
  const handler = pages["Customer/AppCode/"]!["SearchResult.aspx"]!.handler;
  const compiled = compileFilter(expr);
  // A refused expression stops the benchmark, since there would be no WHERE clause to time.
  if (!compiled.ok) throw new Error(`${label}: ${compiled.reason}`);
  const { where, params } = compiled;
  // the two queries as written plainly (the planner's choice for the rows too), for comparison
  const cond = `+Status IN ('AVB', 'HOLD', 'MEMO') AND (${where})`;
  // In SQLite the unary plus on Status keeps an index from being used for that term. The
  // parentheses around the compiled filter hold an OR inside it together, so it cannot get round
  // the status condition. Both statements are prepared here, so preparing is not part of the plain
  // time.
  const naiveTotals = db.prepare(`SELECT ${totalsSelect()} FROM stones WHERE ${cond}`);
  const naiveRows = db.prepare(
    `SELECT ${stoneRowSelect()} FROM stones WHERE ${cond} ORDER BY Lot_id LIMIT 500`,
  );
  const naive = stats(
    await time(() => {
      naiveTotals.get(...params);
      naiveRows.all(...params);
    }),
  );
  let count = 0;
  const direct = stats(
    await time(() => {
      count = runSearchHere(db, where, params).totals.count;
    }),
  );
  let size = 0;
  const page = stats(
    await time(async () => {
      const a: PageAnswer = await handler(contextFor(db, expr));
      size = typeof a === "string" ? a.length : 0;
    }),
  );
  console.log(
    `${label.padEnd(50)} ${String(count).padStart(7)} ${f(page.median)} ${f(page.p95)} | ${f(direct.median)} ${f(direct.p95)} | ${(page.median / direct.median).toFixed(2).padStart(5)} | ${f(naive.median)}  ${Math.round(size / 1024)} KiB`,
  );
}

/**
 * Seeds a database of its own in a temporary directory, so the ANALYZE below never touches the
 * file that the HTTP benchmark uses.
 */
async function benchSize(size: number) {
  const dir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  const t0 = Date.now();
  // opened as the server opens it: same pragmas, schema and indexes
  const { db } = openDatabase(dir, size);
  try {
    // EXTRA_SQL is split at every semicolon, so a statement in it cannot contain one, not even
    // inside a string. It runs before any measurement and therefore applies to both passes.
    for (const sql of (process.env.EXTRA_SQL ?? "").split(";").filter((s) => s.trim())) db.exec(sql);
    console.log(`\n${size} stones (seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    // The pass without statistics has to come first, because ANALYZE stores its results in the
    // database and would change the plans of whatever ran after it.
    for (const analyzed of [false, true]) {
      if (analyzed) db.exec("ANALYZE");
      else if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get()) continue;
      // A database that already holds a sqlite_stat1 table has skipped the first pass, because the
      // heading for no statistics would not be true of it.
      console.log(analyzed ? "after ANALYZE" : "as the server opens it (no statistics)");
      console.log(
        `${"expression".padEnd(50)} matches handler    p95 |  sqlite    p95 | ratio | plain  fragment`,
      );
      for (const [label, expr] of EXPRESSIONS) await measure(db, label, expr);
    }
  } finally {
    closeDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The search's two statements as written (totals, then the first rows by walking or sorting), on the same
 * file through a read-only connection opened as the worker opens it, without the stop check. The worker
 * gets the same answer with less: where it sorts, the totals pass also gives the ids and only the rows
 * shown are read, by id, as arrays.
 */
function directSearch(db: Database.Database, expr: string) {
  // Compiling and preparing happen once, here; the caller times only the function returned below.
  const compiled = compileFilter(expr);
  if (!compiled.ok) throw new Error(compiled.reason);
  const sql = searchSql(compiled.where);
  const totals = db.prepare(sql.totals);
  const walk = db.prepare(sql.walk);
  const sort = db.prepare(sql.sort);
  const stones = db.prepare("SELECT COUNT(*) FROM stones").pluck();
  const { params } = compiled;
  // `transaction` returns a function and runs nothing yet. Each call of it reads the totals, the
  // table size and the rows inside one transaction, so they all see the same state of the file.
  return db.transaction(() => {
    const t = totals.get(...params) as { count: number };
    if (t.count === 0) return 0;
    // The match count and the table size decide between the two row statements, through the same
    // function the search module exports. Counting the stones is part of each call, so it is
    // included in the SQLite time.
    (walkIsCheaper(t.count, stones.get() as number) ? walk : sort).all(...params);
    return t.count;
  });
}

const HTTP_RUNS = Number(process.env.HTTP_RUNS ?? 30);

/**
 * The server must be up before the file is opened here, because it creates and seeds the database
 * and this read-only connection insists that the file exists.
 */
async function benchHttp(size: number) {
  const data = dataDir();
  const t0 = Date.now();
  const server = await startServer(data.dir, { SEED_STONES: String(size) });
  const client = new BenchClient(server.url, 1);
  const db = new Database(join(data.dir, DB_FILE), { readonly: true, fileMustExist: true });
  // A negative cache_size is in KiB, so this allows 32 MiB of pages; mmap_size is in bytes, 256
  // MiB.
  db.pragma("cache_size = -32768");
  db.pragma("mmap_size = 268435456");
  try {
    const id = await client.signIn();
    console.log(`\n${size} stones over HTTP (server up in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    console.log(`${"expression".padEnd(50)} matches   http    p95 |  sqlite    p95 | ratio | on the wire`);
    const ratios: number[] = [];
    for (const [label, expr] of HTTP_EXPRESSIONS) {
      const path = q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: expr });
      const direct = directSearch(db, expr);
      const http: number[] = [];
      const sql: number[] = [];
      let count = 0;
      let bytes = 0;
      // Negative values of i are the warm-up: with 30 runs the loop goes from -5 to 29, and only
      // the pairs from 0 on are recorded.
      for (let i = -WARMUP; i < HTTP_RUNS; i++) {
        // the two sides alternate, so a busy moment of the machine falls on both
        const a = await client.send(path);
        // An error page could come back faster than a search and flatter the figures, so any other
        // status ends the run.
        if (a.status !== 200) throw new Error(`${label}: status ${a.status}`);
        const t = process.hrtime.bigint();
        count = direct();
        const d = Number(process.hrtime.bigint() - t) / 1e6;
        if (i >= 0) {
          http.push(a.ms);
          sql.push(d);
          bytes = a.bytes;
        }
      }
      const h = stats(http);
      const s = stats(sql);
      ratios.push(h.median / s.median);
      console.log(
        `${label.padEnd(50)} ${String(count).padStart(7)} ${f(h.median)} ${f(h.p95)} | ${f(s.median)} ${f(s.p95)} | ${(h.median / s.median).toFixed(2).padStart(5)} | ${Math.round(bytes / 1024)} KiB`,
      );
    }
    // The nine expressions give nine ratios, so index floor(9 / 2) = 4 is the true middle one.
    const sorted = [...ratios].sort((a, b) => a - b);
    console.log(
      `ratio over ${ratios.length} searches: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)}, ` +
        `highest ${sorted.at(-1)!.toFixed(2)}, ${ratios.filter((r) => r > 1.5).length} above 1.5 (aim: none)`,
    );
  } finally {
    // The connections close first, then the server stops, and the directory is removed once
    // nothing here has its database open.
    db.close();
    client.close();
    await server.stop();
    data.remove();
  }
}

/**
 * Arguments that are not positive numbers are dropped: `50000 abc 0` leaves only 50000. If none
 * remain, the two default sizes run.
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
for (const size of sizes.length ? sizes : [20_000, 200_000]) {
  // Any non-empty HTTP_ONLY skips the handler table, even "0".
  if (!process.env.HTTP_ONLY) await benchSize(size);
  await benchHttp(size);
}
console.log(
  "\nTimes in ms (median, 95th percentile). handler: the whole page (compile, queries, fragment); sqlite: the" +
    " same queries alone (runSearchHere); ratio: handler / sqlite; plain: the totals and" +
    " rows queries without the choice between walking the table and sorting, for comparison." +
    " http: the request from sending to the last byte (brotli, as a browser asks); sqlite there: the search's" +
    " two statements as written, on the same file through a connection of this process.",
);
