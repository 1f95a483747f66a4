// The cart and ordering over real HTTP: the cart list and removal, the order form and its sub-forms, the
// submission checked again from our own data, and the order history.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { computeOrder } from "../../src/orders/amounts";
import { type Client, DEMO_ID, SECOND_ID, startTestServer, type TestServer } from "../../test/kit/demoServer";
import { formFields, optionValues, orderStones, submissionKeys } from "../../test/kit/orderForm";
import { AMOUNTS_CHANGED, BUSY, CHARGES_CHANGED } from "./orders";

/**
 * The server, its database and both sessions are shared by all the tests here, so what one test
 * writes stays for the next. The order history tests count on this: they look at orders that the
 * submission tests placed.
 */
let t: TestServer;
let demo: Client;
let second: Client;

const APP = "Customer/AppCode/";
const ORDER = "Customer/Order/";

/**
 * Stays empty until beforeAll has filled it, so take may be called from a running test but not
 * while the tests are being collected.
 */
let pool: number[] = [];
/** Fresh available stones, never handed out twice in this file. */
const take = (n: number) => pool.splice(0, n);

/**
 * Checks the answer at once, so that a stone which never reached the cart fails here and not later
 * as a puzzling refusal of the order form.
 */
async function toCart(c: Client, id: string, stones: number[]) {
  const r = await c.get(`${APP}addtoshoppingcart.aspx`, { CUSTID: id, totalstones: stones.join(",") });
  expect(r.status).toBe(200);
}

/**
 * Reads the row directly and not through a page; pluck gives the bare status and not a row object.
 */
const status = (id: number) =>
  t.server.db.prepare("SELECT Status FROM stones WHERE Lot_id = ?").pluck().get(id);

// The pool is a snapshot of the stones available at the start. A status changed later does not
// take a stone out of it, so a test that changes one must have got that stone from take, which
// removes it for good.
beforeAll(async () => {
  t = await startTestServer();
  demo = await t.signedIn("demo");
  second = await t.signedIn("trader2");
  pool = t.server.db
    .prepare("SELECT Lot_id FROM stones WHERE Status = 'AVB' ORDER BY Lot_id")
    .pluck()
    .all() as number[];
});

// If the server failed to start, t is still undefined here; without the question mark a second
// error would appear beside the real one.
afterAll(async () => {
  await t?.stop();
});

describe("the cart", () => {
  it("lists the stones with their status and the countries they are held in, and filters by one", async () => {
    const stones = take(3);
    // The pool holds available stones only, so the sold one is looked up in the table.
    const sold = t.server.db
      .prepare("SELECT Lot_id FROM stones WHERE Status = 'SOLD' LIMIT 1")
      .pluck()
      .get() as number;
    await toCart(demo, DEMO_ID, [...stones, sold]);
    const r = await demo.get(`${APP}shoppingcart.aspx`, { CUSTID: DEMO_ID });
    const f = formFields(r.text);
    // Collects the status fields whatever their suffix. They are sorted before the comparison
    // because the order of the cart is not the point here, but the exact list does need a cart
    // with no other stones in it.
    const statuses = Object.entries(f)
      .filter(([k]) => k.startsWith("hidStatus"))
      .map(([, v]) => v);
    expect(statuses.sort()).toEqual(["AVB", "AVB", "AVB", "SOLD"]);
    expect(r.text).toContain("no longer available");
    const places = optionValues(r.text, "selloocOptions");
    expect(places[0]).toBe("0");
    // The first option is "0" and no country, so the filter is tried with the second.
    const place = places[1]!;
    const only = await demo.get(`${APP}shoppingcart.aspx`, { CUSTID: DEMO_ID, Country: place });
    // The expected number comes from the tables, so the test holds whatever countries the taken
    // stones are in.
    const want = t.server.db
      .prepare(
        "SELECT count(*) FROM cart c JOIN stones s ON s.Lot_id = c.lot_id WHERE c.cust_id = ? AND s.Location = ?",
      )
      .pluck()
      .get(Number(DEMO_ID), place);
    // HidTotSrchStone is one more than the number of stones shown: three stones in the chosen
    // country give "4".
    expect(formFields(only.text).HidTotSrchStone).toBe(String(Number(want) + 1));
    // A country that is not known is an error, not an empty list.
    expect((await demo.get(`${APP}shoppingcart.aspx`, { CUSTID: DEMO_ID, Country: "Mars" })).status).toBe(
      400,
    );
  });

  it("removes only stones of the customer's own cart, all or nothing", async () => {
    // Only the first goes into the cart; the second is available but was never put there.
    const [a, b] = take(2) as [number, number];
    await toCart(demo, DEMO_ID, [a]);
    const refused = await demo.get(`${APP}deleterecord.aspx`, { CUSTID: DEMO_ID, cartvalue: `${a},${b}` });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain(String(b));
    // This also proves that the refused request removed nothing: had it taken out the first stone,
    // there would be none left to remove now.
    const ok = await demo.get(`${APP}deleterecord.aspx`, { CUSTID: DEMO_ID, cartvalue: String(a) });
    expect(ok.text).toContain("1 stone(s) removed from your cart.");
    expect(formFields(ok.text).hdnmsg).toBe("Yes");
  });
});

describe("the order form", () => {
  it("carries every field the client reads, with the amounts of the shared arithmetic", async () => {
    const stones = take(2);
    await toCart(demo, DEMO_ID, stones);
    const r = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: stones.join(",") });
    const f = formFields(r.text);
    // The field's name is passed to expect as the message, so a failure says which one is absent.
    for (const id of [
      "SelComp",
      "hndTerm",
      "GetAddres",
      "SelBank",
      "hndCurrID",
      "TxtExRate",
      "hndCA",
      "hndB",
      "txtRemarks",
    ])
      expect(f, id).toHaveProperty(id);
    // For two stones, Totcount and HidTotSrchStone are one higher, "3", while hndQty is the plain
    // number, "2".
    expect([f.Totcount, f.HidTotSrchStone, f.hndQty]).toEqual(["3", "3", "2"]);
    // Rebuilds the facts of line n, counted from 1, from the hidden fields alone. The three stn
    // values stay text, as computeOrder takes them, and the flag is the word "True".
    const line = (n: number) => ({
      salePrice: Number(f[`hndSalePrice${n}`]),
      specialMemo: Number(f[`hndSplMemo${n}`]),
      memoFlag: f[`hndchkMemo${n}`] === "True",
      memo: Number(f[`hndMemo${n}`]),
      carat: Number(f[`hndCarat${n}`]),
      rap: Number(f[`hndRap${n}`]),
      stnCarat: f[`hidStnCarat${n}`]!,
      stnAmt: f[`hidStnAmt${n}`]!,
      stnRapVal: f[`hidStnRapVal${n}`]!,
    });
    // The term's charge counts only when hndisAssociate is "False"; otherwise it enters the sum as
    // 0. Agent and broker are 0 because a fresh form has neither chosen.
    const charges = {
      incentive: Number(f.hndInctSlab),
      addCost: Number(f.hndAddCost),
      markup: Number(f.hndMarkupPer),
      term: f.hndisAssociate === "False" ? Number(f.hndTermVal) : 0,
      inspection: Number(f.hndInspChrg),
      commAgent: 0,
      broker: 0,
    };
    // The server prices with the same function, so equal results show that the fields carry all
    // the client needs to work the amounts out again.
    const want = computeOrder(charges, [line(1), line(2)], Number(f.TxtExRate));
    expect([f.hndRate1, f.hndRate2]).toEqual(want.lines.map((l) => l.hndRate));
    expect([f.hndTotal, f.hndCurrTotal]).toEqual([want.totals.hndTotal, want.totals.hndCurrTotal]);
  });

  // The stones are given as functions because this table is built while the tests are collected,
  // before beforeAll fills the pool; a plain take(1) would find it empty.
  it.each([
    ["a stone not in the cart", () => String(take(1)[0]), "not in your cart"],
    ["no stone at all", () => "", "Please select at least one stone"],
  ])("refuses %s", async (_name, stones, text) => {
    const r = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: stones() });
    expect(r.status).toBe(400);
    expect(r.text).toContain(text);
  });

  it("refuses, on the form and on submission, a stone that a running bid event reserved once in the cart", async () => {
    const db = t.server.db;
    const [a] = take(1) as [number];
    await toCart(demo, DEMO_ID, [a]);
    // Fetched before the stone is reserved, so that the submission below has valid fields and can
    // fail on the reservation alone.
    const form = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: String(a) });
    // Needs an event in the test data that has started and not yet ended; both marks are given the
    // present time.
    const event = db.prepare("SELECT event_id FROM bid_events WHERE starts_at < ? AND ends_at > ?").pluck();
    db.prepare("INSERT INTO bid_stones (event_id, lot_id, reserve) VALUES (?, ?, 100)").run(
      event.get(Date.now(), Date.now()),
      a,
    );
    const again = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: String(a) });
    expect(again.text).toContain(`Reserved for a running bid event until it ends: ${a}.`);
    // Values that begin with "A" are the company's own addresses; the others are the empty choice
    // and collection at an office.
    const address = optionValues(form.text, "GetAddres").find((v) => v.startsWith("A"));
    const keys = submissionKeys(DEMO_ID, { ...formFields(form.text), GetAddres: address ?? "" }, String(a));
    const sent = await demo.get("Customer/Appcode/submit-ProceedOrderData.aspx", Object.fromEntries(keys));
    // The whole answer is compared: the form and the submission share the first sentence, and the
    // submission adds that nothing was ordered.
    expect(sent.text).toBe(`Reserved for a running bid event until it ends: ${a}. Nothing was ordered.`);
    expect(status(a)).toBe("AVB");
  });

  it("refuses a stone that became busy after it went into the cart", async () => {
    const [a] = take(1) as [number];
    await toCart(demo, DEMO_ID, [a]);
    t.server.db.prepare("UPDATE stones SET Status = 'MEMO' WHERE Lot_id = ?").run(a);
    const r = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: String(a) });
    // This answer is HTML, where the apostrophe is escaped. A submission answers in plain text, so
    // its tests compare BUSY as it stands.
    expect(r.text).toContain(BUSY.replace("'", "&#39;"));
  });

  it("answers its sub-forms for the session's own companies only", async () => {
    const mine = await demo.get(`${ORDER}OrderCharges.aspx`, { ID: "1" });
    expect(formFields(mine.text)).toMatchObject({ hndisAssociate: "False", hndAddCost: "1.00" });
    // The same company number as above, asked for by a customer it does not belong to.
    const theirs = await second.get(`${ORDER}OrderCharges.aspx`, { ID: "1" });
    expect(theirs.status).toBe(400);
    const terms = await demo.get(`${ORDER}OrderTerms.aspx`, { CompanyID: "2" });
    // Takes the second option of company 2, whose charges are those of an associate, unlike
    // company 1 above.
    const term = optionValues(terms.text, "hndTerm")[1]!;
    const charged = formFields((await demo.get(`${ORDER}TermCharges.aspx`, { ID: term })).text);
    expect(charged).toMatchObject({ hndisAssociate: "True", hndTermVal: "2.00" });
    const delivery = await demo.get(`${ORDER}GetCompAddress.aspx`, { Selcompid: "1", Addresstype: "1" });
    // "0" is no choice, "A1" and "A2" are addresses of the company, and "2" stands for collecting
    // at an office.
    expect(optionValues(delivery.text, "GetAddres")).toEqual(["0", "A1", "A2", "2"]);
    const bank = formFields((await demo.get(`${ORDER}BankDetails.aspx`, { BankId: "1" })).text);
    expect(bank.hidbankname).toBe("Bharat Trade Bank");
    expect((await second.get(`${ORDER}BankDetails.aspx`, { BankId: "1" })).status).toBe(400);
    const rate = await demo.get(`${ORDER}ExRate.aspx`, { CUSTID: DEMO_ID, type: "1", CurrId: "2" });
    expect(formFields(rate.text).TxtExRate).toBe("0.92");
    // A client that never signed in is turned away with 403, not with the 400 that a signed-in
    // customer gets for a foreign company.
    expect((await t.client().get(`${ORDER}OrderCharges.aspx`, { ID: "1" })).status).toBe(403);
  });
});

describe("submitting an order", () => {
  it("writes the order, its lines and the stones' status, empties them from the cart and answers the number", async () => {
    const stones = take(2);
    await toCart(demo, DEMO_ID, stones);
    // The angle brackets are there for the end of the test, where the details page must show them
    // escaped.
    const r = await orderStones(demo, DEMO_ID, stones.join(","), { txtRemarks: "Rush <please>" });
    expect(r.status).toBe(200);
    // The client gets the bare order number and nothing around it.
    expect(r.text).toMatch(/^\d+$/);
    const db = t.server.db;
    const order = db.prepare("SELECT * FROM orders WHERE order_id = ?").get(Number(r.text)) as Record<
      string,
      unknown
    >;
    expect(order).toMatchObject({ cust_id: Number(DEMO_ID), qty: 2, status: "Pending", curr_code: "USD" });
    expect(order.curr_total).toBe(Number(r.fields.hndCurrTotal));
    const lines = db
      .prepare("SELECT lot_id, rate FROM order_lines WHERE order_id = ? ORDER BY position")
      .all(order.order_id);
    // Read by position, the lines must follow the order of the chosen stones: the first has the
    // rate the form showed in hndRate1, the second that of hndRate2.
    expect(lines).toEqual(stones.map((id, i) => ({ lot_id: id, rate: Number(r.fields[`hndRate${i + 1}`]) })));
    expect(stones.map(status)).toEqual(["HOLD", "HOLD"]);
    const inCart = db
      .prepare("SELECT count(*) FROM cart WHERE lot_id IN (?, ?)")
      .pluck()
      .get(...stones);
    expect(inCart).toBe(0);
    // The details are found only under the order's own location, so Loc has to be right as well.
    const details = await demo.get(`${APP}order-details.aspx`, { CUSTID: DEMO_ID, ID: r.text, Loc: "IN" });
    const f = formFields(details.text);
    expect([f.tdv1, f.tdv3, f.lotids]).toEqual([r.text, "Pending", stones.join(",")]);
    expect(details.text).toContain("Rush &lt;please&gt;");
  });

  // Each row is a valid submission with the named fields changed, and a part of the refusal it
  // must get. The expected text shows which check stopped it: a lowered markup, for instance, is
  // caught as a charge before the totals are compared.
  it.each([
    ["an amount changed", { hndTotal: "1.00" }, AMOUNTS_CHANGED],
    ["the currency total changed", { hndCurrTotal: "1.00" }, AMOUNTS_CHANGED],
    ["a charge lowered", { hndMarkupPer: "0" }, CHARGES_CHANGED],
    ["a term of another company", { hndTerm: "4" }, "payment term"],
    ["another customer's company", { SelComp: "3" }, "buying company"],
    ["no delivery address", { GetAddres: "0" }, "Please Select Delivery Address."],
    ["an office that is not ours", { GetAddres: "2", office: "9" }, "Please Select Delivery Address."],
    ["a negative broker charge", { hndB: "3", txtBroker: "-5" }, "between 0 and 1.00 %"],
    ["an agent charge without an agent", { txtCommAgent: "1" }, "Please choose a commission agent"],
    ["an exchange rate of our choosing", { hndCurrID: "2", TxtExRate: "0.5" }, "exchange rate"],
    ["bank details not of the bank", { SelBank: "1", hidbankname: "Other", hidAcNo: "1" }, "bank details"],
  ])("refuses %s and writes nothing", async (_name, change, message) => {
    const stones = take(1);
    await toCart(demo, DEMO_ID, stones);
    // Earlier tests have placed orders, so the count is compared with the one before and not with
    // zero.
    const before = t.server.db.prepare("SELECT count(*) FROM orders").pluck().get();
    const r = await orderStones(demo, DEMO_ID, stones.join(","), change);
    expect(r.text).toContain(message);
    // Success is answered with a number alone, so a refusal must not begin with a digit or it
    // could be taken for one.
    expect(r.text).not.toMatch(/^\s*\d/);
    expect(t.server.db.prepare("SELECT count(*) FROM orders").pluck().get()).toBe(before);
    expect(status(stones[0]!)).toBe("AVB");
  });

  it("takes an office, a bank, a currency and an agent charge when they are ours", async () => {
    const stones = take(1);
    await toCart(demo, DEMO_ID, stones);
    // Every field of the bank has to come back unchanged, so they are fetched here and spread into
    // the submission below.
    const bank = formFields((await demo.get(`${ORDER}BankDetails.aspx`, { BankId: "2" })).text);
    const form = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: stones.join(",") });
    const f = formFields(form.text);
    // the client works the amounts out again for the agent's charge and the euro
    const line = {
      salePrice: Number(f.hndSalePrice1),
      specialMemo: Number(f.hndSplMemo1),
      memoFlag: f.hndchkMemo1 === "True",
      memo: Number(f.hndMemo1),
      carat: Number(f.hndCarat1),
      rap: Number(f.hndRap1),
      stnCarat: f.hidStnCarat1!,
      stnAmt: f.hidStnAmt1!,
      stnRapVal: f.hidStnRapVal1!,
    };
    // Written out and not read from the form, so the test also pins the company's charges. Only
    // the agent's 1.5 is the customer's own choice.
    const charges = {
      incentive: 0,
      addCost: 1,
      markup: 2,
      term: 0,
      inspection: 0.5,
      commAgent: 1.5,
      broker: 0,
    };
    const eur = computeOrder(charges, [line], 0.92);
    // The office number counts only together with the choice "2" for the address. The euro total
    // is replaced too, since the one on the form was in the first currency and without the agent.
    const r = await orderStones(demo, DEMO_ID, stones.join(","), {
      GetAddres: "2",
      office: "3",
      SelBank: "2",
      ...bank,
      hndCurrID: "2",
      TxtExRate: "0.92",
      hndCA: "1",
      txtCommAgent: "1.5",
      hndCurrTotal: eur.totals.hndCurrTotal,
    });
    expect(r.text).toMatch(/^\d+$/);
    const details = await demo.get(`${APP}order-details.aspx`, { CUSTID: DEMO_ID, ID: r.text, Loc: "IN" });
    expect(details.text).toContain("Collect at our office: Antwerp");
    expect(details.text).toContain("EUR at 0.92");
    expect(details.text).toContain("Harbour Commercial Bank");
  });

  it("refuses a stone that is busy, and one of another customer's cart", async () => {
    const [a, b] = take(2) as [number, number];
    await toCart(demo, DEMO_ID, [a]);
    await toCart(second, SECOND_ID, [b]);
    // Fetched while the stone is still available; a form opened after the sale would be refused
    // and have no fields to send.
    const form = await demo.get(`${APP}proceedorder.aspx`, { CUSTID: DEMO_ID, CartStones: String(a) });
    t.server.db.prepare("UPDATE stones SET Status = 'SOLD' WHERE Lot_id = ?").run(a);
    const sent = { ...formFields(form.text), GetAddres: "A1" };
    const busy = await orderStones(demo, DEMO_ID, String(a), sent);
    expect(busy.text).toContain(BUSY);
    // The fields belong to the other stone, but the cart is checked before the amounts, so the
    // answer speaks of the cart.
    const foreign = await orderStones(demo, DEMO_ID, String(b), sent);
    expect(foreign.text).toContain("not in your cart");
    expect(status(b)).toBe("AVB");
  });

  it("gives the same stone, ordered by two customers at once, to one of them", async () => {
    const [stone] = take(1) as [number];
    await toCart(demo, DEMO_ID, [stone]);
    await toCart(second, SECOND_ID, [stone]);
    // Both requests are under way together; the lock of the submission decides which comes first.
    const answers = await Promise.all([
      orderStones(demo, DEMO_ID, String(stone)),
      orderStones(second, SECOND_ID, String(stone)),
    ]);
    const won = answers.filter((a) => /^\d+$/.test(a.text));
    const lost = answers.filter((a) => !/^\d+$/.test(a.text));
    expect(won).toHaveLength(1);
    // The loser is told that the stone is busy, not that it is missing from the cart: the winner's
    // order takes it out of the winner's cart only.
    expect(lost.map((a) => a.text)).toEqual([expect.stringContaining(BUSY)]);
    expect(t.server.db.prepare("SELECT count(*) FROM order_lines WHERE lot_id = ?").pluck().get(stone)).toBe(
      1,
    );
  });
});

describe("the order history", () => {
  beforeEach(() => {
    // Puts the state back before each test, because the first one confirms an order.
    t.server.db.prepare("UPDATE orders SET status = 'Pending' WHERE cust_id = ?").run(Number(DEMO_ID));
  });

  it("lists the orders by state", async () => {
    const first = t.server.db
      .prepare("SELECT min(order_id) FROM orders WHERE cust_id = ?")
      .pluck()
      .get(Number(DEMO_ID));
    t.server.db.prepare("UPDATE orders SET status = 'Confirmed' WHERE order_id = ?").run(first);
    // Each order listed has one viewdetails call. match gives null when there is none, which has
    // to count as 0.
    const count = (text: string) => (text.match(/viewdetails\(/g) ?? []).length;
    const all = await demo.get(`${APP}order.aspx`, { CUSTID: DEMO_ID });
    const confirmed = await demo.get(`${APP}order.aspx`, { ordtype: "2", CUSTID: DEMO_ID });
    const rejected = await demo.get(`${APP}order.aspx`, { ordtype: "1", CUSTID: DEMO_ID });
    // Needs at least two orders of this customer, which the submission tests have left behind.
    expect(count(all.text)).toBeGreaterThan(1);
    expect(count(confirmed.text)).toBe(1);
    expect(confirmed.text).toContain(`viewdetails(&#39;${first}&#39;,&#39;IN&#39;)`);
    expect(rejected.text).toContain("You have no rejected orders.");
    // An unknown state is refused and does not fall back to the full list.
    expect((await demo.get(`${APP}order.aspx`, { ordtype: "x", CUSTID: DEMO_ID })).status).toBe(400);
    const theirs = t.server.db
      .prepare("SELECT count(*) FROM orders WHERE cust_id = ?")
      .pluck()
      .get(Number(SECOND_ID));
    expect(await second.get(`${APP}order.aspx`, { CUSTID: SECOND_ID }).then((r) => count(r.text))).toBe(
      theirs,
    );
  });

  it("shows an order's details only to its customer and under its location", async () => {
    const id = String(
      t.server.db.prepare("SELECT max(order_id) FROM orders WHERE cust_id = ?").pluck().get(Number(DEMO_ID)),
    );
    // The right customer and number, but another location: the answer is the same as for an order
    // that does not exist.
    expect(
      (await demo.get(`${APP}order-details.aspx`, { CUSTID: DEMO_ID, ID: id, Loc: "HK" })).text,
    ).toContain("Order not found.");
    // The right number and location, but another customer. The 404 does not tell that the order
    // exists.
    expect(
      (await second.get(`${APP}order-details.aspx`, { CUSTID: SECOND_ID, ID: id, Loc: "IN" })).status,
    ).toBe(404);
  });
});
