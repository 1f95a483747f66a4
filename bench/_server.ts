// Pieces the server benchmarks share: the demo server in its own process (as `npm start` runs it, so the
// load it measures does not share a thread with the client that makes it), a signed-in client over
// kept-alive connections, and the figures of a set of times. Traffic goes to 127.0.0.1 only.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const BENCH_PW = "Bench-pass-1";

export interface BenchServer {
  url: string;
  /** The server's process id (its threads and CPU time are read from /proc). */
  pid: number;
  /** SIGTERM, and the exit awaited. */
  stop(): Promise<void>;
  /** SIGKILL: no drain, no checkpoint. */
  kill(): void;
  exited: Promise<void>;
}

/** One data folder per benchmark run: the first server seeds it, the next ones open it as it is. */
export function dataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function startServer(dir: string, env: Record<string, string> = {}): Promise<BenchServer> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dir, DEMO_PASSWORD: BENCH_PW, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  let started = false;
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  return new Promise((ok, fail) => {
    child.stdout!.setEncoding("utf8").on("data", (d: string) => {
      out += d;
      const m = /demo trading server: (http:\/\/\S+)/.exec(out);
      if (m && !started) {
        started = true;
        ok({
          url: m[1]!,
          pid: child.pid!,
          stop: () => {
            child.kill("SIGTERM");
            return exited;
          },
          kill: () => child.kill("SIGKILL"),
          exited,
        });
      }
    });
    child.once("exit", (code) => {
      if (!started) fail(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

export interface Answer {
  status: number;
  bytes: number;
  ms: number;
  body: string;
}

/** A client with its own pool of kept-alive connections and the session cookie of its sign-in. */
export class BenchClient {
  cookie = "";
  readonly agent: Agent;
  constructor(
    readonly base: string,
    connections: number,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: connections });
  }

  send(
    path: string,
    o: { method?: string; body?: string; headers?: Record<string, string>; keep?: boolean } = {},
  ) {
    return new Promise<Answer>((ok, fail) => {
      const t0 = performance.now();
      const req = request(
        new URL(path, this.base),
        {
          agent: this.agent,
          method: o.method ?? "GET",
          headers: { Cookie: this.cookie, "Accept-Encoding": "br, gzip", ...o.headers },
          timeout: 60_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          let bytes = 0;
          res.on("data", (c: Buffer) => {
            bytes += c.length;
            if (o.keep) chunks.push(c);
          });
          res.on("end", () => {
            const set = res.headers["set-cookie"]?.[0];
            if (set) this.cookie = set.split(";")[0]!;
            ok({
              status: res.statusCode ?? 0,
              bytes,
              ms: performance.now() - t0,
              body: Buffer.concat(chunks).toString(),
            });
          });
          res.on("error", fail);
        },
      );
      req.on("timeout", () => req.destroy(new Error("timeout")));
      req.on("error", fail);
      req.end(o.body);
    });
  }

  async signIn(username = "demo", password = BENCH_PW): Promise<string> {
    const r = await this.send("Customer/AppCodeDemo/Login.aspx", {
      method: "POST",
      body: new URLSearchParams({ username, password }).toString(),
      headers: { "Content-Type": "application/x-www-form-urlencoded", "Accept-Encoding": "identity" },
      keep: true,
    });
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${r.body}`);
    return JSON.parse(r.body).id as string;
  }

  close(): void {
    this.agent.destroy();
  }
}

export function q(page: string, query: Record<string, string>): string {
  return `Customer/AppCode/${page}?${new URLSearchParams(query)}`;
}

/** The p-th fraction of the sorted times (nearest rank). */
export function pct(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? Number.NaN;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Realistic searches of a trader, as the client's builder writes them. */
export const SEARCHES: readonly string[] = [
  " and Shape in ('BR') and (Polish_Carat between 1.00 and 1.49) and Clarity in ('VS1','VS2')" +
    " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('G','H'))",
  " and Shape in ('PS','OV','EM','CUSH') and LabGroup_Name in ('GIA') and (Polish_Carat between 0.50 and 0.69)" +
    " and Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (1))",
  " and TTS_Date between getdate()-7 and getdate()",
  " and Shape in ('PS','OV') and (Polish_Carat between 1.00 and 1.99)" +
    " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('D','E','F'))" +
    " and Clarity in ('VVS1','VVS2','VS1','VS2') and Polish in ('EX') and Symmetry in ('EX')",
  " and Cut in ('EX') and Polish in ('EX') and Symmetry in ('EX') and (Polish_Carat between 2 and 999.99)" +
    " and ((TotRate) between '10000' and '30000')",
];
