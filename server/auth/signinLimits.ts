// Sign-in limits, per user name and client address.
//
// The rule: guesses are counted per user name and client address. A name has 5 failures without waiting,
// then waits 2 s, doubling with every further failure up to 5 minutes; 15 minutes without an attempt, or
// a right password, start it afresh. Failures of other names at the same address (a stranger behind the
// same proxy) never hold a name back by themselves: once that address has failed more than 20 times over
// all names within 15 minutes, each name there has 1 failure without waiting instead of 5. So a right
// password is refused only after its own name failed from that address, at most 4 free tries sooner than
// usual, and a guesser spraying many names gets one guess per name before the doubling waits.

import type { Database } from "better-sqlite3";

/** Failures of one user name within the window that slow further attempts. */
export const MAX_FAILURES = 5;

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
