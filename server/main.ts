// Start-up of the demo trading server: settings from the environment, serve until SIGINT or SIGTERM,
// then drain: what is in flight is answered before the database is closed.

import { networkInterfaces } from "node:os";
import { startDemoServer } from "./app";
import type { SameSite } from "./auth";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function whole(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    fail(`${name} must be a whole number from ${min} to ${max}.`);
  return n;
}

function sameSite(): SameSite {
  const raw = (process.env.COOKIE_SAMESITE ?? "Strict").trim().toLowerCase();
  const mode = ({ strict: "Strict", lax: "Lax", none: "None" } as const)[raw as "strict" | "lax" | "none"];
  return mode ?? fail("COOKIE_SAMESITE must be Strict, Lax or None.");
}

/** ALLOWED_ORIGINS: origins (scheme, host, port) of other places that serve the app's pages, by commas. */
function origins(): string[] {
  const raw = (process.env.ALLOWED_ORIGINS ?? "").split(",").map((o) => o.trim());
  return raw.filter(Boolean).map((o) => {
    let u: URL;
    try {
      u = new URL(o);
    } catch {
      return fail(`ALLOWED_ORIGINS: ${o} is not an origin such as https://app.example.com.`);
    }
    if (u.origin !== o.replace(/\/$/, ""))
      fail(`ALLOWED_ORIGINS: ${o} is not an origin such as https://app.example.com.`);
    return u.origin;
  });
}

const server = await startDemoServer({
  port: whole("PORT", 8080, 0, 65535),
  hostname: process.env.HOST || "127.0.0.1",
  dataDir: process.env.DATA_DIR || "data",
  seedStones: whole("SEED_STONES", 20000, 0, 2_000_000),
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  secondPassword: process.env.SECOND_PASSWORD || undefined,
  sameSite: sameSite(),
  allowedOrigins: origins(),
  searchWorkers: process.env.SEARCH_WORKERS ? whole("SEARCH_WORKERS", 1, 0, 256) : undefined,
  searchBudgetMs: whole("SEARCH_BUDGET_MS", 4000, 100, 600_000),
  shutdownGraceMs: whole("SHUTDOWN_GRACE_MS", 10_000, 0, 600_000),
}).catch((e: Error) => fail(`The demo server could not start: ${e.message}`));

console.log(`Korvane demo trading server: ${server.url}`);
if (["0.0.0.0", "::"].includes(process.env.HOST ?? "")) {
  // listening on every interface: the addresses a phone on the same network opens
  const port = new URL(server.url).port;
  for (const nets of Object.values(networkInterfaces()))
    for (const n of nets ?? [])
      if (n.family === "IPv4" && !n.internal)
        console.log(`On a phone on the same network: http://${n.address}:${port}/`);
}
(await import("./scheduler")).startScheduler(server.db);
// STOCK_SIMULATOR: seconds between moves of the demo stock; off when unset or 0
const simulatorEvery = whole("STOCK_SIMULATOR", 0, 0, 86_400);
if (simulatorEvery > 0)
  (await import("./simulator")).startSimulator(server.db, {
    everyMs: simulatorEvery * 1000,
    log: (line) => console.log(line),
  });

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down.`);
  server.close().then(
    (r) => {
      const cut = r.cut ? `, ${r.cut} connection(s) cut at the end of the grace time` : "";
      console.log(`Stopped: ${r.inFlight} request(s) in flight, ${r.answered} answered${cut}.`);
      process.exit(0);
    },
    () => process.exit(1),
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
