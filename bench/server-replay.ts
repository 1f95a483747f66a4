// Replay memory: what remembering writes costs a request. The same stream of writes (a fresh Tavik each, and
// fixed-key ones between) through the memory and straight to a stand-in dispatcher that answers at once,
// alternating in rounds; then the heap held by a full memory of many sessions.
// Usage: tsx bench/server-replay.ts

import type { Context } from "hono";
import { SESSION_COOKIE } from "../server/auth";
import type { Folder, PageTable } from "../server/pages";
import { replayWrites } from "../server/replay";
import { pct } from "./_server";

const ROUNDS = 30;
const PER_ROUND = 2000;
const SESSIONS = 1000;

const pages = new Map<Folder, PageTable>([
  ["Customer/AppCode/", { "write.aspx": { write: true, handler: () => "" } }],
]);
const answer = async () => new Response("12345", { status: 200, headers: { "Content-Type": "text/plain" } });
const ctx = (i: number, session: number) =>
  ({
    req: {
      raw: new Request(
        `http://h/Customer/AppCode/write.aspx?CUSTID=1001&totalstones=100001%2C100002${i % 3 ? `&Tavik=${i}` : ""}`,
        { headers: { Cookie: `${SESSION_COOKIE}=s${session}` } },
      ),
    },
  }) as unknown as Context;

async function run(handle: (c: Context) => Promise<Response>, from: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < PER_ROUND; i++) await (await handle(ctx(from + i, i % 50))).arrayBuffer();
  return ((performance.now() - t0) * 1000) / PER_ROUND;
}

const kept = replayWrites(pages, answer);
const plain: number[] = [];
const remembered: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  plain.push(await run(answer, r * PER_ROUND));
  remembered.push(await run(kept, r * PER_ROUND));
}
const us = (n: number) => `${n.toFixed(1)} µs`;
console.log(
  `per write, median of ${ROUNDS} rounds of ${PER_ROUND}: straight ${us(pct(plain, 0.5))}, with the memory ${us(pct(remembered, 0.5))}`,
);
console.log(
  `p95 of the rounds: straight ${us(pct(plain, 0.95))}, with the memory ${us(pct(remembered, 0.95))}`,
);

globalThis.gc?.();
const before = process.memoryUsage().heapUsed;
const full = replayWrites(pages, answer);
for (let s = 0; s < SESSIONS; s++) for (let i = 0; i < 100; i++) await full(ctx(s * 1000 + i + 1, s));
globalThis.gc?.();
const after = process.memoryUsage().heapUsed;
// the memory is still in use here, so the collection above could not take it
const again = await (await full(ctx(1, 0))).text();
console.log(
  `heap of ${SESSIONS} sessions with 100 remembered writes each: ${((after - before) / 1048576).toFixed(1)} MiB (a repeat answered "${again}")`,
);
