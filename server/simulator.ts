// The stock simulator of the demo server: a wholesaler's stock moves all day, a demo database does not.
// Every step reprices a few stones, moves a few between available, hold, memo and sold, and adds new
// arrivals; watched stones are picked more often, so that the client's alerts have something to tell.
// Off unless asked (STOCK_SIMULATOR); tests drive it with their own clock and random source.

import type { Database } from "better-sqlite3";
import { round } from "../src/lib/number";
import { FIRST_LOT_ID, generateStone } from "./db/seed";
import { STONE_COLUMNS } from "./db/stoneColumns";
import { stmt } from "./pages";

export const SIM_STATUSES = ["AVB", "HOLD", "MEMO", "SOLD"] as const;

export interface StepResult {
  repriced: number[];
  restatused: number[];
  added: number[];
}

export interface SimulatorClock {
  now(): number;
  /** Calls `fn` every `ms`; returns the stop. */
  every(ms: number, fn: () => void): () => void;
}

export interface SimulatorOptions {
  everyMs: number;
  clock?: SimulatorClock;
  random?: () => number;
  log?: (line: string) => void;
}

const REAL_CLOCK: SimulatorClock = {
  now: () => Date.now(),
  every(ms, fn) {
    const t = setInterval(fn, ms);
    t.unref();
    return () => clearInterval(t);
  },
};

/**
 * Moves one stone's price per carat by `percent` (negative: cheaper), with its amount and discount, as the
 * wholesaler's repricing would. Returns false when there is no such stone.
 */
export function moveStonePrice(db: Database, lot: number, percent: number): boolean {
  const s = stmt(db, "SELECT TotRate, Polish_Carat, Rap_Price FROM stones WHERE Lot_id = ?").get(lot) as
    | { TotRate: number | null; Polish_Carat: number | null; Rap_Price: number | null }
    | undefined;
  if (!s || s.TotRate === null) return false;
  const rate = round(s.TotRate * (1 + percent / 100));
  const value = round(rate * (s.Polish_Carat ?? 0));
  const off = s.Rap_Price && s.Rap_Price > 0 ? round((rate / s.Rap_Price - 1) * 100) : null;
  stmt(
    db,
    "UPDATE stones SET TotRate = ?, TotValue = ?, TotOffValue = COALESCE(?, TotOffValue) WHERE Lot_id = ?",
  ).run(rate, value, off, lot);
  return true;
}

function pickSome(random: () => number, from: readonly number[], n: number): number[] {
  const pool = [...from];
  const out: number[] = [];
  while (out.length < n && pool.length) out.push(pool.splice(Math.floor(random() * pool.length), 1)[0]!);
  return out;
}

/** One step of the stock's life, in one transaction. */
export function simulateStep(db: Database, random: () => number, now: number): StepResult {
  const ids = stmt(db, "SELECT Lot_id FROM stones").pluck().all() as number[];
  const watched = stmt(db, "SELECT DISTINCT lot_id FROM watchlist").pluck().all() as number[];
  const few = Math.max(1, Math.min(25, Math.round(ids.length / 400)));
  // a watched stone moves with a chance of one in four, besides a few stones at random
  const repriced = [...new Set([...watched.filter(() => random() < 0.25), ...pickSome(random, ids, few)])];
  const restatused = pickSome(random, ids, Math.max(1, Math.round(few / 3)));
  const added: number[] = [];
  const cols = STONE_COLUMNS.map((c) => c.sql);
  const insert = stmt(
    db,
    `INSERT INTO stones (${cols.join(", ")}) VALUES (${cols.map((c) => `@${c}`).join(", ")})`,
  );
  const setStatus = stmt(db, "UPDATE stones SET Status = ? WHERE Lot_id = ?");
  const statusOf = stmt(db, "SELECT Status FROM stones WHERE Lot_id = ?").pluck();
  db.transaction(() => {
    for (const lot of repriced) {
      // within ±8%, never nothing
      const pct = round((random() < 0.55 ? -1 : 1) * (1 + random() * 7));
      moveStonePrice(db, lot, pct);
    }
    for (const lot of restatused) {
      const was = statusOf.get(lot) as string | null;
      const others = SIM_STATUSES.filter((s) => s !== was);
      setStatus.run(others[Math.floor(random() * others.length)]!, lot);
    }
    const next =
      (stmt(db, "SELECT COALESCE(MAX(Lot_id), ?) FROM stones")
        .pluck()
        .get(FIRST_LOT_ID - 1) as number) + 1;
    const arrivals = 1 + Math.floor(random() * 3);
    for (let i = 0; i < arrivals; i++) {
      // the generated stone of that index, arrived now and available
      const s = generateStone(next + i - FIRST_LOT_ID, now);
      const row: Record<string, unknown> = {};
      for (const c of cols) row[c] = s[c] ?? null;
      row.Lot_id = next + i;
      row.TTS_Date = new Date(now).toISOString().slice(0, 19).replace("T", " ");
      row.Status = "AVB";
      insert.run(row);
      added.push(next + i);
    }
  })();
  return { repriced, restatused, added };
}

/** Starts the simulator; the result stops it. */
export function startSimulator(db: Database, o: SimulatorOptions): () => void {
  const clock = o.clock ?? REAL_CLOCK;
  const random = o.random ?? Math.random;
  return clock.every(o.everyMs, () => {
    if (!db.open) return;
    try {
      const r = simulateStep(db, random, clock.now());
      o.log?.(
        `stock simulator: ${r.repriced.length} repriced, ${r.restatused.length} changed status, ${r.added.length} added`,
      );
    } catch (e) {
      o.log?.(`stock simulator failed: ${(e as Error).message}`);
    }
  });
}
