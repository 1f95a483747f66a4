// A search worker: one read-only connection, prepared statements kept per SQL text, each job read in one
// snapshot. Plain JavaScript on purpose: it starts the same under tsx, vitest and node, with no loader.

import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
db.pragma("cache_size = -32768");
db.pragma("mmap_size = 268435456");

const CACHE_LIMIT = 200;
const cache = new Map();

function prepared(sql) {
  const hit = cache.get(sql);
  if (hit) {
    cache.delete(sql);
    cache.set(sql, hit);
    return hit;
  }
  const made = db.prepare(sql);
  cache.set(sql, made);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value);
  return made;
}

/** Totals of every match, then the first rows by the cheaper of walking the table and sorting the matches. */
function search(job) {
  const totals = prepared(job.totals).get(...job.params);
  if (totals.count === 0) return { totals, rows: [] };
  const stones = prepared("SELECT COUNT(*) FROM stones").pluck(true).get();
  const walk = totals.count * totals.count > job.maxRows * stones;
  return { totals, rows: prepared(walk ? job.walk : job.sort).all(...job.params) };
}

function read(job) {
  return job.queries.map((q) => {
    const s = prepared(q.sql).pluck(q.mode === "pluck");
    return q.mode === "all" ? s.all(...q.params) : s.get(...q.params);
  });
}

const runSearch = db.transaction(search);
const runRead = db.transaction(read);

parentPort.postMessage({ id: 0, ok: true });

parentPort.on("message", (job) => {
  try {
    const value = job.kind === "search" ? runSearch(job) : runRead(job);
    parentPort.postMessage({ id: job.id, ok: true, value });
  } catch (e) {
    parentPort.postMessage({
      id: job.id,
      ok: false,
      error: { name: e?.name ?? "Error", code: e?.code, message: String(e?.message ?? e) },
    });
  }
});
