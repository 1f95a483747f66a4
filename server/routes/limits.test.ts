/*
 * Checks the caps of the list pages: how many stones a request may name, how many a cart or watch
 * list may hold, and how many stone lines the enquiry overview prints, plus the counter of
 * enquired stones. A new database with 700 stones, Lot_id 1001 to 1700, is put into the shared db
 * variable before every test. Handlers are run straight from their page tables, without HTTP, and
 * the tests compare the reply with what the tables then hold. The last test works on a data folder
 * of its own, because it is about opening an existing one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { answerOf, DEMO, fragment, pageContext, STOCK, stockDb } from "../../test/kit/listsFixture";
import { closeDatabase, DB_FILE, openDatabase } from "../db/open";
import type { PageTable } from "../pages";
import { pages as bidPages } from "./bids";
import { countsOf } from "./dashboard";
import { pages as listPages, MAX_LIST_STONES, MY_ENQUIRY_LINES } from "./lists";
import { MAX_STONES, tooManyStones } from "./listsShared";
import { pages as orderPages } from "./orders";

const app = (t: Partial<Record<string, PageTable>>) => t["Customer/AppCode/"]!;
const BID = { ...DEMO, bid_access: 1 };

// 700 stones: more than a request may name and more than the enquiry overview shows
const stock = Array.from({ length: 700 }, (_, i) => ({ ...STOCK[0]!, Lot_id: 1001 + i }));
/**
 * Turns an offset and a length into ids: lots(480, 30) is 1481 to 1510. Offset plus length must
 * stay within 700, or the ids leave the stock and a different refusal is tested.
 */
const lots = (from: number, n: number) => Array.from({ length: n }, (_, i) => 1001 + from + i);

let db: Database.Database;
beforeEach(() => {
  db = stockDb(stock);
});

/**
 * The query is spread after CUSTID, so a test could replace that key; by default it matches the
 * customer the context is made for.
 */
async function call(table: PageTable, page: string, query: Record<string, string>, who = DEMO) {
  return answerOf(table[page]!.handler(pageContext(db, who, { CUSTID: String(who.cust_id), ...query })));
}

const count = (sql: string) => db.prepare(sql).pluck().get() as number;

describe("stones one request may name", () => {
  // One id above the limit, all of them in stock, so the count is what gets refused and not an
  // unknown stone.
  const tooMany = lots(0, MAX_STONES + 1).join(",");
  it.each([
    ["the cart", listPages, "addtoshoppingcart.aspx", { totalstones: tooMany }],
    ["the watch list", listPages, "addtowatchlist.aspx", { totalstones: tooMany }],
    ["an enquiry", listPages, "addtoenquiry.aspx", { totalstones: tooMany, txtEnqInfo: "x" }],
    ["a mail", listPages, "Emailcode.aspx", { totalstones: tooMany, Type: "Req" }],
    ["the bid list's mail", bidPages, "bidmail.aspx", { ID: "7", LOTS: tooMany }],
    ["the bid list's workbook", bidPages, "bidexcel.aspx", { ID: "7", LOTS: tooMany }],
  ] as const)("%s: refused with the limit in the text, nothing stored", async (_, t, page, q) => {
    // The two bid cases name event 7, so it has to exist; the other cases run with the same row
    // present.
    db.prepare("INSERT INTO bid_events VALUES (7, 'KV-007', 'Test tender', 0, 9e15, 50)").run();
    const r = await call(app(t), page, q, BID);
    expect([r.status, r.body]).toEqual([400, tooManyStones(MAX_STONES + 1)]);
    // Adding the four counts lets one comparison with 0 cover every place these pages might have
    // written to.
    expect(
      count(
        "SELECT (SELECT COUNT(*) FROM cart) + (SELECT COUNT(*) FROM watchlist) + (SELECT COUNT(*) FROM enquiries) + (SELECT COUNT(*) FROM outbox)",
      ),
    ).toBe(0);
  });

  it("the workbook of too many stones is the fixed failure text, the order form says the limit", async () => {
    // excelDownload gives this same text for any refused selection and puts the reason in the log,
    // so the limit cannot be read from the reply.
    expect((await call(app(listPages), "Xls-ForGlobalCustomer.aspx", { totalstones: tooMany })).body).toBe(
      "download Failed",
    );
    const form = await call(app(orderPages), "proceedorder.aspx", { CartStones: tooMany });
    expect(fragment(form.body).body.textContent).toContain(tooManyStones(MAX_STONES + 1));
  });

  it("takes a whole list of 500 stones", async () => {
    const r = await call(app(listPages), "addtoshoppingcart.aspx", {
      totalstones: lots(0, MAX_STONES).join(","),
    });
    expect(r.body).toBe(`${MAX_STONES} stone(s) added to your cart.`);
  });
});

describe("what the cart and the watch list hold", () => {
  it.each([
    ["addtoshoppingcart.aspx", "cart", "Your cart"],
    ["addtowatchlist.aspx", "watchlist", "Your watch list"],
  ])(
    "%s refuses stones past the limit and adds none; stones already held do not count",
    async (page, table, place) => {
      const add = (from: number, n: number) =>
        call(app(listPages), page, { totalstones: lots(from, n).join(",") });
      // Offsets 0 to 489 are now held, which leaves room for ten.
      expect((await add(0, 490)).status).toBe(200);
      // ten already held, twenty new
      const r = await add(480, 30);
      // Offsets 480 to 489 are held and 490 to 509 are new. 490 + 20 = 510 is above 500, so the
      // whole selection is refused, including the ten that would have fitted.
      expect([r.status, r.body]).toEqual([
        400,
        `${place} can hold ${MAX_LIST_STONES} stones and holds 490: room for 10 more, not the 20 new ones of this selection. Nothing was added.`,
      ]);
      expect(count(`SELECT COUNT(*) FROM ${table}`)).toBe(490);
      // ten already held and ten new fill it exactly; a held stone can still be sent
      expect((await add(480, 20)).status).toBe(200);
      // A held stone adds nothing new: 500 + 0 does not exceed the limit, so a full list still
      // answers 200.
      expect((await add(0, 1)).status).toBe(200);
      // Offset 500 is the first stone not held. With no room left the message takes its other
      // form, which names no remaining space.
      expect((await add(500, 1)).body).toBe(
        `${place} is full: it holds ${MAX_LIST_STONES} stones, the most it can hold. Nothing was added.`,
      );
      expect(count(`SELECT COUNT(*) FROM ${table}`)).toBe(500);
    },
  );
});

describe("the enquiry overview", () => {
  it(`shows at most ${MY_ENQUIRY_LINES} stone lines, newest enquiries first, and says how many more there are`, async () => {
    const enquire = (from: number, n: number) =>
      call(app(listPages), "addtoenquiry.aspx", { totalstones: lots(from, n).join(","), txtEnqInfo: "" });
    // Three enquiries make 1,100 lines, 100 more than the page prints. Some stones repeat between
    // them, and the overview counts lines, not distinct stones.
    await enquire(0, 500);
    await enquire(100, 500);
    await enquire(600, 100);
    const doc = fragment((await call(app(listPages), "myenquiry.aspx", {})).body);
    const shown = [...doc.querySelectorAll("article.enq")].map((a) => a.querySelectorAll("li").length);
    // Newest first: 100 leaves 900, 500 leaves 400, and the oldest enquiry is cut to 400 of its
    // 500. The missing 100 are the number in the message.
    expect(shown).toEqual([100, 500, 400]);
    expect(doc.querySelector(".myenquiry > p.msg")?.textContent).toBe(
      "100 more stone(s) of earlier enquiries are not shown here. The enquiry list shows every stone.",
    );
  });
});

describe("the enquiry counter", () => {
  it("counts each enquired stone once from its own table, however many enquiries name it", async () => {
    const enquire = (from: number, n: number) =>
      call(app(listPages), "addtoenquiry.aspx", { totalstones: lots(from, n).join(","), txtEnqInfo: "" });
    // The ranges start at 0, 100, 200 and 300 and overlap, so 1,200 lines name the 600 stones at
    // offsets 0 to 599.
    for (let i = 0; i < 4; i++) await enquire(i * 100, 300);
    expect(countsOf(db, DEMO.cust_id).enquiries).toBe(600);
    expect(count("SELECT COUNT(*) FROM enquired_stones")).toBe(600);
  });

  it("is filled from the enquiries when a data folder from before it is opened", () => {
    const dir = mkdtempSync(join(tmpdir(), "korvane-enq-"));
    try {
      closeDatabase(openDatabase(dir, 30).db);
      const old = new Database(join(dir, DB_FILE));
      // Without the table and its trigger the file looks like one from before the counter, and the
      // enquiries inserted below are not counted as they are written.
      old.exec("DROP TRIGGER enquiry_stone_counted; DROP TABLE enquired_stones");
      const cust = 77;
      old
        .prepare(
          "INSERT INTO customers (cust_id, username, password_hash, name, email) VALUES (?, 'x', 'x', 'x', 'x')",
        )
        .run(cust);
      const lot = old.prepare("SELECT Lot_id FROM stones LIMIT 2").pluck().all() as number[];
      // Both enquiries name the same two stones, so filling the table from the four lines must
      // give 2, not 4.
      for (let i = 0; i < 2; i++) {
        const e = old.prepare("INSERT INTO enquiries (cust_id) VALUES (?)").run(cust).lastInsertRowid;
        for (const l of lot) old.prepare("INSERT INTO enquiry_stones VALUES (?, ?)").run(e, l);
      }
      old.close();
      const { db: reopened } = openDatabase(dir, 30);
      expect(countsOf(reopened, cust).enquiries).toBe(2);
      closeDatabase(reopened);
    } finally {
      // In finally, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
