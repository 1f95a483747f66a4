/*
 * Exercises the bid pages by calling their handlers directly, with a context built for a chosen
 * customer, and checks both the answer and the rows left in the database. Before each test the
 * database is set up again with one running event, number 7, which offers stones 101 and 102;
 * stone 103 serves as a stone outside it. The bid clock reads a variable, so a test first places
 * bids and then moves the time past the end to reach the won, ordered and closed states. Cart,
 * list and dashboard code is called as well, because a running event reserves stones and a won
 * stone keeps its bid price there.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { round } from "../../src/lib/number";
import {
  answerOf,
  DEMO,
  fragment,
  OTHER,
  pageContext,
  readWorkbook,
  stockDb,
} from "../../test/kit/listsFixture";
import type { Customer } from "../pages";
import { NO_ACCESS, pages, setBidClock } from "./bids";
import { pages as cartPages } from "./cart";
import { countsOf } from "./dashboard";
import { pages as listPages } from "./lists";
import { cartStones } from "./orderData";

const table = pages["Customer/AppCode/"]!;
/**
 * Months count from zero in Date.UTC, so this is noon on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Both customers get bid access and a phone number, as confirm sends no contact fields unless a
 * test adds them.
 */
const A: Customer = { ...DEMO, bid_access: 1, phone: "+91 22 4000 1001" };
const B: Customer = { ...OTHER, bid_access: 1, phone: "+32 3 200 1002" };

let db: Database.Database;
let now = NOW;

beforeEach(() => {
  db = stockDb();
  now = NOW;
  // The closure reads the variable at each call, so a test moves the time by assigning now,
  // without setting the clock again.
  setBidClock(() => now);
  // The event runs from one hour before NOW to one hour after it, and its last value is the bid
  // step of 50.
  db.prepare("INSERT INTO bid_events VALUES (7, 'KV-007', 'Test tender', ?, ?, 50)").run(
    NOW - HOUR,
    NOW + HOUR,
  );
  // The reserves are 5000 and 4000. With the step of 50, the first bids accepted are 5050 on stone
  // 101 and 4050 on stone 102.
  db.prepare("INSERT INTO bid_stones VALUES (7, 101, 5000), (7, 102, 4000)").run();
});
afterEach(() => setBidClock());

async function call(page: string, query: Record<string, string>, who: Customer = A) {
  // The query is spread last, so a test can replace even CUSTID. The answer goes through answerOf,
  // which lets tests read status and body in one form for every page.
  return answerOf(table[page]!.handler(pageContext(db, who, { CUSTID: String(who.cust_id), ...query })));
}
/**
 * Sorted by bid_id, so rows compare in a fixed order.
 */
const stored = () => db.prepare("SELECT lot_id, cust_id, amount, placed_at FROM bids ORDER BY bid_id").all();
/**
 * BIDS holds lot:amount pairs separated by commas. The extra fields come last and may add a
 * contact or override the event.
 */
const confirm = (BIDS: string, who: Customer = A, more: Record<string, string> = {}) =>
  call("confirmbid.aspx", { ID: "7", BIDS, ...more }, who);

describe("placing bids", () => {
  // The limits are tested a cent apart: 5000 plus the step gives 5050, so 5049.99 is refused, and
  // 99,999,999.99 passes where 100,000,000.00 does not. An amount need not be a multiple of the
  // step, as 4050.50 shows. In the mixed row 102:4100 would be good alone, yet the bad bid on 101
  // refuses the whole request.
  it.each([
    ["the reserve, step above", "101:5050", 200, "Your bid has been placed."],
    ["two stones at once", "101:5050,102:4050.50", 200, "Your 2 bids have been placed."],
    ["below the step", "101:5049.99", 409, "Stone 101: the lowest bid accepted is 5,050.00."],
    ["a stone not in the event", "103:9000", 409, "Stone 103 is not offered in this event."],
    ["not an amount", "101:abc", 409, "The bids could not be read. Please enter them again."],
    [
      "one bad bid among good ones",
      "102:4100,101:10",
      409,
      "Stone 101: the lowest bid accepted is 5,050.00.",
    ],
    ["nothing", "", 409, "Please enter at least one bid."],
    ["at the ceiling", "101:99999999.99", 200, "Your bid has been placed."],
    ["a cent above it", "101:100000000.00", 409, "Stone 101: the highest bid accepted is 99,999,999.99."],
    ["far above it", "101:9999999999.99", 409, "Stone 101: the highest bid accepted is 99,999,999.99."],
  ])("%s: %s", async (_what, bids, status, body) => {
    const r = await confirm(bids);
    expect([r.status, r.body]).toEqual([status, body]);
    // An accepted request must store one row per pair, so "101:5050,102:4050.50" gives two. A
    // refused one must leave none, which catches a partial write.
    expect(stored()).toHaveLength(status === 200 ? bids.split(",").length : 0);
  });

  it("takes no bid on a stone that is no longer available", async () => {
    // The event still runs and 6000 is above the minimum, so the stone's status is the one reason
    // left for a refusal.
    db.prepare("UPDATE stones SET Status = 'HOLD' WHERE Lot_id = 101").run();
    expect((await confirm("101:6000")).body).toBe("Stone 101 is no longer available: it takes no more bids.");
    expect(stored()).toEqual([]);
  });

  it("stores each bid with its time and the contact confirmed", async () => {
    await confirm("101:5050", A, { Name: "A. Trader", Email: "a@x.test", Phone: "+1 555 0100", Company: "" });
    expect(stored()).toEqual([{ lot_id: 101, cust_id: A.cust_id, amount: 5050, placed_at: NOW }]);
    // The contact is kept as JSON text in one column; pluck returns that value instead of a row
    // object.
    const contact = db.prepare("SELECT contact FROM bids").pluck().get() as string;
    expect(JSON.parse(contact)).toMatchObject({ name: "A. Trader", email: "a@x.test" });
  });

  it("refuses a contact without a usable mail address or phone, and stores nothing", async () => {
    // The amount is valid in both requests, so the refusal can come from the contact alone.
    expect((await confirm("101:5050", A, { Email: "nobody" })).body).toBe(
      "Please enter a valid mail address.",
    );
    expect((await confirm("101:5050", A, { Phone: "x" })).body).toBe("Please enter a valid phone number.");
    expect(stored()).toEqual([]);
  });

  it("checks at the disclaimer as it would store, without storing", async () => {
    // The body "1" means the bids would be taken. The same amounts go through confirmbid in other
    // tests, where they are stored.
    expect((await call("acceptbid.aspx", { ID: "7", BIDS: "101:5050" })).body).toBe("1");
    expect((await call("acceptbid.aspx", { ID: "7", BIDS: "101:1" })).status).toBe(409);
    expect(stored()).toEqual([]);
  });

  it("serves no bid page to a customer without bid access", async () => {
    // A copy with access 0 leaves the shared customer as it is for the next call, which expects
    // "True".
    const none = { ...A, bid_access: 0 };
    expect((await call("bidaccess.aspx", {}, none)).body).toBe("False");
    expect((await call("bidaccess.aspx", {})).body).toBe("True");
    for (const page of ["bidevents.aspx", "bidlist.aspx", "confirmbid.aspx", "BidEventHistory.aspx"]) {
      const r = await call(page, { ID: "7", EID: "7", BIDS: "101:6000" }, none);
      // The page name is part of both arrays so that a failure in the loop tells which page gave
      // the wrong answer.
      expect([page, r.status, r.body]).toEqual([page, 403, NO_ACCESS]);
    }
    expect(stored()).toEqual([]);
  });

  it("answers an unknown event with a 404 that says so, on every page that names one", async () => {
    // ID and EID are both sent because the pages do not all read the event from the same
    // parameter, and a page ignores the one it does not use.
    for (const page of ["bidlist.aspx", "bidrefresh.aspx", "biddisclaimer.aspx", "bidordertnc.aspx"]) {
      const r = await call(page, { ID: "99", EID: "99" });
      expect([page, r.status]).toEqual([page, 404]);
      expect(r.body, page).toContain("This bid event does not exist.");
    }
  });
});

describe("two customers on one stone", () => {
  it("raises the minimum for the other, who must bid a step above", async () => {
    expect((await confirm("101:5100", A)).status).toBe(200);
    // The highest bid of 5100 plus the step of 50 makes 5150 the new minimum, so 5120 is refused
    // although it beats the highest bid.
    expect((await confirm("101:5120", B)).body).toBe("Stone 101: the lowest bid accepted is 5,150.00.");
    expect((await confirm("101:5150", B)).status).toBe(200);
    const refresh = (await call("bidrefresh.aspx", { ID: "7" }, A)).body;
    // The fields per stone are lot, highest bid, next minimum and the customer's own bid. Stone
    // 101 has 5150 from B, 5150 + 50 = 5200 and A's 5100. Stone 102 has no bids, so two fields
    // stay empty and the minimum is 4000 + 50.
    expect(refresh).toBe("101:5150.00:5200.00:5100.00;102::4050.00:");
  });

  it("shows each customer only their own bids, with the highest amount", async () => {
    await confirm("101:5100", A);
    await confirm("101:5150", B);
    const doc = fragment((await call("BidEventHistory.aspx", { ID: "7", EID: "7" }, A)).body);
    const rows = [...doc.querySelectorAll(".bh-row")].map((r) => r.textContent);
    // Two bids are stored on stone 101, but the one by the other customer must show up as the
    // highest amount, not as a row.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain("Your bid USD 5,100.00");
    expect(rows[0]).toContain("highest USD 5,150.00");
    expect(rows[0]).toContain("Outbid");
    // BT "1" narrows the list to stones this customer has bid on, so 102 is missing; BT "0" lists
    // both in the tests further down.
    const list = fragment((await call("bidlist.aspx", { ID: "7", BT: "1" }, A)).body);
    expect([...list.querySelectorAll(".bid-row")].map((r) => r.getAttribute("data-lot"))).toEqual(["101"]);
    expect(list.querySelector(".bid-mine")?.textContent).toBe("5,100.00");
  });
});

describe("the end of an event", () => {
  it("refuses bids from its end on and lists the stones without bid fields", async () => {
    // Exactly the closing time, not a moment later: the end itself no longer belongs to the event.
    now = NOW + HOUR;
    expect((await confirm("101:9000")).body).toBe("Stone 101: bidding on this event has ended.");
    expect(stored()).toEqual([]);
    const doc = fragment((await call("bidlist.aspx", { ID: "7", BT: "0" })).body);
    expect(doc.querySelectorAll(".bid-row")).toHaveLength(2);
    // The rows stay visible after the end; what disappears is the amount field.
    expect(doc.querySelector(".bid-amt")).toBeNull();
    expect(doc.querySelector(".bid-ends")?.textContent).toContain("Bidding closed");
  });

  it("lets the highest bidder order the won stones once, at the bids, into the cart", async () => {
    // Each customer wins one stone, so the steps below can show that an order takes the caller's
    // own stones and leaves the other's.
    await confirm("101:5100", A);
    await confirm("102:4050", B);
    // One hour past the end. Bids must be placed before this line, as they would be refused after
    // it.
    now = NOW + 2 * HOUR;
    const history = fragment((await call("BidEventHistory.aspx", { ID: "7", EID: "7" }, A)).body);
    expect(history.querySelector(".bh-state")?.textContent).toBe("Won");
    expect(history.querySelector('a[href="#!/BidOrderTNC?ID=7"]')).not.toBeNull();
    expect((await call("bidordertnc.aspx", { ID: "7" })).body).toContain("Stone 101");
    const done = await call("confirmbidorder.aspx", { ID: "7" });
    expect(done.body).toContain("USD 5,100.00");
    // Stone 102 went to the other customer and must not appear in this cart.
    expect(db.prepare("SELECT lot_id FROM cart WHERE cust_id = ?").pluck().all(A.cust_id)).toEqual([101]);
    // the cart and the order form price the won stone at the bid, not at its list price
    const cart = fragment(
      await answerOf(
        cartPages["Customer/AppCode/"]!["shoppingcart.aspx"]!.handler(
          pageContext(db, A, { CUSTID: String(A.cust_id) }),
        ),
      ).then((a) => a.body),
    );
    expect((cart.getElementById("hidStnAmt1") as HTMLInputElement).value).toBe("5100.00");
    const [line] = cartStones(db, A.cust_id, [101]);
    // The rate is the bid divided by the carats, rounded to two decimals. The fallback of 1
    // satisfies the type checker: if the line were missing, the first value would be undefined and
    // the comparison would fail anyway.
    expect([line?.TotValue, line?.TotRate]).toEqual([5100, round(5100 / (line?.Polish_Carat ?? 1), 2)]);
    expect(countsOf(db, A.cust_id).cartAmount).toBe(5100);
    // A second order of the same stones is refused, while the next line shows that B can still
    // order the stone B won.
    expect((await call("confirmbidorder.aspx", { ID: "7" })).status).toBe(409);
    expect((await call("confirmbidorder.aspx", { ID: "7" }, B)).body).toContain("USD 4,050.00");
  });

  it("has no won stones to order while the event runs", async () => {
    // This bid is the highest so far, but no stone counts as won before the event has ended.
    await confirm("101:5100", A);
    expect((await call("confirmbidorder.aspx", { ID: "7" })).body).toBe(
      "You have no won stones to order in this event.",
    );
  });
});

describe("stones of a bid event", () => {
  const addToCart = (ids: string) =>
    answerOf(
      listPages["Customer/AppCode/"]!["addtoshoppingcart.aspx"]!.handler(
        pageContext(db, A, { CUSTID: String(A.cust_id), totalstones: ids }),
      ),
    );
  // Reads the cart rows of every customer, so an empty result proves that nothing was added for
  // anyone.
  const inCart = () => db.prepare("SELECT lot_id FROM cart ORDER BY lot_id").pluck().all();

  it("are reserved while the event runs: no cart takes them then, before and after it any cart does", async () => {
    // Stone 103 is not in the event, yet it is not added either: one reserved stone refuses the
    // request as a whole. The message lists 101 and 102 and leaves 103 out.
    const r = await addToCart("103,101,102");
    expect([r.status, r.body]).toEqual([
      409,
      "Reserved for a running bid event until it ends: 101, 102. Nothing was added to your cart.",
    ]);
    expect(inCart()).toEqual([]);
    // One hour before the event opens, as it starts at NOW - HOUR. The stone can go into a cart
    // although it is already listed for the event.
    now = NOW - 2 * HOUR;
    expect((await addToCart("101")).status).toBe(200);
    // At the closing time itself the reservation is over, the same boundary at which bids stop.
    now = NOW + HOUR;
    expect((await addToCart("102")).body).toBe("1 stone(s) added to your cart.");
    expect(inCart()).toEqual([101, 102]);
  });

  it("are ordered by a bid order only while still free, and the order names the others", async () => {
    await confirm("101:5100,102:4050", A);
    now = NOW + 2 * HOUR;
    // the second stone went to another customer's order meanwhile
    db.prepare("UPDATE stones SET Status = 'HOLD' WHERE Lot_id = 102").run();
    expect((await call("bidordertnc.aspx", { ID: "7" })).body).toContain(
      "No longer free, so not in this order: stone 102.",
    );
    const done = await call("confirmbidorder.aspx", { ID: "7" });
    expect(done.status).toBe(200);
    // The total leaves out the 4050 bid on the stone that is gone.
    expect(done.body).toContain("1 stone(s), USD 5,100.00");
    expect(done.body).toContain("No longer free, so not in this order: stone 102.");
    expect(db.prepare("SELECT lot_id, amount FROM bid_order_lines").all()).toEqual([
      { lot_id: 101, amount: 5100 },
    ]);
    expect(inCart()).toEqual([101]);
  });

  it("give no bid order when none of the won stones is still free", async () => {
    await confirm("101:5100", A);
    now = NOW + 2 * HOUR;
    db.prepare("UPDATE stones SET Status = 'SOLD' WHERE Lot_id = 101").run();
    const r = await call("confirmbidorder.aspx", { ID: "7" });
    expect([r.status, r.body]).toEqual([
      409,
      "None of the stones you won is still free (stone 101). Nothing was ordered.",
    ]);
    // The refusal must leave no order behind, not even one without lines.
    expect(db.prepare("SELECT count(*) FROM bid_orders").pluck().get()).toBe(0);
  });
});

describe("mailing and downloading the list", () => {
  it("mails the listed stones of the event only, to the customer's address", async () => {
    // Stone 103 is slipped in between the two of the event. It must be dropped, and the others
    // must keep the order requested: 102, then 101.
    const r = await call("bidmail.aspx", { ID: "7", LOTS: "102,103,101" });
    expect([r.status, r.body]).toEqual([200, "Mail sent to demo@example.test."]);
    const mail = db.prepare("SELECT recipient, subject, stones FROM outbox").get();
    expect(mail).toEqual({
      recipient: "demo@example.test",
      subject: "Korvane: bid list (2 stones)",
      stones: "102,101",
    });
    // A list with nothing from the event is answered with a message, not with an empty mail.
    expect((await call("bidmail.aspx", { ID: "7", LOTS: "103" })).body).toBe(
      "There are no stones in the list.",
    );
    expect((await call("bidmail.aspx", { ID: "8", LOTS: "101" })).body).toBe(
      "This bid event does not exist.",
    );
  });

  it("writes the listed stones with the event, reserve, highest bid, own bid and closing time", async () => {
    expect((await confirm("101:5050,102:4050")).status).toBe(200);
    // 5100 is the least B may bid after A's 5050. Highest and own bid now differ on stone 101, so
    // swapped columns would show.
    expect((await confirm("101:5100", B)).status).toBe(200);
    const dir = mkdtempSync(join(tmpdir(), "korvane-bids-"));
    try {
      // The temporary directory goes in as the last argument; the handler puts the workbook into
      // its downloads folder.
      const ctx = pageContext(db, A, { CUSTID: String(A.cust_id), ID: "7", LOTS: "102,101" }, dir);
      const r = await answerOf(table["bidexcel.aspx"]!.handler(ctx));
      // The body is the file name: the event code without its hyphen, a date and 32 hexadecimal
      // digits. The next check expects that name as the sole file in the folder.
      expect(r.body).toMatch(/^Korvane-bids-KV007-\d{4}-\d\d-\d\d-[0-9a-f]{32}\.xlsx$/);
      expect(readdirSync(join(dir, "downloads"))).toEqual([r.body]);
      const { rows } = readWorkbook(readFileSync(join(dir, "downloads", r.body)));
      // Finds a row by the value in column A with strict equality, so a stone number matches a
      // numeric cell and a label matches a text cell.
      const row = (first: string | number) => rows.find((x) => x.get("A")?.value === first)!;
      const line = (label: string) => [...row(label).values()].map((c) => c.value);
      const closes = new Date(NOW + HOUR).toISOString();
      expect(line("Bid event")).toEqual(["Bid event", "KV-007", "Test tender"]);
      expect(line("Closes (UTC)")).toEqual(["Closes (UTC)", closes]);
      // Maps each heading to its column letter, so the checks below look cells up by heading and
      // still hold when columns are moved.
      const letter = new Map([...row("Stone ID").entries()].map(([k, c]) => [c.value, k]));
      const col = (lot: number, name: string) => row(lot).get(letter.get(name)!)?.value;
      expect(["Reserve", "Highest Bid", "Your Bid", "Closes (UTC)"].map((h) => col(101, h))).toEqual([
        5000,
        5100,
        5050,
        closes,
      ]);
      // A's 4050 is the sole bid on stone 102, so highest and own bid are equal.
      expect(["Reserve", "Highest Bid", "Your Bid"].map((h) => col(102, h))).toEqual([4000, 4050, 4050]);
      // the rows in the list's order
      expect(rows.map((x) => x.get("A")?.value).filter((v) => typeof v === "number")).toEqual([102, 101]);
    } finally {
      // In finally, so the directory goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the bid search", () => {
  it("runs the bid form's expression through the safe parser, held to the bid criteria", async () => {
    const list = async (expr: string) => {
      const r = await call("bidlist.aspx", { ID: "7", BT: "0", StrBidTotSrchQry: expr });
      return {
        status: r.status,
        lots: [...fragment(r.body).querySelectorAll(".bid-row")].map((x) => x.getAttribute("data-lot")),
      };
    };
    // An empty expression sets no condition, so both stones of the event come back.
    expect(await list("")).toEqual({ status: 200, lots: ["101", "102"] });
    // The empty entry at the end of the value list must neither match a stone nor spoil the
    // search.
    expect(await list(" and Lot_id in ('102','')")).toEqual({ status: 200, lots: ["102"] });
    // A valid expression that matches nothing is an empty list with status 200, distinct from the
    // 400 of a refused one.
    expect(await list(" and (Polish_Carat>=1.5)")).toEqual({ status: 200, lots: [] });
    // A refused expression is answered with 400 instead of being dropped, which would have listed
    // stones the search did not ask for.
    expect((await list(" and Shape in ('BR') and Location in ('India')")).status).toBe(400);
    expect((await list("; drop table bids")).status).toBe(400);
  });
});
