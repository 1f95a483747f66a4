// Test fixture of the list pages: an in-memory database with a small fixed stock and two customers,
// a hand-made page context, and a reader of .xlsx files (a zip: central directory, then inflate).

import { inflateRawSync } from "node:zlib";
import Database from "better-sqlite3";
import { Window } from "happy-dom";
import { INDEXES, SCHEMA } from "../../server/db/schema";
import { STONE_COLUMNS } from "../../server/db/stoneColumns";
import {
  type Customer,
  MissingKey,
  type PageAnswer,
  type PageContext,
  Refused,
  text,
} from "../../server/pages";

export type StoneSeed = Record<string, string | number | null> & { Lot_id: number };

/**
 * Defaults for the columns a seed leaves out; a seed's own value wins, as with the HOLD status of
 * lot 103.
 */
const base = {
  LabGroup_Name: "GIA",
  Report_date: "2023-04-05",
  ColorGroup: "W",
  Cut: "EX",
  Polish: "EX",
  Symmetry: "VG",
  Fluor_Intensity: "NON",
  Depth_Percent: 61.5,
  Table_Percent: 57,
  Location: "India",
  Status: "AVB",
  TTS_Date: "2024-01-02 10:00:00",
};

/** Amount = rate × carat, rate = list price less the discount; `rate` prices a stone without list price. */
function priced(s: StoneSeed & { disc: number; rate?: number }): StoneSeed {
  // The discount and the own rate are inputs of the calculation, not columns, so they are taken
  // out of the row.
  const { disc, rate: ownRate, ...rest } = s;
  const carat = Number(rest.Polish_Carat);
  const rap = Number(rest.Rap_Price);
  // Lot 103 has 5000 × (1 − 0.20) = 4000 per carat, and 4000 × 0.71 = 2840 in all. Lot 105 has no
  // list price, so its own rate of 12000 counts and 1.5 carat come to 18000.
  const rate = rap > 0 ? Math.round(rap * (1 + disc / 100) * 100) / 100 : (ownRate ?? 0);
  return {
    ...base,
    ...rest,
    TotRate: rate,
    TotOffValue: rap > 0 ? disc : 0,
    TotValue: Math.round(rate * carat * 100) / 100,
  };
}

/**
 * Lots 101 and 102 agree in shape, carat, colour, clarity and price, which gives a tie for sorting
 * and grouping. Lots 103, 104 and 106 are on hold, sold and on memo; the others are available. Lot
 * 105 is a fancy colour whose null Cut overrides the default, and 106 alone lies outside India.
 */
export const STOCK: StoneSeed[] = [
  priced({
    Lot_id: 101,
    Shape: "BR",
    Polish_Carat: 1.0,
    Color: "G",
    Clarity: "VS2",
    Rap_Price: 8000,
    disc: -37.5,
    Report_Number: "2201",
    Measurement1: 6.4,
    Measurement2: 6.42,
    Measurement3: 3.95,
    Symbol_Key: "Crystal, Feather",
    Report_Comments: "Clouds are not shown.",
  }),
  priced({
    Lot_id: 102,
    Shape: "BR",
    Polish_Carat: 1.0,
    Color: "G",
    Clarity: "VS2",
    Rap_Price: 8000,
    disc: -37.5,
    Report_Number: "2202",
  }),
  priced({
    Lot_id: 103,
    Shape: "OV",
    Polish_Carat: 0.71,
    Color: "E",
    Clarity: "SI1",
    Rap_Price: 5000,
    disc: -20,
    Report_Number: "2203",
    Status: "HOLD",
  }),
  priced({
    Lot_id: 104,
    Shape: "PS",
    Polish_Carat: 2.01,
    Color: "H",
    Clarity: "VVS2",
    Rap_Price: 20000,
    disc: -30,
    Report_Number: "2204",
    Status: "SOLD",
  }),
  priced({
    Lot_id: 105,
    Shape: "EM",
    Polish_Carat: 1.5,
    ColorGroup: "FC",
    Color: "Yellow",
    Natural_Color: "Yellow",
    Natural_Intensity: "Fancy Intense",
    Clarity: "VS1",
    Rap_Price: 0,
    rate: 12000,
    disc: 0,
    Report_Number: "2205",
    Cut: null,
  }),
  priced({
    Lot_id: 106,
    Shape: "BR",
    Polish_Carat: 0.5,
    Color: "D",
    Clarity: "IF",
    Rap_Price: 3500,
    disc: -15,
    Report_Number: "2206",
    Status: "MEMO",
    Location: "Antwerp",
  }),
];

export interface Cust extends Customer {}

export const DEMO: Cust = {
  cust_id: 1,
  username: "demo",
  name: "Demo Trader",
  company: "Demo Gems",
  email: "demo@example.test",
  phone: "",
  address: "",
  country: "India",
  bid_access: 0,
};

/**
 * Differs from DEMO in id and login, so tests can check that one customer does not see the other's
 * data.
 */
export const OTHER: Cust = {
  ...DEMO,
  cust_id: 2,
  username: "other",
  name: "Other",
  email: "other@example.test",
};

/**
 * Each call builds a new database in memory, so changes made by one test do not reach another.
 */
export function stockDb(stones: StoneSeed[] = STOCK): Database.Database {
  const db = new Database(":memory:");
  db.exec(SCHEMA);
  db.exec(INDEXES);
  const cols = STONE_COLUMNS.map((c) => c.sql);
  const insert = db.prepare(
    `INSERT INTO stones (${cols.join(", ")}) VALUES (${cols.map((c) => `@${c}`).join(", ")})`,
  );
  // Each named parameter must be bound, so a column the seed lacks becomes null. A seed key that
  // is not a stone column is dropped without an error.
  for (const s of stones) insert.run(Object.fromEntries(cols.map((c) => [c, s[c] ?? null])));
  db.prepare(
    "INSERT INTO Fluor_Master VALUES ('NON', 1, 'None'), ('FNT', 2, 'Faint'), ('MED', 3, 'Medium')",
  ).run();
  db.prepare(
    "INSERT INTO Color_Master VALUES ('D', 'D-F'), ('E', 'D-F'), ('F', 'D-F'), ('G', 'G-H'), ('H', 'G-H')",
  ).run();
  // Only these fields are stored; company, address and the rest of the customer objects exist in
  // the context alone.
  const cust = db.prepare(
    "INSERT INTO customers (cust_id, username, password_hash, name, email) VALUES (@cust_id, @username, 'x', @name, @email)",
  );
  cust.run(DEMO);
  cust.run(OTHER);
  return db;
}

/** Query entry that sets the context's page (the file name of a download). */
export const PAGE_KEY = "\0page";

export interface TestContext extends PageContext {
  logs: string[];
}

/**
 * A null customer stands for a visitor who is not logged in. The default data directory is a path
 * that should not exist, so a test that reads files has to pass its own.
 */
export function pageContext(
  db: Database.Database,
  customer: Customer | null,
  query: Record<string, string>,
  dataDir = "/nonexistent",
): TestContext {
  // The same array is returned and written by log, so a test can read the messages after the
  // handler has run.
  const logs: string[] = [];
  return {
    db,
    customer,
    dataDir,
    logs,
    query: (k) => query[k],
    // Only an absent key throws; an empty string counts as given.
    need: (k) => {
      const v = query[k];
      if (v === undefined) throw new MissingKey(k);
      return v;
    },
    form: async () => ({}),
    log: (m) => logs.push(m),
    page: query[PAGE_KEY] ?? "",
    header: () => undefined,
    sessionCustomer: () => customer,
    https: false,
    address: "127.0.0.1",
  };
}

export interface Answer {
  status: number;
  body: string;
  bytes: Uint8Array;
  type?: string;
  headers: Record<string, string>;
}

/** A handler's answer as the dispatcher would give it: a refusal becomes its short text. */
export async function answerOf(
  a: PageAnswer | Promise<PageAnswer> | (() => PageAnswer | Promise<PageAnswer>),
): Promise<Answer> {
  // A function is called inside the try, so a refusal thrown at once is caught just like one from
  // a rejected promise.
  let v: PageAnswer;
  try {
    v = await (typeof a === "function" ? a() : a);
  } catch (e) {
    // Any other error goes on to the test, so a broken handler is not mistaken for a refusal.
    if (!(e instanceof Refused)) throw e;
    v = text(e.text, e.status, e.headers);
  }
  if (typeof v === "string") return { status: 200, body: v, bytes: new TextEncoder().encode(v), headers: {} };
  // The bytes are filled for both kinds of answer, while body stays empty for a binary one;
  // downloads must be read from bytes.
  const bytes = typeof v.body === "string" ? new TextEncoder().encode(v.body) : v.body;
  return {
    status: v.status ?? 200,
    body: typeof v.body === "string" ? v.body : "",
    bytes,
    type: v.type,
    headers: v.headers ?? {},
  };
}

/** Entries of a zip archive by name (stored or deflated), read from its central directory. */
export function unzip(buf: Uint8Array): Map<string, Buffer> {
  // A view on the same memory; the offset matters when the array is a slice of a larger buffer.
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  let eocd = -1;
  // The end record has 22 bytes plus a comment of up to 65535, hence the reach of 65557. The scan
  // runs backwards because the record stands at the end of the archive.
  for (let i = b.length - 22; i >= Math.max(0, b.length - 65557); i--) {
    if (b.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error("not a zip archive");
  const entries = b.readUInt16LE(eocd + 10);
  let p = b.readUInt32LE(eocd + 16);
  const out = new Map<string, Buffer>();
  for (let e = 0; e < entries; e++) {
    if (b.readUInt32LE(p) !== 0x02014b50) throw new Error("bad central directory");
    const method = b.readUInt16LE(p + 10);
    // The compressed size comes from the central directory, since a local header may leave it at
    // zero when the sizes follow the data.
    const size = b.readUInt32LE(p + 20);
    const nameLen = b.readUInt16LE(p + 28);
    const extraLen = b.readUInt16LE(p + 30);
    const commentLen = b.readUInt16LE(p + 32);
    const local = b.readUInt32LE(p + 42);
    const name = b.toString("utf8", p + 46, p + 46 + nameLen);
    // The name and extra field of the local header have their own lengths, which can differ from
    // those in the directory, so both are read again after its fixed 30 bytes.
    const dataAt = local + 30 + b.readUInt16LE(local + 26) + b.readUInt16LE(local + 28);
    const raw = b.subarray(dataAt, dataAt + size);
    // Stored data is copied; every other method is treated as raw deflate.
    out.set(name, method === 0 ? Buffer.from(raw) : inflateRawSync(raw));
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

const XML_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function unxml(s: string): string {
  // One pass over the text, so an escaped ampersand followed by "lt;" becomes the entity text and
  // is not decoded a second time. Numeric references stay as they are.
  return s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => XML_ENTITIES[e]!);
}

export interface SheetCell {
  value: string | number;
  style: number;
}

/**
 * The parts of the style sheet without which spreadsheet readers warn ("no default style") or substitute a
 * font: a cell style every format derives from, named Normal, and fonts with a name and a size.
 */
export function styleProblems(styles: string): string[] {
  // Collects all problems instead of stopping at the first; an empty list means the sheet passed.
  // A missing section reads as an empty one and so is reported too.
  const problems: string[] = [];
  const styleXfs = /<cellStyleXfs[^>]*>([\s\S]*?)<\/cellStyleXfs>/.exec(styles)?.[1] ?? "";
  if (!/<xf /.test(styleXfs)) problems.push("no cellStyleXfs");
  if (!/<cellStyle [^>]*name="Normal"[^>]*xfId="0"/.test(styles)) problems.push("no Normal cell style");
  const fonts = [
    ...(/<fonts[^>]*>([\s\S]*?)<\/fonts>/.exec(styles)?.[1] ?? "").matchAll(/<font>([\s\S]*?)<\/font>/g),
  ];
  if (fonts.length === 0) problems.push("no fonts");
  for (const [i, f] of fonts.entries())
    if (!/<name val="[^"]+"/.test(f[1]!) || !/<sz val="\d+(\.\d+)?"/.test(f[1]!))
      problems.push(`font ${i} without name or size`);
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? "";
  // Takes only the formats inside cellXfs, because those of cellStyleXfs are the base and have no
  // parent to name.
  for (const [i, m] of [...xfs.matchAll(/<xf ([^>]*?)\/?>/g)].entries())
    if (!/xfId="0"/.test(m[1]!)) problems.push(`cell format ${i} derives from no cell style`);
  return problems;
}

const DAY_MS = 86_400_000;
/** Days of a date cell from 1899-12-30, as spreadsheets count them. */
const EPOCH = Date.UTC(1899, 11, 30);

/**
 * First worksheet of an .xlsx as rows of cells by column letter, with the number format of each style.
 * Throws when the style sheet lacks a part readers need, so no workbook can bring their warning back. A
 * cell of a date format reads as its ISO time (UTC).
 */
export function readWorkbook(buf: Uint8Array): { rows: Map<string, SheetCell>[]; formats: string[] } {
  const files = unzip(buf);
  // A shared string can be split into several formatted runs; their texts are joined so that its
  // index still gives one value.
  const shared = [
    ...(files.get("xl/sharedStrings.xml")?.toString("utf8") ?? "").matchAll(/<si>([\s\S]*?)<\/si>/g),
  ].map((m) => unxml([...m[1]!.matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map((t) => t[1]).join("")));
  // First means first in the archive's directory, which need not be the sheet with the lowest
  // number.
  const sheetName = [...files.keys()].find((k) => /^xl\/worksheets\/sheet\d+\.xml$/.test(k));
  if (!sheetName) throw new Error("no worksheet");
  const sheet = files.get(sheetName)!.toString("utf8");
  const rows: Map<string, SheetCell>[] = [];
  for (const r of sheet.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)) {
    const row = new Map<string, SheetCell>();
    // Accepts self-closing cells as well, which carry a style but no content.
    for (const c of r[1]!.matchAll(/<c ([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = c[1]!;
      const ref = /r="([A-Z]+)\d+"/.exec(attrs)?.[1] ?? "";
      const t = /t="(\w+)"/.exec(attrs)?.[1];
      const style = Number(/s="(\d+)"/.exec(attrs)?.[1] ?? 0);
      const inner = c[2] ?? "";
      const v = /<v>([\s\S]*?)<\/v>/.exec(inner)?.[1];
      const inline = /<t[^>]*>([\s\S]*?)<\/t>/.exec(inner)?.[1];
      // An empty cell gets no entry, so looking up its column yields undefined.
      if (v === undefined && inline === undefined) continue;
      // Type s holds an index into the shared strings, inline and formula strings hold their text,
      // and whatever is left is read as a number.
      const value =
        t === "s"
          ? shared[Number(v)]!
          : t === "inlineStr" || t === "str"
            ? unxml(inline ?? v ?? "")
            : Number(v);
      row.set(ref, { value, style });
    }
    rows.push(row);
  }
  const styles = files.get("xl/styles.xml")?.toString("utf8") ?? "";
  const problems = styleProblems(styles);
  if (problems.length) throw new Error(`workbook styles: ${problems.join("; ")}`);
  const numFmts = new Map<number, string>();
  for (const m of styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"/g))
    numFmts.set(Number(m[1]), unxml(m[2]!));
  // Built-in formats are not written out in the style sheet, so these few are named here; any
  // other id without a code shows as its number, such as #14.
  const builtIn: Record<number, string> = { 0: "General", 2: "0.00", 4: "#,##0.00" };
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? "";
  // The position in this list is the number a cell carries as its style, so the order of cellXfs
  // must be kept.
  const formats = [...xfs.matchAll(/<xf ([^>]*?)\/?>/g)].map((m) => {
    const id = Number(/numFmtId="(\d+)"/.exec(m[1]!)?.[1] ?? 0);
    return numFmts.get(id) ?? builtIn[id] ?? `#${id}`;
  });
  // Runs last because it needs the formats. A value of 45293.5 becomes 2024-01-02T12:00:00.000Z;
  // rounding to whole milliseconds removes the error of times stored as fractions of a day.
  for (const row of rows)
    for (const cell of row.values())
      if (typeof cell.value === "number" && /y{2,4}-m{1,2}-d{1,2}/.test(formats[cell.style] ?? ""))
        cell.value = new Date(EPOCH + Math.round(cell.value * DAY_MS)).toISOString();
  return { rows, formats };
}

/** A fragment parsed into a document, to read it as the client does. */
export function fragment(markup: string): Document {
  // A window of its own keeps the markup apart from any global document.
  const win = new Window();
  win.document.body.innerHTML = markup;
  return win.document as unknown as Document;
}
