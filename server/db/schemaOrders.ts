// Tables of ordering: the buyer's companies with their charges, terms and addresses, banks, currencies,
// our offices, agents and brokers, memo charges by location, and the orders themselves.

import type { Database } from "better-sqlite3";

/**
 * An order keeps its own currency code, rate and totals instead of pointing at the currencies row,
 * so a later change of rate leaves stored orders as they were. The key of order_lines allows a
 * stone once per order, and deleting an order removes its lines. The comp_id column of orders also
 * serves as the mark by which replaceEarlyOrderTables knows this form; renaming it would make that
 * function take current tables for early ones.
 */
export const SCHEMA_ORDERS = `
CREATE TABLE IF NOT EXISTS companies (
  comp_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  name TEXT NOT NULL,
  country TEXT NOT NULL,
  location TEXT NOT NULL,              -- code of the order's location ("IN", "BE" ...)
  billing TEXT NOT NULL,               -- the registered address, one line per line
  is_associate INTEGER NOT NULL DEFAULT 0,
  incentive REAL NOT NULL DEFAULT 0,   -- all charges in per cent
  add_cost REAL NOT NULL DEFAULT 0,
  markup REAL NOT NULL DEFAULT 0,
  inspection REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS companies_cust ON companies(cust_id);
CREATE TABLE IF NOT EXISTS payment_terms (
  term_id INTEGER PRIMARY KEY,
  comp_id INTEGER NOT NULL REFERENCES companies(comp_id),
  name TEXT NOT NULL,
  charge REAL NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS delivery_addresses (
  addr_id INTEGER PRIMARY KEY,
  comp_id INTEGER NOT NULL REFERENCES companies(comp_id),
  label TEXT NOT NULL,
  lines TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS offices (
  office_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lines TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banks (
  bank_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  name TEXT NOT NULL,
  add1 TEXT NOT NULL, add2 TEXT NOT NULL, area TEXT NOT NULL, city TEXT NOT NULL,
  state TEXT NOT NULL, country TEXT NOT NULL, pincode TEXT NOT NULL,
  account_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS currencies (
  curr_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  rate TEXT NOT NULL                    -- units per US dollar, as the form shows it
);
CREATE TABLE IF NOT EXISTS brokers (
  broker_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                   -- "agent" (commission agent) | "broker"
  name TEXT NOT NULL,
  max_percent REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS memo_charges (
  location TEXT PRIMARY KEY,            -- a stone's Location
  memo REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  comp_id INTEGER NOT NULL REFERENCES companies(comp_id),
  location TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending', -- Pending | Rejected | Confirmed
  qty INTEGER NOT NULL,
  carats REAL NOT NULL,
  total REAL NOT NULL,                  -- the stones' amount (hndTotal)
  curr_code TEXT NOT NULL,
  ex_rate TEXT NOT NULL,
  curr_total REAL NOT NULL,             -- with the charges, in the currency (hndCurrTotal)
  details TEXT NOT NULL DEFAULT '{}',   -- the rest of the form as JSON
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS orders_cust ON orders(cust_id);
CREATE TABLE IF NOT EXISTS order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES stones(Lot_id),
  position INTEGER NOT NULL,
  carat REAL NOT NULL,
  amount REAL NOT NULL,                 -- the stone's amount at its price
  rate INTEGER NOT NULL,                -- price per carat with the charges, US dollars
  line_value REAL NOT NULL,             -- rate x carat
  curr_rate REAL NOT NULL,
  curr_amount REAL NOT NULL,
  PRIMARY KEY (order_id, lot_id)
);
`;

/**
 * Older data folders have an orders table from before ordering existed, never written to: it is replaced.
 * A table that holds orders is never touched.
 */
export function replaceEarlyOrderTables(db: Database): void {
  const cols = db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[];
  // No columns means a new database, where SCHEMA will create the table; comp_id means the present
  // form. Only a table without comp_id goes on to the count.
  if (cols.length === 0 || cols.includes("comp_id")) return;
  const n = db.prepare("SELECT count(*) FROM orders").pluck().get() as number;
  // The error rolls back the opening transaction, and openDatabase closes the database and passes
  // the error on, so a start with even one early order fails and leaves its rows in place.
  if (n > 0) throw new Error("the orders table has an earlier form and holds orders");
  // The lines go first because they refer to orders, and they may be absent, hence IF EXISTS. Both
  // tables are dropped so that SCHEMA, run next in the same transaction, creates them in matching
  // forms.
  db.exec("DROP TABLE IF EXISTS order_lines; DROP TABLE orders;");
}
