// Demo bid events: one that has ended (with bids of both built-in customers, so there are won stones to
// order), one running and one to come. Run at every start: a data folder made before the bid area gets
// its events, and one whose events have all ended gets a fresh running one.

import type { Database } from "better-sqlite3";

const DAY = 86_400_000;
const DEMO_ID = 1001;
const SECOND_ID = 1002;

interface Plan {
  title: string;
  starts: number;
  ends: number;
  step: number;
  stones: number;
  /** From the top of the stock: a running event reserves its stones, and the demo's lists start at the bottom. */
  fromTop?: boolean;
}

function stonesFor(db: Database, count: number, fromTop = false): { lot: number; value: number }[] {
  return db
    .prepare(
      `SELECT Lot_id AS lot, TotValue AS value FROM stones
       WHERE Status = 'AVB' AND TotValue > 0 AND Lot_id NOT IN (SELECT lot_id FROM bid_stones)
       ORDER BY Lot_id ${fromTop ? "DESC" : ""} LIMIT ?`,
    )
    .all(count) as { lot: number; value: number }[];
}

function addEvent(db: Database, p: Plan): { id: number; stones: { lot: number; reserve: number }[] } {
  const next =
    (db.prepare("SELECT COALESCE(MAX(event_id), 0) + 1 FROM bid_events").pluck().get() as number) || 1;
  const code = `KV-${String(next).padStart(3, "0")}`;
  const id = Number(
    db
      .prepare(
        "INSERT INTO bid_events (event_id, code, title, starts_at, ends_at, step) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(next, code, p.title, p.starts, p.ends, p.step).lastInsertRowid,
  );
  const insert = db.prepare("INSERT INTO bid_stones (event_id, lot_id, reserve) VALUES (?, ?, ?)");
  const stones = stonesFor(db, p.stones, p.fromTop).map((s) => ({
    lot: s.lot,
    reserve: Math.max(100, Math.round((s.value * 0.85) / 10) * 10),
  }));
  for (const s of stones) insert.run(id, s.lot, s.reserve);
  return { id, stones };
}

export function ensureBidEvents(db: Database, now = Date.now()): void {
  const count = db.prepare("SELECT COUNT(*) FROM bid_events").pluck().get() as number;
  const bid = db.prepare(
    "INSERT INTO bids (event_id, lot_id, cust_id, amount, placed_at) VALUES (?, ?, ?, ?, ?)",
  );
  if (count === 0) {
    const past = addEvent(db, {
      title: "Antwerp tender",
      starts: now - 10 * DAY,
      ends: now - 3 * DAY,
      step: 50,
      stones: 12,
    });
    past.stones.forEach((s, i) => {
      const at = now - 5 * DAY + i * 60_000;
      // the demo customer wins the first three stones, the second customer outbids it on the next three
      if (i < 6) bid.run(past.id, s.lot, DEMO_ID, s.reserve + 50, at);
      if (i >= 3 && i < 9) bid.run(past.id, s.lot, SECOND_ID, s.reserve + 100, at + 1000);
    });
    const running = addEvent(db, {
      title: "Weekly tender",
      starts: now - DAY,
      ends: now + 14 * DAY,
      step: 50,
      stones: 30,
      fromTop: true,
    });
    for (const s of running.stones.slice(0, 2))
      bid.run(running.id, s.lot, SECOND_ID, s.reserve + 50, now - DAY / 2);
    addEvent(db, {
      title: "Fancy colour tender",
      starts: now + 3 * DAY,
      ends: now + 10 * DAY,
      step: 100,
      stones: 10,
    });
    return;
  }
  const open = db.prepare("SELECT COUNT(*) FROM bid_events WHERE ends_at > ?").pluck().get(now) as number;
  if (open === 0)
    addEvent(db, {
      title: "Weekly tender",
      starts: now - DAY,
      ends: now + 14 * DAY,
      step: 50,
      stones: 30,
      fromTop: true,
    });
}
