// Stones of a running bid event are reserved for the event: nobody puts them into a cart or orders them
// from stock until it ends. The clock is the bid rules' own, which tests move.

import type { Database } from "better-sqlite3";
import { stmt } from "../pages";

let clock: () => number = Date.now;
export function setBidClock(fn?: () => number): void {
  clock = fn ?? Date.now;
}
export const bidNow = (): number => clock();

/** Those of the stones that a running event offers, in the order given. */
export function reservedLots(db: Database, ids: readonly number[], now = bidNow()): number[] {
  if (ids.length === 0) return [];
  const held = new Set(
    stmt(
      db,
      `SELECT DISTINCT s.lot_id FROM bid_stones s JOIN bid_events e ON e.event_id = s.event_id
        WHERE e.starts_at <= ? AND e.ends_at > ? AND s.lot_id IN (SELECT value FROM json_each(?))`,
    )
      .pluck()
      .all(now, now, JSON.stringify(ids)) as number[],
  );
  return ids.filter((id) => held.has(id));
}

export const RESERVED = "Reserved for a running bid event until it ends";

/** "Reserved for a running bid event until it ends: 12, 13." with at most five ids. */
export const reservedText = (ids: readonly number[]): string =>
  `${RESERVED}: ${ids.slice(0, 5).join(", ")}${ids.length > 5 ? ` and ${ids.length - 5} more` : ""}.`;
