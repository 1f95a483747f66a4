/*
 * Runs ensureBidEvents on a database of 300 demo stones at chosen moments, to show that repeated
 * calls add nothing while an event is open and that a fresh one appears once all have ended.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { INDEXES, SCHEMA } from "./schema";
import { seedDatabase } from "./seed";
import { ensureBidEvents } from "./seedBids";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 0, 10);

function fresh() {
  const db = new Database(":memory:");
  db.exec(SCHEMA);
  db.exec(INDEXES);
  seedDatabase(db, 300, NOW);
  return db;
}
/**
 * Derives each event's phase from the given moment: the start counts as running, the end as ended.
 */
const states = (db: Database.Database, now: number) =>
  db
    .prepare(
      "SELECT CASE WHEN ? < starts_at THEN 'upcoming' WHEN ? < ends_at THEN 'running' ELSE 'ended' END FROM bid_events ORDER BY event_id",
    )
    .pluck()
    .all(now, now);

describe("demo bid events", () => {
  it("seeds an ended, a running and an upcoming event once, with reserves below the stones' prices", () => {
    const db = fresh();
    ensureBidEvents(db, NOW);
    ensureBidEvents(db, NOW);
    expect(states(db, NOW)).toEqual(["ended", "running", "upcoming"]);
    // Reserves of 100 or less are exempt from the comparison with the stone's value.
    const over = db
      .prepare(
        "SELECT COUNT(*) FROM bid_stones b JOIN stones s ON s.Lot_id = b.lot_id WHERE b.reserve > s.TotValue AND b.reserve > 100",
      )
      .pluck()
      .get();
    expect(over).toBe(0);
    // No lot may appear in two events.
    expect(db.prepare("SELECT COUNT(DISTINCT lot_id) = COUNT(*) FROM bid_stones").pluck().get()).toBe(1);
  });

  it("opens a fresh running event in a data folder whose events have all ended", () => {
    const db = fresh();
    ensureBidEvents(db, NOW);
    // Late enough for all three seeded events to be over; one running event is added, not another
    // set of three.
    const later = NOW + 60 * DAY;
    ensureBidEvents(db, later);
    expect(states(db, later)).toEqual(["ended", "ended", "ended", "running"]);
  });
});
