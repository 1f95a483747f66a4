// Trading requests: folder and page exactly as the client writes them (case matters), the session check
// against CUSTID, the handler, and the answer with the headers every trading answer carries.

import type { Database } from "better-sqlite3";
import type { Context } from "hono";
import { escapeHtml } from "../src/lib/html";
import { SESSION_ENDED, type Sessions, tokenOf } from "./auth";
import { describeError, type LogSink } from "./log";
import {
  ANY_PAGE,
  type Customer,
  FOLDERS,
  type Folder,
  MissingKey,
  type PageAnswer,
  type PageContext,
  type PageDef,
  type PageTable,
  Refused,
  type RouteModule,
  TEXT_TYPE,
} from "./pages";
import { searchOwner } from "./searchPool";

export const TRADING_HEADERS: Record<string, string> = {
  "Cache-Control": "no-store",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
};

export const SERVER_ERROR = "The server could not answer this request.";
export const CROSS_SITE = "Requests from other sites are refused.";
export const BAD_FORM = "The form could not be read. Please send it again.";

const HTML = "text/html; charset=utf-8";

/** Merges the modules' tables; the same page twice in one folder is a wiring mistake, raised at start. */
export function pageIndex(modules: readonly RouteModule[]): Map<Folder, PageTable> {
  const index = new Map<Folder, PageTable>();
  for (const m of modules) {
    for (const [folder, table] of Object.entries(m.pages) as [Folder, PageTable][]) {
      const into = index.get(folder) ?? {};
      for (const [page, def] of Object.entries(table)) {
        if (Object.hasOwn(into, page)) throw new Error(`page registered twice: ${folder}${page}`);
        into[page] = def;
      }
      index.set(folder, into);
    }
  }
  return index;
}

/** Folder and page of a path such as "/Customer/AppCode/count-list.aspx"; null when it is no trading page. */
export function splitPath(pathname: string): { folder: Folder; page: string } | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname).slice(1);
  } catch {
    return null;
  }
  for (const folder of FOLDERS) {
    if (!path.startsWith(folder)) continue;
    const page = path.slice(folder.length);
    if (page === "" || page.includes("/") || page.includes("\\")) return null;
    return { folder, page };
  }
  return null;
}

function answer(a: PageAnswer): Response {
  const o = typeof a === "string" ? { body: a } : a;
  const headers = new Headers(TRADING_HEADERS);
  headers.set("Content-Type", o.type ?? HTML);
  for (const [k, v] of Object.entries(o.headers ?? {})) headers.set(k, v);
  return new Response(o.body as BodyInit, { status: o.status ?? 200, headers });
}

const short = (body: string, status: number, extra?: Record<string, string>) =>
  answer({ status, body, type: TEXT_TYPE, headers: extra });

async function readForm(req: Request): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const type = req.headers.get("content-type") ?? "";
  try {
    if (type.includes("application/x-www-form-urlencoded")) {
      for (const [k, v] of new URLSearchParams(await req.text())) if (!(k in out)) out[k] = v;
    } else if (type.includes("multipart/form-data")) {
      for (const [k, v] of await req.formData()) if (typeof v === "string" && !(k in out)) out[k] = v;
    }
  } catch {
    throw new Refused(BAD_FORM, 400);
  }
  return out;
}

/**
 * A write is answered only when the browser says it comes from our own pages: a Sec-Fetch-Site other than
 * same-origin (or none: typed, bookmarked) and an Origin that is not ours are refused. An origin the setting
 * allows (the app's pages served elsewhere) is taken whatever Sec-Fetch-Site says. Requests without either
 * header (older browsers' plain GETs, scripts) are left to the SameSite cookie and the CUSTID check.
 */
export function fromOwnPages(req: Request, own: string, allowed: readonly string[]): boolean {
  const origin = req.headers.get("origin");
  if (origin !== null && allowed.includes(origin)) return true;
  const site = req.headers.get("sec-fetch-site");
  if (site !== null && site !== "same-origin" && site !== "none") return false;
  return origin === null || origin === own;
}

/** Reads of another site are refused too, unless it is an allowed origin. */
function crossSite(req: Request, allowed: readonly string[]): boolean {
  if (req.headers.get("sec-fetch-site") !== "cross-site") return false;
  const origin = req.headers.get("origin");
  return origin === null || !allowed.includes(origin);
}

export interface DispatchOptions {
  db: Database;
  dataDir: string;
  sessions: Sessions;
  pages: Map<Folder, PageTable>;
  log: LogSink;
  /** Origins besides the server's own whose pages may send writes (where the app is served elsewhere). */
  allowedOrigins?: readonly string[];
  /** The client's address of a request (the connection's peer). */
  addressOf?: (c: Context) => string;
}

export function createDispatcher(o: DispatchOptions) {
  const allowed = o.allowedOrigins ?? [];
  return async (c: Context): Promise<Response> => {
    const req = c.req.raw;
    const url = new URL(req.url);
    const where = splitPath(url.pathname);
    if (!where) return short(`Page not found: ${escapeHtml(url.pathname.slice(1))}`, 404);
    const { folder, page } = where;
    const name = escapeHtml(page);

    if (crossSite(req, allowed)) return short(CROSS_SITE, 403);

    const table = o.pages.get(folder);
    const def: PageDef | undefined = table && (Object.hasOwn(table, page) ? table[page] : table[ANY_PAGE]);
    if (!def) return short(`Page not found: ${name}`, 404);
    // HEAD too: a handler that ran for it would do its work and only drop the answer
    const method = def.method ?? "GET";
    if (req.method !== method) return short(`${name} takes ${method} requests.`, 405, { Allow: method });

    const header = (n: string) => req.headers.get(n) ?? undefined;
    const https = url.protocol === "https:" || header("x-forwarded-proto")?.split(",")[0]?.trim() === "https";
    if (def.write) {
      const own = https ? `https://${url.host}` : url.origin;
      if (!fromOwnPages(req, own, allowed)) return short(CROSS_SITE, 403);
    }

    const params = new URLSearchParams(url.search);
    const query = (key: string) => params.get(key) ?? undefined;
    let session: Customer | null | undefined;
    const ctx: PageContext = {
      db: o.db,
      dataDir: o.dataDir,
      page,
      query,
      need(key) {
        const v = query(key);
        if (v === undefined) throw new MissingKey(key);
        return v;
      },
      customer: null,
      form: () => readForm(req),
      log: (message) => o.log(`${folder}${page}: ${message}`),
      header,
      sessionCustomer: () => {
        if (session === undefined) session = o.sessions.customer(tokenOf(ctx));
        return session;
      },
      https,
      address: o.addressOf?.(c) ?? "",
    };

    const auth = def.auth ?? true;
    if (auth !== false) {
      const me = ctx.sessionCustomer();
      const ok = me !== null && (auth === "session" || query("CUSTID") === String(me.cust_id));
      if (!ok) return short(SESSION_ENDED, 403);
      ctx.customer = me;
    }

    try {
      const owner = ctx.customer ? `customer ${ctx.customer.cust_id}` : `address ${ctx.address}`;
      return answer(await searchOwner.run(owner, () => def.handler(ctx)));
    } catch (e) {
      if (e instanceof MissingKey) return short(`Missing key: ${escapeHtml(e.key)}`, 400);
      if (e instanceof Refused) return short(e.text, e.status, e.headers);
      o.log(`error in ${folder}${page}: ${describeError(e)}`);
      return short(SERVER_ERROR, 500);
    }
  };
}
