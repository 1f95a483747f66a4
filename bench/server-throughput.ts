// Throughput under a mixed load: each connection repeats a round of a realistic search, the counters and a
// stone's details, at 50 and at 200 connections; requests per second, p50, p99 and errors. Beside it in the
// same run, a server that runs searches on its request thread (SEARCH_WORKERS=0), as before the pool.
// Usage: tsx bench/server-throughput.ts   (BENCH_STONES, default 20000; BENCH_SECONDS per run, default 30)

import Database from "better-sqlite3";
import { DB_FILE } from "../server/db/open";
import { BenchClient, dataDir, ms, pct, q, SEARCHES, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "20000";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);

async function mixed(url: string, connections: number, lots: number[]) {
  const c = new BenchClient(url, connections);
  const id = await c.signIn();
  const searches = SEARCHES.map((s) => q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: s }));
  const counters = q("count-list.aspx", { CUSTID: id });
  const times: number[] = [];
  let errors = 0;
  const until = performance.now() + SECONDS * 1000;
  const one = async (path: string) => {
    try {
      const r = await c.send(path);
      times.push(r.ms);
      if (r.status !== 200) errors++;
    } catch {
      errors++;
    }
  };
  await Promise.all(
    Array.from({ length: connections }, async (_, k) => {
      for (let i = k; performance.now() < until; i++) {
        await one(searches[i % searches.length]!);
        await one(counters);
        await one(q("viewdiamond.aspx", { CUSTID: id, LOTID: String(lots[(i * 7919) % lots.length]) }));
      }
    }),
  );
  c.close();
  return {
    perSecond: times.length / SECONDS,
    p50: pct(times, 0.5),
    p99: pct(times, 0.99),
    errors,
    n: times.length,
  };
}

const data = dataDir();
try {
  const warm = await startServer(data.dir, { SEED_STONES: STONES });
  await warm.stop();
  const db = new Database(`${data.dir}/${DB_FILE}`, { readonly: true });
  const lots = db.prepare("SELECT Lot_id FROM stones").pluck().all() as number[];
  db.close();
  console.log(`${STONES} stones, ${SECONDS} s per run; a round: a search, the counters, a stone's details`);
  for (const connections of [50, 200]) {
    for (const [label, env] of [
      ["pool", {}],
      ["request thread (before)", { SEARCH_WORKERS: "0" }],
    ] as const) {
      const s = await startServer(data.dir, env);
      try {
        const r = await mixed(s.url, connections, lots);
        console.log(
          `${String(connections).padStart(3)} connections, ${label.padEnd(24)} ${r.perSecond.toFixed(0).padStart(5)} requests/s` +
            `  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  errors ${r.errors} (n=${r.n})`,
        );
      } finally {
        await s.stop();
      }
    }
  }
} finally {
  data.remove();
}
