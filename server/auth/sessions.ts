// Server-side sessions. The database keeps only the sha256 of a cookie's token, so a copy of the database
// opens no session.

import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { type Customer, stmt } from "../pages";

export const SESSION_HOURS = 12;

const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const CUSTOMER_COLUMNS =
  "c.cust_id, c.username, c.name, c.company, c.email, c.phone, c.address, c.country, c.bid_access";

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly purge;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_hash, cust_id, expires_at) VALUES (?, ?, datetime('now', '+${SESSION_HOURS} hours'))`,
    );
    this.lookup = db.prepare(
      `SELECT ${CUSTOMER_COLUMNS} FROM sessions s JOIN customers c ON c.cust_id = s.cust_id
       WHERE s.token_hash = ? AND s.expires_at > datetime('now')`,
    );
    this.remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
    this.purge = db.prepare("DELETE FROM sessions WHERE expires_at <= datetime('now')");
  }

  /** Opens a session and returns the token for the cookie. */
  open(custId: number): string {
    this.purge.run();
    const token = randomBytes(32).toString("base64url");
    this.insert.run(sha256(token), custId);
    return token;
  }

  customer(token: string | undefined): Customer | null {
    if (!token || !TOKEN.test(token)) return null;
    return (this.lookup.get(sha256(token)) as Customer | undefined) ?? null;
  }

  end(token: string | undefined): void {
    if (token && TOKEN.test(token)) this.remove.run(sha256(token));
  }
}

/** Ends every session of the customer but the one of `keep` (after a password change). */
export function endOtherSessions(db: Database, custId: number, keep: string | undefined): number {
  return stmt(db, "DELETE FROM sessions WHERE cust_id = ? AND token_hash <> ?").run(
    custId,
    sha256(keep ?? ""),
  ).changes;
}
