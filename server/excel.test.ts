import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  answerOf,
  DEMO,
  OTHER,
  PAGE_KEY,
  pageContext,
  readWorkbook,
  stockDb,
} from "../test/kit/listsFixture";
import {
  DOWNLOAD_NAME,
  downloadsDir,
  removeOldDownloads,
  serveDownload,
  stoneSheet,
  XLSX_TYPE,
} from "./excel";
import { pages } from "./routes/lists";
import { stonesByIds } from "./routes/listsShared";

let db: Database.Database;
let dataDir: string;

beforeEach(async () => {
  db = stockDb();
  dataDir = await mkdtemp(join(tmpdir(), "korvane-xls-"));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

async function download(totalstones: string, who = DEMO) {
  const ctx = pageContext(db, who, { CUSTID: String(who.cust_id), totalstones }, dataDir);
  const a = await answerOf(pages["Customer/AppCode/"]!["Xls-ForGlobalCustomer.aspx"]!.handler(ctx));
  return a.body;
}

describe("Xls-ForGlobalCustomer.aspx", () => {
  it("writes a workbook of the stones in the order chosen, with a totals row and number formats", async () => {
    const name = await download("103,101,105,101");
    expect(name).toMatch(DOWNLOAD_NAME);
    expect(db.prepare("SELECT file_name, cust_id FROM downloads").all()).toEqual([
      { file_name: name, cust_id: 1 },
    ]);

    const served = await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name));
    const { rows, formats } = readWorkbook(served.bytes);
    const val = (r: number, col: string) => rows[r]!.get(col)?.value;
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
    expect(rows).toHaveLength(5);
    expect([1, 2, 3].map((r) => val(r, "A"))).toEqual([103, 101, 105]);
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
    expect(["A", "B", "C", "P", "Q", "R"].map((c) => val(4, c))).toEqual([
      "Total",
      "3 stone(s)",
      3.21,
      "NA",
      8049.84,
      25840,
    ]);
  });

  it.each(["", "101,abc", "101,9999"])("answers download Failed for %j and writes nothing", async (list) => {
    expect(await download(list)).toBe("download Failed");
    expect(existsSync(downloadsDir(dataDir)) ? await readdir(downloadsDir(dataDir)) : []).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) FROM downloads").pluck().get()).toBe(0);
  });

  it("gives every file a fresh name", async () => {
    const a = await download("101");
    const b = await download("101");
    expect(a).not.toBe(b);
  });

  it("removes the files older than an hour at the next download", async () => {
    const old = await download("101");
    const fresh = await download("102");
    db.prepare("UPDATE downloads SET created_at = datetime('now', '-61 minutes') WHERE file_name = ?").run(
      old,
    );
    // a stray file left without its record
    const stray = `Korvane-${"ab".repeat(16)}.xlsx`;
    await writeFile(join(downloadsDir(dataDir), stray), "x");
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    await utimes(join(downloadsDir(dataDir), stray), twoHoursAgo, twoHoursAgo);
    await utimes(join(downloadsDir(dataDir), old), twoHoursAgo, twoHoursAgo);

    const third = await download("103");
    expect((await readdir(downloadsDir(dataDir))).sort()).toEqual([fresh, third].sort());
    expect(db.prepare("SELECT file_name FROM downloads ORDER BY 1").pluck().all()).toEqual(
      [fresh, third].sort(),
    );
  });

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
    expect(a.headers["Content-Disposition"]).toBe(`attachment; filename="${name}"`);
    expect(Buffer.from(a.bytes.subarray(0, 2)).toString()).toBe("PK");
  });

  it("refuses another customer and a missing session", async () => {
    const name = await download("101");
    expect((await answerOf(serveDownload(db, dataDir, OTHER.cust_id, name))).status).toBe(404);
    expect((await answerOf(serveDownload(db, dataDir, null, name))).status).toBe(403);
  });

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
    db.prepare("UPDATE downloads SET created_at = datetime('now', '-2 hours')").run();
    expect((await answerOf(serveDownload(db, dataDir, DEMO.cust_id, name))).status).toBe(404);
  });
});

describe("download page", () => {
  it("answers the session customer's file by its address", async () => {
    const name = await download("101");
    const handler = pages["Customer/download/"]!["*"]!;
    expect(handler.auth).toBe("session");
    const mine = await answerOf(handler.handler(pageContext(db, DEMO, { [PAGE_KEY]: name }, dataDir)));
    expect(mine.status).toBe(200);
    const theirs = await answerOf(handler.handler(pageContext(db, OTHER, { [PAGE_KEY]: name }, dataDir)));
    expect(theirs.status).toBe(404);
  });
});

describe("report numbers in the workbook", () => {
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
    const [stone] = stonesByIds(db, [101]);
    const sheet = stoneSheet([{ ...stone!, LabGroup_Name: lab, Report_Number: no }]);
    expect(sheet[1]![10]).toEqual(cell);
  });
});
