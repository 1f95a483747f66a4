// Searches off the request thread: a few worker threads, each with its own read-only connection, so one
// customer's heavy search cannot hold up another customer's requests and searches use every core.
// A search that runs past its time budget is stopped inside SQLite (its statements call a check that the
// pool can trip) and the customer gets a short text; a worker that does not come back in time is ended, and
// its replacement starts only once its thread is gone, so threads never outnumber the pool.

import { AsyncLocalStorage } from "node:async_hooks";
import { Worker } from "node:worker_threads";
import type { Database } from "better-sqlite3";
import type { Coding } from "./compress";
import type { LogSink } from "./log";
import { Refused, stmt } from "./pages";
import type { StoneListOptions } from "./render/stonelist";

export const SEARCH_TOO_LONG =
  "Your search takes too long. Please narrow it (fewer shapes, sizes, colours or key symbols) and search again.";
export const SERVER_BUSY = "The server is busy. Please try again in a moment.";

/**
 * The stop check a search's statements carry first in their condition: every 256th row asks the worker's
 * search_goes_on(), which fails once the pool has tripped the job's stop, and the statement ends there.
 */
export const STOP_CHECK = "(rowid % 256 <> 0 OR search_goes_on())";
/** The error name a stopped statement reports. */
export const STOPPED = "SearchStopped";

/** The SQL of one search: totals of every match, and the first rows by walking the table or by sorting. */
export interface SearchSql {
  totals: string;
  walk: string;
  sort: string;
  /**
   * The totals with the ids of every match (`ids`, comma-joined) in one pass; `ids` is null where there are
   * too many matches to sort (matches² > maxRows × stones), whose first rows are walked to.
   */
  totalsAndIds: string;
  /** The rows of the ids in a JSON array (the one parameter), in id order. */
  byIds: string;
  /** Rows shown; the worker walks when matches² > maxRows × stones. */
  maxRows: number;
}

export interface SearchAnswer<T, R> {
  totals: T;
  rows: R[];
}

export interface ReadQuery {
  sql: string;
  params?: readonly unknown[];
  /** get (default): the first row; all: every row; pluck: the first column of the first row. */
  mode?: "get" | "all" | "pluck";
}

export interface PoolOptions {
  /** The database file; each worker opens it read-only. */
  file: string;
  /** Worker threads at most (started as searches need them). */
  size: number;
  /** Time a job may run before it is refused and its worker replaced. */
  budgetMs: number;
  /** Time a job may wait for a worker before it is refused as busy (default 10 s). */
  queueMs?: number;
  /** Time a stopped job's worker gets to come back before it is ended (default: the budget, at least 1 s). */
  graceMs?: number;
  log?: LogSink;
}

/** What a stone list rendered in the worker needs besides its rows (no head markup: it is built by the caller). */
export type ListOptions = Omit<StoneListOptions, "rows" | "totals" | "head">;

type SearchJob = SearchSql & { params: unknown[] };

/** A job as the worker receives it (server/searchThread.ts). */
export type Job =
  | ({ kind: "search" } & SearchJob)
  | ({ kind: "list"; list: ListOptions; coding?: Coding | null } & SearchJob)
  | { kind: "read"; queries: { sql: string; params: unknown[]; mode: string }[] }
  | { kind: "work"; name: string; args: unknown[] };

export type JobAnswer =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { name: string; code?: string } };

/**
 * Whose searches these are (a customer, or a client address): the dispatcher runs each handler inside it,
 * so the pool can take turns between customers without every caller passing one.
 */
export const searchOwner = new AsyncLocalStorage<string>();

interface Pending {
  id: number;
  job: Job;
  owner: string;
  resolve(v: unknown): void;
  reject(e: Error): void;
  timer?: NodeJS.Timeout;
  /** Refused for its time: its answer, if it still comes, is dropped. */
  stopped?: boolean;
}

interface Slot {
  worker: Worker;
  /** The worker has opened its connection; the budget of a job starts only then. */
  ready: boolean;
  running?: Pending;
  /** Holds the id of the job the worker should stop (shared with the thread). */
  stop: Int32Array;
  /** Ended by the pool: it takes no job, and counts against the pool until its thread has exited. */
  ending?: boolean;
}

// the entry registers the TypeScript loader in the thread, then loads the worker itself
const WORKER_ENTRY = new URL("./searchWorker.mjs", import.meta.url);
const WORKER_MAIN = new URL("./searchThread.ts", import.meta.url).href;

export class SearchPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  /** The turn at which each owner's job last started. */
  private readonly served = new Map<string, number>();
  private turn = 0;
  private closed = false;
  /** Threads started and not yet exited. */
  private threads = 0;
  /**
   * Jobs answered, refused for their time, refused as busy, stopped inside SQLite, and workers ended: for
   * the log and the benchmarks.
   */
  readonly counts = { done: 0, tooLong: 0, busy: 0, stopped: 0, replaced: 0 };

  constructor(private readonly o: PoolOptions) {}

  search<T, R>(sql: SearchSql, params: readonly unknown[]): Promise<SearchAnswer<T, R>> {
    return this.submit({ kind: "search", ...sql, params: [...params] }) as Promise<SearchAnswer<T, R>>;
  }

  /**
   * The search's stone list, rendered in the worker; with a coding, compressed there too (bytes), unless
   * it is too small to be worth it (its text).
   */
  list(sql: SearchSql, params: readonly unknown[], list: ListOptions): Promise<string>;
  list(
    sql: SearchSql,
    params: readonly unknown[],
    list: ListOptions,
    coding: Coding | null,
  ): Promise<string | Uint8Array>;
  list(
    sql: SearchSql,
    params: readonly unknown[],
    list: ListOptions,
    coding: Coding | null = null,
  ): Promise<string | Uint8Array> {
    return this.submit({ kind: "list", ...sql, params: [...params], list, coding }) as Promise<
      string | Uint8Array
    >;
  }

  read(queries: readonly ReadQuery[]): Promise<unknown[]> {
    const qs = queries.map((q) => ({ sql: q.sql, params: [...(q.params ?? [])], mode: q.mode ?? "get" }));
    return this.submit({ kind: "read", queries: qs }) as Promise<unknown[]>;
  }

  /** A piece of work defined with offThread (server/work.ts), by its name. */
  work(name: string, args: readonly unknown[]): Promise<unknown> {
    return this.submit({ kind: "work", name, args: [...args] });
  }

  /** Workers of the pool (ending ones included), their threads alive, busy, and jobs waiting. */
  state(): { workers: number; threads: number; busy: number; queued: number } {
    return {
      workers: this.slots.length,
      threads: this.threads,
      busy: this.slots.filter((s) => s.running || s.ending).length,
      queued: this.queue.length,
    };
  }

  /** Stops every worker; jobs still waiting or running are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0))
      this.refuse(p, new Refused(SERVER_BUSY, 503, { "Retry-After": "5" }));
    const slots = this.slots.splice(0);
    for (const s of slots)
      if (s.running) this.refuse(s.running, new Refused(SERVER_BUSY, 503, { "Retry-After": "5" }));
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private submit(job: Job): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error("search pool closed"));
    return new Promise((resolve, reject) => {
      const p: Pending = { id: this.nextId++, job, owner: searchOwner.getStore() ?? "", resolve, reject };
      p.timer = setTimeout(() => {
        const i = this.queue.indexOf(p);
        if (i < 0) return;
        this.queue.splice(i, 1);
        this.counts.busy++;
        this.refuse(p, new Refused(SERVER_BUSY, 503, { "Retry-After": "5" }));
      }, this.o.queueMs ?? 10_000);
      this.queue.push(p);
      this.pump();
    });
  }

  private refuse(p: Pending, e: Error): void {
    clearTimeout(p.timer);
    p.reject(e);
  }

  private pump(): void {
    if (this.closed) return;
    for (;;) {
      const slot = this.slots.find((s) => s.ready && !s.running && !s.ending);
      if (!slot || !this.queue.length) break;
      const p = this.next();
      clearTimeout(p.timer);
      this.start(slot, p);
    }
    const starting = this.slots.filter((s) => !s.ready).length;
    let wanted = this.queue.length - starting;
    while (wanted-- > 0 && this.slots.length < Math.max(1, this.o.size)) this.spawn();
  }

  /**
   * The next job: of the owners with the fewest jobs running, the one served longest ago, its oldest job.
   * So a customer with many heavy searches waiting does not hold back another customer's one search.
   */
  private next(): Pending {
    const running = new Map<string, number>();
    for (const s of this.slots)
      if (s.running) running.set(s.running.owner, (running.get(s.running.owner) ?? 0) + 1);
    let best = 0;
    for (let i = 1; i < this.queue.length; i++) {
      const a = this.queue[i]!;
      const b = this.queue[best]!;
      const ra = running.get(a.owner) ?? 0;
      const rb = running.get(b.owner) ?? 0;
      if (ra < rb || (ra === rb && (this.served.get(a.owner) ?? 0) < (this.served.get(b.owner) ?? 0)))
        best = i;
    }
    const [p] = this.queue.splice(best, 1);
    this.served.delete(p!.owner);
    this.served.set(p!.owner, ++this.turn);
    if (this.served.size > 10_000) this.served.delete(this.served.keys().next().value!);
    return p!;
  }

  private start(slot: Slot, p: Pending): void {
    slot.running = p;
    p.timer = setTimeout(() => {
      if (slot.running !== p) return;
      this.counts.tooLong++;
      p.stopped = true;
      this.o.log?.(`a ${p.job.kind} ran past its budget of ${this.o.budgetMs} ms: refused and stopped`);
      // its statement fails at its next stop check; the worker then answers and takes the next job
      Atomics.store(slot.stop, 0, p.id);
      this.refuse(p, new Refused(SEARCH_TOO_LONG, 422));
      const grace = this.o.graceMs ?? Math.max(1000, this.o.budgetMs);
      setTimeout(() => {
        if (slot.running !== p) return;
        // a statement without the check (a read) runs on: the thread is ended, and it stays counted
        // until it has exited, when a replacement may start
        this.counts.replaced++;
        this.o.log?.(
          `a ${p.job.kind} ran past its budget of ${this.o.budgetMs} ms and did not stop: worker ended`,
        );
        slot.ending = true;
        void slot.worker.terminate();
      }, grace).unref();
    }, this.o.budgetMs);
    slot.worker.postMessage({ id: p.id, ...p.job });
  }

  private spawn(): Slot {
    const stop = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(WORKER_ENTRY, {
      workerData: { file: this.o.file, entry: WORKER_MAIN, stop: stop.buffer },
    });
    worker.unref();
    const slot: Slot = { worker, ready: false, stop };
    worker.on("message", (m: JobAnswer) => {
      if (m.id === 0) {
        slot.ready = true;
        this.pump();
        return;
      }
      const p = slot.running;
      if (!p || p.id !== m.id) return;
      slot.running = undefined;
      clearTimeout(p.timer);
      if (p.stopped) {
        // already refused for its time
        if (!m.ok && m.error?.name === STOPPED) this.counts.stopped++;
      } else if (m.ok) {
        this.counts.done++;
        p.resolve(m.value);
      } else {
        this.counts.done++;
        const e = new Error("search failed in its worker");
        e.name = m.error?.name ?? "Error";
        Object.assign(e, { code: m.error?.code });
        p.reject(e);
      }
      this.pump();
    });
    const lost = (why: string) => {
      if (!this.slots.includes(slot)) return;
      this.drop(slot);
      this.o.log?.(`search worker stopped: ${why}`);
      const p = slot.running;
      if (p) this.refuse(p, new Error(`search worker stopped: ${why}`));
      // one that could not even start would fail again for every waiting job: they fail now instead
      if (!slot.ready)
        for (const q of this.queue.splice(0)) this.refuse(q, new Error(`search worker stopped: ${why}`));
      this.pump();
    };
    worker.on("error", (e) => lost(e.name));
    this.threads++;
    worker.on("exit", (code) => {
      this.threads--;
      lost(`exit ${code}`);
    });
    this.slots.push(slot);
    return slot;
  }

  private drop(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
  }
}

const pools = new WeakMap<Database, SearchPool>();

/** Searches on this database go to the pool from now on. */
export function attachPool(db: Database, pool: SearchPool): void {
  pools.set(db, pool);
}

/** The pool of a server's database; undefined where searches run on the calling thread (unit tests). */
export function poolOf(db: Database): SearchPool | undefined {
  return pools.get(db);
}

/** Several reads in one snapshot, in the pool when the database has one. */
export async function readSnapshot(db: Database, queries: readonly ReadQuery[]): Promise<unknown[]> {
  const pool = poolOf(db);
  if (pool) return pool.read(queries);
  return db.transaction(() =>
    queries.map((q) => {
      const s = stmt(db, q.sql).pluck(q.mode === "pluck");
      return q.mode === "all" ? s.all(...(q.params ?? [])) : s.get(...(q.params ?? []));
    }),
  )();
}
