// The sign-in pages of the devsource folder.

import type { Database } from "better-sqlite3";
import { type Folder, json, type PageAnswer, type PageContext, type PageTable, text } from "../pages";
import {
  type CookieMode,
  clearedCookie,
  readCookie,
  type SameSite,
  SESSION_COOKIE,
  sessionCookie,
} from "./cookies";
import { dummy, verifyPassword } from "./passwords";
import type { Sessions } from "./sessions";
import { signInLimits, tooMany } from "./signinLimits";

export const SESSION_ENDED = "Your session has ended. Please sign in again.";
export const SIGNED_OUT = "You have been signed out.";
export const INVALID_LOGIN = "Invalid username or password.";
export const TOO_LONG_LOGIN = "The user name or password is too long.";
export const MAX_NAME = 100;
export const MAX_PASSWORD = 200;

/**
 * Rounds up to whole seconds, so 1500 ms becomes "2"; rounding down would invite a retry before
 * the wait is over.
 */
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
    // Must come before the password check, with no await between taking the slot and testing it:
    // parallel guesses are then counted before any hash finishes. The slot stands as a failure
    // until `right()` is called below.
    const slot = signInLimits(db).take(username, ctx.address);
    if (!slot.ok) return json({ ok: false, message: tooMany(slot.waitMs) }, 429, retryAfter(slot.waitMs));
    const row = byName.get(username) as { cust_id: number; password_hash: string } | undefined;
    // Do not return early on a missing row: the dummy hash makes an unknown name cost a scrypt run
    // too, before the same 401.
    const match = await verifyPassword(password, row?.password_hash ?? (await dummy()));
    if (!row || !match) return json({ ok: false, message: INVALID_LOGIN }, 401);
    slot.right();
    const token = sessions.open(row.cust_id);
    return json({ ok: true, id: String(row.cust_id) }, 200, {
      "Set-Cookie": sessionCookie(token, mode(ctx)),
    });
  }

  // Answers 200 either way, so callers must read the body. The id is compared as text: "01001"
  // does not match customer 1001.
  function check(ctx: PageContext): PageAnswer {
    const me = ctx.sessionCustomer();
    return text(me && ctx.query("CUSTID") === String(me.cust_id) ? "1" : SESSION_ENDED);
  }

  // A missing or malformed token is ignored by `sessions.end`, so signing out twice still clears
  // the cookie and gets the same answer.
  function logout(ctx: PageContext): PageAnswer {
    sessions.end(tokenOf(ctx));
    return text(SIGNED_OUT, 200, { "Set-Cookie": clearedCookie(mode(ctx)) });
  }

  // `auth` is off for all three: login comes before any session exists, and the other two give
  // their own answer when it is gone.
  return {
    "Customer/AppCodeDemo/": {
      "Login.aspx": { handler: login, auth: false, method: "POST", write: true },
      "LogDataIN.aspx": { handler: check, auth: false },
      "Logout.aspx": { handler: logout, auth: false, write: true },
    },
  };
}
