// Schema of the demo trading server. Created on first start; `user_version` records the schema version.

import { SCHEMA_BIDS } from "./schemaBids";
import { SCHEMA_ORDERS } from "./schemaOrders";
import { SCHEMA_STOCK } from "./schemaStock";
import { SCHEMA_TEMPLATES } from "./schemaTemplates";
import { STONE_COLUMNS } from "./stoneColumns";

/**
 * Maps a stone column's declared type to the type SQLite stores. Dates and times become TEXT
 * because SQLite has no date type of its own; they then compare as strings, which follows time
 * only if they are written year first. Every type used in STONE_COLUMNS needs an entry here: a
 * lookup that finds none gives undefined, and that word would land in the CREATE TABLE text as if
 * it were a type.
 */
const SQL_TYPE = { text: "TEXT", real: "REAL", integer: "INTEGER", date: "TEXT", datetime: "TEXT" } as const;

/**
 * Builds the body of the stones table from the column list, so a text column named Shape becomes
 * "Shape TEXT". Lot_id is singled out because cart, watchlist, enquiry_stones and other tables
 * reference it, and SQLite wants a referenced column to be a primary key or unique. As an INTEGER
 * PRIMARY KEY it is also the row id itself. The name is compared exactly, so a change of case in
 * the list would lose the key. A column added to the list reaches new databases only through this
 * text, since CREATE TABLE IF NOT EXISTS skips a table that is there.
 */
const stoneColumns = STONE_COLUMNS.map((c) =>
  c.sql === "Lot_id" ? "Lot_id INTEGER PRIMARY KEY" : `${c.sql} ${SQL_TYPE[c.type]}`,
).join(",\n  ");

/**
 * Must stay above 0: openDatabase takes a user_version of 0 as a new file, seeds it and then
 * stores this number, so a value of 0 would make the next start seed again. A file with a higher
 * number is refused. Raising it does not touch existing files: with 2 here, a file marked 1 still
 * opens and keeps its 1, because the number is written only at creation, while a server that knows
 * 1 refuses a file marked 2.
 */
export const SCHEMA_VERSION = 1;

/**
 * Executed on every start, before seeding, so each statement has to be harmless when repeated, and
 * a changed column in an existing table's text has no effect on older folders. The included parts
 * come last because the stock triggers need the stones table to exist. The enquiry trigger looks
 * the customer up in enquiries, so the enquiry must be inserted before its stones; lot 7 in two
 * enquiries of one customer makes two enquiry_stones rows but a single enquired_stones row.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS stones (
  ${stoneColumns}
);
CREATE TABLE IF NOT EXISTS Color_Master (Color_Code TEXT PRIMARY KEY, ColorGroup_Name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS Fluor_Master (Fluor_Code TEXT PRIMARY KEY, FluorGroup_ID INTEGER NOT NULL, Fluor_Name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS customers (
  cust_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,          -- scrypt: "scrypt$N$r$p$salt_b64$hash_b64"
  name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  bid_access INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,          -- sha256 of the cookie value; the token itself is never stored
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  username TEXT NOT NULL COLLATE NOCASE,
  at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS login_failures_user ON login_failures(username, at);

CREATE TABLE IF NOT EXISTS cart (
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  lot_id INTEGER NOT NULL REFERENCES stones(Lot_id),
  added_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (cust_id, lot_id)
);
CREATE TABLE IF NOT EXISTS watchlist (
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  lot_id INTEGER NOT NULL REFERENCES stones(Lot_id),
  added_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (cust_id, lot_id)
);
CREATE TABLE IF NOT EXISTS enquiries (
  enq_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS enquiry_stones (
  enq_id INTEGER NOT NULL REFERENCES enquiries(enq_id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES stones(Lot_id),
  PRIMARY KEY (enq_id, lot_id)
);
-- each stone a customer has enquired about, once, kept by the trigger below: the enquiry counter reads it
-- instead of every line of every enquiry
CREATE TABLE IF NOT EXISTS enquired_stones (
  cust_id INTEGER NOT NULL,
  lot_id INTEGER NOT NULL,
  PRIMARY KEY (cust_id, lot_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS enquiry_stone_counted AFTER INSERT ON enquiry_stones BEGIN
  INSERT OR IGNORE INTO enquired_stones (cust_id, lot_id)
    SELECT cust_id, NEW.lot_id FROM enquiries WHERE enq_id = NEW.enq_id;
END;
CREATE TABLE IF NOT EXISTS outbox (
  mail_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  stones TEXT NOT NULL DEFAULT '',      -- stone ids joined by ","
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS downloads (
  file_name TEXT PRIMARY KEY,           -- random, unguessable
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS requests (     -- registrations, password applications, forgotten passwords
  req_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                     -- "register" | "apply" | "forgot"
  fields TEXT NOT NULL,                   -- JSON of what the form sent
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS contact_messages (
  msg_id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, email TEXT NOT NULL, company TEXT NOT NULL,
  address TEXT NOT NULL, phone TEXT NOT NULL, comments TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
${SCHEMA_TEMPLATES}
${SCHEMA_STOCK}
${SCHEMA_ORDERS}
${SCHEMA_BIDS}`;

/** Indexes for the common filters and the per-customer look-ups; run on every start (IF NOT EXISTS). */
export const INDEXES = `
CREATE INDEX IF NOT EXISTS stones_shape ON stones(Shape);
CREATE INDEX IF NOT EXISTS stones_carat ON stones(Polish_Carat);
CREATE INDEX IF NOT EXISTS stones_color ON stones(Color);
CREATE INDEX IF NOT EXISTS stones_clarity ON stones(Clarity);
CREATE INDEX IF NOT EXISTS stones_lab ON stones(LabGroup_Name);
CREATE INDEX IF NOT EXISTS stones_rate ON stones(TotRate);
CREATE INDEX IF NOT EXISTS stones_arrival ON stones(TTS_Date);
CREATE INDEX IF NOT EXISTS stones_status ON stones(Status);
CREATE INDEX IF NOT EXISTS stones_report ON stones(Report_Number);
-- covers the columns most searches test and the totals sum, so a search's totals read this index alone;
-- Shape first (nocase, as the filter compares codes), then carat, the two criteria of most searches
CREATE INDEX IF NOT EXISTS stones_search ON stones(Shape COLLATE NOCASE, Polish_Carat, Status, Color, Clarity, Cut,
  Polish, Symmetry, Fluor_Intensity, LabGroup_Name, Location, TotRate, TotOffValue, TotValue, Rap_Price, TTS_Date);
CREATE INDEX IF NOT EXISTS sessions_cust ON sessions(cust_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE INDEX IF NOT EXISTS enquiries_cust ON enquiries(cust_id);
CREATE INDEX IF NOT EXISTS templates_cust ON templates(cust_id);
CREATE INDEX IF NOT EXISTS downloads_cust ON downloads(cust_id);
`;
