// Isolation from every heavy page: the p99 of a light request (count-list.aspx, the counters of a full
// cart) while two other clients repeat one heavy legal request (at the limits: 500 stones named, a full cart,
// twenty enquiries of 500, many templates), against its p99 on the idle server; idle and loaded phases
// alternate; each heavy client runs in a thread of its own. The same on a server without workers (SEARCH_WORKERS=0: the work runs on the request thread)
// shows what moving it off that thread buys.
// Usage: tsx bench/server-heavy-pages.ts   (BENCH_STONES, default 20000; BENCH_ONLY: kinds whose label has one of these, by commas;
// BENCH_RUNS: pool,thread by default; BENCH_ROUNDS, 3)

import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { DB_FILE } from "../server/db/open";
import { heavySearch } from "../test/kit/heavySearch";
import { BenchClient, dataDir, ms, pct, q, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "20000";
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PER_PHASE = 100;
const ENQUIRIES = 20;
const TEMPLATES = 300;
const OWN = { "Sec-Fetch-Site": "same-origin" };

async function ok(c: BenchClient, path: string): Promise<string> {
  const r = await c.send(path, { keep: true, headers: { ...OWN, "Accept-Encoding": "identity" } });
  if (r.status !== 200) throw new Error(`${path.slice(0, 80)}: ${r.status} ${r.body.slice(0, 200)}`);
  return r.body;
}

const idsOf = (list: string) => [...list.matchAll(/id="Srchchk\d+"[^>]*value="(\d+)"/g)].map((m) => m[1]!);

/** The customer's data at the limits: a full cart of available stones, a full watch list, enquiries, templates. */
async function fill(c: BenchClient, id: string, dir: string): Promise<string> {
  const candidates = new Set<string>();
  for (const expr of [
    "",
    " and (Polish_Carat between 1.00 and 2.99)",
    " and (Polish_Carat between 0.30 and 0.59)",
  ])
    for (const lot of idsOf(await ok(c, q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: expr }))))
      candidates.add(lot);
  const pool = [...candidates];
  let held: string[] = [];
  // the order form takes available stones only: the cart keeps those
  while (held.length < 500 && pool.length) {
    const batch = pool.splice(0, 500 - held.length);
    await ok(c, q("addtoshoppingcart.aspx", { CUSTID: id, totalstones: batch.join(",") }));
    const cart = await ok(c, q("shoppingcart.aspx", { CUSTID: id, Country: "0" }));
    const lots = idsOf(cart);
    const status = [...cart.matchAll(/id="hidStatus(\d+)" value="([^"]*)"/g)].map((m) => m[2]);
    const busy = lots.filter((_, i) => status[i] !== "AVB");
    if (busy.length) await ok(c, q("deleterecord.aspx", { CUSTID: id, cartvalue: busy.join(",") }));
    held = lots.filter((_, i) => status[i] === "AVB");
  }
  if (held.length < 500) throw new Error(`only ${held.length} available stones in the cart`);
  const all = held.join(",");
  await ok(c, q("addtowatchlist.aspx", { CUSTID: id, totalstones: all }));
  for (let i = 0; i < ENQUIRIES; i++)
    await ok(c, q("addtoenquiry.aspx", { CUSTID: id, totalstones: all, txtEnqInfo: `Enquiry ${i}` }));
  await ok(
    c,
    q("searchprocess.aspx", {
      CUSTID: id,
      TempName: "Template 0",
      StrTotSrchQry: " and Shape in ('BR','PS','OV') and (Polish_Carat between 1.00 and 1.99)",
      Hidshape: "BR,PS,OV",
      chkdflt: "0",
    }),
  );
  // a customer saves 60 an hour at most, so the rest of a long list (saved over hours) is copied in
  const db = new Database(join(dir, DB_FILE));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO templates (cust_id, name, criteria, filter)
       SELECT t.cust_id, 'Template ' || n.i, t.criteria, t.filter FROM n, templates t WHERE t.name = 'Template 0'`,
    ).run(TEMPLATES - 1);
  } finally {
    db.close();
  }
  return all;
}

interface Kind {
  label: string;
  path(id: string, stones: string): string;
}

const KINDS: Kind[] = [
  // two clients repeating a light request: what any fast request does to the light one's p99
  { label: "count-list.aspx itself (a baseline)", path: (id) => q("count-list.aspx", { CUSTID: id }) },
  {
    label: "search, the heaviest the parser takes",
    path: (id) => q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: heavySearch() }),
  },
  {
    label: `myenquiry.aspx, ${ENQUIRIES} enquiries of 500`,
    path: (id) => q("myenquiry.aspx", { CUSTID: id }),
  },
  { label: "enquiry.aspx, their 500 stones", path: (id) => q("enquiry.aspx", { CUSTID: id, EnqDate: "0" }) },
  {
    label: "Xls-ForGlobalCustomer.aspx, 500 stones",
    path: (id, s) => q("Xls-ForGlobalCustomer.aspx", { CUSTID: id, totalstones: s }),
  },

  {
    label: "addtoshoppingcart.aspx, 500 stones held",
    path: (id, s) => q("addtoshoppingcart.aspx", { CUSTID: id, totalstones: s }),
  },
  {
    label: "proceedorder.aspx, a cart of 500",
    path: (id, s) => q("proceedorder.aspx", { CUSTID: id, CartStones: s }),
  },
  {
    label: "shoppingcart.aspx, 500 stones",
    path: (id) => q("shoppingcart.aspx", { CUSTID: id, Country: "0" }),
  },
  { label: "watchlist.aspx, 500 stones", path: (id) => q("watchlist.aspx", { CUSTID: id, WatchDate: "0" }) },
  {
    label: `templatelist.aspx, ${TEMPLATES} templates`,
    path: (id) => q("templatelist.aspx", { CUSTID: id }),
  },
  {
    label: "Emailcode.aspx, 500 stones",
    path: (id, s) => q("Emailcode.aspx", { CUSTID: id, totalstones: s, Type: "Req" }),
  },
  {
    label: "addtoenquiry.aspx, 500 stones",
    path: (id, s) => q("addtoenquiry.aspx", { CUSTID: id, totalstones: s, txtEnqInfo: "more" }),
  },
];

// A heavy client's loop in a thread of its own, so that its answers do not hold up the light client's
// timing in this thread: plain JavaScript, one kept-alive connection, until the shared flag is set.
const HEAVY_LOOP = `
const { workerData, parentPort } = require("node:worker_threads");
const http = require("node:http");
const { url, path, cookie, headers, flag } = workerData;
const stop = new Int32Array(flag);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let done = 0, ms = 0, failed = 0;
function one() {
  if (Atomics.load(stop, 0)) { agent.destroy(); parentPort.postMessage({ done, ms, failed }); return; }
  const t0 = performance.now();
  const req = http.request(new URL(path, url), { agent, headers: { ...headers, Cookie: cookie } }, (res) => {
    res.on("data", () => {});
    res.on("end", () => { done++; ms += performance.now() - t0; if (res.statusCode !== 200) failed++; one(); });
  });
  req.on("error", () => { failed++; one(); });
  req.end();
}
one();
`;

function heavyLoop(url: string, path: string, cookie: string, flag: SharedArrayBuffer) {
  const w = new Worker(HEAVY_LOOP, {
    eval: true,
    workerData: { url, path, cookie, headers: { ...OWN, "Accept-Encoding": "br, gzip" }, flag },
  });
  return new Promise<{ done: number; ms: number; failed: number }>((ok, fail) => {
    w.once("message", ok);
    w.once("error", fail);
  });
}

async function isolation(url: string, kind: Kind, stones: string) {
  const light = new BenchClient(url, 1);
  const id = await light.signIn();
  const heavy = [new BenchClient(url, 1), new BenchClient(url, 1)];
  const ids: string[] = [];
  for (const c of heavy) ids.push(await c.signIn());
  const counters = q("count-list.aspx", { CUSTID: id });
  const idle: number[] = [];
  const loaded: number[] = [];
  let done = 0;
  let heavyMs = 0;
  let failed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < PER_PHASE; i++) idle.push((await light.send(counters)).ms);
    const flag = new SharedArrayBuffer(4);
    const loops = heavy.map((c, k) => heavyLoop(url, kind.path(ids[k]!, stones), c.cookie, flag));
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < PER_PHASE; i++) loaded.push((await light.send(counters)).ms);
    Atomics.store(new Int32Array(flag), 0, 1);
    for (const r of await Promise.all(loops)) {
      done += r.done;
      heavyMs += r.ms;
      failed += r.failed;
    }
  }
  for (const c of [light, ...heavy]) c.close();
  return { idle, loaded, heavyMean: heavyMs / Math.max(1, done), failed };
}

const only = process.env.BENCH_ONLY;
const kinds = only ? KINDS.filter((k) => only.split(",").some((o) => k.label.includes(o))) : KINDS;
const data = dataDir();
try {
  console.log(
    `${STONES} stones; ${ROUNDS} rounds of ${PER_PHASE} light requests idle and ${PER_PHASE} loaded`,
  );
  let stones = "";
  const runs = [
    { key: "pool", label: "pool", env: {} as Record<string, string> },
    { key: "thread", label: "request thread (SEARCH_WORKERS=0)", env: { SEARCH_WORKERS: "0" } },
  ].filter((r) => (process.env.BENCH_RUNS ?? "pool,thread").split(",").includes(r.key));
  for (const run of runs) {
    const s = await startServer(data.dir, { SEED_STONES: STONES, ...run.env });
    try {
      if (!stones) {
        const c = new BenchClient(s.url, 1);
        stones = await fill(c, await c.signIn(), data.dir);
        c.close();
      }
      // the heavy search on the request thread is server-isolation.ts's figure, and takes minutes here
      for (const kind of run.env.SEARCH_WORKERS === "0"
        ? kinds.filter((k) => !k.label.startsWith("search"))
        : kinds) {
        const r = await isolation(s.url, kind, stones);
        const ratio = pct(r.loaded, 0.99) / pct(r.idle, 0.99);
        console.log(
          `${run.label} | ${kind.label}: count-list p99 idle ${ms(pct(r.idle, 0.99))}, loaded ${ms(pct(r.loaded, 0.99))}` +
            ` (median ${ms(pct(r.idle, 0.5))} / ${ms(pct(r.loaded, 0.5))}) ratio ${ratio.toFixed(2)}` +
            ` | heavy ${ms(r.heavyMean)}${r.failed ? `, ${r.failed} not 200` : ""}`,
        );
      }
    } finally {
      await s.stop();
    }
  }
} finally {
  data.remove();
}
