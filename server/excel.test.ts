/*
 * Drives the Excel download from request to finished file. The page-level tests call `download`,
 * which runs the page handler and hands back its answer text; on success that text is a file name,
 * which `serveDownload` then turns into bytes for `readWorkbook` to take apart. The remaining
 * tests look at single cells from `stoneSheet` and at the style sheet inside the bytes of
 * `bookBuffer`. `db` and `dataDir` are set again before each test, because the downloads table and
 * the downloads folder must agree for a file to be served.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import writeXlsxFile from "write-excel-file/node";
import {
  answerOf,
  DEMO,
  OTHER,
  PAGE_KEY,
  pageContext,
  readWorkbook,
  stockDb,
  styleProblems,
  unzip,
} from "../test/kit/listsFixture";
import {
  bookBuffer,
  DOWNLOAD_NAME,
  downloadsDir,
  removeOldDownloads,
  serveDownload,
  stoneBook,
  stoneSheet,
  XLSX_TYPE,
} from "./excel";
import { pages } from "./routes/lists";
import { stonesByIds } from "./routes/listsShared";

let db: Database.Database;
/**
 * Stands in the place of the server's data directory. Workbooks land in its `downloads` subfolder,
 * which does not exist until `makeDownload` creates it.
 */
let dataDir: string;

beforeEach(async () => {
  db = stockDb();
  dataDir = await mkdtemp(join(tmpdir(), "korvane-xls-"));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Asks for a workbook the way a signed-in customer does. The result is the answer's text, either a
 * file name or the failure message, so a caller must check it before using it as a name.
 */
async function download(totalstones: string, who = DEMO) {
  const ctx = pageContext(db, who, { CUSTID: String(who.cust_id), totalstones }, dataDir);
  const a = await answerOf(pages["Customer/AppCode/"]!["Xls-ForGlobalCustomer.aspx"]!.handler(ctx));
  return a.body;
}

describe("Xls-ForGlobalCustomer.aspx", () => {
  it("writes a workbook of the stones in the order chosen, with a totals row and number formats", async () => {
    // Stone 101 is asked for twice and out of numeric order. The repeat must be dropped and the
    // first position kept, which leaves 103, 101, 105 and the count 3 in the file name.
    const name = await download("103,101,105,101");
    expect(name).toMatch(DOWNLOAD_NAME);
    expect(name).toMatch(/^Korvane-3-stones-\d{4}-\d\d-\d\d-[0-9a-f]{32}\.xlsx$/);
    // The record ties the name to the customer. `serveDownload` looks here before it reads the
    // disk, so a file without its row would not be served.
    expect(db.prepare("SELECT file_name, cust_id FROM downloads").all()).toEqual([
      { file_name: name, cust_id: 1 },
    ]);

    const served = await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name));
    const { rows, formats } = readWorkbook(served.bytes);
    // Row 0 is the header, so stones start at row 1. A cell that was written as null has no entry
    // and reads as undefined here.
    const val = (r: number, col: string) => rows[r]!.get(col)?.value;
    // A cell holds only an index into the workbook's formats, so the number format takes a second
    // lookup. The cell must exist.
    const fmt = (r: number, col: string) => formats[rows[r]!.get(col)!.style];

    expect([...rows[0]!.values()].map((c) => c.value)).toEqual([
      "Stone ID",
      "Shape",
      "Carat",
      "Colour",
      "Clarity",
      "Cut",
      "Polish",
      "Symmetry",
      "Fluorescence",
      "Lab",
      "Report No.",
      "Measurements",
      "Depth %",
      "Table %",
      "List Price",
      "Discount %",
      "Price / Ct",
      "Amount",
    ]);
    // One header, three stones and one totals row.
    expect(rows).toHaveLength(5);
    expect([1, 2, 3].map((r) => val(r, "A"))).toEqual([103, 101, 105]);
    // Row 2 is stone 101. Its discount is the price against the list price: (5000 - 8000) / 8000 =
    // -37.5 %, and 1.00 carat at 5000 gives the amount 5000. The report number stays text, "2201",
    // not a number.
    expect(["B", "C", "D", "E", "K", "L", "O", "P", "Q", "R"].map((c) => val(2, c))).toEqual([
      "BR",
      1,
      "G",
      "VS2",
      "2201",
      "6.40 × 6.42 × 3.95",
      8000,
      -37.5,
      5000,
      5000,
    ]);
    // a stone without list price
    expect([val(3, "D"), val(3, "O"), val(3, "P")]).toEqual(["Fancy Intense Yellow", 0, "NA"]);
    expect([fmt(2, "C"), fmt(2, "M"), fmt(2, "O"), fmt(2, "P"), fmt(2, "Q"), fmt(2, "R")]).toEqual([
      "0.00",
      "0.00",
      "#,##0.00",
      "0.00",
      "#,##0.00",
      "#,##0.00",
    ]);
    // The average price is weighted by carat, total amount over total carats: 25840 / 3.21 =
    // 8049.84. The discount reads NA when `shownTotals` gives an empty average.
    expect(["A", "B", "C", "P", "Q", "R"].map((c) => val(4, c))).toEqual([
      "Total",
      "3 stone(s)",
      3.21,
      "NA",
      8049.84,
      25840,
    ]);
  });

  // One bad id fails the whole request: 101 is a real stone, yet neither "abc" nor the unknown
  // 9999 is skipped to make a smaller workbook.
  it.each(["", "101,abc", "101,9999"])("answers download Failed for %j and writes nothing", async (list) => {
    expect(await download(list)).toBe("download Failed");
    // A refused request may end before the folder is made, so a folder that is absent counts as
    // empty.
    expect(existsSync(downloadsDir(dataDir)) ? await readdir(downloadsDir(dataDir)) : []).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) FROM downloads").pluck().get()).toBe(0);
  });

  describe("the stones of an order", () => {
    // Runs after the outer `beforeEach`, so the order goes into the database that was just set up.
    // The order consists of exactly stones 101 and 103.
    beforeEach(() => {
      db.prepare(
        "INSERT INTO companies (comp_id, cust_id, name, country, location, billing) VALUES (1, 1, 'Demo Gems', 'India', 'IN', 'x')",
      ).run();
      // The order total of 9700 differs on purpose from the sum of its lines, 9854.48, so the two
      // cannot be confused in the workbook. `ex_rate` is stored as text and `created_at` carries
      // no time zone.
      db.prepare(
        `INSERT INTO orders (order_id, cust_id, comp_id, location, qty, carats, total, curr_code, ex_rate, curr_total, created_at)
         VALUES (1234, 1, 1, 'IN', 2, 2.21, 9700, 'EUR', '0.9215', 9213.57, '2026-12-25 10:30:00')`,
      ).run();
      // No columns are named, so the values follow the column order of the table and a schema
      // change would shift them.
      const line = db.prepare("INSERT INTO order_lines VALUES (1234, ?, ?, ?, ?, ?, ?, ?, ?)");
      line.run(101, 1, 1.0, 5000, 5150, 5150, 4745.72, 4745.72);
      line.run(103, 2, 1.21, 4700, 3888, 4704.48, 3582.79, 4335.17);
    });

    it("get the order's workbook: number, date, currency and the ordered prices beside today's", async () => {
      // The ids come in the reverse of the order's line sequence and still have to be recognised
      // as order 1234.
      const name = await download("103,101");
      expect(name).toMatch(/^Korvane-order-1234-\d{4}-\d\d-\d\d-[0-9a-f]{32}\.xlsx$/);
      const served = await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name));
      expect(served.headers["Content-Disposition"]).toBe(
        `attachment; filename="${name.replace(/-[0-9a-f]{32}\.xlsx$/, ".xlsx")}"`,
      );
      const { rows, formats } = readWorkbook(served.bytes);
      // Rows are found by their first cell, because the block above the table pushes the stones
      // down by a number of rows that may change.
      const row = (first: string | number) => rows.find((r) => r.get("A")?.value === first)!;
      const line = (first: string) => [...row(first).values()].map((c) => c.value);
      expect(line("Order")).toEqual(["Order", 1234]);
      // The stored text has no zone and `sqlMs` reads it as UTC, so 10:30 must stay 10:30 whatever
      // zone the machine is in.
      expect(line("Ordered on (UTC)")).toEqual(["Ordered on (UTC)", "2026-12-25T10:30:00.000Z"]);
      expect(formats[row("Ordered on (UTC)").get("B")!.style]).toBe("yyyy-mm-dd hh:mm");
      expect(line("Currency")).toEqual(["Currency", "EUR", "Rate per USD", 0.9215]);
      // Maps header text to column letter, so the price checks below keep working when columns are
      // added or moved.
      const letter = new Map([...row("Stone ID").entries()].map(([k, c]) => [c.value, k]));
      const cells = (lot: number, names: string[]) => names.map((h) => row(lot).get(letter.get(h)!)?.value);
      const shown = [
        "Price / Ct Today",
        "Ordered Price / Ct (USD)",
        "Ordered Amount (USD)",
        "Ordered Price / Ct (EUR)",
        "Ordered Amount (EUR)",
      ];
      // Today's price of 5000 stands beside the ordered 5150, so a mix-up of the two sources would
      // show.
      expect(cells(101, shown)).toEqual([5000, 5150, 5150, 4745.72, 4745.72]);
      // The euro amount is copied from the order line, not worked out again: 4704.48 × 0.9215
      // would round to 4335.18, while the line holds 4335.17.
      expect(cells(103, shown)).toEqual([4000, 3888, 4704.48, 3582.79, 4335.17]);
      // The totals add up the lines: 5150 + 4704.48 = 9854.48 and 4745.72 + 4335.17 = 9080.89. The
      // cast only lets a text through the `lot` parameter, which is typed as a number.
      expect(cells("Total" as never, ["Ordered Amount (USD)", "Ordered Amount (EUR)"])).toEqual([
        9854.48, 9080.89,
      ]);
    });

    // Both the customer and the set of stones must match the order. Otherwise the request falls
    // back to the plain stones' workbook, without an error and without order prices.
    it.each([
      ["another customer", "101,103", OTHER],
      ["a stone that is not of the order", "101,102", DEMO],
    ])("%s gets the stones' workbook", async (_, list, who) => {
      expect(await download(list, who)).toMatch(/^Korvane-2-stones-/);
    });
  });

  // Both names share the label and normally the day, so the random part is what keeps them apart.
  it("gives every file a fresh name", async () => {
    const a = await download("101");
    const b = await download("101");
    expect(a).not.toBe(b);
  });

  it("removes the files older than an hour at the next download", async () => {
    const old = await download("101");
    const fresh = await download("102");
    // 61 minutes is just past the lifetime of one hour. Only the record of `old` is aged here;
    // `fresh` keeps its own time.
    db.prepare("UPDATE downloads SET created_at = datetime('now', '-61 minutes') WHERE file_name = ?").run(
      old,
    );
    // a stray file left without its record
    const stray = `Korvane-${"ab".repeat(16)}.xlsx`;
    // The name fits `DOWNLOAD_NAME` without any label parts. With no record to go by, only the
    // file's modification time can get it removed.
    await writeFile(join(downloadsDir(dataDir), stray), "x");
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    await utimes(join(downloadsDir(dataDir), stray), twoHoursAgo, twoHoursAgo);
    await utimes(join(downloadsDir(dataDir), old), twoHoursAgo, twoHoursAgo);

    // `makeDownload` clears old files before it writes, so this call removes `old` and the stray
    // but keeps its own new file.
    const third = await download("103");
    // The names end in random digits and a directory listing has no promised order, so both sides
    // are sorted.
    expect((await readdir(downloadsDir(dataDir))).sort()).toEqual([fresh, third].sort());
    expect(db.prepare("SELECT file_name FROM downloads ORDER BY 1").pluck().all()).toEqual(
      [fresh, third].sort(),
    );
  });

  // `makeDownload` clears old files before it creates the folder, so the very first download meets
  // this case.
  it("does nothing when there is no downloads folder yet", async () => {
    await expect(removeOldDownloads(db, join(dataDir, "absent"))).resolves.toBeUndefined();
  });
});

describe("Customer/download/<file>", () => {
  it("serves the file as an attachment to the customer who made it", async () => {
    const name = await download("101");
    const a = await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name));
    expect(a.status).toBe(200);
    expect(a.type).toBe(XLSX_TYPE);
    // saved under what it holds, without the random part of its address
    expect(name).toMatch(/^Korvane-1-stone-\d{4}-\d\d-\d\d-[0-9a-f]{32}\.xlsx$/);
    expect(a.headers["Content-Disposition"]).toBe(
      `attachment; filename="${name.replace(/-[0-9a-f]{32}\.xlsx$/, ".xlsx")}"`,
    );
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(Buffer.from(a.bytes.subarray(0, 2)).toString()).toBe("PK");
  });

  // Another customer gets the same 404 as for a file that does not exist, while a missing session
  // gets 403 before the name is even looked at.
  it("refuses another customer and a missing session", async () => {
    const name = await download("101");
    expect((await answerOf(serveDownload(db, dataDir, OTHER.cust_id, name))).status).toBe(404);
    expect((await answerOf(serveDownload(db, dataDir, null, name))).status).toBe(403);
  });

  // Each name breaks `DOWNLOAD_NAME`: path steps, capitals where lower-case hex is required, 31
  // digits instead of 32, a folder in front, a NUL after the extension. They are turned away
  // before any path is built.
  it.each([
    "../excel.ts",
    "..%2Fexcel.ts",
    `Korvane-${"A".repeat(32)}.xlsx`,
    `Korvane-${"a".repeat(31)}.xlsx`,
    `downloads/Korvane-${"a".repeat(32)}.xlsx`,
    `Korvane-${"a".repeat(32)}.xlsx\0`,
  ])("refuses the name %j", async (name) => {
    expect((await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name))).status).toBe(404);
  });

  it("refuses an expired file even before it is removed", async () => {
    const name = await download("101");
    // Only the record is aged and the file stays on disk, so the refusal has to come from the time
    // limit in the query.
    db.prepare("UPDATE downloads SET created_at = datetime('now', '-2 hours')").run();
    expect((await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name))).status).toBe(404);
  });
});

describe("download page", () => {
  it("answers the session customer's file by its address", async () => {
    const name = await download("101");
    // The `*` entry takes any last part of the address, which reaches the handler under
    // `PAGE_KEY`.
    const handler = pages["Customer/download/"]!["*"]!;
    expect(handler.auth).toBe("session");
    const mine = await answerOf(handler.handler(pageContext(db, DEMO, { [PAGE_KEY]: name }, dataDir)));
    expect(mine.status).toBe(200);
    const theirs = await answerOf(handler.handler(pageContext(db, OTHER, { [PAGE_KEY]: name }, dataDir)));
    expect(theirs.status).toBe(404);
  });
});

describe("report numbers in the workbook", () => {
  // Only a lab and number that `reportCheckUrl` accepts become a link. The number is placed inside
  // a quoted formula text, so one that contains a quote must stay a plain text cell.
  it.each([
    [
      "GIA",
      "2141438171",
      {
        type: "Formula",
        value: 'HYPERLINK("https://www.gia.edu/report-check?reportno=2141438171","2141438171")',
      },
    ],
    [
      "IGI",
      "LG512345678",
      {
        type: "Formula",
        value: 'HYPERLINK("https://www.igi.org/verify-your-report/?r=LG512345678","LG512345678")',
      },
    ],
    ["GIA", "2201", { type: String, value: "2201" }],
    ["EGL", "2141438171", { type: String, value: "2141438171" }],
    ["GIA", '214143817"1', { type: String, value: '214143817"1' }],
  ])("%s %s", (lab, no, cell) => {
    // Stone 101 only lends its other fields; the lab and the number are replaced by those of the
    // case.
    const [stone] = stonesByIds(db, [101]);
    const sheet = stoneSheet([{ ...stone!, LabGroup_Name: lab, Report_Number: no }]);
    // Row 1 is the first stone below the header, and index 10 is the "Report No." column.
    expect(sheet[1]![10]).toEqual(cell);
  });
});

describe("workbook styles", () => {
  const stylesOf = (b: Uint8Array) => unzip(b).get("xl/styles.xml")!.toString("utf8");

  it("hold the default cell style and a named font with its size, which the writer alone leaves out", async () => {
    // The bare workbook is the control. If the writer begins to supply these parts itself, this
    // check fails, which is the sign that `DEFAULT_STYLE` would insert them a second time.
    const bare = await writeXlsxFile([[{ value: "Stone ID", fontWeight: "bold" }]]).toBuffer();
    expect(styleProblems(stylesOf(bare))).toEqual(
      expect.arrayContaining(["no cellStyleXfs", "no Normal cell style", "font 0 without name or size"]),
    );
    const ours = await bookBuffer(stoneBook(stonesByIds(db, [101, 102])));
    expect(styleProblems(stylesOf(ours))).toEqual([]);
  });
});
