// The server as `npm start` runs it, stopped by SIGTERM while requests are in flight.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Client, DEMO_ID, DEMO_PW } from "../test/kit/demoServer";
import { heavySearch } from "../test/kit/heavySearch";

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** How the server is launched: node with the TypeScript loader, or the package script in a group of its own. */
type Launch = "node" | "npm";

function start(
  env: Record<string, string>,
  launch: Launch = "node",
): Promise<{ child: ChildProcess; url: string; out: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), "korvane-main-"));
  dirs.push(dir);
  const [cmd, args] =
    launch === "node"
      ? [process.execPath, ["--import", "tsx", "server/main.ts"]]
      : ["npm", ["run", "--silent", "serve"]];
  const child = spawn(cmd, args, {
    env: { ...process.env, PORT: "0", DATA_DIR: dir, DEMO_PASSWORD: DEMO_PW, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: launch === "npm",
  });
  const out: string[] = [];
  return new Promise((ok, fail) => {
    child.stdout!.setEncoding("utf8").on("data", (d: string) => {
      out.push(d);
      const m = /demo trading server: (http:\/\/\S+)/.exec(out.join(""));
      if (m) ok({ child, url: m[1]!, out });
    });
    child.stderr!.setEncoding("utf8").on("data", (d: string) => out.push(d));
    child.once("exit", (code) => fail(new Error(`exited with ${code}: ${out.join("")}`)));
  });
}

/**
 * A GET on a kept-alive connection of the agent: `sent` settles once the request is wholly written to its
 * socket, `answer` with the status (0 when the connection failed).
 */
function send(
  address: string,
  cookie: string,
  agent: Agent,
): { sent: Promise<void>; answer: Promise<number> } {
  let sent!: () => void;
  const written = new Promise<void>((ok) => {
    sent = ok;
  });
  const answer = new Promise<number>((ok) => {
    const r = request(address, { agent, headers: { Cookie: cookie } }, (res) => {
      res.resume();
      res.on("end", () => ok(res.statusCode ?? 0));
      res.on("error", () => ok(0));
    });
    r.once("finish", sent);
    r.on("error", () => {
      sent();
      ok(0);
    });
    r.end();
  });
  return { sent: written, answer };
}

describe("SIGTERM", () => {
  it("stops accepting, answers every request in flight, then exits", async () => {
    const { child, url, out } = await start({
      SEED_STONES: "12000",
      SEARCH_WORKERS: "2",
      SHUTDOWN_GRACE_MS: "60000",
      // no search may be refused for its time on a loaded machine
      SEARCH_BUDGET_MS: "600000",
    });
    const c = new Client(url);
    expect((await c.signIn("demo", DEMO_PW)).status).toBe(200);
    const A = `${url}Customer/AppCode/`;
    // a quarter of the heaviest search: sixteen of them queued for two workers stay well inside the
    // pool's queue time however loaded the machine is, and still outlast the signal
    const heavy = `${A}SearchResult.aspx?${new URLSearchParams({ CUSTID: DEMO_ID, StrTotSrchQry: heavySearch(120) })}`;
    const light = `${A}count-list.aspx?CUSTID=${DEMO_ID}`;
    // open the connections first, so the requests below go out at once on connections the server holds
    // rather than waiting in the listener's queue, which closes with the listener
    const agent = new Agent({ keepAlive: true, maxSockets: 20 });
    const opened = Array.from({ length: 20 }, () => send(light, c.cookie!, agent).answer);
    expect(await Promise.all(opened)).toEqual(Array(20).fill(200));
    const exited = new Promise<number | null>((ok) => child.once("exit", ok));
    const requests = Array.from({ length: 20 }, (_, i) =>
      send(i % 5 !== 4 ? heavy : light, c.cookie!, agent),
    );
    const answers = requests.map((r) => r.answer);
    // the signal comes once every request is wholly sent and the server is answering them: the first
    // search is answered while the other fifteen, queued for two workers, are still to come
    await Promise.all(requests.map((r) => r.sent));
    await Promise.race(answers.filter((_, i) => i % 5 !== 4));
    child.kill("SIGTERM");
    expect(await Promise.all(answers)).toEqual(Array(20).fill(200));
    agent.destroy();
    expect(await exited).toBe(0);
    const report = /Stopped: (\d+) request\(s\) in flight, (\d+) answered\./.exec(out.join(""));
    expect(report).not.toBeNull();
    const [inFlight, answered] = [Number(report![1]), Number(report![2])];
    expect(inFlight).toBeGreaterThan(0);
    // requests wholly sent but still unread when the signal came are answered too, so there may be more
    expect(answered).toBeGreaterThanOrEqual(inFlight);
    expect(out.join("")).not.toMatch(/cut/);
    // nothing is accepted after the stop
    await expect(fetch(light)).rejects.toThrow();
  });

  // The searches run on the request thread, so the light requests wait wholly sent in the socket buffers
  // while it is busy; the signal goes to the server alone, or to the whole group as a terminal sends it.
  it.each([
    ["node alone", "node"],
    ["the serve script, its process group signalled", "npm"],
  ] as const)(
    "with the request thread busy, under %s, every request wholly sent is answered",
    async (_n, launch) => {
      const { child, url, out } = await start({ SEED_STONES: "12000", SEARCH_WORKERS: "0" }, launch);
      const c = new Client(url);
      expect((await c.signIn("demo", DEMO_PW)).status).toBe(200);
      const A = `${url}Customer/AppCode/`;
      const heavy = `${A}SearchResult.aspx?${new URLSearchParams({ CUSTID: DEMO_ID, StrTotSrchQry: heavySearch() })}`;
      const light = `${A}count-list.aspx?CUSTID=${DEMO_ID}`;
      const agent = new Agent({ keepAlive: true, maxSockets: 20 });
      const opened = Array.from({ length: 20 }, () => send(light, c.cookie!, agent).answer);
      expect(await Promise.all(opened)).toEqual(Array(20).fill(200));
      const exited = new Promise<number | null>((ok) => child.once("exit", ok));
      const requests: ReturnType<typeof send>[] = [];
      for (let i = 0; i < 20; i++) {
        requests.push(send(i % 5 === 0 ? heavy : light, c.cookie!, agent));
        // they come one after another while the thread works through the searches
        await new Promise((r) => setTimeout(r, 15));
      }
      // the signal comes once every request is wholly sent
      await Promise.all(requests.map((r) => r.sent));
      process.kill(launch === "npm" ? -child.pid! : child.pid!, "SIGTERM");
      expect(await Promise.all(requests.map((r) => r.answer))).toEqual(Array(20).fill(200));
      agent.destroy();
      expect(await exited).toBe(0);
      expect(out.join("")).toMatch(/Stopped: \d+ request\(s\) in flight, \d+ answered\./);
      expect(out.join("")).not.toMatch(/cut/);
    },
  );

  // Each request on a connection of its own: the kernel takes the connections while the request thread is
  // busy, and they wait in the listener's queue when the signal comes.
  it.each([
    ["node alone", "node"],
    ["the serve script, its process group signalled", "npm"],
  ] as const)(
    "under %s, accepts and answers the requests on new connections wholly sent before the signal",
    async (_n, launch) => {
      const { child, url } = await start({ SEED_STONES: "12000", SEARCH_WORKERS: "0" }, launch);
      const c = new Client(url);
      expect((await c.signIn("demo", DEMO_PW)).status).toBe(200);
      const A = `${url}Customer/AppCode/`;
      const heavy = `${A}SearchResult.aspx?${new URLSearchParams({ CUSTID: DEMO_ID, StrTotSrchQry: heavySearch() })}`;
      const light = `${A}count-list.aspx?CUSTID=${DEMO_ID}`;
      const sent: Promise<void>[] = [];
      const alone = (address: string) =>
        new Promise<number>((ok) => {
          const r = request(address, { agent: false, headers: { Cookie: c.cookie! } }, (res) => {
            res.resume();
            res.on("end", () => ok(res.statusCode ?? 0));
          });
          sent.push(new Promise((done) => r.once("finish", done)));
          r.on("error", () => ok(0));
          r.end();
        });
      const exited = new Promise<number | null>((ok) => child.once("exit", ok));
      const answers = [alone(heavy), alone(heavy), alone(heavy)];
      await new Promise((r) => setTimeout(r, 50));
      for (let i = 0; i < 20; i++) answers.push(alone(light));
      await Promise.all(sent);
      await new Promise((r) => setTimeout(r, 100));
      process.kill(launch === "npm" ? -child.pid! : child.pid!, "SIGTERM");
      expect(await Promise.all(answers)).toEqual(Array(23).fill(200));
      expect(await exited).toBe(0);
    },
  );
});
