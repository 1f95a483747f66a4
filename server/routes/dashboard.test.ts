/*
 * Requests the two dashboard pages from a running test server and calls the stock figures and the
 * shape chart directly. One server and database serve the whole run: beforeAll stores a known set
 * of rows for customers 1001 and 1002, and the page tests compare the answers with them. Expected
 * stock numbers are counted from that database during the test instead of being written down. The
 * figures test changes a stone's status, so it has to put it back for whatever runs after it.
 */
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ID, SECOND_ID, startTestServer, type TestServer } from "../../test/kit/demoServer";
import { shapeChart } from "../render/dashboard";
import { STOCK_FIGURES_MAX_AGE_MS, type StockFigures, stockFigures } from "./dashboard";

const A = "Customer/AppCode/";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  const db = t.server.db;
  // Five lots feed the expected counters: the first three go into the cart, the first onto the
  // watchlist, the second and third into one enquiry. That gives 3, 1 and 2, so the enquiry
  // counter is expected to count stones, not enquiries.
  const lots = db.prepare("SELECT Lot_id FROM stones ORDER BY Lot_id LIMIT 5").pluck().all() as number[];
  const add = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  for (const lot of lots.slice(0, 3)) add("INSERT INTO cart (cust_id, lot_id) VALUES (1001, ?)", lot);
  add("INSERT INTO watchlist (cust_id, lot_id) VALUES (1001, ?)", lots[0]);
  const enq = add("INSERT INTO enquiries (cust_id, note) VALUES (1001, 'n')").lastInsertRowid;
  for (const lot of lots.slice(1, 3))
    add("INSERT INTO enquiry_stones (enq_id, lot_id) VALUES (?, ?)", enq, lot);
  const comp = add(
    "INSERT INTO companies (cust_id, name, country, location, billing) VALUES (1001, 'C', 'India', 'IN', '')",
  ).lastInsertRowid;
  add(
    "INSERT INTO orders (cust_id, comp_id, location, qty, carats, total, curr_code, ex_rate, curr_total) VALUES (1001, ?, 'IN', 1, 1, 1, 'USD', '1', 1)",
    comp,
  );
  add("INSERT INTO templates (cust_id, name) VALUES (1001, 'Rounds'), (1001, 'Pears')");
  // the second customer's rows must not show in the first one's counters
  add("INSERT INTO cart (cust_id, lot_id) VALUES (1002, ?)", lots[4]);
});
afterAll(async () => {
  await t.stop();
});

describe("count-list.aspx", () => {
  it("answers one JSON record of texts with the customer's name", async () => {
    const c = await t.signedIn();
    const r = await c.get(`${A}count-list.aspx`, { CUSTID: DEMO_ID });
    expect(r.headers.get("content-type")).toMatch(/^application\/json/);
    expect(JSON.parse(r.text)).toEqual([
      {
        Shoppingcartcount: "3",
        enquirycount: "2",
        custname: "Demo Trader",
        ordercount: "1",
        tempcount: "2",
        watchcount: "1",
      },
    ]);
    // The second customer has just the one cart row from beforeAll, so "1" here and "3" above show
    // that the counters are kept apart.
    const other = await (await t.signedIn("trader2")).get(`${A}count-list.aspx`, { CUSTID: SECOND_ID });
    expect(JSON.parse(other.text)[0]).toMatchObject({
      Shoppingcartcount: "1",
      custname: "Second Trader",
      ordercount: "0",
    });
  });
});

describe("dashboard-data.aspx", () => {
  it("shows the stock chart, the new arrivals and the customer's figures", async () => {
    const db = t.server.db;
    const c = await t.signedIn();
    const r = await c.get(`${A}dashboard-data.aspx`, { CUSTID: DEMO_ID });
    expect(r.status).toBe(200);
    const w = new Window();
    w.document.body.innerHTML = r.text;
    const doc = w.document;

    const svg = doc.querySelector("svg")!;
    expect(svg.getAttribute("role")).toBe("img");
    expect(svg.querySelector("title")?.textContent).toMatch(/^Available stones by shape: Round \d/);
    const labels = [...svg.querySelectorAll("text")].map((e) => e.textContent);
    expect(labels).toContain("Round");
    // Counted with the same shape and status that the chart label stands for. The label carries
    // thousands separators, so 1234 has to be looked for as "1,234".
    const rounds = db
      .prepare("SELECT count(*) FROM stones WHERE Shape = 'BR' AND Status = 'AVB'")
      .pluck()
      .get() as number;
    expect(labels).toContain(rounds.toLocaleString("en-US"));

    const arrivals = db
      .prepare("SELECT count(*) FROM stones WHERE TTS_Date >= datetime('now', '-7 days')")
      .pluck()
      .get() as number;
    // Without this guard the next comparison could pass with 0 against 0 and prove nothing about
    // the arrivals.
    expect(arrivals).toBeGreaterThan(0);
    expect(doc.querySelector(".dash-new-count")?.textContent).toBe(String(arrivals));
    expect(doc.querySelector('a[href="#!/search"]')).not.toBeNull();

    const figures = [...doc.querySelectorAll(".dash-fig")].map((a) => [
      a.getAttribute("href"),
      a.querySelector(".dash-fig-value")?.textContent,
    ]);
    expect(figures).toEqual([
      ["#!/shoppingcart", "3"],
      ["#!/watchlist", "1"],
      ["#!/enquiry", "2"],
      ["#!/order", "1"],
    ]);
  });

  it("keeps the stock figures until a stone changes, or a minute has passed", async () => {
    const db = t.server.db;
    const rounds = async (f: Promise<StockFigures>) =>
      (await f).shapes.find((x) => x.label === "Round")!.count;
    const first = stockFigures(db);
    // toBe compares the promises themselves: the same object means that the figures were kept, a
    // different one that they were read again.
    expect(stockFigures(db)).toBe(first);
    const lot = db
      .prepare("SELECT Lot_id FROM stones WHERE Shape = 'BR' AND Status = 'AVB' LIMIT 1")
      .pluck()
      .get();
    db.prepare("UPDATE stones SET Status = 'SOLD' WHERE Lot_id = ?").run(lot);
    const next = stockFigures(db);
    expect(next).not.toBe(first);
    expect(await rounds(next)).toBe((await rounds(first)) - 1);
    // Undoes the sale, which checks that the count rises again and leaves the stock as the test
    // found it.
    db.prepare("UPDATE stones SET Status = 'AVB' WHERE Lot_id = ?").run(lot);
    const back = stockFigures(db);
    expect(await rounds(back)).toBe(await rounds(first));
    // Passing a later time stands in for waiting: at exactly the maximum age the kept figures must
    // already be replaced.
    expect(stockFigures(db, Date.now() + STOCK_FIGURES_MAX_AGE_MS)).not.toBe(back);
  });

  it("draws bars in proportion, an empty shape with no bar", () => {
    const w = new Window();
    w.document.body.innerHTML = shapeChart([
      { label: "Round", count: 200 },
      { label: "Oval", count: 50 },
      { label: "<Heart>", count: 0 },
    ]).value;
    const widths = [...w.document.querySelectorAll("rect")].map((r) => Number(r.getAttribute("width")));
    // 200 stones against 50 must give a bar four times as wide, whatever the scale of the drawing.
    expect(widths[0]).toBe(widths[1]! * 4);
    expect(widths[2]).toBe(0);
    expect(w.document.querySelector("svg")?.innerHTML).toContain("&lt;Heart&gt;");
  });
});
