// Test helpers: a demo server in a fresh temporary folder, and a client that keeps its session cookie.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DemoServer, type DemoServerOptions, startDemoServer } from "../../server/app";

export const DEMO_PW = "Demo-pass-1";
export const SECOND_PW = "Second-pass-2";
export const DEMO_ID = "1001";
export const SECOND_ID = "1002";

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
}

export class Client {
  cookie: string | undefined;
  constructor(readonly base: string) {}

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
    const r = await fetch(this.base + path, { ...init, headers, redirect: "manual" });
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
  /** Log lines written so far. */
  lines: string[];
  client(): Client;
  /** A client signed in as demo (or the second customer). */
  signedIn(who?: "demo" | "trader2"): Promise<Client>;
  stop(): Promise<void>;
}

export async function startTestServer(o: Partial<DemoServerOptions> = {}): Promise<TestServer> {
  const dir = o.dataDir ?? mkdtempSync(join(tmpdir(), "korvane-server-"));
  const lines: string[] = [];
  const server = await startDemoServer({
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
  });
  const client = () => new Client(server.url);
  return {
    server,
    dir,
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
