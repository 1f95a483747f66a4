// The rule a bid must meet, shared by the bid list (which checks before anything is sent) and the trading
// server (which checks again before it stores). Amounts are whole stones' prices in US dollars.

import { compare, fixed, money, plus, round } from "./number";

/** The lowest acceptable bid: the event's step above the highest bid, or above the reserve before any. */
export function minimumBid(reserve: number, highest: number | null, step: number): number {
  return round(plus(highest ?? reserve, step), 2);
}

export interface BidTerms {
  lot: string;
  /** Lowest acceptable amount. */
  min: number;
  /** The event's end, in ms since the epoch. */
  endsAt: number;
  /** The event's start, in ms since the epoch. */
  startsAt?: number;
}

export type BidVerdict = { ok: true; amount: number } | { ok: false; message: string };

const AMOUNT = /^\d{1,10}(?:\.\d{1,2})?$/;

/** The highest bid taken: with a step added, the next minimum still fits the amounts a bid may have. */
export const MAX_BID = "99999999.99";

/** Checks one entered bid against its stone's terms at time `now`. */
export function checkBid(text: string, terms: BidTerms, now: number): BidVerdict {
  const t = text.trim().replace(/,/g, "");
  const stone = `Stone ${terms.lot}`;
  if (now >= terms.endsAt) return { ok: false, message: `${stone}: bidding on this event has ended.` };
  if (terms.startsAt !== undefined && now < terms.startsAt)
    return { ok: false, message: `${stone}: bidding on this event has not started yet.` };
  if (!AMOUNT.test(t))
    return { ok: false, message: `${stone}: please enter the bid as an amount in dollars, e.g. 5250.` };
  const amount = Number(t);
  if (compare(t, MAX_BID) > 0)
    return { ok: false, message: `${stone}: the highest bid accepted is ${money(MAX_BID)}.` };
  if (compare(t, terms.min) < 0)
    return {
      ok: false,
      message: `${stone}: the lowest bid accepted is ${money(terms.min)}.`,
    };
  return { ok: true, amount: round(amount, 2) };
}

/** "lot:amount" pairs joined by ",", the form in which pending bids travel. */
export function bidsText(bids: readonly { lot: string; amount: number }[]): string {
  return bids.map((b) => `${b.lot}:${fixed(b.amount, 2)}`).join(",");
}

const PAIR = /^(\d{1,15}):(\d{1,10}(?:\.\d{1,2})?)$/;

/** Pending bids read back; null when any part is malformed or a stone comes twice. */
export function parseBidsText(s: string): { lot: string; amount: number }[] | null {
  if (s.trim() === "") return [];
  const out: { lot: string; amount: number }[] = [];
  const seen = new Set<string>();
  for (const part of s.split(",")) {
    const m = PAIR.exec(part.trim());
    if (!m || seen.has(m[1]!)) return null;
    seen.add(m[1]!);
    out.push({ lot: m[1]!, amount: Number(m[2]) });
  }
  return out;
}
