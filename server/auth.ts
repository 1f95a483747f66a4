// Passwords, sessions and the sign-in pages of the devsource folder.
// The cookie carries a random token; the database keeps only its sha256, so a copy of the database opens
// no session. Password hashes are scrypt with a per-password salt.

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import {
  type Customer,
  type Folder,
  json,
  type PageAnswer,
  type PageContext,
  type PageTable,
  stmt,
  text,
} from "./pages";

export const SESSION_COOKIE = "korvane_session";
export const SESSION_HOURS = 12;
export const SESSION_ENDED = "Your session has ended. Please sign in again.";
export const SIGNED_OUT = "You have been signed out.";
export const INVALID_LOGIN = "Invalid username or password.";
export const TOO_LONG_LOGIN = "The user name or password is too long.";
export const MAX_NAME = 100;
export const MAX_PASSWORD = 200;
/** Failures of one user name within the window that slow further attempts. */
export const MAX_FAILURES = 5;

export type SameSite = "Strict" | "Lax" | "None";

// ---- password hashes ----

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, keylen: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, keylen, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt_b64$hash_b64" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, keylen, N, r, p);
  return `scrypt$${N}$${r}$${p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4]!, "base64");
  const want = Buffer.from(parts[5]!, "base64");
  if (want.length === 0) return false;
  const got = await scryptAsync(password, salt, want.length, N, r, p);
  return timingSafeEqual(got, want);
}

let dummyHash: Promise<string> | undefined;
/** A hash to check unknown user names against, so they take as long as known ones. */
function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}

// ---- password rules (the client checks them too; a request can skip the client) ----

const SYMBOLS = "!@#$%^&*()_+.,;:";

/** The first rule a new password breaks, in the client's words; null when it passes. */
export function passwordProblem(pw: string): string | null {
  const length = [...pw].length;
  if (length < 8) return "New Password at least 8 characters long.";
  if (length > 30) return "New Password exceed to 30 characters.";
  if (!/[0-9]/.test(pw)) return "New Password must contains 1 numeric letter.";
  if (!/[a-z]/.test(pw)) return "New Password must contains 1 character.";
  if (!/[A-Z]/.test(pw)) return "New Password must contains 1 capital letter.";
  if (![...pw].some((c) => SYMBOLS.includes(c))) return "New Password must contains 1 symbol.";
  return null;
}

/** A random password of 16 characters that passes the rules. */
export function generatePassword(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!@#$%^&*_+.";
  for (;;) {
    let pw = "";
    for (let i = 0; i < 16; i++) pw += alphabet[randomInt(alphabet.length)];
    if (passwordProblem(pw) === null) return pw;
  }
}

// ---- cookies ----

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface CookieMode {
  sameSite: SameSite;
  secure: boolean;
}

function cookieAttrs(m: CookieMode): string {
  // browsers drop SameSite=None cookies that are not Secure
  return `; HttpOnly; Path=/; SameSite=${m.sameSite}${m.secure || m.sameSite === "None" ? "; Secure" : ""}`;
}

export function sessionCookie(token: string, m: CookieMode): string {
  return `${SESSION_COOKIE}=${token}${cookieAttrs(m)}; Max-Age=${SESSION_HOURS * 3600}`;
}

export function clearedCookie(m: CookieMode): string {
  return `${SESSION_COOKIE}=${cookieAttrs(m)}; Max-Age=0`;
}

// ---- sessions ----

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

// ---- sign-in limits ----
//
// The rule: guesses are counted per user name and client address. A name has 5 failures without waiting,
// then waits 2 s, doubling with every further failure up to 5 minutes; 15 minutes without an attempt, or
// a right password, start it afresh. Failures of other names at the same address (a stranger behind the
// same proxy) never hold a name back by themselves: once that address has failed more than 20 times over
// all names within 15 minutes, each name there has 1 failure without waiting instead of 5. So a right
// password is refused only after its own name failed from that address, at most 4 free tries sooner than
// usual, and a guesser spraying many names gets one guess per name before the doubling waits.

export interface LimitRule {
  /** Attempts checked without waiting. */
  free: number;
  /** Wait after the last free failure; it doubles with every further failure, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no attempt for this long starts afresh. */
  forgetMs: number;
}

/** A user name from one client address. Keyed with the address, so a guesser elsewhere never locks its owner out. */
export const NAME_RULE: LimitRule = {
  free: MAX_FAILURES,
  firstWaitMs: 2000,
  maxWaitMs: 5 * 60_000,
  forgetMs: 15 * 60_000,
};
/** A user name from an address whose failures over every name are beyond ADDRESS_BUDGET. */
export const BUSY_ADDRESS_NAME_RULE: LimitRule = { ...NAME_RULE, free: 1 };
/** Failures over every user name from one address (within NAME_RULE.forgetMs) before its names get fewer tries. */
export const ADDRESS_BUDGET = 20;

const MAX_KEYS = 100_000;

interface LimitState {
  failures: number;
  last: number;
}

export type Slot =
  | {
      ok: true /** The password was right: the user name starts afresh, the address gets this attempt back. */;
      right(): void;
    }
  | { ok: false; waitMs: number };

/**
 * Password guesses per user name and client address. A guess is counted as a failure when it arrives, before
 * its (slow) check, and synchronously, so a burst of parallel guesses takes slots exactly like a sequence.
 */
export class SignInLimits {
  private readonly states = new Map<string, LimitState>();
  private lastPrune = 0;
  constructor(private readonly now: () => number = Date.now) {}

  /** How long an attempt for this name from this address must wait now; 0 when it may be checked. */
  wait(username: string, address: string): number {
    const t = this.now();
    const st = this.live(nameKey(username, address), t);
    if (!st) return 0;
    const until = st.last + waitAfter(st.failures, this.nameRule(address, t));
    return Math.max(0, until - t);
  }

  take(username: string, address: string): Slot {
    const t = this.now();
    this.prune(t);
    const waitMs = this.wait(username, address);
    if (waitMs > 0) return { ok: false, waitMs };
    const taken = [nameKey(username, address), addressKey(address)].map((key) => {
      let st = this.live(key, t);
      if (!st) {
        this.states.delete(key);
        this.states.set(key, (st = { failures: 0, last: t }));
        // guesses from ever new addresses must not grow it without end: the oldest key goes first
        if (this.states.size > MAX_KEYS) this.states.delete(this.states.keys().next().value!);
      }
      st.failures++;
      st.last = t;
      return [key, st] as const;
    });
    return {
      ok: true,
      right: () => {
        const [name, addr] = taken;
        if (name && this.states.get(name[0]) === name[1]) this.states.delete(name[0]);
        if (addr && this.states.get(addr[0]) === addr[1])
          addr[1].failures = Math.max(0, addr[1].failures - 1);
      },
    };
  }

  private nameRule(address: string, t: number): LimitRule {
    const addr = this.live(addressKey(address), t);
    return addr && addr.failures > ADDRESS_BUDGET ? BUSY_ADDRESS_NAME_RULE : NAME_RULE;
  }

  private live(key: string, t: number): LimitState | undefined {
    const st = this.states.get(key);
    return st && t - st.last < NAME_RULE.forgetMs ? st : undefined;
  }

  private prune(t: number): void {
    if (t - this.lastPrune < 60_000) return;
    this.lastPrune = t;
    for (const [k, st] of this.states) if (t - st.last >= NAME_RULE.forgetMs) this.states.delete(k);
  }
}

const nameKey = (username: string, address: string) => `name:${username.toLowerCase()}|${address}`;
const addressKey = (address: string) => `addr:${address}`;

function waitAfter(failures: number, rule: LimitRule): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (failures - rule.free));
}

/** The refusal while a user name or address must wait, with the time in words. */
export function tooMany(waitMs: number): string {
  const s = Math.ceil(waitMs / 1000);
  const when = s <= 90 ? `${s} second${s === 1 ? "" : "s"}` : `${Math.ceil(s / 60)} minutes`;
  return `Too many attempts. Please wait ${when} and try again.`;
}

const limitsOf = new WeakMap<Database, SignInLimits>();

/** The sign-in limits of a server's database; the password change is guarded by the same ones. */
export function signInLimits(db: Database): SignInLimits {
  let l = limitsOf.get(db);
  if (!l) limitsOf.set(db, (l = new SignInLimits()));
  return l;
}

/** Uses a clock other than Date.now for the limits of this database (tests). */
export function useLimitClock(db: Database, now: () => number): void {
  limitsOf.set(db, new SignInLimits(now));
}

// ---- customers ----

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

// ---- pages ----

export function retryAfter(waitMs: number): Record<string, string> {
  return { "Retry-After": String(Math.ceil(waitMs / 1000)) };
}

export function tokenOf(ctx: PageContext): string | undefined {
  return readCookie(ctx.header("cookie"), SESSION_COOKIE);
}

/** Login.aspx, LogDataIN.aspx and Logout.aspx. */
export function authPages(
  db: Database,
  sessions: Sessions,
  sameSite: SameSite,
): Partial<Record<Folder, PageTable>> {
  const byName = db.prepare("SELECT cust_id, password_hash FROM customers WHERE username = ?");
  const mode = (ctx: PageContext): CookieMode => ({ sameSite, secure: ctx.https });

  async function login(ctx: PageContext): Promise<PageAnswer> {
    const f = await ctx.form();
    const username = (f.username ?? "").trim();
    const password = f.password ?? "";
    if (username.length > MAX_NAME || password.length > MAX_PASSWORD)
      return json({ ok: false, message: TOO_LONG_LOGIN }, 400);
    if (!username || !password) return json({ ok: false, message: INVALID_LOGIN }, 401);
    const slot = signInLimits(db).take(username, ctx.address);
    if (!slot.ok) return json({ ok: false, message: tooMany(slot.waitMs) }, 429, retryAfter(slot.waitMs));
    const row = byName.get(username) as { cust_id: number; password_hash: string } | undefined;
    const match = await verifyPassword(password, row?.password_hash ?? (await dummy()));
    if (!row || !match) return json({ ok: false, message: INVALID_LOGIN }, 401);
    slot.right();
    const token = sessions.open(row.cust_id);
    return json({ ok: true, id: String(row.cust_id) }, 200, {
      "Set-Cookie": sessionCookie(token, mode(ctx)),
    });
  }

  function check(ctx: PageContext): PageAnswer {
    const me = ctx.sessionCustomer();
    return text(me && ctx.query("CUSTID") === String(me.cust_id) ? "1" : SESSION_ENDED);
  }

  function logout(ctx: PageContext): PageAnswer {
    sessions.end(tokenOf(ctx));
    return text(SIGNED_OUT, 200, { "Set-Cookie": clearedCookie(mode(ctx)) });
  }

  return {
    "Customer/AppCodeDemo/": {
      "Login.aspx": { handler: login, auth: false, method: "POST", write: true },
      "LogDataIN.aspx": { handler: check, auth: false },
      "Logout.aspx": { handler: logout, auth: false, write: true },
    },
  };
}
