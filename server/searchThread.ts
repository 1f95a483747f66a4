// A search worker: one read-only connection, prepared statements kept per SQL text, each job read in one
// snapshot. A stone list is rendered here too, so the request thread only passes the markup on.

import { parentPort, workerData } from "node:worker_threads";
import Database, { type Statement } from "better-sqlite3";
import { compressHere, MIN_BYTES } from "./compress";
import {
  type ListTotals,
  renderStoneList,
  STONE_ROW_COLUMNS,
  type StoneRow,
  stoneListPieces,
  stoneRowOf,
} from "./render/stonelist";
// the route modules define the work a job may name (server/work.ts)
import "./routes/index";
import { type Job, type JobAnswer, STOPPED } from "./searchPool";
import { workNamed } from "./work";

const data = workerData as { file: string; stop: SharedArrayBuffer };
const db = new Database(data.file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
db.pragma("cache_size = -32768");
db.pragma("mmap_size = 268435456");

// The stop check of a search's statements (STOP_CHECK): it fails once the pool has put the running job's
// id into the shared cell, which ends the statement inside SQLite.
const stop = new Int32Array(data.stop);
let current = 0;
class Stopped extends Error {
  override name = STOPPED;
}
db.function("search_goes_on", { deterministic: false, directOnly: true }, () => {
  if (Atomics.load(stop, 0) === current) throw new Stopped("stopped for its time");
  return 1;
});

const CACHE_LIMIT = 200;
const cache = new Map<string, Statement>();

function prepared(sql: string): Statement {
  const hit = cache.get(sql);
  if (hit) {
    cache.delete(sql);
    cache.set(sql, hit);
    return hit;
  }
  const made = db.prepare(sql);
  cache.set(sql, made);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return made;
}

/** Whether a statement's columns are a stone list's (STONE_ROW_COLUMNS, in order). */
const stoneRowStatements = new WeakMap<Statement, boolean>();

function readsStoneRows(s: Statement): boolean {
  let yes = stoneRowStatements.get(s);
  if (yes === undefined) {
    const names = s.columns().map((c) => c.name);
    yes = names.length === STONE_ROW_COLUMNS.length && names.every((n, i) => n === STONE_ROW_COLUMNS[i]);
    stoneRowStatements.set(s, yes);
  }
  return yes;
}

/**
 * Totals of every match, then the first rows in id order. Where sorting the matches is cheaper than walking
 * the table, the pass that sums them also gives their ids, and only the rows shown are read, by id: sorting
 * in SQL would read every match's whole row to keep the first few hundred.
 */
const search = db.transaction((job: Extract<Job, { kind: "search" | "list" }>) => {
  const { ids, ...totals } = prepared(job.totalsAndIds)
    .pluck(false)
    .raw(false)
    .get(...job.params) as ListTotals & { ids: string | null };
  if (totals.count === 0) return { totals, rows: [] as StoneRow[] };
  // no ids: too many matches to sort, so the table is walked
  const rows = prepared(ids === null ? job.walk : job.byIds);
  const params = ids === null ? job.params : [firstIds(ids, job.maxRows)];
  // stone rows come as arrays, made into rows of one shape here: SQLite's objects cost more to make and read
  if (readsStoneRows(rows))
    return { totals, rows: (rows.raw(true).all(...params) as unknown[][]).map(stoneRowOf) };
  return {
    totals,
    rows: rows
      .pluck(false)
      .raw(false)
      .all(...params) as StoneRow[],
  };
});

/** The `most` smallest of comma-joined ids, as the JSON array `byIds` takes. */
function firstIds(ids: string, most: number): string {
  const all = Float64Array.from(JSON.parse(`[${ids}]`) as number[]);
  all.sort();
  return JSON.stringify(Array.from(all.subarray(0, most)));
}

const read = db.transaction((job: Extract<Job, { kind: "read" }>) =>
  job.queries.map((q) => {
    const s = prepared(q.sql)
      .raw(false)
      .pluck(q.mode === "pluck");
    return q.mode === "all" ? s.all(...q.params) : s.get(...q.params);
  }),
);

// A list's markup is written piece by piece as UTF-8 into one buffer kept between jobs: no text of the
// whole list is joined, and none is encoded again before it is compressed.
let listBuffer = Buffer.allocUnsafe(1 << 20);

function listBytes(pieces: Iterable<string>): Buffer {
  let at = 0;
  for (const piece of pieces) {
    // a UTF-16 unit takes at most three bytes
    const need = at + piece.length * 3;
    if (need > listBuffer.length) {
      const bigger = Buffer.allocUnsafe(Math.max(2 * listBuffer.length, need));
      listBuffer.copy(bigger, 0, 0, at);
      listBuffer = bigger;
    }
    at += listBuffer.write(piece, at);
  }
  return listBuffer.subarray(0, at);
}

function run(job: Job): unknown {
  if (job.kind === "read") return read(job);
  if (job.kind === "work") {
    const work = workNamed(job.name);
    if (!work) throw new Error(`no work named ${job.name}`);
    return work(db, ...job.args);
  }
  const found = search(job);
  if (job.kind === "search") return found;
  const list = { ...job.list, rows: found.rows, totals: found.totals };
  if (!job.coding) return renderStoneList(list);
  const bytes = listBytes(stoneListPieces(list));
  // a small answer goes as it is, as the request thread leaves small answers
  if (bytes.byteLength < MIN_BYTES) return bytes.toString();
  return compressHere(bytes, job.coding);
}

const port = parentPort!;
port.postMessage({ id: 0, ok: true } satisfies JobAnswer);
port.on("message", async (job: Job & { id: number }) => {
  let answer: JobAnswer;
  current = job.id;
  try {
    answer = { id: job.id, ok: true, value: await run(job) };
  } catch (e) {
    const err = e as { name?: string; code?: string };
    answer = { id: job.id, ok: false, error: { name: err.name ?? "Error", code: err.code } };
  }
  // a compressed list that owns its memory is handed over instead of copied
  const v = answer.ok ? answer.value : undefined;
  const own = v instanceof Uint8Array && v.byteOffset === 0 && v.buffer.byteLength === v.byteLength;
  port.postMessage(answer, own ? [v.buffer as ArrayBuffer] : []);
});
