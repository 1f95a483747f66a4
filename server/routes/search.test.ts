/*
 * Calls the search and stone-detail handlers directly with a fixture context, then parses the
 * markup they return and checks rows, totals and messages. The helper page() looks a handler up by
 * page name and hands back status, body and log lines, while boxes() reduces a result list to its
 * stone ids. Other cases skip the handlers and test the choice between the two row queries, which
 * must agree on the rows, and the bound on prepared statements.
 */
import { describe, expect, it } from "vitest";
import {
  answerOf,
  DEMO,
  fragment,
  pageContext,
  STOCK,
  type StoneSeed,
  stockDb,
} from "../../test/kit/listsFixture";
import { compileFilter } from "../filter";
import { pages, SEARCH_CACHE_LIMIT, searchCacheSize, searchStatements, walkIsCheaper } from "./search";

const table = pages["Customer/AppCode/"]!;

/**
 * The default database is built anew on each call, so cases share no rows and no cached
 * statements. A test that must look at the database afterwards, or search it repeatedly, passes
 * its own.
 */
async function page(name: string, query: Record<string, string>, db = stockDb()) {
  const ctx = pageContext(db, DEMO, { CUSTID: "1", ...query });
  return { ...(await answerOf(table[name]!.handler(ctx))), logs: ctx.logs };
}

/**
 * Ids come back in document order, so comparing the array checks the sort as well as the
 * selection.
 */
const boxes = (markup: string) =>
  [...fragment(markup).querySelectorAll<HTMLInputElement>("[id^=Srchchk]")].map((b) => Number(b.value));

describe("SearchResult.aspx", () => {
  // Stone 104 is the sold one: asking for 104 and 105 gives 105 alone, because the status
  // condition is joined to whatever the customer's expression says.
  it.each([
    ["no criterion", "", [101, 102, 103, 105, 106]],
    ["shapes", " and Shape in ('BR','OV')", [101, 102, 103, 106]],
    ["carat range", " and (Polish_Carat between 0.7 and 1.2)", [101, 102, 103]],
    [
      "colour group",
      " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('D-F'))",
      [103, 106],
    ],
    ["stone ids, a sold one among them", " and Lot_id in ('104','105')", [105]],
    ["price per carat", " and ((TotRate) between '4000' and '6000')", [101, 102, 103]],
    ["nothing matches", " and Shape in ('HS')", []],
  ])("%s: the stones not sold, in stone-id order", async (_, expr, want) => {
    const a = await page("SearchResult.aspx", { StrTotSrchQry: expr });
    expect(a.status).toBe(200);
    expect(boxes(a.body)).toEqual(want);
    const doc = fragment(a.body);
    expect((doc.getElementById("extcount") as HTMLInputElement).value).toBe(String(want.length));
    if (want.length)
      expect(doc.querySelector("ul.stonelist")?.getAttribute("data-region")).toBe("responsesearchresult");
    else expect(doc.body.textContent).toContain("No stones match your search.");
  });

  it("totals every match", async () => {
    // The average rate is the total over the carats: 29487.50 / 4.00 = 7371.875, shown as 7371.88.
    const doc = fragment(
      (await page("SearchResult.aspx", { StrTotSrchQry: " and Shape in ('BR','EM')" })).body,
    );
    const v = (id: string) => (doc.getElementById(id) as HTMLInputElement).value;
    // 105 has no list price, so the average discount is unknown, as when all four rows are ticked
    expect([v("hndQty"), v("hndCts"), v("hndTotal"), v("hndAvgRate"), v("hndAvgRap")]).toEqual([
      "4",
      "4.00",
      "29487.50",
      "7371.88",
      "0",
    ]);
  });

  it("shows at most 500 rows and counts them all", async () => {
    // Ids run downwards from 5000 to 4381, against the expected order. The first 500 in id order
    // are therefore 4381 to 4880, and the 120 above them are cut off.
    const many: StoneSeed[] = Array.from({ length: 620 }, (_, i) => ({ ...STOCK[0]!, Lot_id: 5000 - i }));
    const a = await page("SearchResult.aspx", { StrTotSrchQry: "" }, stockDb(many));
    const ids = boxes(a.body);
    expect(ids).toHaveLength(500);
    expect(ids[0]).toBe(4381);
    expect(ids[499]).toBe(4880);
    const doc = fragment(a.body);
    expect((doc.getElementById("extcount") as HTMLInputElement).value).toBe("620");
    // This field holds one more than the rows shown, so 500 rows give 501, whereas extcount holds
    // the matches found.
    expect((doc.getElementById("HidTotSrchStone") as HTMLInputElement).value).toBe("501");
    // At 1.00 ct a stone, 620.00 shows that the totals cover the matches beyond the row limit too.
    expect((doc.getElementById("hndCts") as HTMLInputElement).value).toBe("620.00");
  });

  // The walk wins when matches squared exceeds 500 times the stones. For 200,000 stones that
  // product is 100,000,000, exactly 10,000 squared; the comparison is strict, so 10,000 still
  // sorts and 10,001 walks.
  it.each([
    [500, 200_000, false],
    [10_000, 200_000, false],
    [10_001, 200_000, true],
    [620, 620, true],
  ])("walks the table for %i matches of %i stones: %s", (matches, stones, walk) => {
    expect(walkIsCheaper(matches, stones)).toBe(walk);
  });

  it.each([
    "",
    " and Shape in ('BR','OV')",
    " and (Polish_Carat between 0.7 and 1.2) and Clarity in ('VS2','SI1')",
  ])("finds the same first rows by walking and by sorting for %j", (expr) => {
    // Ids fall by 7 from 9000 to 2707, so they have gaps and run against the order in which the
    // rows are listed.
    const mixed: StoneSeed[] = Array.from({ length: 900 }, (_, i) => ({
      ...STOCK[i % STOCK.length]!,
      Lot_id: 9000 - 7 * i,
    }));
    const db = stockDb(mixed);
    const c = compileFilter(expr);
    if (!c.ok) throw new Error(c.reason);
    const s = searchStatements(db, c.where);
    const walked = s.rowsByWalk.all(...c.params);
    // Two empty results would also be equal, so the comparison below needs at least one row to
    // mean anything.
    expect(walked.length).toBeGreaterThan(0);
    expect(s.rowsBySort.all(...c.params)).toEqual(walked);
  });

  it.each([
    " and Shape = 'BR'; delete from stones",
    " and Password in ('x')",
    " or 1=1",
    " and Shape in (select name from sqlite_master)",
  ])("answers 400 to %j and logs the reason, not the expression", async (expr) => {
    const db = stockDb();
    const a = await page("SearchResult.aspx", { StrTotSrchQry: expr }, db);
    expect(a.status).toBe(400);
    expect(a.body).toContain("Your search could not be run.");
    expect(a.logs).toHaveLength(1);
    // The log line has to describe the rejection without quoting the customer's text.
    expect(a.logs[0]).not.toContain(expr.trim());
    expect(db.prepare("SELECT COUNT(*) FROM stones").pluck().get()).toBe(STOCK.length);
  });

  it("keeps a bounded number of prepared searches", async () => {
    const db = stockDb();
    // Each round adds one more '1' to the list, so the conditions differ in length and not just in
    // their values. That makes 220 distinct conditions on one database, 20 over the limit.
    for (let i = 0; i < SEARCH_CACHE_LIMIT + 20; i++) {
      await page("SearchResult.aspx", { StrTotSrchQry: ` and Lot_id in (${"'1',".repeat(i)}'101')` }, db);
    }
    expect(searchCacheSize(db)).toBe(SEARCH_CACHE_LIMIT);
  });
});

describe("viewdiamond.aspx", () => {
  it("shows the stone: picture, grading, proportions, inclusions, symbols, comments, price and certificate", async () => {
    const a = await page("viewdiamond.aspx", { LOTID: "101" });
    const doc = fragment(a.body);
    // Runs of white space are collapsed, but a label and its value sit in neighbouring elements
    // with nothing between them, hence "Price / ct5,000.00". The discount is 5,000 against 8,000,
    // or -37.50 %.
    const text = doc.body.textContent!.replace(/\s+/g, " ");
    expect(doc.querySelector("#nonprintarea3 svg.shape-pic path")).not.toBeNull();
    expect(doc.querySelector("svg")?.getAttribute("aria-label")).toBe("Round outline");
    for (const want of [
      "Stone 101",
      "Round 1.00 ct G VS2",
      "Available",
      "Price / ct5,000.00",
      "List price / ct8,000.00",
      "Discount-37.50 %",
      "LabGIA",
      "Report number2201",
      "Report date05/04/2023",
      "FluorescenceNone (NON)",
      "Measurements (mm)6.40 × 6.42 × 3.95",
      "Depth61.50 %",
      "Clouds are not shown.",
      "Feather",
    ]) {
      expect(text).toContain(want);
    }
    expect(doc.querySelector("#str")?.textContent).toContain("Report number");
    expect(doc.querySelector("[onclick='printcert()']")).not.toBeNull();
    expect(doc.querySelectorAll("[id^=Srchchk], #HidTotSrchStone")).toHaveLength(0);
  });

  it("shows a fancy stone's colour and NA for the missing list price", async () => {
    const text = fragment((await page("viewdiamond.aspx", { LOTID: "105" })).body).body.textContent!;
    expect(text).toContain("Fancy Intense Yellow");
    expect(text).toMatch(/List price \/ ctNA/);
  });

  // The first three fail the digits-only pattern before any query runs; 999 passes it and finds no
  // row.
  it.each([
    ["", "Please choose a stone."],
    ["abc", "Please choose a stone."],
    ["101 or 1=1", "Please choose a stone."],
    ["999", "This stone is not in our stock."],
  ])("answers %j with a short message", async (lot, want) => {
    const a = await page("viewdiamond.aspx", { LOTID: lot });
    expect(fragment(a.body).body.textContent).toBe(want);
  });

  it("escapes what the stone record holds", async () => {
    const db = stockDb([
      { ...STOCK[0]!, Report_Comments: "<img src=x onerror=alert(1)>", Symbol_Key: "<b>x</b>" },
    ]);
    const a = await page("viewdiamond.aspx", { LOTID: "101" }, db);
    // The raw body is searched, not the parsed text, since parsing would turn escaped characters
    // back into the stored ones.
    expect(a.body).not.toContain("<img");
    expect(a.body).not.toContain("<b>");
  });
});
