/*
 * Runs the simulator with time and chance both supplied by the test, on a database each test takes
 * from stockDb. Timers fire only when the hand clock is advanced, and the draws cycle through a
 * fixed list, so a step makes the same choices on every run. The checks compare the stones table
 * before and after, matching rows by Lot_id.
 */
import { describe, expect, it } from "vitest";
import { stockDb } from "../test/kit/listsFixture";
import { moveStonePrice, type SimulatorClock, simulateStep, startSimulator } from "./simulator";

/** A clock the test moves by hand. */
function handClock(start = Date.UTC(2026, 11, 1, 9)) {
  let now = start;
  const timers: { ms: number; fn: () => void; next: number }[] = [];
  const clock: SimulatorClock = {
    now: () => now,
    every(ms, fn) {
      const t = { ms, fn, next: now + ms };
      timers.push(t);
      return () => timers.splice(timers.indexOf(t), 1);
    },
  };
  // Time jumps first and due timers catch up after, so every callback of one call sees the final
  // time. A 60,000 ms timer advanced by 600,000 runs ten times. A period of zero would loop
  // forever.
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers)
      while (t.next <= now) {
        t.fn();
        t.next += t.ms;
      }
  };
  return { clock, advance };
}

/** A fixed sequence of draws, repeated. */
const draws = (...xs: number[]) => {
  let i = 0;
  return () => xs[i++ % xs.length]!;
};

type Stone = { Lot_id: number; TotRate: number; TotValue: number; TotOffValue: number; Status: string };
const stones = (db: ReturnType<typeof stockDb>) =>
  db
    .prepare("SELECT Lot_id, TotRate, TotValue, TotOffValue, Status FROM stones ORDER BY Lot_id")
    .all() as Stone[];

describe("moving a price", () => {
  // Both rows start from a rate of 5000: 5000 × 0.9 = 4500, and 4500 / 8000 − 1 gives −43.75%. The
  // amount equals the rate because the stone weighs one carat.
  it.each([
    [-10, 4500, 4500, -43.75],
    [8, 5400, 5400, -32.5],
  ])("by %d%% moves the price per carat, the amount and the discount together", (pct, rate, value, off) => {
    const db = stockDb();
    expect(moveStonePrice(db, 101, pct)).toBe(true);
    expect(stones(db).find((s) => s.Lot_id === 101)).toMatchObject({
      TotRate: rate,
      TotValue: value,
      TotOffValue: off,
    });
  });

  it("of a stone that is not there does nothing", () => {
    const db = stockDb();
    const before = stones(db);
    expect(moveStonePrice(db, 999_999, -5)).toBe(false);
    expect(stones(db)).toEqual(before);
  });
});

describe("the stock simulator", () => {
  it("does nothing until its clock says so, then moves prices and statuses and adds stones; stopped, it rests", () => {
    const db = stockDb();
    const before = stones(db);
    const { clock, advance } = handClock();
    const lines: string[] = [];
    const stop = startSimulator(db, {
      everyMs: 60_000,
      clock,
      random: draws(0.1, 0.7, 0.3, 0.9, 0.5),
      log: (l) => lines.push(l),
    });
    advance(59_999);
    expect(stones(db)).toEqual(before);
    advance(1);
    const after = stones(db);
    const moved = before.filter((b) => {
      const a = after.find((s) => s.Lot_id === b.Lot_id)!;
      return a.TotRate !== b.TotRate;
    });
    expect(moved.length).toBeGreaterThan(0);
    // A new status is drawn from those the stone does not have, so a picked stone must differ
    // afterwards.
    expect(before.some((b) => after.find((s) => s.Lot_id === b.Lot_id)!.Status !== b.Status)).toBe(true);
    const added = after.filter((s) => !before.some((b) => b.Lot_id === s.Lot_id));
    expect(added.length).toBeGreaterThan(0);
    // Arrivals are numbered from the highest Lot_id plus one.
    expect(
      added.every((s) => s.Status === "AVB" && s.Lot_id > Math.max(...before.map((b) => b.Lot_id))),
    ).toBe(true);
    expect(lines).toHaveLength(1);
    stop();
    const stopped = stones(db);
    // Long enough for ten more steps had the timer stayed registered.
    advance(600_000);
    expect(stones(db)).toEqual(stopped);
  });

  it("moves watched stones more often than others", () => {
    const db = stockDb();
    db.prepare("INSERT INTO watchlist (cust_id, lot_id) VALUES (1, 103), (2, 105)").run();
    // every draw under one in four: both watched stones move
    const r = simulateStep(db, draws(0.2), Date.UTC(2026, 11, 1));
    expect(r.repriced).toEqual(expect.arrayContaining([103, 105]));
    // 0.9 is above the 0.25 chance, so neither stone moves for being watched. The random picks
    // still draw from all stones, and the matcher objects only when both lots appear.
    const again = simulateStep(db, draws(0.9), Date.UTC(2026, 11, 1));
    expect(again.repriced).not.toEqual(expect.arrayContaining([103, 105]));
  });
});
