// How route modules declare the trading pages they answer. The dispatcher (app.ts) resolves the folder and
// page exactly as the client addresses them, checks the session against CUSTID, and calls the handler.

import type { Database, Statement } from "better-sqlite3";

export type Folder =
  | "Customer/AppCode/"
  | "Customer/Order/"
  | "Customer/Appcode/"
  | "Customer/AppCodeDemo/"
  | "Customer/download/";

/** Every folder the dispatcher answers; any other path under Customer/ is not found. */
export const FOLDERS: readonly Folder[] = [
  "Customer/AppCodeDemo/",
  "Customer/download/",
  "Customer/AppCode/",
  "Customer/Appcode/",
  "Customer/Order/",
];

/** Key of a page table entry that answers every page of its folder that has no entry of its own. */
export const ANY_PAGE = "*";

export interface Customer {
  cust_id: number;
  username: string;
  name: string;
  company: string;
  email: string;
  phone: string;
  address: string;
  country: string;
  bid_access: number;
}

export interface PageContext {
  db: Database;
  /** A query value, decoded; undefined when the key is absent. */
  query(key: string): string | undefined;
  /** A query value that must be present; a missing key ends the request with a short 400 text naming it. */
  need(key: string): string;
  /** The signed-in customer whose session matched CUSTID; null on pages that do not require one. */
  customer: Customer | null;
  /** Form fields of a POST body (sign-in only). */
  form(): Promise<Record<string, string>>;
  /** Log without the customer's data. */
  log(message: string): void;
  dataDir: string;
  /** The page (or, in Customer/download/, the file name) as addressed. */
  page: string;
  /** A request header; undefined when absent. */
  header(name: string): string | undefined;
  /** The customer of the request's session cookie, whatever CUSTID says; null without a live session. */
  sessionCustomer(): Customer | null;
  /** The request came over https (directly or through a proxy that says so). */
  https: boolean;
  /** The client's network address, as the connection shows it (sign-in limits count by it). */
  address: string;
}

export type PageAnswer =
  string | { status?: number; body: string | Uint8Array; type?: string; headers?: Record<string, string> };

export interface PageDef {
  handler: (ctx: PageContext) => PageAnswer | Promise<PageAnswer>;
  /**
   * true (default): CUSTID must be present and match the session. "session": a live session is enough
   * (downloads, whose address carries no CUSTID); `customer` is then the session's customer. false: no check.
   */
  auth?: boolean | "session";
  method?: "GET" | "POST";
  /**
   * The page adds, removes, sends, saves or changes something: it is answered only to our own pages
   * (Sec-Fetch-Site and Origin are checked), so another site cannot make a signed-in browser send it.
   */
  write?: boolean;
}

export type PageTable = Record<string, PageDef>;

/** What a route module exports; server/routes/index.ts lists the modules. */
export interface RouteModule {
  pages: Partial<Record<Folder, PageTable>>;
}

/** Raised by need(); the dispatcher turns it into the 400 text. */
export class MissingKey extends Error {
  constructor(readonly key: string) {
    super(`Missing key: ${key}`);
  }
}

/**
 * Ends a request with a short text and a 4xx or 503 status; the dispatcher answers it, so a helper deep in a
 * handler can refuse without every caller checking.
 */
export class Refused extends Error {
  constructor(
    readonly text: string,
    readonly status = 400,
    readonly headers: Record<string, string> = {},
  ) {
    super(text);
  }
}

// ---- the route toolkit: what every route module uses instead of its own copy ----

export const TEXT_TYPE = "text/plain; charset=utf-8";

/** A short plain-text answer: the client shows it as it comes or compares it with a fixed code. */
export function text(body: string, status = 200, headers?: Record<string, string>): PageAnswer {
  return { status, body, type: TEXT_TYPE, headers };
}

export function json(value: unknown, status = 200, headers?: Record<string, string>): PageAnswer {
  return { status, body: JSON.stringify(value), type: "application/json; charset=utf-8", headers };
}

/** The customer of a page that requires one; the dispatcher has already matched CUSTID to the session. */
export function customerOf(ctx: PageContext): Customer {
  if (!ctx.customer) throw new Error("page needs a signed-in customer");
  return ctx.customer;
}

/**
 * A free-text query value trimmed, refused with a clear 400 text when it is longer than its limit
 * (counted in characters, as the customer typed them).
 */
export function limitedText(ctx: PageContext, key: string, max: number, label: string): string {
  const v = (ctx.query(key) ?? "").trim();
  if ([...v].length > max) throw new Refused(`${label} is too long (at most ${max} characters).`, 400);
  return v;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/** A prepared statement per database and SQL text, kept for the life of the database. */
export function stmt(db: Database, sql: string): Statement {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  return s;
}
