// Searches over their budget: with 4 workers, a 100 ms budget and 8 clients repeating the heaviest search
// the parser takes, the server's threads and the cores it uses, sampled from /proc each 100 ms for 10 s,
// against the same server idle. A stopped search ends inside SQLite, so neither should grow past the pool.
// Usage: tsx bench/server-budget.ts   (BENCH_STONES, default 20000; Linux only)

import { readFileSync } from "node:fs";
import { heavySearch } from "../test/kit/heavySearch";
import { BenchClient, dataDir, pct, q, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "20000";
const WORKERS = 4;
const CLIENTS = 8;
const SECONDS = 10;
const TICK = 100; // clock ticks per second of /proc's CPU times on Linux

function sample(pid: number): { threads: number; cpu: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const threads = Number(/^Threads:\s+(\d+)/m.exec(status)?.[1]);
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return { threads, cpu: (Number(fields[11]) + Number(fields[12])) / TICK };
}

async function watch(pid: number, ms: number) {
  const threads: number[] = [];
  const start = sample(pid);
  const t0 = performance.now();
  while (performance.now() - t0 < ms) {
    await new Promise((r) => setTimeout(r, 100));
    threads.push(sample(pid).threads);
  }
  const cores = (sample(pid).cpu - start.cpu) / ((performance.now() - t0) / 1000);
  return { threads, cores };
}

const data = dataDir();
try {
  const s = await startServer(data.dir, {
    SEED_STONES: STONES,
    SEARCH_WORKERS: String(WORKERS),
    SEARCH_BUDGET_MS: "100",
  });
  try {
    const clients = Array.from({ length: CLIENTS }, () => new BenchClient(s.url, 1));
    // one after another: parallel sign-ins from one address are held back
    const ids: string[] = [];
    for (const c of clients) ids.push(await c.signIn());
    // every worker started once
    await Promise.all(
      clients.map((c, k) => c.send(q("SearchResult.aspx", { CUSTID: ids[k]!, StrTotSrchQry: "" }))),
    );
    const idle = await watch(s.pid, 2000);
    let stop = false;
    const answers = new Map<number, number>();
    const loops = clients.map(async (c, k) => {
      const path = q("SearchResult.aspx", { CUSTID: ids[k]!, StrTotSrchQry: heavySearch() });
      while (!stop) {
        const r = await c.send(path);
        answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
      }
    });
    const loaded = await watch(s.pid, SECONDS * 1000);
    stop = true;
    await Promise.all(loops);
    for (const c of clients) c.close();
    console.log(
      `${STONES} stones, ${WORKERS} workers, 100 ms budget, ${CLIENTS} clients repeating the heaviest search for ${SECONDS} s`,
    );
    console.log(
      `threads: idle ${Math.max(...idle.threads)}, loaded median ${pct(loaded.threads, 0.5)} max ${Math.max(...loaded.threads)}` +
        ` | cores used: idle ${idle.cores.toFixed(2)}, loaded ${loaded.cores.toFixed(2)}` +
        ` | answers ${[...answers].map(([k, v]) => `${k}: ${v}`).join(", ")}`,
    );
  } finally {
    await s.stop();
  }
} finally {
  data.remove();
}
