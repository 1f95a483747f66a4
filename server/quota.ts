// Hourly limits on what a customer or a client address can make the server store or send: mails, saved
// templates, and the forms that need no sign-in. Each counts what was really stored or sent, over a sliding
// hour, so a mistyped form costs nothing and the count never resets all at once at a fixed time.

import type { Database } from "better-sqlite3";
import { type PageContext, Refused } from "./pages";

const HOUR = 60 * 60_000;

export interface QuotaRule {
  /** What is counted, for the refusal: "mails". */
  what: string;
  limit: number;
  windowMs: number;
  /** Whose count it is, for the refusal: "you have sent" or "were sent from your network". */
  by: "customer" | "address";
}

/** Mails of stones, bid lists and template results a customer asks for (a trader sends a few an hour). */
export const MAILS: QuotaRule = { what: "mails", limit: 30, windowMs: HOUR, by: "customer" };
/** Templates a customer saves or updates. */
export const TEMPLATES: QuotaRule = { what: "template saves", limit: 60, windowMs: HOUR, by: "customer" };
/** The contact form, password applications and requests, and registrations, together, per client address. */
export const ANONYMOUS_FORMS: QuotaRule = { what: "forms", limit: 20, windowMs: HOUR, by: "address" };

const MAX_KEYS = 100_000;

/** The refusal, with the time until the oldest counted use leaves the window. */
export function quotaText(rule: QuotaRule, waitMs: number): string {
  const min = Math.max(1, Math.ceil(waitMs / 60_000));
  const when = `${min} minute${min === 1 ? "" : "s"}`;
  const hour = rule.windowMs === HOUR ? "hour" : `${Math.round(rule.windowMs / 60_000)} minutes`;
  return rule.by === "customer"
    ? `You have reached the limit of ${rule.limit} ${rule.what} an ${hour}. Please try again in ${when}.`
    : `The limit of ${rule.limit} ${rule.what} an ${hour} from your network has been reached. Please try again in ${when}.`;
}

/** Times of the counted uses per rule and key, the oldest first; at most `limit` kept per key. */
export class Quotas {
  private readonly uses = new Map<string, number[]>();
  private lastPrune = 0;
  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one use when the rule allows it; otherwise says how long until it does. */
  take(rule: QuotaRule, key: string): { ok: true } | { ok: false; waitMs: number } {
    const t = this.now();
    this.prune(t);
    const k = `${rule.what}|${rule.by}|${key}`;
    const times = (this.uses.get(k) ?? []).filter((u) => t - u < rule.windowMs);
    if (times.length >= rule.limit) {
      this.uses.set(k, times);
      return { ok: false, waitMs: times[0]! + rule.windowMs - t };
    }
    times.push(t);
    // the most recently used key goes last, so the oldest goes first when there are too many
    this.uses.delete(k);
    this.uses.set(k, times);
    if (this.uses.size > MAX_KEYS) this.uses.delete(this.uses.keys().next().value!);
    return { ok: true };
  }

  private prune(t: number): void {
    if (t - this.lastPrune < 60_000) return;
    this.lastPrune = t;
    for (const [k, times] of this.uses)
      if (!times.length || t - times.at(-1)! >= HOUR * 24) this.uses.delete(k);
  }
}

const quotasOf = new WeakMap<Database, Quotas>();

/** The quotas of a server's database. */
export function quotas(db: Database): Quotas {
  let q = quotasOf.get(db);
  if (!q) quotasOf.set(db, (q = new Quotas()));
  return q;
}

/** Uses a clock other than Date.now for the quotas of this database (tests). */
export function useQuotaClock(db: Database, now: () => number): void {
  quotasOf.set(db, new Quotas(now));
}

function keyOf(ctx: PageContext, rule: QuotaRule): string {
  if (rule.by === "address") return ctx.address;
  return String(ctx.customer?.cust_id ?? ctx.sessionCustomer()?.cust_id ?? ctx.address);
}

export interface QuotaRefusal {
  text: string;
  headers: Record<string, string>;
}

/** Counts one use for the request's customer or address; the refusal when over the limit, else null. */
export function overQuota(ctx: PageContext, rule: QuotaRule): QuotaRefusal | null {
  const r = quotas(ctx.db).take(rule, keyOf(ctx, rule));
  if (r.ok) return null;
  return { text: quotaText(rule, r.waitMs), headers: { "Retry-After": String(Math.ceil(r.waitMs / 1000)) } };
}

/** As overQuota, but ends the request with the refusal (a 429 text). */
export function spendQuota(ctx: PageContext, rule: QuotaRule): void {
  const over = overQuota(ctx, rule);
  if (over) throw new Refused(over.text, 429, over.headers);
}
