// The demo trading server: the client's static files and the trading folders on one origin.

import { existsSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { type AddressInfo, Server as NetServer, type Socket } from "node:net";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import type { Duplex } from "node:stream";
import { createAdaptorServer } from "@hono/node-server";
import { getConnInfo } from "@hono/node-server/conninfo";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Database } from "better-sqlite3";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  authPages,
  DEMO_CUSTOMER,
  ensureCustomer,
  type SameSite,
  SECOND_CUSTOMER,
  Sessions,
  useLimitClock,
} from "./auth";
import { compressed } from "./compress";
import { closeDatabase, openDatabase } from "./db/open";
import { createDispatcher, pageIndex, SERVER_ERROR } from "./dispatch";
import { describeError, type LogSink, requestLine } from "./log";
import { type RouteModule, TEXT_TYPE } from "./pages";
import { replayWrites } from "./replay";
import { routeModules } from "./routes";
import { attachPool, SearchPool } from "./searchPool";

export interface DemoServerOptions {
  /** 0 picks a free port (default 8080). */
  port?: number;
  /** Address to listen on (default 127.0.0.1). */
  hostname?: string;
  dataDir: string;
  /** Stones generated when the database is created (default 20000). */
  seedStones?: number;
  /** Password of the customer `demo`; when absent a new database gets a random one, printed once. */
  demoPassword?: string;
  /** Password of the second customer `trader2` (random when absent). */
  secondPassword?: string;
  /** The built client (default dist/). */
  distDir?: string;
  /** No request lines (errors are still logged). */
  quiet?: boolean;
  /** SameSite mode of the session cookie (default Strict). */
  sameSite?: SameSite;
  /** Where log lines go (default stdout). */
  log?: LogSink;
  /** The route modules (default: server/routes/index.ts). */
  routes?: readonly RouteModule[];
  /** Origins besides our own whose pages may send writes (where the app's pages are served elsewhere). */
  allowedOrigins?: readonly string[];
  /** Search worker threads (default: the cores less one, at least one); 0 runs searches on the request thread. */
  searchWorkers?: number;
  /** Time a search may run before its worker is replaced and the customer asked to narrow it (default 4 s). */
  searchBudgetMs?: number;
  /** Time answers in flight get to finish at shutdown before their connections are cut (default 10 s). */
  shutdownGraceMs?: number;
  /** Clock of the sign-in limits (tests). */
  clock?: () => number;
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:8080/" */
  url: string;
  port: number;
  db: Database;
  /** The search pool; undefined when searches run on the request thread. */
  pool: SearchPool | undefined;
  /** Stops accepting, lets the answers in flight finish (within the grace time), then closes the database. */
  close(): Promise<CloseReport>;
}

export interface CloseReport {
  /** Requests being answered when the shutdown began. */
  inFlight: number;
  /** Requests answered during the shutdown. */
  answered: number;
  /** Connections cut when the grace time ran out. */
  cut: number;
}

/** The app's pages and files. */
export const CSP =
  "default-src 'self'; script-src 'self'; script-src-attr 'unsafe-inline'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
/** Trading answers: a fragment opened on its own runs no script and loads nothing but our images and styles. */
export const FRAGMENT_CSP =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'";

/** Addresses (path and query) up to this length are read; longer ones get a 414 text. */
export const MAX_ADDRESS = 64 * 1024;
/** Node's header limit, above the longest address with room for the other headers. */
const MAX_HEADER_BYTES = MAX_ADDRESS + 16 * 1024;
export const ADDRESS_TOO_LONG =
  "The request address is too long. Please narrow your search or select fewer stones.";
export const TOO_LARGE = "The request is too large.";
/** The parser's limit is on the address and the headers together; a large cookie reaches it too. */
export const HEADERS_TOO_LARGE =
  "The request's address and headers (its cookies among them) are too large. Please clear this site's cookies or select fewer stones.";
export const BAD_REQUEST = "The request could not be read.";

const YEAR = "public, max-age=31536000, immutable";
const SHORT = "public, max-age=60";

/** The header set every answer carries, whatever made it. */
export function securityHeaders(h: Headers, trading: boolean): void {
  if (!h.has("Content-Security-Policy")) h.set("Content-Security-Policy", trading ? FRAGMENT_CSP : CSP);
  h.set("X-Frame-Options", "DENY");
  h.set("X-Content-Type-Options", "nosniff");
  h.set("Referrer-Policy", "no-referrer");
  if (trading && !h.has("Cache-Control")) h.set("Cache-Control", "no-store");
}

function staticHeaders(path: string, c: Context): void {
  if (path.endsWith("sw.js")) {
    c.header("Service-Worker-Allowed", "/");
    c.header("Cache-Control", "no-cache");
  } else if (/[\\/]assets[\\/]/.test(path)) c.header("Cache-Control", YEAR);
  else if (path.endsWith(".html")) c.header("Cache-Control", SHORT);
}

/** The header lines of an answer written straight to the socket (the request never reached the app). */
function rawAnswer(status: number, reason: string, body: string): string {
  const h = new Headers({ "Content-Type": TEXT_TYPE, Connection: "close" });
  securityHeaders(h, true);
  const lines = [...h].map(([k, v]) => `${k}: ${v}`).join("\r\n");
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${lines}\r\n\r\n${body}`;
}

function defaultWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** What the app is made of; listening and draining stay outside, so tests can call it without a port. */
export interface AppDeps {
  db: Database;
  dataDir: string;
  sessions: Sessions;
  log: LogSink;
  /** The client's address (sign-in limits and quotas are per address): the socket's when listening. */
  addressOf: (c: Context) => string;
  /** True once a shutdown began: every answer then says Connection: close. */
  draining?: () => boolean;
  quiet?: boolean;
  sameSite?: SameSite;
  routes?: readonly RouteModule[];
  allowedOrigins?: readonly string[];
  /** The built client (default dist/). */
  distDir?: string;
}

export function createApp(deps: AppDeps): Hono {
  const { db, log } = deps;
  const pages = pageIndex([
    { pages: authPages(db, deps.sessions, deps.sameSite ?? "Strict") },
    ...(deps.routes ?? routeModules),
  ]);
  const dispatch = createDispatcher({
    db,
    dataDir: deps.dataDir,
    sessions: deps.sessions,
    pages,
    log,
    allowedOrigins: deps.allowedOrigins,
    addressOf: deps.addressOf,
  });
  const distDir = resolve(deps.distDir ?? "dist");
  const draining = deps.draining ?? (() => false);

  const app = new Hono();
  // outermost: the header set and the compression reach every answer, errors and redirects included
  app.use("*", async (c, next) => {
    const t0 = performance.now();
    await next();
    const path = c.req.path;
    const trading = path.startsWith("/Customer/") || path.startsWith("/demo/") || c.res.status >= 400;
    securityHeaders(c.res.headers, trading);
    if (draining()) c.res.headers.set("Connection", "close");
    const out = await compressed(c.req.raw, c.res);
    if (out !== c.res) {
      // Hono copies the old answer's headers onto a new one (its length among them): clear it first
      c.res = undefined as unknown as Response;
      c.res = out;
    }
    if (!deps.quiet) log(requestLine(c.req.method, new URL(c.req.url), c.res.status, performance.now() - t0));
  });
  app.use("*", async (c, next) => {
    const u = c.req.url;
    const start = u.indexOf("/", u.indexOf("//") + 2);
    if (u.length - start > MAX_ADDRESS) return c.text(ADDRESS_TOO_LONG, 414);
    await next();
  });
  const limit = bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.text(TOO_LARGE, 413) });
  // only a request that announces a body is looked at: asking for the body of one without makes the
  // adaptor build a full request, a quarter of a millisecond on every trading read
  app.use("/Customer/*", (c, next) => {
    const h = c.req.raw.headers;
    return h.has("content-length") || h.has("transfer-encoding") ? limit(c, next) : next();
  });
  // a write repeated by the browser after a lost answer gets its first answer again
  app.all("/Customer/*", replayWrites(pages, dispatch));
  // the demo outbox is a trading page of the session's customer; this is its easy address
  app.get("/demo/outbox", (c) => c.redirect("/Customer/AppCodeDemo/outbox.aspx"));
  if (!existsSync(distDir) && !deps.quiet)
    log(`${distDir} not found: build the client first (npm run build).`);
  // made on first use, so a client built after the start is served too
  let statics: MiddlewareHandler | undefined;
  app.use("*", (c, next) => {
    if (!statics) {
      if (!existsSync(distDir)) return next();
      statics = serveStatic({ root: distDir, onFound: staticHeaders });
    }
    return statics(c, next);
  });
  app.notFound((c) => c.text("Not found.", 404));
  app.onError((e, c) => {
    log(`error in ${new URL(c.req.url).pathname}: ${describeError(e)}`);
    return c.text(SERVER_ERROR, 500);
  });
  return app;
}

export type AppOptions = Omit<DemoServerOptions, "port" | "hostname" | "shutdownGraceMs">;

/** The app on its database, sessions and search pool, not listening. */
export interface DemoApp {
  app: Hono;
  db: Database;
  /** The search pool; undefined when searches run on the request thread. */
  pool: SearchPool | undefined;
  /** Stops the search pool and closes the database. */
  close(): Promise<void>;
}

/**
 * Opens (or creates and seeds) the database, makes sure of the demo customers and builds the app. Called in
 * process, the client's address comes from the fetch's environment (`{ address }`) unless `addressOf` says.
 */
export async function openDemoApp(
  opts: AppOptions,
  more: { addressOf?: (c: Context) => string; draining?: () => boolean } = {},
): Promise<DemoApp> {
  const log: LogSink = opts.log ?? ((line) => console.log(line));
  const dataDir = resolve(opts.dataDir);
  const { db } = openDatabase(dataDir, opts.seedStones ?? 20000);
  try {
    const generated = await ensureCustomer(db, DEMO_CUSTOMER, opts.demoPassword);
    if (generated) console.log(`Demo account: ${DEMO_CUSTOMER.username} / ${generated}`);
    // the second customer has no bid access: it shows what a customer without it is told
    const second = await ensureCustomer(db, SECOND_CUSTOMER, opts.secondPassword);
    if (second) console.log(`Second account (no bid access): ${SECOND_CUSTOMER.username} / ${second}`);
  } catch (e) {
    closeDatabase(db);
    throw e;
  }

  const sessions = new Sessions(db);
  if (opts.clock) useLimitClock(db, opts.clock);
  const workers = opts.searchWorkers ?? defaultWorkers();
  const pool =
    workers > 0
      ? new SearchPool({ file: db.name, size: workers, budgetMs: opts.searchBudgetMs ?? 4000, log })
      : undefined;
  if (pool) attachPool(db, pool);
  const app = createApp({
    db,
    dataDir,
    sessions,
    log,
    addressOf: more.addressOf ?? ((c) => (c.env as { address?: string } | undefined)?.address ?? ""),
    draining: more.draining,
    quiet: opts.quiet,
    sameSite: opts.sameSite,
    routes: opts.routes,
    allowedOrigins: opts.allowedOrigins,
    distDir: opts.distDir,
  });
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      await pool?.close();
      closeDatabase(db);
    })();
    return closing;
  };
  return { app, db, pool, close };
}

export async function startDemoServer(opts: DemoServerOptions): Promise<DemoServer> {
  let draining = false;
  const demo = await openDemoApp(opts, {
    addressOf: (c) => getConnInfo(c).remote.address ?? "",
    draining: () => draining,
  });
  const { app, db, pool } = demo;

  const server = createAdaptorServer({
    fetch: app.fetch,
    serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
  }) as Server;
  // requests the parser refuses (an address beyond the header limit, broken framing) get a text too
  server.on("clientError", (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === "ECONNRESET" || !socket.writable) return socket.destroy();
    const big = err.code === "HPE_HEADER_OVERFLOW";
    socket.end(
      big
        ? rawAnswer(431, "Request Header Fields Too Large", HEADERS_TOO_LARGE)
        : rawAnswer(400, "Bad Request", BAD_REQUEST),
    );
  });
  const live = trackConnections(server);

  const hostname = opts.hostname ?? "127.0.0.1";
  try {
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(opts.port ?? 8080, hostname, () => {
        server.off("error", fail);
        ok();
      });
    });
  } catch (e) {
    await demo.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const shown = hostname === "0.0.0.0" || hostname === "::" ? "127.0.0.1" : hostname;
  const url = `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;

  let closing: Promise<CloseReport> | undefined;
  const close = () => {
    closing ??= (async () => {
      draining = true;
      const report = await live.drain(opts.shutdownGraceMs ?? 10_000);
      await demo.close();
      return report;
    })();
    return closing;
  };

  return { url, port, db, pool, close };
}

/** How long an idle kept-alive connection is left at shutdown, for a request already on its way. */
const IDLE_SETTLE_MS = 150;
/** The longest the listener takes connections after the stop, while its queue still holds some. */
const ACCEPT_AFTER_STOP_MS = 1000;

/**
 * The server's connections and the requests on each, so a shutdown can stop accepting, answer every
 * request in flight (each answer says Connection: close), and close the connections as they fall idle.
 * Node's own close() cuts idle connections at once, and with them requests that have arrived but not
 * yet been read.
 */
function trackConnections(server: Server) {
  const active = new Map<Socket, number>();
  let draining = false;
  let answered = 0;
  let accepted = 0;
  let changed: (() => void) | undefined;
  // The timer fires in the loop's timers phase, which after a busy stretch comes before the poll phase that
  // reads a request already waiting on the connection: the check waits for that poll phase (setImmediate).
  const idle = (s: Socket) => {
    setTimeout(() => {
      setImmediate(() => {
        if (active.get(s) === 0) s.destroy();
      });
    }, IDLE_SETTLE_MS).unref();
  };
  const inFlightNow = () => [...active.values()].reduce((a, b) => a + b, 0);
  // Idle connections are closed only once nothing is in flight: until then a request may still be on its
  // way over one of them (a client reuses a kept-alive connection at any moment), and it is answered.
  const closeIdleWhenQuiet = () => {
    if (inFlightNow() === 0) for (const [s, n] of active) if (n === 0) idle(s);
  };
  server.on("connection", (s: Socket) => {
    accepted++;
    active.set(s, 0);
    if (draining) closeIdleWhenQuiet();
    s.once("close", () => {
      active.delete(s);
      changed?.();
    });
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const s = req.socket;
    active.set(s, (active.get(s) ?? 0) + 1);
    if (draining) res.shouldKeepAlive = false;
    res.once("close", () => {
      const n = (active.get(s) ?? 1) - 1;
      if (active.has(s)) active.set(s, n);
      if (draining) {
        answered++;
        closeIdleWhenQuiet();
      }
      changed?.();
    });
  });
  return {
    drain(graceMs: number): Promise<CloseReport> {
      draining = true;
      const inFlight = inFlightNow();
      return new Promise((done) => {
        let finished = false;
        const finish = (cut: number) => {
          if (finished) return;
          finished = true;
          clearTimeout(force);
          changed = undefined;
          done({ inFlight, answered, cut });
        };
        const force = setTimeout(() => {
          closeListener();
          const cut = active.size;
          for (const s of active.keys()) s.destroy();
          finish(cut);
        }, graceMs);
        // Connections the kernel took while the request thread was busy wait in the listener's queue, their
        // requests wholly sent, and a turn of the loop may accept only one of them: the listener stays open
        // until two turns in a row accept nothing (for at most ACCEPT_AFTER_STOP_MS). It then closes without
        // Node's cut of idle connections.
        let listening = true;
        const closeListener = () => {
          if (!listening) return;
          listening = false;
          netServerClose.call(server, () => finish(0));
          changed?.();
        };
        const stopAt = performance.now() + ACCEPT_AFTER_STOP_MS;
        const closeWhenQueueEmpty = (seen: number, quiet: number) =>
          setImmediate(() => {
            const now = accepted;
            const calm = now === seen ? quiet + 1 : 0;
            if (calm < 2 && listening && performance.now() < stopAt) closeWhenQueueEmpty(now, calm);
            else closeListener();
          });
        closeWhenQueueEmpty(accepted, 0);
        closeIdleWhenQuiet();
        changed = () => {
          if (!listening && active.size === 0) finish(0);
        };
      });
    },
  };
}

const netServerClose = NetServer.prototype.close;
