/*
 * Runs the list page handlers straight from their table and checks both the reply text and the
 * rows left behind. The database in db is rebuilt before every test, so each one starts from the
 * same stones and an empty history. Refusals are tested by comparing a snapshot taken before the
 * call with one taken after it, as a refused selection must change nothing at all. Two customers,
 * DEMO and OTHER, are used to show that neither sees or alters the other's lists.
 */
import type Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { answerOf, DEMO, fragment, OTHER, pageContext, stockDb } from "../../test/kit/listsFixture";
import type { Customer } from "../pages";
import { pages } from "./lists";

const table = pages["Customer/AppCode/"]!;

let db: Database.Database;
beforeEach(() => {
  db = stockDb();
});

/**
 * CUSTID is taken from who, so the key and the customer in the context agree unless a test
 * overrides it.
 */
async function call(page: string, query: Record<string, string>, who: Customer = DEMO) {
  const ctx = pageContext(db, who, { CUSTID: String(who.cust_id), ...query });
  return { ...(await answerOf(table[page]!.handler(ctx))), logs: ctx.logs };
}

/**
 * Returns the first column of every row. A COUNT therefore comes back as a one-element array such
 * as [0], and text columns work too in spite of the number type.
 */
const ids = (sql: string, ...p: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...p) as number[];
/**
 * Covers both customers, since there is no filter on cust_id: a write to the wrong customer's list
 * shows up as well.
 */
const snapshot = () => ({
  cart: ids("SELECT lot_id FROM cart ORDER BY 1"),
  watch: ids("SELECT lot_id FROM watchlist ORDER BY 1"),
  enq: ids("SELECT COUNT(*) FROM enquiries"),
  enqStones: ids("SELECT COUNT(*) FROM enquiry_stones"),
  mails: ids("SELECT COUNT(*) FROM outbox"),
});

describe.each([
  ["addtoshoppingcart.aspx", "cart", "your cart"],
  ["addtowatchlist.aspx", "watchlist", "your watch list"],
])("%s", (page, tableName, place) => {
  // The table name is put into the text because SQL cannot bind an identifier; the customer number
  // is bound.
  const mine = () => ids(`SELECT lot_id FROM ${tableName} WHERE cust_id = ? ORDER BY 1`, DEMO.cust_id);

  it("adds the stones, counts the ones already there, and keeps a repeated id once", async () => {
    expect((await call(page, { totalstones: "101,103" })).body).toBe(`2 stone(s) added to ${place}.`);
    // Spaces around ids are ignored and 105 counts once, so the selection is 103 and 105: one held
    // already, one new.
    expect((await call(page, { totalstones: " 103 , 105,105" })).body).toBe(
      `1 stone(s) added to ${place}. 1 already in ${place}.`,
    );
    expect(mine()).toEqual([101, 103, 105]);
    // the other customer's list is their own
    expect((await call(page, { totalstones: "101" }, OTHER)).body).toBe(`1 stone(s) added to ${place}.`);
    // Read again after the other customer added 101, to show that their row did not join this
    // list.
    expect(mine()).toEqual([101, 103, 105]);
  });

  // The cases cover an empty list, a lone comma, ids that are not plain digits and stones not in
  // stock. "1e2" would pass a loose number conversion as 100. In the last case 101 is valid but
  // must not be added either, and the unknown ids are named in the order sent.
  it.each([
    ["", "Please select at least one stone"],
    [",", "Please select at least one stone"],
    ["101,abc", "not a stone number"],
    ["101,-3", "not a stone number"],
    ["1e2", "not a stone number"],
    ["101;DROP TABLE stones", "not a stone number"],
    ["101,999,998", "Stone(s) not in our stock: 999, 998. Nothing was changed."],
  ])("refuses %j and changes nothing", async (list, message) => {
    const before = snapshot();
    const a = await call(page, { totalstones: list });
    expect(a.status).toBe(400);
    expect(a.body).toContain(message);
    expect(snapshot()).toEqual(before);
  });
});

describe("addtoenquiry.aspx", () => {
  it("records one enquiry with its note and each stone once", async () => {
    const a = await call("addtoenquiry.aspx", {
      totalstones: "101,106,101",
      txtEnqInfo: "  Best price <b>please</b> ' ",
    });
    expect(a.body).toBe("2 stone(s) added to your enquiry.");
    // The outer spaces are trimmed, while the markup and the quote are stored as typed. Escaping
    // is left to the pages that show the note.
    expect(db.prepare("SELECT cust_id, note FROM enquiries").all()).toEqual([
      { cust_id: 1, note: "Best price <b>please</b> '" },
    ]);
    expect(ids("SELECT lot_id FROM enquiry_stones ORDER BY 1")).toEqual([101, 106]);
  });

  it("takes an empty or missing note", async () => {
    await call("addtoenquiry.aspx", { totalstones: "101", txtEnqInfo: "" });
    await call("addtoenquiry.aspx", { totalstones: "102" });
    // A missing key is stored as an empty string, the same as an empty one, so readers of the
    // column meet no null here.
    expect(ids("SELECT note FROM enquiries")).toEqual(["", ""]);
  });

  it("refuses an unknown stone and writes no enquiry", async () => {
    const before = snapshot();
    // 101 is in stock and 4242 is not; the check comes before the insert, so not even an enquiry
    // without stones remains.
    expect((await call("addtoenquiry.aspx", { totalstones: "101,4242", txtEnqInfo: "x" })).status).toBe(400);
    expect(snapshot()).toEqual(before);
  });
});

describe("delete-watchitem.aspx", () => {
  beforeEach(async () => {
    await call("addtowatchlist.aspx", { totalstones: "101,102,103" });
    // Gives the refusal cases below a stone that exists on a watch list, but on the other
    // customer's.
    await call("addtowatchlist.aspx", { totalstones: "105" }, OTHER);
  });

  it("removes the customer's stones", async () => {
    expect((await call("delete-watchitem.aspx", { totalstones: "101,103,103" })).body).toBe(
      "2 stone(s) removed from your watch list.",
    );
    expect(ids("SELECT lot_id FROM watchlist WHERE cust_id = 1")).toEqual([102]);
  });

  // Two of the cases also name 101, which is on the list and could be removed. The unchanged
  // snapshot proves that one bad id stops the whole selection.
  it.each([
    ["another customer's stone", "101,105"],
    ["a stone not on the list", "104"],
    ["not a number", "101,x"],
  ])("refuses %s and removes nothing", async (_, list) => {
    const before = snapshot();
    const a = await call("delete-watchitem.aspx", { totalstones: list });
    expect(a.status).toBe(400);
    expect(snapshot()).toEqual(before);
  });
});

describe("watchlist.aspx", () => {
  beforeEach(async () => {
    await call("addtowatchlist.aspx", { totalstones: "101,104,105" });
    await call("addtowatchlist.aspx", { totalstones: "102" }, OTHER);
    // The dates are set by hand because rows added in a test would all carry the current time. 101
    // and 105 share one moment, so their order depends on the second sort key, Lot_id.
    db.prepare("UPDATE watchlist SET added_at = '2024-03-05 09:00:00' WHERE lot_id = 104").run();
    db.prepare("UPDATE watchlist SET added_at = '2024-03-07 18:30:00' WHERE lot_id IN (101, 105)").run();
  });

  const values = (doc: Document, sel: string) =>
    [...doc.querySelectorAll<HTMLInputElement>(sel)].map((e) => e.value);

  it("lists the customer's stones, sold ones included, with the dates that have stones", async () => {
    const doc = fragment((await call("watchlist.aspx", {})).body);
    // Latest date first: 101 and 105 from 7 March by id, then 104 from 5 March. 102 belongs to the
    // other customer and must not appear.
    expect(values(doc, "[id^=Srchchk]")).toEqual(["101", "105", "104"]);
    expect(doc.querySelector("ul.stonelist")?.getAttribute("data-region")).toBe("responsewatchlist");
    const opts = [...doc.querySelectorAll("#WatchDateOptions option")].map((o) => [
      o.getAttribute("value"),
      o.textContent,
    ]);
    // The value keeps year-month-day, which is what WatchDate accepts, and the text is day first.
    // 0 stands for no filter.
    expect(opts).toEqual([
      ["0", "All"],
      ["2024-03-07", "07/03/2024"],
      ["2024-03-05", "05/03/2024"],
    ]);
    // 104 is the third row, and a sold stone stays on the watch list with its status shown.
    expect(doc.getElementById("Rown3")?.textContent).toContain("SOLD");
  });

  // 6 March is a real day with no stones: the list is empty, yet the day must still be offered and
  // selected, or the selector would not show what was chosen.
  it.each([
    ["0", ["101", "105", "104"]],
    ["2024-03-05", ["104"]],
    ["2024-03-06", []],
  ])("filters by WatchDate %s", async (date, want) => {
    const doc = fragment((await call("watchlist.aspx", { WatchDate: date })).body);
    expect(values(doc, "[id^=Srchchk]")).toEqual(want);
    if (date !== "0")
      expect(doc.querySelector("#WatchDateOptions option[selected]")?.getAttribute("value")).toBe(date);
  });

  // The first has the right form but names no real day, and the second is the display form, not
  // the value.
  it.each(["2024-02-30", "05/03/2024", "1 OR 1=1"])("refuses the date %j", async (date) => {
    expect((await call("watchlist.aspx", { WatchDate: date })).status).toBe(400);
  });

  it("says so when empty", async () => {
    expect((await call("watchlist.aspx", {}, { ...OTHER, cust_id: 3 })).body).toContain(
      "Your watch list is empty.",
    );
  });
});

describe("enquiries", () => {
  beforeEach(async () => {
    await call("addtoenquiry.aspx", {
      totalstones: "101,103",
      txtEnqInfo: `<script>alert("x")</script> & more`,
    });
    // 103 is named in both of this customer's enquiries. That separates the two views: the list
    // shows it once, the overview under each enquiry.
    await call("addtoenquiry.aspx", { totalstones: "103,106", txtEnqInfo: "" });
    await call("addtoenquiry.aspx", { totalstones: "102", txtEnqInfo: "theirs" }, OTHER);
  });

  it.each(["enquiry.aspx", "enquirylist.aspx"])(
    "%s lists each enquired stone once, newest enquiry first",
    async (page) => {
      const doc = fragment((await call(page, { EnqDate: "0" })).body);
      // 103 counts under its latest enquiry and so stands beside 106, ordered by id; 101 is in the
      // older one alone.
      expect([...doc.querySelectorAll<HTMLInputElement>("[id^=Srchchk]")].map((e) => e.value)).toEqual([
        "103",
        "106",
        "101",
      ]);
      expect(doc.getElementById("chkallenq")).not.toBeNull();
      expect(doc.querySelector('a[href="#!/myenquiry"]')).not.toBeNull();
    },
  );

  it("myenquiry.aspx shows the notes escaped, with their stones", async () => {
    const a = await call("myenquiry.aspx", {});
    expect(a.body).not.toContain("<script>");
    const doc = fragment(a.body);
    const notes = [...doc.querySelectorAll(".enq-note")].map((n) => n.textContent);
    // The newest enquiry has an empty note and gets the standard sentence. The other note reads
    // back exactly as typed, so it was escaped and not stripped.
    expect(notes).toEqual(["No additional information.", `<script>alert("x")</script> & more`]);
    const stones = [...doc.querySelectorAll(".enq")].map((e) =>
      [...e.querySelectorAll(".sl-id")].map((b) => b.textContent),
    );
    expect(stones).toEqual([
      ["103", "106"],
      ["101", "103"],
    ]);
    expect(doc.querySelector(".sl-id")?.getAttribute("onclick")).toBe("viewstone('103')");
    // The overview is for reading: its stones are buttons, without the selection boxes of the list
    // pages.
    expect(doc.querySelectorAll("[id^=Srchchk]")).toHaveLength(0);
  });
});

describe("Emailcode.aspx", () => {
  it.each([
    ["Req", "the stones you selected"],
    ["Enq", "your enquired stones"],
  ])("records the %s mail in the outbox and names the address", async (type, subject) => {
    const a = await call("Emailcode.aspx", { totalstones: "101,105,101", Type: type });
    expect(a.body).toBe("Mail sent to demo@example.test.");
    const mail = db.prepare("SELECT cust_id, recipient, subject, body, stones FROM outbox").get() as Record<
      string,
      string
    >;
    // The repeated 101 is stored once, in the order the ids were first sent.
    expect(mail).toMatchObject({ cust_id: 1, recipient: "demo@example.test", stones: "101,105" });
    expect(mail.subject).toContain(subject);
    expect(mail.body).toMatch(/Stone 101 \| BR 1\.00 ct G VS2 \| EX EX VG/);
    expect(mail.body).toMatch(/Stone 105 \| EM 1\.50 ct Fancy Intense Yellow VS1/);
    // Two stones of 1.00 and 1.50 ct; a repeated stone counted twice would give 3.50.
    expect(mail.body).toContain("Total: 2 stone(s), 2.50 ct, USD 23000.00");
  });

  it("refuses bad ids and a customer without a mail address", async () => {
    expect((await call("Emailcode.aspx", { totalstones: "777", Type: "Req" })).status).toBe(400);
    expect(
      (await call("Emailcode.aspx", { totalstones: "101", Type: "Req" }, { ...DEMO, email: "" })).status,
    ).toBe(400);
    // One check after both refusals: neither the unknown stone nor the blank address may leave a
    // mail behind.
    expect(snapshot().mails).toEqual([0]);
  });
});
