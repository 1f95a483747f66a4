// SearchResult.aspx handler latency over seeded stock, beside the same two queries run directly on SQLite.
// Usage: tsx bench/server-search.ts [sizes...]   (default 20000 200000)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { closeDatabase, openDatabase } from "../server/db/open";
import { compileFilter } from "../server/filter";
import type { Customer, PageAnswer, PageContext } from "../server/pages";
import { stoneRowSelect, totalsSelect } from "../server/render/stonelist";
import { pages, runSearchHere } from "../server/routes/search";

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

function contextFor(db: Database.Database, expr: string): PageContext {
  const q: Record<string, string> = { CUSTID: "1", StrTotSrchQry: expr };
  return {
    db,
    customer,
    dataDir: tmpdir(),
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

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]!;
  return { median: at(0.5), p95: at(0.95) };
}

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

async function measure(db: Database.Database, label: string, expr: string) {
  const handler = pages["Customer/AppCode/"]!["SearchResult.aspx"]!.handler;
  const compiled = compileFilter(expr);
  if (!compiled.ok) throw new Error(`${label}: ${compiled.reason}`);
  const { where, params } = compiled;
  // the two queries as written plainly (the planner's choice for the rows too), for comparison
  const cond = `+Status IN ('AVB', 'HOLD', 'MEMO') AND (${where})`;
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

async function benchSize(size: number) {
  const dir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  const t0 = Date.now();
  // opened as the server opens it: same pragmas, schema and indexes
  const { db } = openDatabase(dir, size);
  try {
    for (const sql of (process.env.EXTRA_SQL ?? "").split(";").filter((s) => s.trim())) db.exec(sql);
    console.log(`\n${size} stones (seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    for (const analyzed of [false, true]) {
      if (analyzed) db.exec("ANALYZE");
      else if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get()) continue;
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

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
for (const size of sizes.length ? sizes : [20_000, 200_000]) await benchSize(size);
console.log(
  "\nTimes in ms (median, 95th percentile). handler: the whole page (compile, queries, fragment); sqlite: the" +
    " same queries alone (runSearchHere); ratio: handler / sqlite; plain: the totals and" +
    " rows queries without the choice between walking the table and sorting, for comparison.",
);
