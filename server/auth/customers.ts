// The customers the server creates itself on first start.

import type { Database } from "better-sqlite3";
import type { Customer } from "../pages";
import { generatePassword, hashPassword, verifyPassword } from "./passwords";

/** A customer the server creates itself on first start. */
export type BuiltInCustomer = Customer;

export const DEMO_CUSTOMER: BuiltInCustomer = {
  cust_id: 1001,
  username: "demo",
  name: "Demo Trader",
  company: "Korvane Demo Jewellers",
  email: "demo@korvane.example",
  phone: "+91 22 4000 1001",
  address: "12 Opera House Road, Mumbai 400004",
  country: "India",
  bid_access: 1,
};

export const SECOND_CUSTOMER: BuiltInCustomer = {
  cust_id: 1002,
  username: "trader2",
  name: "Second Trader",
  company: "Second Gems BV",
  email: "trader2@korvane.example",
  phone: "+32 3 200 1002",
  address: "Hoveniersstraat 30, 2018 Antwerp",
  country: "Belgium",
  bid_access: 0,
};

/**
 * Creates the customer when absent (with the given password, or a generated one that is returned so the
 * caller can show it once). A given password also replaces a different stored one, so the setting wins.
 */
export async function ensureCustomer(
  db: Database,
  c: BuiltInCustomer,
  password: string | undefined,
): Promise<string | null> {
  const row = db.prepare("SELECT password_hash FROM customers WHERE username = ?").get(c.username) as
    | { password_hash: string }
    | undefined;
  if (row) {
    if (password !== undefined && !(await verifyPassword(password, row.password_hash))) {
      db.prepare("UPDATE customers SET password_hash = ? WHERE username = ?").run(
        await hashPassword(password),
        c.username,
      );
    }
    return null;
  }
  const chosen = password ?? generatePassword();
  db.prepare(
    `INSERT INTO customers (cust_id, username, password_hash, name, company, email, phone, address, country, bid_access)
     VALUES (@cust_id, @username, @hash, @name, @company, @email, @phone, @address, @country, @bid_access)`,
  ).run({ ...c, hash: await hashPassword(chosen) });
  return password === undefined ? chosen : null;
}
