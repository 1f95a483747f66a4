// Excel downloads: a workbook of the chosen stones under dataDir/downloads, named at random so the address
// cannot be guessed, recorded with its customer, served only to that customer and removed after an hour.

import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import writeXlsxFile, { type Cell, type Row } from "write-excel-file/node";
import { reportCheckUrl } from "../src/lib/reportCheck";
import { type PageAnswer, stmt, text } from "./pages";
import { colourText, measurementsText, type StoneRow, shownTotals, totalsOf } from "./render/stonelist";

export const DOWNLOAD_NAME = /^Korvane-[0-9a-f]{32}\.xlsx$/;
export const DOWNLOAD_LIFETIME_MS = 60 * 60 * 1000;
export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const CARAT = "0.00";
const MONEY = "#,##0.00";
const PERCENT = "0.00";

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

export function stoneSheet(rows: readonly StoneRow[]): Row[] {
  const bold = (value: string): Cell => ({ value, fontWeight: "bold" });
  const data: Row[] = [HEADERS.map(bold)];
  for (const r of rows) {
    const listed = (r.Rap_Price ?? 0) > 0;
    data.push([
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
    ]);
  }
  const t = totalsOf(rows);
  const shown = shownTotals(t);
  const boldNum = (value: number, format: string): Cell => ({
    value,
    type: Number,
    format,
    fontWeight: "bold",
  });
  const total: Row = HEADERS.map(() => null);
  total[0] = bold("Total");
  total[1] = bold(`${t.count} stone(s)`);
  total[2] = boldNum(Number(shown.cts), CARAT);
  total[15] = shown.avgRap === "" ? bold("NA") : boldNum(Number(shown.avgRap), PERCENT);
  total[16] = boldNum(Number(shown.avgRate), MONEY);
  total[17] = boldNum(Number(shown.total), MONEY);
  data.push(total);
  return data;
}

export async function stoneWorkbook(rows: readonly StoneRow[]): Promise<Buffer> {
  return writeXlsxFile(stoneSheet(rows), {
    sheet: "Stones",
    columns: WIDTHS.map((width) => ({ width })),
    stickyRowsCount: 1,
  }).toBuffer();
}

export function downloadsDir(dataDir: string): string {
  return join(dataDir, "downloads");
}

/** Writes the workbook, records it for the customer and returns its file name. */
export async function makeDownload(
  db: Database,
  dataDir: string,
  custId: number,
  rows: readonly StoneRow[],
): Promise<string> {
  await removeOldDownloads(db, dataDir);
  const dir = downloadsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const name = `Korvane-${randomBytes(16).toString("hex")}.xlsx`;
  const buffer = await stoneWorkbook(rows);
  await writeFile(join(dir, name), buffer, { flag: "wx" });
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
      "Content-Disposition": `attachment; filename="${fileName}"`,
      "Cache-Control": "private, no-store",
      "X-Content-Type-Options": "nosniff",
    },
  };
}
