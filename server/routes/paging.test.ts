// The pages of a capped search, walked as the client walks them: each the same search bounded to the stone
// ids after the last one of the page before.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boundedFilter, idsAscend } from "../../src/results/paging";
import { DEMO_ID, startTestServer, type TestServer } from "../../test/kit/demoServer";
import { compileFilter } from "../filter";

const ids = (markup: string) => [...markup.matchAll(/id="Srchchk\d+" value="(\d+)"/g)].map((m) => m[1]!);
const extcount = (markup: string) => Number(/id="extcount" value="(\d+)"/.exec(markup)?.[1] ?? "0");

describe("every match of a search past the first 500", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seedStones: 4000 });
  });
  afterAll(async () => {
    await t?.stop();
  });

  it.each([
    ["no criterion", ""],
    ["a shape and a carat floor", " and Shape in ('BR','OV','PR') and (Polish_Carat>=0.5)"],
  ])("%s: the pages hold every match once, in order", async (_, expr) => {
    const c = await t.signedIn();
    const compiled = compileFilter(expr);
    if (!compiled.ok) throw new Error(compiled.reason);
    const want = (
      t.server.db
        .prepare(
          `select Lot_id from stones where Status in ('AVB','HOLD','MEMO') and (${compiled.where}) order by Lot_id`,
        )
        .all(...compiled.params) as { Lot_id: number }[]
    ).map((r) => String(r.Lot_id));
    expect(want.length).toBeGreaterThanOrEqual(1200);

    const got: string[] = [];
    let query = expr;
    for (let pages = 0; pages < 20; pages++) {
      const a = await c.get("Customer/AppCode/SearchResult.aspx", { CUSTID: DEMO_ID, StrTotSrchQry: query });
      expect(a.status).toBe(200);
      const page = ids(a.text);
      // the count found is that of the bounded search: the stones from this page's first one on
      expect(extcount(a.text)).toBe(want.length - got.length);
      expect(idsAscend(page)).toBe(true);
      got.push(...page);
      if (extcount(a.text) <= page.length) break;
      query = boundedFilter(expr, page[page.length - 1]!);
    }
    expect(got).toEqual(want);
  });

  it("refuses a bound that is not a stone id", () => {
    expect(() => boundedFilter("", "1) or (1=1")).toThrow();
    expect(boundedFilter(" and Shape in ('BR')", "00120")).toBe(" and Shape in ('BR') and (Lot_id>120)");
  });
});
