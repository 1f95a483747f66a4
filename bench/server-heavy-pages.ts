// Isolation from every heavy page: the p99 of a light request (count-list.aspx, the counters of a full
// cart) while two other clients repeat one heavy legal request (at the limits: 500 stones named, a full cart,
// twenty enquiries of 500, many templates), against its p99 on the idle server; idle and loaded phases
// alternate. The same on a server without workers (SEARCH_WORKERS=0: the work runs on the request thread)
// shows what moving it off that thread buys.
// Usage: tsx bench/server-heavy-pages.ts   (BENCH_STONES, default 20000; BENCH_ONLY: kinds whose label has it)

import { heavySearch } from "../test/kit/heavySearch";
import { BenchClient, dataDir, ms, pct, q, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "20000";
const ROUNDS = 3;
const PER_PHASE = 100;
const ENQUIRIES = 20;
const TEMPLATES = 300;
const OWN = { "Sec-Fetch-Site": "same-origin" };

async function ok(c: BenchClient, path: string): Promise<string> {
  const r = await c.send(path, { keep: true, headers: { ...OWN, "Accept-Encoding": "identity" } });
  if (r.status !== 200) throw new Error(`${path.slice(0, 80)}: ${r.status} ${r.body.slice(0, 200)}`);
  return r.body;
}

/** The customer's data at the limits: a full cart and watch list, enquiries, templates. */
async function fill(c: BenchClient, id: string): Promise<string> {
  const list = await ok(c, q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: "" }));
  const ids = [...list.matchAll(/id="Srchchk\d+"[^>]*value="(\d+)"/g)].map((m) => m[1]!).slice(0, 500);
  if (ids.length < 500) throw new Error(`only ${ids.length} stones listed`);
  const all = ids.join(",");
  await ok(c, q("addtoshoppingcart.aspx", { CUSTID: id, totalstones: all }));
  await ok(c, q("addtowatchlist.aspx", { CUSTID: id, totalstones: all }));
  for (let i = 0; i < ENQUIRIES; i++)
    await ok(c, q("addtoenquiry.aspx", { CUSTID: id, totalstones: all, txtEnqInfo: `Enquiry ${i}` }));
  for (let i = 0; i < TEMPLATES; i++)
    await ok(
      c,
      q("searchprocess.aspx", {
        CUSTID: id,
        TempName: `Template ${i}`,
        StrTotSrchQry: " and Shape in ('BR','PS','OV') and (Polish_Carat between 1.00 and 1.99)",
        Hidshape: "BR,PS,OV",
        chkdflt: "0",
      }),
    );
  return all;
}

interface Kind {
  label: string;
  path(id: string, stones: string): string;
}

const KINDS: Kind[] = [
  {
    label: "search, the heaviest the parser takes",
    path: (id) => q("SearchResult.aspx", { CUSTID: id, StrTotSrchQry: heavySearch() }),
  },
  { label: `myenquiry.aspx, ${ENQUIRIES} enquiries of 500`, path: (id) => q("myenquiry.aspx", { CUSTID: id }) },
  { label: "enquiry.aspx, their 500 stones", path: (id) => q("enquiry.aspx", { CUSTID: id, EnqDate: "0" }) },
  {
    label: "Xls-ForGlobalCustomer.aspx, 500 stones",
    path: (id, s) => q("Xls-ForGlobalCustomer.aspx", { CUSTID: id, totalstones: s }),
  },
  {
    label: "Emailcode.aspx, 500 stones",
    path: (id, s) => q("Emailcode.aspx", { CUSTID: id, totalstones: s, Type: "Req" }),
  },
  {
    label: "addtoenquiry.aspx, 500 stones",
    path: (id, s) => q("addtoenquiry.aspx", { CUSTID: id, totalstones: s, txtEnqInfo: "more" }),
  },
  {
    label: "addtoshoppingcart.aspx, 500 stones held",
    path: (id, s) => q("addtoshoppingcart.aspx", { CUSTID: id, totalstones: s }),
  },
  {
    label: "proceedorder.aspx, a cart of 500",
    path: (id, s) => q("proceedorder.aspx", { CUSTID: id, CartStones: s }),
  },
  { label: "shoppingcart.aspx, 500 stones", path: (id) => q("shoppingcart.aspx", { CUSTID: id, Country: "0" }) },
  { label: "watchlist.aspx, 500 stones", path: (id) => q("watchlist.aspx", { CUSTID: id, WatchDate: "0" }) },
  { label: `templatelist.aspx, ${TEMPLATES} templates`, path: (id) => q("templatelist.aspx", { CUSTID: id }) },
];

async function isolation(url: string, kind: Kind, stones: string) {
  const light = new BenchClient(url, 1);
  const id = await light.signIn();
  const heavy = [new BenchClient(url, 1), new BenchClient(url, 1)];
  const ids = await Promise.all(heavy.map((c) => c.signIn()));
  const counters = q("count-list.aspx", { CUSTID: id });
  const idle: number[] = [];
  const loaded: number[] = [];
  let done = 0;
  let heavyMs = 0;
  let failed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < PER_PHASE; i++) idle.push((await light.send(counters)).ms);
    let stop = false;
    const loops = heavy.map(async (c, k) => {
      const path = kind.path(ids[k]!, stones);
      while (!stop) {
        const r = await c.send(path, { headers: OWN });
        if (r.status !== 200) failed++;
        done++;
        heavyMs += r.ms;
      }
    });
    await new Promise((r) => setTimeout(r, 30));
    for (let i = 0; i < PER_PHASE; i++) loaded.push((await light.send(counters)).ms);
    stop = true;
    await Promise.all(loops);
  }
  for (const c of [light, ...heavy]) c.close();
  return { idle, loaded, heavyMean: heavyMs / Math.max(1, done), failed };
}

const only = process.env.BENCH_ONLY;
const kinds = only ? KINDS.filter((k) => k.label.includes(only)) : KINDS;
const data = dataDir();
try {
  console.log(`${STONES} stones; ${ROUNDS} rounds of ${PER_PHASE} light requests idle and ${PER_PHASE} loaded`);
  let stones = "";
  for (const run of [
    { label: "pool", env: {} },
    { label: "request thread (SEARCH_WORKERS=0)", env: { SEARCH_WORKERS: "0" } },
  ]) {
    const s = await startServer(data.dir, { SEED_STONES: STONES, ...run.env });
    try {
      if (!stones) {
        const c = new BenchClient(s.url, 1);
        stones = await fill(c, await c.signIn());
        c.close();
      }
      for (const kind of kinds) {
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
