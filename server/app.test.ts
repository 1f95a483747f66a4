/*
 * Runs the demo server against temporary data folders, on a real port or in process. The first
 * group follows its life: a start, a restart on the same folder, a close while a request is being
 * answered, and a port already taken. The others check the static files with their headers and the
 * sign-in limit for each client address. Data folders come from tmp(), which records them for
 * afterEach to delete, so a test closes its servers before it ends.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appFetch, Client, DEMO_PW, IN_PROCESS_URL, startTestServer } from "../test/kit/demoServer";
import { CSP, openDemoApp, startDemoServer } from "./app";
import { MAX_FAILURES } from "./auth";
import type { RouteModule } from "./pages";

const dirs: string[] = [];
const tmp = () => {
  const d = mkdtempSync(join(tmpdir(), "korvane-app-"));
  dirs.push(d);
  return d;
};
// The mocks are restored here so that a test failing halfway can't leave console.log silenced.
// splice(0) empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => {
  vi.restoreAllMocks();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("start and close", () => {
  it("listens on a free port and closes cleanly; a restart keeps every row and does not seed again", async () => {
    const dir = tmp();
    const first = await startTestServer({ dataDir: dir, listen: true });
    expect(first.server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(first.server.port).toBeGreaterThan(0);
    const c = await first.signedIn();
    const msg =
      "A message that has to survive the restart of the server, long enough for the comment rule of the form.";
    expect(
      (
        await c.get("Customer/AppCode/contactus-data.aspx", {
          FN: "Ana",
          LN: "Silva",
          EMAIL: "ana@gems.pt",
          COM: "Gems",
          ADD: "Rua 1",
          CON: "123456",
          RMK: msg,
        })
      ).text,
    ).toBe("0");
    const stones = first.server.db.prepare("SELECT * FROM stones ORDER BY Lot_id").all();
    expect(stones).toHaveLength(500);
    await first.server.close();
    await first.server.close(); // twice is harmless
    expect(first.server.db.open).toBe(false);
    // the log was written back into the database file
    const wal = join(dir, "korvane.db-wal");
    // The log may be gone or left with no bytes; either way no row is waiting outside the main
    // file.
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);

    // Asks for 900 stones where the first start made 500, so a second seeding would show in the
    // comparison with the saved rows.
    const again = await startDemoServer({ port: 0, dataDir: dir, seedStones: 900, quiet: true });
    try {
      const db = again.db;
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(db.prepare("SELECT * FROM stones ORDER BY Lot_id").all()).toEqual(stones);
      expect(db.prepare("SELECT comments FROM contact_messages").pluck().all()).toEqual([msg]);
      // no password given this time: the stored one still works
      expect((await new Client(again.url).signIn("demo", DEMO_PW)).status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it("finishes an answer in flight before closing the database", async () => {
    // A Promise runs its executor at once, so started and release are both set before the handler
    // can use them; the exclamation mark tells the compiler so.
    let started!: () => void;
    const inHandler = new Promise<void>((r) => (started = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: RouteModule = {
      pages: {
        "Customer/AppCode/": {
          "slow.aspx": {
            auth: false,
            // Reports that it has been entered, then waits at the gate. The insert comes after the
            // gate, so it works only if the database is still open during the shutdown.
            handler: async (ctx) => {
              started();
              await gate;
              ctx.db.prepare("INSERT INTO requests (kind, fields) VALUES ('apply', '{}')").run();
              return "done";
            },
          },
        },
      },
    };
    const dir = tmp();
    const t = await startTestServer({ dataDir: dir, routes: [slow], listen: true });
    const pending = t.client().get("Customer/AppCode/slow.aspx");
    // Without this wait the shutdown could begin before the request reached the handler, and
    // nothing would be in flight.
    await inHandler;
    // Not awaited yet: close() waits for the answer, and the answer waits for release(), so
    // awaiting here would last until the grace time ran out and the connection was cut.
    const closed = t.server.close();
    release();
    expect((await pending).text).toBe("done");
    await closed;
    expect(t.server.db.open).toBe(false);
    // A second server on the same folder reads the row back, which shows that the late insert
    // reached the disk.
    const again = await startDemoServer({ port: 0, dataDir: dir, quiet: true, routes: [] });
    expect(again.db.prepare("SELECT count(*) FROM requests").pluck().get()).toBe(1);
    await again.close();
  });

  it("prints a generated demo password once, when it creates the customer", async () => {
    // The password line goes straight to console.log, whatever quiet says, so the spy can both
    // record it and keep it out of the test output.
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const dir = tmp();
    const s = await startDemoServer({ port: 0, dataDir: dir, seedStones: 10, quiet: true });
    const line = out.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith("Demo account: demo / "));
    expect(line).toBeDefined();
    const password = line!.slice("Demo account: demo / ".length);
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect((await new Client(s.url).signIn("demo", password)).status).toBe(200);
    await s.close();
    // Forgets the first start's lines but keeps the spy in place, so the check below sees only
    // what the second start prints.
    out.mockClear();
    const s2 = await startDemoServer({ port: 0, dataDir: dir, seedStones: 10, quiet: true });
    expect(out.mock.calls.some((c) => String(c[0]).startsWith("Demo account"))).toBe(false);
    await s2.close();
  });

  it("refuses a port that is taken, leaving nothing open", async () => {
    const t = await startTestServer({ dataDir: tmp(), listen: true });
    try {
      // The second server gets a data folder of its own, which leaves the port as the only thing
      // the two compete for. startDemoServer closes its database and pool before passing the
      // listen error on.
      await expect(
        startDemoServer({ port: t.server.port, dataDir: tmp(), seedStones: 1, quiet: true }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await t.server.close();
    }
  });
});

describe("static files", () => {
  it("serves the built client with its security headers, index.html at / and the service worker", async () => {
    const dir = tmp();
    // dist and data lie side by side in one folder, which the path check at the end of this test
    // relies on.
    const dist = join(dir, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Korvane</title>");
    writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
    const t = await startTestServer({ dataDir: join(dir, "data"), distDir: dist });
    try {
      const c = t.client();
      const index = await c.get("");
      expect(index.status).toBe(200);
      expect(index.text).toContain("<title>Korvane</title>");
      expect(index.headers.get("content-security-policy")).toBe(CSP);
      const sw = await c.get("sw.js");
      expect(sw.headers.get("service-worker-allowed")).toBe("/");
      expect(sw.headers.get("cache-control")).toBe("no-cache");
      expect(sw.headers.get("content-type")).toMatch(/javascript/);
      const js = await c.get("assets/app.js");
      expect(js.headers.get("content-security-policy")).toBe(CSP);
      expect((await c.get("nothing.html")).status).toBe(404);
      // Decoded, the path climbs from assets to dist and from there to the shared folder, then
      // down to data/korvane.db. That is a real file outside the served root, so a 404 here isn't
      // just a missing file.
      expect((await c.send("assets/..%2F..%2Fdata%2Fkorvane.db", {})).status).toBe(404);
    } finally {
      await t.server.close();
    }
  });
});

describe("the app without a port", () => {
  it("takes the client's address from the request, so sign-in limits hold per address in process", async () => {
    const demo = await openDemoApp({
      dataDir: tmp(),
      seedStones: 10,
      quiet: true,
      searchWorkers: 0,
      demoPassword: DEMO_PW,
      secondPassword: "Second-pass-2",
    });
    try {
      // openDemoApp gets no addressOf here, so it reads the address from the environment passed
      // along with each fetch; one app can thus be called from several addresses.
      const from = (address: string) => new Client(IN_PROCESS_URL, appFetch(demo.app, address));
      const guesser = from("127.0.0.2");
      for (let i = 0; i < MAX_FAILURES; i++) expect((await guesser.signIn("demo", "wrong")).status).toBe(401);
      // Even the right password is refused once this address has used up its failures. The next
      // line signs in to the same account from another address, so the limit hasn't locked the
      // customer out everywhere.
      expect((await guesser.signIn("demo", DEMO_PW)).status).toBe(429);
      expect((await from("127.0.0.3").signIn("demo", DEMO_PW)).status).toBe(200);
    } finally {
      await demo.close();
    }
    expect(demo.db.open).toBe(false);
  });
});
