/*
 * Runs the order seeding and the replacement of early order tables against in-memory SQLite
 * databases, so nothing is left on disk. The first group seeds one customer twice and then a
 * second one, comparing row counts and company rows after the calls. The second group starts from
 * hand-made tables without the newer columns, once empty and once holding a row.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DEMO_CUSTOMER, SECOND_CUSTOMER } from "../auth";
import { SCHEMA } from "./schema";
import { replaceEarlyOrderTables } from "./schemaOrders";
import { ensureOrderMasters } from "./seedOrders";

function fresh(): Database.Database {
  const db = new Database(":memory:");
  db.exec(SCHEMA);
  const add = db.prepare(
    "INSERT INTO customers (cust_id, username, password_hash, name, company, address, country) VALUES (?, ?, 'x', ?, ?, ?, ?)",
  );
  for (const c of [DEMO_CUSTOMER, SECOND_CUSTOMER])
    add.run(c.cust_id, c.username, c.name, c.company, c.address, c.country);
  return db;
}

/**
 * The order of the table names matters: the seeding test picks currencies by position, as once[4].
 */
const counts = (db: Database.Database) =>
  [
    "companies",
    "payment_terms",
    "delivery_addresses",
    "banks",
    "currencies",
    "offices",
    "brokers",
    "memo_charges",
  ].map((t) => db.prepare(`SELECT count(*) FROM ${t}`).pluck().get());

describe("order masters", () => {
  it("are made once per customer, the shared ones once in all", () => {
    const db = fresh();
    ensureOrderMasters(db, { ...DEMO_CUSTOMER, email: "", phone: "" });
    const once = counts(db);
    // The second call finds a company of customer 1001 and returns before inserting, so all eight
    // counts must stay equal.
    ensureOrderMasters(db, { ...DEMO_CUSTOMER, email: "", phone: "" });
    expect(counts(db)).toEqual(once);
    ensureOrderMasters(db, { ...SECOND_CUSTOMER, email: "", phone: "" });
    const names = db.prepare("SELECT cust_id, name, location FROM companies ORDER BY comp_id").all();
    expect(names).toEqual([
      { cust_id: 1001, name: "Korvane Demo Jewellers", location: "IN" },
      { cust_id: 1001, name: "Korvane Gems Hong Kong Ltd.", location: "HK" },
      { cust_id: 1002, name: "Second Gems BV", location: "BE" },
      { cust_id: 1002, name: "Second Gems Hong Kong Ltd.", location: "HK" },
    ]);
    expect(db.prepare("SELECT count(*) FROM currencies").pluck().get()).toBe(once[4]);
  });
});

describe("an orders table of the earlier form", () => {
  const early = () => {
    const db = new Database(":memory:");
    db.exec(`CREATE TABLE orders (order_id INTEGER PRIMARY KEY, cust_id INTEGER, status TEXT);
      CREATE TABLE order_lines (order_id INTEGER, lot_id INTEGER)`);
    return db;
  };

  it("is replaced while it is empty", () => {
    const db = early();
    // The replacement runs before SCHEMA; the early table has no comp_id, so finding that column
    // afterwards proves the old table is gone.
    replaceEarlyOrderTables(db);
    db.exec(SCHEMA);
    const cols = db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all();
    expect(cols).toContain("comp_id");
  });

  it("is kept, with a clear error, when it holds orders", () => {
    const db = early();
    // A single row is enough to make the replacement throw instead of dropping customer data.
    db.exec("INSERT INTO orders (cust_id, status) VALUES (1, 'Pending')");
    expect(() => replaceEarlyOrderTables(db)).toThrow(/holds orders/);
  });
});
