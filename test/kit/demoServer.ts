// Test helpers: a demo server in a fresh temporary folder, and a client that keeps its session cookie.
// The server is called in process unless a test needs a port (listening, draining, raw sockets, proxies).

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import type { Hono } from "hono";
import { type DemoServer, type DemoServerOptions, openDemoApp, startDemoServer } from "../../server/app";

export const DEMO_PW = "Demo-pass-1";
export const SECOND_PW = "Second-pass-2";
export const DEMO_ID = "1001";
export const SECOND_ID = "1002";

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
}

export type Fetch = (input: string | URL, init?: RequestInit) => Promise<Response>;

/** Where an in-process server seems to be: nothing listens there, the app only sees it in its URLs. */
export const IN_PROCESS_URL = "http://127.0.0.1:9/";
/** The client address an in-process request comes from, as a loopback socket would give it. */
export const IN_PROCESS_ADDRESS = "127.0.0.1";

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/**
 * A fetch that calls the app in process as Node's own fetch would over a socket: it offers the same
 * codings, hands back the body decoded (the headers as sent), and follows redirects unless told not to.
 */
export function appFetch(app: Hono, address = IN_PROCESS_ADDRESS): Fetch {
  const one = async (input: string | URL, init: RequestInit = {}, hops = 0): Promise<Response> => {
    const req = new Request(input, init);
    if (!req.headers.has("accept-encoding")) req.headers.set("accept-encoding", "gzip, deflate");
    const res = await app.fetch(req, { address });
    const location = res.headers.get("location");
    if (init.redirect !== "manual" && location && res.status >= 300 && res.status < 400 && hops < 20) {
      const next = new URL(location, req.url);
      // 307 and 308 resend the request as it was; the others turn it into a GET without a body
      if (res.status === 307 || res.status === 308) return one(next, init, hops + 1);
      const method = req.method === "HEAD" ? "HEAD" : "GET";
      return one(next, { method, headers: init.headers, redirect: init.redirect }, hops + 1);
    }
    const coding = res.headers.get("content-encoding")?.trim().toLowerCase();
    const decode = coding ? DECODE[coding] : undefined;
    let body: BodyInit | null = res.body;
    if (decode && res.body && req.method !== "HEAD")
      body = new Uint8Array(decode(Buffer.from(await res.arrayBuffer())));
    const noBody = res.status === 204 || res.status === 304 || req.method === "HEAD";
    const out = new Response(noBody ? null : body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
    Object.defineProperty(out, "url", { value: req.url });
    return out;
  };
  return (input, init) => one(input, init);
}

export class Client {
  cookie: string | undefined;
  constructor(
    readonly base: string,
    private readonly fetcher: Fetch = fetch,
  ) {}

  async get(
    path: string,
    query: Record<string, string> = {},
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const qs = new URLSearchParams(query).toString();
    return this.send(path + (qs ? `?${qs}` : ""), { headers });
  }

  async post(
    path: string,
    form: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    return this.send(path, {
      method: "POST",
      body: new URLSearchParams(form),
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    });
  }

  async send(path: string, init: RequestInit & { headers?: Record<string, string> }): Promise<Answer> {
    const headers = { ...(init.headers ?? {}) };
    if (this.cookie) headers.Cookie = this.cookie;
    const r = await this.fetcher(this.base + path, { ...init, headers, redirect: "manual" });
    const set = r.headers.get("set-cookie");
    if (set) {
      const pair = set.split(";")[0]!;
      this.cookie = /Max-Age=0/.test(set) ? undefined : pair;
    }
    return { status: r.status, text: await r.text(), headers: r.headers };
  }

  async signIn(username: string, password: string): Promise<Answer> {
    return this.post("Customer/AppCodeDemo/Login.aspx", { username, password });
  }
}

export interface TestServer {
  server: DemoServer;
  dir: string;
  /** Fetch on this server (in process or over its port). */
  fetch: Fetch;
  /** Log lines written so far. */
  lines: string[];
  client(): Client;
  /** A client signed in as demo (or the second customer). */
  signedIn(who?: "demo" | "trader2"): Promise<Client>;
  stop(): Promise<void>;
}

export interface TestServerOptions extends Partial<DemoServerOptions> {
  /** Listen on a free port instead of being called in process. */
  listen?: boolean;
}

async function inProcess(opts: DemoServerOptions): Promise<{ server: DemoServer; fetch: Fetch }> {
  const demo = await openDemoApp(opts);
  const server: DemoServer = {
    url: IN_PROCESS_URL,
    port: Number(new URL(IN_PROCESS_URL).port),
    db: demo.db,
    pool: demo.pool,
    async close() {
      await demo.close();
      return { inFlight: 0, answered: 0, cut: 0 };
    },
  };
  const f = appFetch(demo.app);
  // only this server's address goes in process; anything else is a real fetch
  const routed: Fetch = (input, init) =>
    String(input).startsWith(IN_PROCESS_URL) ? f(input, init) : fetch(input, init);
  return { server, fetch: routed };
}

export async function startTestServer({ listen, ...o }: TestServerOptions = {}): Promise<TestServer> {
  const dir = o.dataDir ?? mkdtempSync(join(tmpdir(), "korvane-server-"));
  const lines: string[] = [];
  const opts: DemoServerOptions = {
    port: 0,
    seedStones: 500,
    quiet: true,
    demoPassword: DEMO_PW,
    secondPassword: SECOND_PW,
    distDir: join(dir, "no-dist"),
    log: (l) => lines.push(l),
    // two are enough to show searches off the request thread; a machine runs many test servers at once
    searchWorkers: 2,
    ...o,
    dataDir: dir,
  };
  const { server, fetch: fetcher } = listen
    ? await startDemoServer(opts).then((server) => ({ server, fetch: fetch as Fetch }))
    : await inProcess(opts);
  const client = () => new Client(server.url, fetcher);
  return {
    server,
    dir,
    fetch: fetcher,
    lines,
    client,
    async signedIn(who = "demo") {
      const c = client();
      const r = await c.signIn(who, who === "demo" ? DEMO_PW : SECOND_PW);
      if (r.status !== 200) throw new Error(`sign-in failed: ${r.text}`);
      return c;
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
