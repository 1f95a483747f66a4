// Orders survive a killed server whole or not at all: the demo server runs as its own process, takes a
// burst of submissions, is killed at a random moment (SIGKILL: no shutdown, no checkpoint), and comes back.
// Every answered order must be there with all its lines, and no order, line or stone status may be partial.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { Client, DEMO_ID, DEMO_PW } from "../../test/kit/demoServer";
import { orderStones } from "../../test/kit/orderForm";
import { DB_FILE } from "../db/open";

const ROUNDS = 6;
const ORDERS_PER_ROUND = 40;

let dir: string;
let child: ChildProcess | undefined;

function startServer(): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dir,
      SEED_STONES: "400",
      DEMO_PASSWORD: DEMO_PW,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    proc.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /server: (http:\/\/\S+\/)/.exec(out);
      if (m) resolve({ url: m[1]!, proc });
    });
    proc.stderr!.on("data", (d: Buffer) => {
      err += d.toString();
    });
    proc.once("exit", (code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
}

function killed(proc: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return done();
    proc.once("exit", () => done());
    proc.kill("SIGKILL");
  });
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "korvane-kill-"));
});

afterAll(async () => {
  if (child) await killed(child);
  rmSync(dir, { recursive: true, force: true });
});

it("keeps every answered order whole and leaves none partial when the server is killed mid-burst", async () => {
  const answered = new Set<number>();
  let seededHold: Set<number> | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const { url, proc } = await startServer();
    const c = new Client(url);
    expect((await c.signIn("demo", DEMO_PW)).status).toBe(200);

    const db = new Database(join(dir, DB_FILE), { readonly: true });
    seededHold ??= new Set(
      db.prepare("SELECT Lot_id FROM stones WHERE Status = 'HOLD'").pluck().all() as number[],
    );
    const free = db
      .prepare(
        "SELECT Lot_id FROM stones WHERE Status = 'AVB' AND Lot_id NOT IN (SELECT lot_id FROM cart) ORDER BY Lot_id LIMIT ?",
      )
      .pluck()
      .all(ORDERS_PER_ROUND * 2) as number[];
    db.close();
    await c.get("Customer/AppCode/addtoshoppingcart.aspx", { CUSTID: DEMO_ID, totalstones: free.join(",") });

    // orders of two stones each, all at once; the kill lands inside the burst, soon after its first answer,
    // however fast or slow the machine is
    let kill: ReturnType<typeof setTimeout> | undefined;
    const killSoon = (ms: number) => {
      kill ??= setTimeout(() => void killed(proc), ms);
    };
    const burst = Array.from({ length: ORDERS_PER_ROUND }, (_, i) =>
      orderStones(c, DEMO_ID, `${free[2 * i]},${free[2 * i + 1]}`).then(
        (r) => {
          if (!/^\d+$/.test(r.text)) return null;
          killSoon(Math.floor(Math.random() * 30));
          return Number(r.text);
        },
        () => null,
      ),
    );
    const fallback = setTimeout(() => killSoon(0), 10_000);
    for (const id of await Promise.all(burst)) if (id !== null) answered.add(id);
    clearTimeout(fallback);
    await killed(proc);
  }

  // the next start opens the database as the kill left it
  const { proc } = await startServer();
  await killed(proc);
  const db = new Database(join(dir, DB_FILE), { readonly: true });
  try {
    const orders = db.prepare("SELECT order_id, qty, carats FROM orders").all() as {
      order_id: number;
      qty: number;
      carats: number;
    }[];
    const ids = new Set(orders.map((o) => o.order_id));
    for (const id of answered) expect(ids.has(id), `answered order ${id}`).toBe(true);
    const lines = db.prepare("SELECT order_id, lot_id, carat FROM order_lines").all() as {
      order_id: number;
      lot_id: number;
      carat: number;
    }[];
    for (const o of orders) {
      const own = lines.filter((l) => l.order_id === o.order_id);
      expect(own.length, `lines of order ${o.order_id}`).toBe(o.qty);
      expect(own.reduce((s, l) => s + l.carat, 0)).toBeCloseTo(o.carats, 6);
    }
    for (const l of lines) expect(ids.has(l.order_id)).toBe(true);
    const ordered = new Set(lines.map((l) => l.lot_id));
    const held = db.prepare("SELECT Lot_id FROM stones WHERE Status = 'HOLD'").pluck().all() as number[];
    // a stone is held from the start or by exactly one order, never by half an order
    expect(held.filter((id) => !seededHold!.has(id)).sort()).toEqual([...ordered].sort());
    expect(lines.length).toBe(ordered.size);
    const stillInCart = db
      .prepare("SELECT count(*) FROM cart WHERE lot_id IN (SELECT lot_id FROM order_lines)")
      .pluck()
      .get();
    expect(stillInCart).toBe(0);
    // the kills must have cut some bursts short, or the test proves nothing
    expect(answered.size).toBeGreaterThan(0);
    expect(answered.size).toBeLessThan(ROUNDS * ORDERS_PER_ROUND);
  } finally {
    db.close();
  }
}, 180_000);
