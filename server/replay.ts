// Writes answered once. When a kept-alive connection closes before its answer arrives, the browser sends the
// same GET again by itself; without this memory an order, a template or a bid would be made twice and the
// second answer ("not in your cart", "the lowest bid accepted is ...") would tell the trader the opposite of
// what happened. A repeated write gets the first answer again and is not done again.
//
// Two kinds of key, both per session:
// - a write that carries the cache-buster `Tavik` (order submission, template save and delete, and the bid
//   confirmations, whose keys the client chooses) is remembered by its whole address for 10 minutes: every
//   send draws a fresh `Tavik`, so the same address again can only be a resend;
// - a write whose keys are fixed without a cache-buster (cart and list changes, mails, schedules) is
//   remembered by its whole address only until the next write of the session and for 20 seconds at most:
//   the browser's resend follows at once, while the same keys sent again later (the stone removed, added and
//   removed again) are a new wish and are done.

import type { Context } from "hono";
import { readCookie, SESSION_COOKIE } from "./auth";
import { splitPath } from "./dispatch";
import { ANY_PAGE, type Folder, type PageTable } from "./pages";

export const TAVIK_MEMORY_MS = 10 * 60_000;
export const REPEAT_MEMORY_MS = 20_000;
/** Answers kept per session; the oldest go first. */
const PER_SESSION = 100;

interface Kept {
  until: number;
  answer: Promise<Stored>;
}

interface Stored {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
  /** A refusal is not kept: the same write sent again is judged again. */
  keep: boolean;
}

interface SessionMemory {
  byAddress: Map<string, Kept>;
  /** The address of the last write without a cache-buster. */
  last: string | undefined;
}

async function store(res: Response): Promise<Stored> {
  const body = await res.arrayBuffer();
  return { status: res.status, headers: [...res.headers], body, keep: res.status !== 403 };
}

const replayOf = (s: Stored) =>
  new Response(s.body.byteLength ? s.body : null, { status: s.status, headers: s.headers });

export interface ReplayOptions {
  now?: () => number;
}

/** Wraps the trading dispatcher so a repeated write of one session is answered from memory. */
export function replayWrites(
  pages: Map<Folder, PageTable>,
  dispatch: (c: Context) => Promise<Response>,
  o: ReplayOptions = {},
): (c: Context) => Promise<Response> {
  const now = o.now ?? Date.now;
  const sessions = new Map<string, SessionMemory>();

  const sweep = (t: number) => {
    for (const [token, m] of sessions) {
      for (const [k, kept] of m.byAddress) if (kept.until <= t) m.byAddress.delete(k);
      if (m.byAddress.size === 0) sessions.delete(token);
    }
  };
  let nextSweep = 0;

  return async (c) => {
    const req = c.req.raw;
    if (req.method !== "GET") return dispatch(c);
    const url = new URL(req.url);
    const where = splitPath(url.pathname);
    const table = where ? pages.get(where.folder) : undefined;
    const def = table && where && (Object.hasOwn(table, where.page) ? table[where.page] : table[ANY_PAGE]);
    if (!def?.write) return dispatch(c);
    const token = readCookie(req.headers.get("cookie") ?? undefined, SESSION_COOKIE);
    if (!token) return dispatch(c);

    const t = now();
    if (t >= nextSweep) {
      sweep(t);
      nextSweep = t + 60_000;
    }
    const address = url.pathname + url.search;
    const tavik = url.searchParams.has("Tavik");
    let m = sessions.get(token);
    if (!m) sessions.set(token, (m = { byAddress: new Map(), last: undefined }));

    const kept = m.byAddress.get(address);
    if (kept && kept.until > t && (tavik || m.last === address)) return replayOf(await kept.answer);

    // a new write: the memory of the last fixed-key write ends here
    if (m.last !== undefined) m.byAddress.delete(m.last);
    m.last = tavik ? undefined : address;
    const answer = dispatch(c).then(store);
    const entry: Kept = { until: t + (tavik ? TAVIK_MEMORY_MS : REPEAT_MEMORY_MS), answer };
    m.byAddress.set(address, entry);
    while (m.byAddress.size > PER_SESSION) m.byAddress.delete(m.byAddress.keys().next().value!);
    let s: Stored;
    try {
      s = await answer;
    } catch (e) {
      m.byAddress.delete(address);
      throw e;
    }
    if (!s.keep && m.byAddress.get(address) === entry) m.byAddress.delete(address);
    return replayOf(s);
  };
}
