/*
 * Checks that searches run in the worker pool give the same answers as on the request thread, and
 * that slow ones do not block other customers. The first group shares one server with a single
 * worker, so the order in which jobs finish shows how the queue takes turns. The second group uses
 * a server with a 20 ms budget to see a search stopped, then a separate pool to see a stuck worker
 * replaced. Pool counters are compared as differences, because earlier searches may already have
 * raised them.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { DEMO_ID, startTestServer, type TestServer } from "../test/kit/demoServer";
import { heavySearch } from "../test/kit/heavySearch";
import { compileFilter } from "./filter";
import { renderStoneList } from "./render/stonelist";
import { runSearch, runSearchHere, searchSql } from "./routes/search";
import { SEARCH_TOO_LONG, SearchPool } from "./searchPool";

const A = "Customer/AppCode/";

/**
 * Throws on a refused expression, so a mistake in a test's filter shows its reason instead of a
 * confusing mismatch.
 */
function compiled(expr: string) {
  const c = compileFilter(expr);
  if (!c.ok) throw new Error(c.reason);
  return c;
}

let t: TestServer;
beforeAll(async () => {
  // One worker is needed by the turn-taking test below: with two, the light search could run
  // beside the heavy ones and its place would prove nothing.
  t = await startTestServer({ seedStones: 12_000, searchWorkers: 1 });
});
afterAll(async () => {
  await t.stop();
});

describe("searches in the pool", () => {
  it.each([
    ["every stone (rows by walking the table)", ""],
    ["a few matches (rows by sorting them)", " and Shape in ('HS') and (Polish_Carat between 2.00 and 2.49)"],
    [
      "more matches than rows shown, yet too few to walk",
      " and Shape in ('BR') and (Polish_Carat between 1.00 and 1.49)",
    ],
    ["nothing", " and Shape in ('BR') and Shape in ('OV')"],
  ])("answer like the request thread: %s", async (_, expr) => {
    const { where, params } = compiled(expr);
    // Guards the comparison below, which is meant to set a worker's answer against the request
    // thread's.
    expect(t.server.pool).toBeDefined();
    expect(await runSearch(t.server.db, where, params)).toEqual(runSearchHere(t.server.db, where, params));
  });

  it.each([
    ["br", "every stone", "", brotliDecompressSync],
    ["gzip", "every stone", "", gunzipSync],
    [
      "br",
      "a few stones",
      " and Shape in ('HS') and (Polish_Carat between 2.00 and 2.49)",
      brotliDecompressSync,
    ],
    [
      "gzip",
      "the first 500 of a thousand",
      " and Shape in ('BR') and (Polish_Carat between 1.00 and 1.49)",
      gunzipSync,
    ],
  ] as const)(
    "a list compressed in the worker (%s, %s) decodes to the list the request thread makes",
    async (coding, _, expr, decode) => {
      const { where, params } = compiled(expr);
      const list = { region: "responsesearchresult", selectAllId: "chkallSearch", emptyText: "None." };
      const made = await t.server.pool!.list(searchSql(where, true), params, list, coding);
      // Shows that compressed bytes came back and not plain text, which the pool may also return,
      // as the next test shows.
      expect(made).toBeInstanceOf(Uint8Array);
      const here = renderStoneList({ ...list, ...runSearchHere(t.server.db, where, params) });
      expect(decode(made as Uint8Array).toString()).toBe(here);
    },
  );

  it("a list too small to be worth compressing comes from the worker as its text", async () => {
    // No stone has two shapes, so the list is empty and its page short. Brotli is asked for, yet a
    // string is expected.
    const { where, params } = compiled(" and Shape in ('BR') and Shape in ('OV')");
    const list = { region: "responsesearchresult", selectAllId: "chkallSearch", emptyText: "None." };
    const made = await t.server.pool!.list(searchSql(where, true), params, list, "br");
    expect(made).toBe(renderStoneList({ ...list, rows: [] }));
  });

  it("a heavy search does not hold up another customer's light requests", async () => {
    const heavy = await t.signedIn("trader2");
    const light = await t.signedIn();
    let settled = 0;
    // Both requests start here and are awaited only at the end, so they run while the light ones
    // are timed.
    const searches = [1, 2].map(() =>
      heavy
        .get(`${A}SearchResult.aspx`, { CUSTID: "1002", StrTotSrchQry: heavySearch() })
        .finally(() => settled++),
    );
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const r = await light.get(`${A}count-list.aspx`, { CUSTID: DEMO_ID });
      times.push(performance.now() - t0);
      expect(r.status).toBe(200);
    }
    // on the request thread the counters would wait for both searches; a generous bound, not a benchmark
    expect(settled).toBe(0);
    expect(Math.max(...times)).toBeLessThan(1000);
    for (const r of await Promise.all(searches)) {
      expect(r.status).toBe(200);
      expect(r.text).toContain("No stones match your search.");
    }
  });

  it("takes turns between customers: one customer's queue of heavy searches does not hold back another's", async () => {
    const heavy = await t.signedIn("trader2");
    const light = await t.signedIn();
    const done: string[] = [];
    const searches = [1, 2, 3, 4].map((i) =>
      heavy
        .get(`${A}SearchResult.aspx`, { CUSTID: "1002", StrTotSrchQry: heavySearch() })
        .then(() => done.push(`heavy ${i}`)),
    );
    // Gives the first heavy search time to reach the worker and the others time to queue before
    // the light one arrives.
    await new Promise((r) => setTimeout(r, 20));
    const one = light
      .get(`${A}SearchResult.aspx`, { CUSTID: DEMO_ID, StrTotSrchQry: " and Shape in ('BR')" })
      .then(() => done.push("light"));
    await Promise.all([...searches, one]);
    // one worker: the first heavy search was running when the light one came, which goes next
    expect(done.indexOf("light")).toBe(1);
  });
});

describe("the time budget", () => {
  let b: TestServer;
  beforeAll(async () => {
    // A server of its own, since a 20 ms budget would also stop the heavy searches of the group
    // above.
    b = await startTestServer({ seedStones: 12_000, searchWorkers: 1, searchBudgetMs: 20 });
  });
  afterAll(async () => {
    await b.stop();
  });

  it("stops a search over its budget inside SQLite: a short text, and the same worker takes the next search", async () => {
    const pool = b.server.pool!;
    const c = await b.signedIn();
    const light = () =>
      c.get(`${A}SearchResult.aspx`, { CUSTID: DEMO_ID, StrTotSrchQry: " and Lot_id in ('1')" });
    expect((await light()).status).toBe(200);
    // Copied, so that later changes to the pool's counters don't alter the starting values.
    const before = { ...pool.counts };
    const r = await c.get(`${A}SearchResult.aspx`, { CUSTID: DEMO_ID, StrTotSrchQry: heavySearch() });
    expect([r.status, r.text]).toEqual([422, SEARCH_TOO_LONG]);
    // The worker must still answer after the stop; the counters below show that it was not
    // replaced.
    expect((await light()).status).toBe(200);
    // the stopped statement answered as stopped; no thread was ended or started
    expect(pool.counts.stopped - before.stopped).toBe(1);
    expect(pool.counts.replaced - before.replaced).toBe(0);
    expect(pool.state()).toMatchObject({ workers: 1, threads: 1 });
  });

  it("ends a worker whose statement has no stop check, and starts its replacement only once it has exited", async () => {
    // a pool of its own, whose queue outwaits the statement's end however loaded the machine is, and
    // whose budget a one-row job on a fresh thread keeps even then; the statement runs some seconds
    const pool = new SearchPool({
      file: b.server.db.name,
      size: 1,
      budgetMs: 1000,
      graceMs: 100,
      queueMs: 300_000,
    });
    // Registered right after creation, so the pool is closed even when an expectation fails.
    onTestFinished(() => pool.close());
    // a read job carries no stop check: it runs on after its refusal
    const long = {
      sql: "WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 20000000) SELECT count(*) FROM n",
      mode: "pluck" as const,
    };
    const before = pool.counts.replaced;
    await expect(pool.read([long])).rejects.toThrow(SEARCH_TOO_LONG);
    // Queued right after the refusal, so it has to wait until a replacement thread can take it.
    const next = pool.read([{ sql: "SELECT 1", mode: "pluck" }]);
    let most = 0;
    let answered = false;
    void next.finally(() => {
      answered = true;
    });
    // Samples the thread count every 5 ms until the answer comes. A replacement started before the
    // old thread had exited would show as 2.
    while (!answered) {
      most = Math.max(most, pool.state().threads);
      await new Promise((r) => setTimeout(r, 5));
    }
    // In pluck mode a job yields its bare value, so one job gives a list of one number.
    expect(await next).toEqual([1]);
    expect(pool.counts.replaced - before).toBe(1);
    expect(most).toBe(1);
  }, 300_000);
});
