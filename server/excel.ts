// Excel downloads: a workbook of the chosen stones under dataDir/downloads, recorded with its customer,
// served only to that customer and removed after an hour. The address name says what the file holds and
// ends in a random part so it cannot be guessed; the saved file gets the name without it.

import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import writeXlsxFile, { type Cell, type Row } from "write-excel-file/node";
import { round } from "../src/lib/number";
import { reportCheckUrl } from "../src/lib/reportCheck";
import { type PageAnswer, stmt, text } from "./pages";
import { colourText, measurementsText, type StoneRow, shownTotals, totalsOf } from "./render/stonelist";

export const DOWNLOAD_NAME = /^Korvane-(?:[A-Za-z0-9]+-){0,8}[0-9a-f]{32}\.xlsx$/;
export const DOWNLOAD_LIFETIME_MS = 60 * 60 * 1000;
export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const CARAT = "0.00";
const MONEY = "#,##0.00";
const PERCENT = "0.00";
const DAY = "yyyy-mm-dd";
const MOMENT = "yyyy-mm-dd hh:mm";

/** The font every cell uses, named with its size: a reader without it substitutes its own. */
const FONT = { fontFamily: "Calibri", fontSize: 11 };

const HEADERS = [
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
];
const WIDTHS = [10, 7, 7, 16, 7, 6, 6, 9, 12, 9, 14, 20, 8, 8, 12, 10, 12, 14];

/** One sheet of a download: its rows, column widths, the rows kept in view, and what the file is named. */
export interface Book {
  /** Parts of the file name after "Korvane-", before the date: ["order", "1234"]. */
  label: string[];
  sheet: string;
  rows: Row[];
  widths: number[];
  sticky: number;
}

function n(value: number | null | undefined, format: string): Cell {
  return value === null || value === undefined ? null : { value, type: Number, format };
}

function s(value: string | null | undefined): Cell {
  return value ? { value, type: String } : null;
}

/** The report number, as a link to its lab's report check where the lab has one and the number fits. */
function reportCell(lab: string | null, no: string | null): Cell {
  const url = reportCheckUrl(lab, no);
  // the number fits a pattern of digits and letters, so it needs no quoting inside the formula; the file
  // format wants the formula without its leading "="
  return url ? { type: "Formula", value: `HYPERLINK("${url}","${no?.trim()}")` } : s(no);
}

/** A moment as a date cell; the sheets say their times are UTC, which is how the cell is written. */
function d(ms: number | null | undefined, format = DAY): Cell {
  return ms === null || ms === undefined || !Number.isFinite(ms)
    ? null
    : { value: new Date(ms), type: Date, format };
}

const bold = (value: string): Cell => ({ value, fontWeight: "bold" });
const boldNum = (value: number, format: string): Cell => ({
  value,
  type: Number,
  format,
  fontWeight: "bold",
});

function stoneCells(r: StoneRow): Cell[] {
  const listed = (r.Rap_Price ?? 0) > 0;
  return [
    { value: r.Lot_id, type: Number },
    s(r.Shape),
    n(r.Polish_Carat, CARAT),
    s(colourText(r)),
    s(r.Clarity),
    s(r.Cut),
    s(r.Polish),
    s(r.Symmetry),
    s(r.Fluor_Intensity),
    s(r.LabGroup_Name),
    reportCell(r.LabGroup_Name, r.Report_Number),
    s(measurementsText(r)),
    n(r.Depth_Percent, PERCENT),
    n(r.Table_Percent, PERCENT),
    n(listed ? r.Rap_Price : 0, MONEY),
    listed ? n(r.TotOffValue, PERCENT) : s("NA"),
    n(r.TotRate, MONEY),
    n(r.TotValue, MONEY),
  ];
}

/** The totals row of the stock columns, `extra` cells after them. */
function totalsRow(rows: readonly StoneRow[], extra: Cell[] = []): Row {
  const t = totalsOf(rows);
  const shown = shownTotals(t);
  const total: Row = [...HEADERS.map(() => null), ...extra];
  total[0] = bold("Total");
  total[1] = bold(`${t.count} stone(s)`);
  total[2] = boldNum(Number(shown.cts), CARAT);
  total[15] = shown.avgRap === "" ? bold("NA") : boldNum(Number(shown.avgRap), PERCENT);
  total[16] = boldNum(Number(shown.avgRate), MONEY);
  total[17] = boldNum(Number(shown.total), MONEY);
  return total;
}

export function stoneSheet(rows: readonly StoneRow[]): Row[] {
  const data: Row[] = [HEADERS.map(bold)];
  for (const r of rows) data.push(stoneCells(r));
  data.push(totalsRow(rows));
  return data;
}

export function stoneBook(rows: readonly StoneRow[]): Book {
  return {
    label: [`${rows.length}`, rows.length === 1 ? "stone" : "stones"],
    sheet: "Stones",
    rows: stoneSheet(rows),
    widths: WIDTHS,
    sticky: 1,
  };
}

/** An order as its details page shows it, with its lines at the prices ordered. */
export interface OrderSheetData {
  order: {
    order_id: number;
    status: string;
    company: string;
    curr_code: string;
    ex_rate: string;
    total: number;
    curr_total: number;
    created_at: string;
  };
  lines: (StoneRow & {
    line_carat: number;
    rate: number;
    line_value: number;
    curr_rate: number;
    curr_amount: number;
  })[];
}

/** SQLite's datetime('now') text (UTC) as milliseconds. */
export function sqlMs(t: string): number {
  return Date.parse(`${t.replace(" ", "T")}Z`);
}

/**
 * The order's workbook: the order's number, date, status, company and currency above its lines; each line
 * with the price and amount ordered (US dollars and the order's currency) beside today's stock columns.
 */
export function orderBook({ order, lines }: OrderSheetData): Book {
  const cur = order.curr_code;
  const head: Row[] = [
    [bold("Order"), { value: order.order_id, type: Number }],
    [bold("Ordered on (UTC)"), d(sqlMs(order.created_at), MOMENT)],
    [bold("Status"), s(order.status)],
    [bold("Company"), s(order.company)],
    [bold("Currency"), s(cur), bold("Rate per USD"), n(Number(order.ex_rate), "0.0000")],
    [
      bold("Total ordered (USD)"),
      n(order.total, MONEY),
      bold(`Total with charges (${cur})`),
      n(order.curr_total, MONEY),
    ],
    [bold("Stock columns show today's prices and status."), null],
    [],
  ];
  const ordered = [
    "Ordered Carat",
    "Ordered Price / Ct (USD)",
    "Ordered Amount (USD)",
    `Ordered Price / Ct (${cur})`,
    `Ordered Amount (${cur})`,
    "Status Today",
  ];
  const today = HEADERS.map((h) => (h === "Price / Ct" || h === "Amount" ? `${h} Today` : h));
  const rows: Row[] = [...head, [...today.map(bold), ...ordered.map(bold)]];
  let usd = 0;
  let inCur = 0;
  for (const l of lines) {
    usd += l.line_value;
    inCur += l.curr_amount;
    rows.push([
      ...stoneCells(l),
      n(l.line_carat, CARAT),
      n(l.rate, MONEY),
      n(l.line_value, MONEY),
      n(l.curr_rate, MONEY),
      n(l.curr_amount, MONEY),
      s(l.Status),
    ]);
  }
  rows.push(
    totalsRow(lines, [
      null,
      null,
      boldNum(round(usd, 2), MONEY),
      null,
      boldNum(round(inCur, 2), MONEY),
      null,
    ]),
  );
  return {
    label: ["order", String(order.order_id)],
    sheet: `Order ${order.order_id}`,
    rows,
    widths: [...WIDTHS, 10, 14, 14, 14, 14, 10],
    sticky: head.length + 1,
  };
}

/** A bid event and its stones, with each stone's reserve, highest bid and the customer's own bid. */
export interface BidSheetData {
  event: { code: string; title: string; starts_at: number; ends_at: number; step: number };
  rows: (StoneRow & { reserve: number; highest: number | null; mine: number | null })[];
}

export function bidBook({ event, rows: stones }: BidSheetData): Book {
  const head: Row[] = [
    [bold("Bid event"), s(event.code), s(event.title)],
    [bold("Opens (UTC)"), d(event.starts_at, MOMENT)],
    [bold("Closes (UTC)"), d(event.ends_at, MOMENT)],
    [bold("Bid step (USD)"), n(event.step, MONEY)],
    [],
  ];
  const extra = ["Reserve", "Highest Bid", "Your Bid", "Closes (UTC)"];
  const rows: Row[] = [...head, [...HEADERS.map(bold), ...extra.map(bold)]];
  for (const r of stones)
    rows.push([
      ...stoneCells(r),
      n(r.reserve, MONEY),
      r.highest === null ? s("none") : n(r.highest, MONEY),
      n(r.mine, MONEY),
      d(event.ends_at, MOMENT),
    ]);
  rows.push(totalsRow(stones, [null, null, null, null]));
  const code = event.code.replace(/[^A-Za-z0-9]+/g, "").slice(0, 24);
  return {
    label: code ? ["bids", code] : ["bids"],
    sheet: "Bid list",
    rows,
    widths: [...WIDTHS, 12, 12, 12, 16],
    sticky: head.length + 1,
  };
}

/**
 * Parts of the style sheet that readers expect and the writer leaves out: the one cell style every cell
 * format derives from, and its name "Normal". Without them a reader warns that there is no default style.
 */
const DEFAULT_STYLE = {
  files: {
    transform: {
      "xl/styles.xml": {
        transform: (xml: string) =>
          xml
            .replace(
              "<cellXfs",
              '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs',
            )
            .replace(/<cellXfs[^>]*>[\s\S]*?<\/cellXfs>/, (xfs) => xfs.replace(/<xf /g, '<xf xfId="0" '))
            .replace(
              "</cellXfs>",
              '</cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
            ),
      },
    },
  },
};

export async function bookBuffer(book: Book): Promise<Buffer> {
  return writeXlsxFile(
    book.rows,
    { sheet: book.sheet, columns: book.widths.map((width) => ({ width })), stickyRowsCount: book.sticky },
    { ...FONT, features: [DEFAULT_STYLE] },
  ).toBuffer();
}

export async function stoneWorkbook(rows: readonly StoneRow[]): Promise<Buffer> {
  return bookBuffer(stoneBook(rows));
}

/** The name the file is saved under: what it holds and the day it was made. */
export function savedName(book: Pick<Book, "label">, now = Date.now()): string {
  return `Korvane-${[...book.label, new Date(now).toISOString().slice(0, 10)].join("-")}.xlsx`;
}

/** The saved name of a download address: the random part dropped. */
function savedNameOf(fileName: string): string {
  return fileName.replace(/-[0-9a-f]{32}\.xlsx$/, ".xlsx");
}

export function downloadsDir(dataDir: string): string {
  return join(dataDir, "downloads");
}

/** A workbook as bytes with what its name says: what a worker makes and the request thread stores. */
export interface MadeBook {
  label: string[];
  bytes: Uint8Array;
}

export async function madeBook(book: Book): Promise<MadeBook> {
  return { label: book.label, bytes: await bookBuffer(book) };
}

/** Writes the workbook (a made one, or one of these stones), records it for the customer, returns its name. */
export async function makeDownload(
  db: Database,
  dataDir: string,
  custId: number,
  what: readonly StoneRow[] | MadeBook,
  now = Date.now(),
): Promise<string> {
  await removeOldDownloads(db, dataDir);
  const dir = downloadsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const made = Array.isArray(what) ? await madeBook(stoneBook(what)) : (what as MadeBook);
  const name = savedName(made, now).replace(/\.xlsx$/, `-${randomBytes(16).toString("hex")}.xlsx`);
  await writeFile(join(dir, name), made.bytes, { flag: "wx" });
  stmt(db, "INSERT INTO downloads (file_name, cust_id) VALUES (?, ?)").run(name, custId);
  return name;
}

/** Removes the files older than their lifetime, recorded or not (a file left by a crash included). */
export async function removeOldDownloads(db: Database, dataDir: string, now = Date.now()): Promise<void> {
  const dir = downloadsDir(dataDir);
  const cutoff = sqlTime(now - DOWNLOAD_LIFETIME_MS);
  const old = stmt(db, "SELECT file_name FROM downloads WHERE created_at < ?")
    .pluck()
    .all(cutoff) as string[];
  for (const name of old) if (DOWNLOAD_NAME.test(name)) await unlink(join(dir, name)).catch(() => undefined);
  stmt(db, "DELETE FROM downloads WHERE created_at < ?").run(cutoff);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!DOWNLOAD_NAME.test(name)) continue;
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (info && now - info.mtimeMs > DOWNLOAD_LIFETIME_MS) await unlink(path).catch(() => undefined);
  }
}

/** SQLite's datetime('now') text for a moment. */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * `Customer/download/<file>`: the file, only for the customer who made it. Another customer's file, an
 * expired one and a malformed name all read as not found, so the answer tells nothing about other files.
 */
export async function serveDownload(
  db: Database,
  dataDir: string,
  custId: number | null,
  fileName: string,
  now = Date.now(),
): Promise<PageAnswer> {
  if (custId === null) return text("Please sign in again.", 403);
  const notFound = text("File not found.", 404);
  if (!DOWNLOAD_NAME.test(fileName)) return notFound;
  const row = stmt(db, "SELECT cust_id FROM downloads WHERE file_name = ? AND created_at >= ?").get(
    fileName,
    sqlTime(now - DOWNLOAD_LIFETIME_MS),
  ) as { cust_id: number } | undefined;
  if (!row || row.cust_id !== custId) return notFound;
  let body: Buffer;
  try {
    body = await readFile(join(downloadsDir(dataDir), fileName));
  } catch {
    return notFound;
  }
  return {
    status: 200,
    body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
    type: XLSX_TYPE,
    headers: {
      "Content-Disposition": `attachment; filename="${savedNameOf(fileName)}"`,
      "Cache-Control": "private, no-store",
      "X-Content-Type-Options": "nosniff",
    },
  };
}
