// Start-up of the demo trading server: settings from the environment, serve until SIGINT or SIGTERM.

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

const server = await startDemoServer({
  port: whole("PORT", 8080, 0, 65535),
  hostname: process.env.HOST || "127.0.0.1",
  dataDir: process.env.DATA_DIR || "data",
  seedStones: whole("SEED_STONES", 20000, 0, 2_000_000),
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  sameSite: sameSite(),
}).catch((e: Error) => fail(`The demo server could not start: ${e.message}`));

console.log(`Korvane demo trading server: ${server.url}`);
(await import("./scheduler")).startScheduler(server.db);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down.`);
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
