// The scheduler of saved searches: every tick it runs the schedules that are due and puts their mails in the
// outbox. Time comes from a clock that tests replace, so a day of schedules runs in a moment.

import type { Database } from "better-sqlite3";
import type { Customer } from "./pages";
import { stmt } from "./pages";
import { DAYS } from "./render/templates";
import { mailTemplate, type TemplateRecord } from "./templateRuns";

export const TICK_MS = 60_000;
const HOUR_MS = 3_600_000;

interface DueRow {
  sched_id: number;
  interval_hours: number;
  days: string;
  last_run_ms: number | null;
}

/** A schedule runs on its days (UTC), once its interval has passed since its last run. */
export function isDue(s: Omit<DueRow, "sched_id">, now: number): boolean {
  const day = DAYS.find((d) => d.value === s.days);
  if (!day || !(day.weekdays as readonly number[]).includes(new Date(now).getUTCDay())) return false;
  return s.last_run_ms === null || now - s.last_run_ms >= s.interval_hours * HOUR_MS;
}

/** Runs every due schedule that is not blocked; returns the number of mails put in the outbox. */
export async function runDueSchedules(
  db: Database,
  now: number,
  log?: (line: string) => void,
): Promise<number> {
  if (!db.open) return 0;
  const rows = stmt(
    db,
    "SELECT sched_id, interval_hours, days, last_run_ms FROM schedules WHERE blocked = 0 ORDER BY sched_id",
  ).all() as DueRow[];
  let mails = 0;
  for (const s of rows) {
    if (!isDue(s, now)) continue;
    const t = stmt(
      db,
      "SELECT t.temp_id, t.cust_id, t.name, t.criteria, t.filter FROM schedules s JOIN templates t ON t.temp_id = s.temp_id WHERE s.sched_id = ?",
    ).get(s.sched_id) as TemplateRecord | undefined;
    const customer = t
      ? (stmt(db, "SELECT * FROM customers WHERE cust_id = ?").get(t.cust_id) as Customer | undefined)
      : undefined;
    // marked first: a schedule whose run fails is not retried every minute
    stmt(db, "UPDATE schedules SET last_run_ms = ? WHERE sched_id = ?").run(now, s.sched_id);
    if (!t || !customer) continue;
    try {
      const sent = await mailTemplate(db, customer, t, { scheduled: true, now: new Date(now), log });
      if (sent.ok) mails++;
      else log?.(`schedule ${s.sched_id}: ${sent.message}`);
    } catch (e) {
      log?.(`schedule ${s.sched_id} failed: ${(e as Error).message}`);
    }
  }
  return mails;
}

export interface SchedulerOptions {
  clock?: () => number;
  tickMs?: number;
  log?: (line: string) => void;
}

export interface Scheduler {
  /** One round now (what the timer does every tick). */
  tick(): Promise<number>;
  stop(): void;
}

/** Starts the ticks; the timer never keeps the process alive, and a closed database ends them. */
export function startScheduler(db: Database, o: SchedulerOptions = {}): Scheduler {
  const clock = o.clock ?? Date.now;
  const log = o.log ?? ((line: string) => console.log(`scheduler: ${line}`));
  let running: Promise<number> | null = null;
  const tick = () => {
    running ??= runDueSchedules(db, clock(), log).finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(() => {
    if (!db.open) {
      clearInterval(timer);
      return;
    }
    tick().catch((e: Error) => log(`tick failed: ${e.message}`));
  }, o.tickMs ?? TICK_MS);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}
