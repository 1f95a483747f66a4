// The demo trading server: the client's static files and the trading folders on one origin.

import { existsSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { createAdaptorServer } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Database } from "better-sqlite3";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { authPages, DEMO_CUSTOMER, ensureCustomer, type SameSite, SECOND_CUSTOMER, Sessions } from "./auth";
import { closeDatabase, openDatabase } from "./db/open";
import { createDispatcher, pageIndex, SERVER_ERROR } from "./dispatch";
import { describeError, type LogSink, requestLine } from "./log";
import type { RouteModule } from "./pages";
import { routeModules } from "./routes";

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
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:8080/" */
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
}

export const CSP =
  "default-src 'self'; script-src 'self'; script-src-attr 'unsafe-inline'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

const FORCE_CLOSE_MS = 3000;

function staticHeaders(path: string, c: Context): void {
  c.header("Content-Security-Policy", CSP);
  c.header("X-Content-Type-Options", "nosniff");
  c.header("Referrer-Policy", "no-referrer");
  if (path.endsWith("sw.js")) c.header("Service-Worker-Allowed", "/");
  if (path.endsWith("sw.js") || path.endsWith(".html")) c.header("Cache-Control", "no-cache");
}

export async function startDemoServer(opts: DemoServerOptions): Promise<DemoServer> {
  const log: LogSink = opts.log ?? ((line) => console.log(line));
  const dataDir = resolve(opts.dataDir);
  const { db } = openDatabase(dataDir, opts.seedStones ?? 20000);
  try {
    const generated = await ensureCustomer(db, DEMO_CUSTOMER, opts.demoPassword);
    if (generated) console.log(`Demo account: ${DEMO_CUSTOMER.username} / ${generated}`);
    await ensureCustomer(db, SECOND_CUSTOMER, opts.secondPassword);
  } catch (e) {
    closeDatabase(db);
    throw e;
  }

  const sessions = new Sessions(db);
  const pages = pageIndex([
    { pages: authPages(db, sessions, opts.sameSite ?? "Strict") },
    ...(opts.routes ?? routeModules),
  ]);
  const dispatch = createDispatcher({ db, dataDir, sessions, pages, log });
  const distDir = resolve(opts.distDir ?? "dist");

  const app = new Hono();
  app.use("*", async (c, next) => {
    const t0 = performance.now();
    await next();
    if (!opts.quiet) log(requestLine(c.req.method, new URL(c.req.url), c.res.status, performance.now() - t0));
  });
  app.use(
    "/Customer/*",
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.text("The request is too large.", 413) }),
  );
  app.all("/Customer/*", dispatch);
  // the demo outbox is a trading page of the session's customer; this is its easy address
  app.get("/demo/outbox", (c) => c.redirect("/Customer/AppCodeDemo/outbox.aspx"));
  if (!existsSync(distDir) && !opts.quiet)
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
  app.notFound((c) => c.text("Not found.", 404, { "Content-Security-Policy": CSP }));
  app.onError((e, c) => {
    log(`error in ${new URL(c.req.url).pathname}: ${describeError(e)}`);
    return c.text(SERVER_ERROR, 500);
  });

  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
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
    closeDatabase(db);
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const shown = hostname === "0.0.0.0" || hostname === "::" ? "127.0.0.1" : hostname;
  const url = `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((done) => {
      // stop accepting, let answers in flight finish, then close the database
      const force = setTimeout(() => server.closeAllConnections(), FORCE_CLOSE_MS);
      server.close(() => {
        clearTimeout(force);
        closeDatabase(db);
        done();
      });
      server.closeIdleConnections();
    });
    return closing;
  };

  return { url, port, db, close };
}
