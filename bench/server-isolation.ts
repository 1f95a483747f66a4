// Isolation: the p99 of a light request (count-list.aspx) while two other customers repeat the heaviest
// search the parser takes, against its p99 on an idle server; idle and loaded phases alternate. The same on
// a server that runs searches on its request thread (SEARCH_WORKERS=0) shows what the pool is for.
// Then search throughput: realistic searches per second with every core's worker against one worker.
// Usage: tsx bench/server-isolation.ts   (BENCH_STONES, default 20000; BENCH_SECONDS per throughput run, 10)

import { availableParallelism } from "node:os";
import { heavySearch } from "../test/kit/heavySearch";
import { BenchClient, dataDir, ms, pct, q, SEARCHES, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "20000";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 4;

async function isolation(url: string, perPhase: number) {
  const light = new BenchClient(url, 1);
  const id = await light.signIn();
  const heavyClients = [new BenchClient(url, 1), new BenchClient(url, 1)];
  // sessions of their own; the demo server has one customer whose password a run can set
  const heavyIds = await Promise.all(heavyClients.map((c) => c.signIn()));
  const counters = q("count-list.aspx", { CUSTID: id });
  const idle: number[] = [];
  const loaded: number[] = [];
  let heavyDone = 0;
  let heavyMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < perPhase; i++) idle.push((await light.send(counters)).ms);
    let stop = false;
    const loops = heavyClients.map(async (c, k) => {
      const path = q("SearchResult.aspx", { CUSTID: heavyIds[k]!, StrTotSrchQry: heavySearch() });
      while (!stop) {
        const r = await c.send(path);
        heavyDone++;
        heavyMs += r.ms;
      }
    });
    // both heavy searches under way before the light requests start
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < perPhase; i++) loaded.push((await light.send(counters)).ms);
    stop = true;
    await Promise.all(loops);
  }
  for (const c of [light, ...heavyClients]) c.close();
  return { idle, loaded, heavyMean: heavyMs / Math.max(1, heavyDone) };
}

async function searchesPerSecond(url: string, connections: number) {
  const c = new BenchClient(url, connections);
  const id = await c.signIn();
  const paths = SEARCHES.map((s) => q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: s }));
  // warm: every worker prepares its statements
  await Promise.all(Array.from({ length: connections }, (_, i) => c.send(paths[i % paths.length]!)));
  let n = 0;
  let errors = 0;
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, k) => {
      let i = k;
      while (performance.now() < until) {
        const r = await c.send(paths[i++ % paths.length]!);
        if (r.status === 200) n++;
        else errors++;
      }
    }),
  );
  c.close();
  return { perSecond: n / SECONDS, errors };
}

const data = dataDir();
try {
  const cores = availableParallelism();
  console.log(`${STONES} stones, ${cores} cores; heavy search: ${heavySearch().length} characters`);
  const runs: { label: string; env: Record<string, string>; perPhase: number }[] = [
    { label: `pool of ${cores - 1} workers`, env: {}, perPhase: 100 },
    { label: "searches on the request thread (before)", env: { SEARCH_WORKERS: "0" }, perPhase: 15 },
  ];
  for (const run of runs) {
    const s = await startServer(data.dir, { SEED_STONES: STONES, ...run.env });
    try {
      const r = await isolation(s.url, run.perPhase);
      const ratio = pct(r.loaded, 0.99) / pct(r.idle, 0.99);
      console.log(
        `isolation, ${run.label}: count-list idle median ${ms(pct(r.idle, 0.5))} p99 ${ms(pct(r.idle, 0.99))}` +
          ` | under two heavy searches median ${ms(pct(r.loaded, 0.5))} p99 ${ms(pct(r.loaded, 0.99))}` +
          ` | ratio of p99s ${ratio.toFixed(2)} (n=${r.idle.length}+${r.loaded.length}; heavy search ${ms(r.heavyMean)})`,
      );
    } finally {
      await s.stop();
    }
  }

  const through: [string, string, number][] = [
    ["one worker", "1", 4],
    [`${cores - 1} workers`, String(cores - 1), 4 * (cores - 1)],
  ];
  const perSecond: number[] = [];
  for (const [label, workers, connections] of through) {
    const s = await startServer(data.dir, { SEARCH_WORKERS: workers });
    try {
      const r = await searchesPerSecond(s.url, connections);
      perSecond.push(r.perSecond);
      console.log(
        `searches per second, ${label}, ${connections} connections: ${r.perSecond.toFixed(1)} (errors ${r.errors}, ${SECONDS} s)`,
      );
    } finally {
      await s.stop();
    }
  }
  console.log(
    `all cores against one: ${(perSecond[1]! / perSecond[0]!).toFixed(2)} times the searches per second`,
  );
} finally {
  data.remove();
}
