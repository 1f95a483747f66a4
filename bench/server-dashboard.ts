// The dashboard at 200,000 stones: its stock figures scan every stone; they are read in a search worker
// and kept until the stock changes, so only the first dashboard after a change waits for them, and the
// counters of other customers never do.
// Usage: tsx bench/server-dashboard.ts   (BENCH_STONES, default 200000)

import { BenchClient, dataDir, ms, pct, q, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "200000";

const data = dataDir();
try {
  const s = await startServer(data.dir, { SEED_STONES: STONES });
  try {
    const c = new BenchClient(s.url, 2);
    const id = await c.signIn();
    const other = new BenchClient(s.url, 1);
    const otherId = await other.signIn();
    const dash = q("dashboard-data.aspx", { CUSTID: id });
    const counters = q("count-list.aspx", { CUSTID: otherId });
    // the counters of another customer while the first dashboard reads the figures
    const first = c.send(dash);
    const during: number[] = [];
    let settled = false;
    void first.then(() => (settled = true));
    while (!settled) during.push((await other.send(counters)).ms);
    const cold = (await first).ms;
    const warm: number[] = [];
    for (let i = 0; i < 50; i++) warm.push((await c.send(dash)).ms);
    console.log(`${STONES} stones: first dashboard (figures read in a worker) ${ms(cold)}`);
    console.log(
      `  later dashboards (figures kept): median ${ms(pct(warm, 0.5))}, p95 ${ms(pct(warm, 0.95))}`,
    );
    console.log(
      `  another customer's counters meanwhile: ${during.length} answered, max ${ms(Math.max(...during))}`,
    );
    c.close();
    other.close();
  } finally {
    await s.stop();
  }
} finally {
  data.remove();
}
