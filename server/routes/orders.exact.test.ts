// Order figures to the cent over real HTTP: the exact halves shown, accepted and stored; figures a
// submission writes loosely refused; stones won in a bid event ordered at exactly their bids.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixed, sum, times } from "../../src/lib/number";
import { type Client, DEMO_ID, startTestServer, type TestServer } from "../../test/kit/demoServer";
import { type ExactOrder, exactOrderStock } from "../../test/kit/exactOrder";
import { formFields, orderStones } from "../../test/kit/orderForm";
import { AMOUNTS_CHANGED } from "./orders";

/**
 * The tests share one server, cart and order table, and their order counts: the first submission
 * expects an empty order table, and later tests add to it.
 */
let t: TestServer;
let demo: Client;
let x: ExactOrder;

const APP = "Customer/AppCode/";
/**
 * The stones have to be in the cart before the form is asked for, since the query for its lines
 * joins the cart and drops ids not found there.
 */
const toCart = (lots: readonly number[]) =>
  demo.get(`${APP}addtoshoppingcart.aspx`, { CUSTID: DEMO_ID, totalstones: lots.join(",") });
/**
 * Text of the element with this id up to the next tag, or undefined when the form has none; the id
 * must be the last attribute of its tag.
 */
const cell = (fragment: string, id: string) => new RegExp(`id="${id}">([^<]*)<`).exec(fragment)?.[1];
/**
 * Sorted by position, so the rows can be compared with the lots in the order they were submitted.
 */
const linesOf = (order: string) =>
  t.server.db
    .prepare(
      "SELECT lot_id, rate, line_value, curr_rate, curr_amount FROM order_lines WHERE order_id = ? ORDER BY position",
    )
    .all(Number(order));
const orderCount = () => t.server.db.prepare("SELECT count(*) FROM orders").pluck().get();

beforeAll(async () => {
  t = await startTestServer();
  demo = await t.signedIn("demo");
  x = exactOrderStock(t.server.db, Number(DEMO_ID));
  expect((await toCart([...x.aed.map((l) => l.lot), x.gbp.lot])).status).toBe(200);
});

afterAll(async () => {
  // When the server failed to start, t is unset and there is nothing to stop.
  await t?.stop();
});

describe("figures at exact halves", () => {
  it("shows the rate 102 of 101.5 and the discount -35.98 of -35.975 on the form", async () => {
    const form = await demo.get(`${APP}proceedorder.aspx`, {
      CUSTID: DEMO_ID,
      CartStones: x.aed.map((l) => l.lot).join(","),
    });
    const f = formFields(form.text);
    // Form fields count from 1, the array from 0.
    expect(x.aed.map((_, i) => f[`hndRate${i + 1}`])).toEqual(["102", "2561", "162"]);
    // A half goes away from zero on the negative side too; rounding it upwards would give -35.97.
    expect(cell(form.text, "PerOff2")).toBe("-35.98");
  });

  it("accepts and stores 594.95 for 162 x 3.6725 in AED, and refuses the total of the binary figures", async () => {
    const lots = x.aed.map((l) => l.lot).join(",");
    const aed = { hndCurrID: x.aedCurrId, TxtExRate: "3.6725" };
    // 374.59 + 9405.27 + 594.94: what rounding 374.59499… and 594.94499… gives
    const wrong = await orderStones(demo, DEMO_ID, lots, { ...aed, hndCurrTotal: "10374.80" });
    expect(wrong.text).toBe(AMOUNTS_CHANGED);
    expect(orderCount()).toBe(0);
    // Each line is rounded before adding: 102, 2561 and 162 times 3.6725 give 374.60 + 9405.27 +
    // 594.95 = 10374.82. Converting the sum 2825 in one step would give 10374.81.
    const r = await orderStones(demo, DEMO_ID, lots, { ...aed, hndCurrTotal: x.aedTotal });
    // An accepted order is answered with its bare number, which the queries below need.
    expect(r.text).toMatch(/^\d+$/);
    expect(linesOf(r.text)).toEqual(
      x.aed.map((l) => ({
        lot_id: l.lot,
        rate: Number(l.rate),
        line_value: Number(l.rate),
        curr_rate: Number(l.currRate),
        curr_amount: Number(l.currAmount),
      })),
    );
    const order = t.server.db.prepare("SELECT curr_total FROM orders WHERE order_id = ?").pluck();
    expect(order.get(Number(r.text))).toBe(10374.82);
  });

  // The rate is converted first, 50 x 0.79 = 39.50, and 39.50 x 2.03 = 80.185 is again an exact
  // half, which goes up to 80.19.
  it("accepts and stores 80.19 for 39.50 x 2.03 ct in GBP", async () => {
    const r = await orderStones(demo, DEMO_ID, String(x.gbp.lot), {
      hndCurrID: x.gbpCurrId,
      TxtExRate: "0.79",
      hndCurrTotal: "80.19",
    });
    expect(r.text).toMatch(/^\d+$/);
    expect(linesOf(r.text)).toEqual([
      { lot_id: x.gbp.lot, rate: 50, line_value: 101.5, curr_rate: 39.5, curr_amount: 80.19 },
    ]);
  });
});

describe("figures a submission writes loosely", () => {
  // Puts a comma before each group of three digits left of the decimal point: 1234.50 becomes
  // 1,234.50, while 999.00 stays as it is.
  const grouped = (s = "") => s.replace(/\B(?=(\d{3})+\.)/, ",");
  it.each([
    [
      "a commission charge of NaN",
      () => ({ txtCommAgent: "NaN" }),
      "commission agent charge must be a number",
    ],
    ["a broker charge of 1,5", () => ({ hndB: "3", txtBroker: "1,5" }), "broker charge must be a number"],
    [
      "a total with letters after it",
      (f: Record<string, string>) => ({ hndTotal: `${f.hndTotal}abc` }),
      "total amount of this order must be a plain number",
    ],
    [
      "totals with thousands commas",
      (f: Record<string, string>) => ({
        hndTotal: grouped(f.hndTotal),
        hndCurrTotal: grouped(f.hndCurrTotal),
      }),
      "total amount, total in the currency of this order must be a plain number",
    ],
  ])("refuses %s with a clear text and writes nothing", async (_name, change, message) => {
    // A value above 1000 gives the comma case a thousand to group; the stone is in no bid event
    // and no cart.
    const lot = t.server.db
      .prepare(
        `SELECT Lot_id FROM stones WHERE Status = 'AVB' AND TotValue > 1000 AND Lot_id NOT IN (SELECT lot_id FROM bid_stones)
          AND Lot_id NOT IN (SELECT lot_id FROM cart) ORDER BY Lot_id LIMIT 1`,
      )
      .pluck()
      .get() as number;
    await toCart([lot]);
    const form = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: String(lot) });
    // Earlier tests have stored orders, so the count is compared with itself, not with 0.
    const before = orderCount();
    const r = await orderStones(demo, DEMO_ID, String(lot), change(formFields(form.text)));
    expect(r.status).toBe(400);
    expect(r.text).toContain(message);
    expect(orderCount()).toBe(before);
    // Frees the stone again, so the next case can pick it by the same query.
    t.server.db.prepare("DELETE FROM cart WHERE lot_id = ?").run(lot);
  });
});

describe("stones won in a bid event", () => {
  it("are ordered at exactly the winning bids under a company with charges, converted into AED", async () => {
    const db = t.server.db;
    const past = db
      .prepare("SELECT event_id FROM bid_events WHERE ends_at < ?")
      .pluck()
      .get(Date.now()) as number;
    // Confirming must come first: it writes the bid order whose lines are read next.
    const done = await demo.get(`${APP}confirmbidorder.aspx`, {
      CUSTID: DEMO_ID,
      ID: String(past),
      Phone: "+91 22 4000 1001",
    });
    expect(done.status).toBe(200);
    // The sort by lot fixes one order for the ids sent, the form's numbered fields, the AED
    // amounts and the stored lines.
    const won = db
      .prepare(
        "SELECT l.lot_id, l.amount FROM bid_order_lines l JOIN bid_orders o USING (order_id) WHERE o.cust_id = ? ORDER BY l.lot_id",
      )
      .all(Number(DEMO_ID)) as { lot_id: number; amount: number }[];
    // Without a won stone the loop over the form's lines would check nothing.
    expect(won.length).toBeGreaterThan(0);
    const lots = won.map((w) => w.lot_id).join(",");
    const form = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: lots });
    const f = formFields(form.text);
    // the company charges a markup of 10 %, which the won lines do not carry
    expect(f.hndMarkupPer).toBe("10.00");
    won.forEach((w, i) => {
      expect(f[`hndWonBid${i + 1}`]).toBe(fixed(w.amount));
      expect(cell(form.text, `TotalVal${i + 1}`)).toBe(fixed(w.amount));
    });
    expect(form.text).toContain("sold at your winning bid of US$");
    // Rounded per stone and kept as text; the submitted total is the sum of these rounded amounts.
    const inAed = won.map((w) => fixed(times(w.amount, "3.6725")));
    const r = await orderStones(demo, DEMO_ID, lots, {
      hndCurrID: x.aedCurrId,
      TxtExRate: "3.6725",
      hndCurrTotal: fixed(sum(inAed)),
    });
    expect(r.text).toMatch(/^\d+$/);
    const stored = linesOf(r.text) as { line_value: number; curr_amount: number }[];
    // Equal to the bids themselves, so neither the 10 % markup nor a rounding step has moved them.
    expect(stored.map((l) => l.line_value)).toEqual(won.map((w) => w.amount));
    expect(stored.map((l) => fixed(l.curr_amount))).toEqual(inAed);
  });
});
