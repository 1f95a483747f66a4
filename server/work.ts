// Heavy reads and renders (long lists, workbooks, mails, the order form) run where searches run: in the
// pool's workers, on their read-only connections, so they never hold up the request thread. A route module
// defines each piece of work once by name; the workers load the route modules, so they know every name.
// Writes stay on the request thread: work only reads and returns what the handler then stores or sends.

import type { Database } from "better-sqlite3";
import { poolOf } from "./searchPool";

// biome-ignore lint/suspicious/noExplicitAny: a table of functions of every shape, typed at each definition
type Work = (db: Database, ...args: any[]) => unknown;

const table = new Map<string, Work>();

/**
 * Defines a piece of work: the function returned runs it in the database's pool when it has one, else here.
 * Its arguments and result cross to and from the worker by copy (plain data, byte arrays).
 */
export function offThread<A extends unknown[], R>(
  name: string,
  fn: (db: Database, ...args: A) => R | Promise<R>,
): (db: Database, ...args: A) => Promise<R> {
  if (table.has(name)) throw new Error(`work ${name} defined twice`);
  table.set(name, fn);
  return async (db, ...args) => {
    const pool = poolOf(db);
    if (pool) return (await pool.work(name, args)) as R;
    return fn(db, ...args);
  };
}

/** The work of a name, for the worker. */
export function workNamed(name: string): Work | undefined {
  return table.get(name);
}
