// One header set on every answer, whatever made it; compression and caching.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, DEMO_ID, startTestServer, type TestServer } from "../test/kit/demoServer";
import { CSP, FRAGMENT_CSP } from "./app";
import { chooseCoding } from "./compress";
import type { RouteModule } from "./pages";
import { routeModules } from "./routes";

const A = "Customer/AppCode/";
/**
 * A page whose handler always rejects, added beside the real routes so that the 500 answer can be
 * checked for the same headers as the rest.
 */
const failing: RouteModule = {
  pages: {
    "Customer/AppCode/": { "boom.aspx": { auth: false, handler: () => Promise.reject(new Error("x")) } },
  },
};

/**
 * Shared by all the tests here; raw() reads both the server and the signed-in client, so it can
 * only be called once beforeAll has finished.
 */
let t: TestServer;
let dir: string;
let c: Client;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvane-headers-"));
  const dist = join(dir, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), `<!doctype html><title>Korvane</title>${"<p>row</p>".repeat(300)}`);
  writeFileSync(join(dist, "assets", "app-3f9a1b2c.js"), `console.log(${JSON.stringify("x".repeat(4000))})`);
  t = await startTestServer({ distDir: dist, routes: [...routeModules, failing], listen: true });
  c = await t.signedIn();
});
afterAll(async () => {
  // The server stops before the folder it serves files from is removed.
  await t.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, because decoding a compressed body to text would damage it.
   */
  body: Buffer;
}

/**
 * Sends the signed-in cookie unless the caller gives another. Unlike fetch, node:http neither asks
 * for compression by itself nor unpacks the answer, so the tests see what was really sent.
 */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((ok, fail) => {
    const req = request(
      new URL(path, t.server.url),
      { headers: { Cookie: c.cookie ?? "", ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (b: Buffer) => chunks.push(b));
        res.on("end", () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

describe("the header set", () => {
  const q = `CUSTID=${DEMO_ID}`;
  // The two file rows expect CSP and a public cache time; the others, errors and the redirect
  // included, expect FRAGMENT_CSP and no-store. An address with 70,000 letters gets 414, and one
  // with 90,000 gets 431.
  it.each([
    ["an app page", "/", 200, CSP, "public, max-age=60"],
    ["a hashed asset", "/assets/app-3f9a1b2c.js", 200, CSP, "public, max-age=31536000, immutable"],
    ["a fragment", `/${A}SearchResult.aspx?${q}&StrTotSrchQry=`, 200, FRAGMENT_CSP, "no-store"],
    ["a plain answer", `/${A}addtowatchlist.aspx?${q}&totalstones=1`, 400, FRAGMENT_CSP, "no-store"],
    ["the counters", `/${A}count-list.aspx?${q}`, 200, FRAGMENT_CSP, "no-store"],
    ["the outbox page", "/Customer/AppCodeDemo/outbox.aspx", 200, FRAGMENT_CSP, "no-store"],
    ["a redirect", "/demo/outbox", 302, FRAGMENT_CSP, "no-store"],
    ["a missing file", "/nothing.html", 404, FRAGMENT_CSP, "no-store"],
    ["a missing trading page", `/${A}nothing.aspx`, 404, FRAGMENT_CSP, "no-store"],
    ["a refused session", `/${A}count-list.aspx?CUSTID=1`, 403, FRAGMENT_CSP, "no-store"],
    ["a wrong method", "/Customer/AppCodeDemo/Login.aspx", 405, FRAGMENT_CSP, "no-store"],
    ["a failure", `/${A}boom.aspx`, 500, FRAGMENT_CSP, "no-store"],
    ["an address too long", `/${A}count-list.aspx?x=${"y".repeat(70_000)}`, 414, FRAGMENT_CSP, "no-store"],
    [
      "headers beyond the limit",
      `/${A}count-list.aspx?x=${"y".repeat(90_000)}`,
      431,
      FRAGMENT_CSP,
      "no-store",
    ],
  ])("on %s", async (_, path, status, csp, cache) => {
    // Redirects are not followed, so the 302 itself is checked.
    const r = await raw(path);
    expect(r.status).toBe(status);
    expect(r.headers).toMatchObject({
      "content-security-policy": csp,
      "x-frame-options": "DENY",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cache-control": cache,
    });
    // An error must say something in its body; the redirect is below 400 and exempt.
    if (status >= 400) expect(r.body.length).toBeGreaterThan(0);
  });

  it("on a downloaded file, which keeps its own private cache rule", async () => {
    const stones = t.server.db.prepare("SELECT Lot_id FROM stones LIMIT 3").pluck().all().join(",");
    // The export answers with the name of the file it made, which the download address then needs.
    // Both requests use the same client's session.
    const name = (await c.get(`${A}Xls-ForGlobalCustomer.aspx`, { CUSTID: DEMO_ID, totalstones: stones }))
      .text;
    const r = await raw(`/Customer/download/${name}`);
    expect(r.status).toBe(200);
    expect(r.headers).toMatchObject({
      "content-security-policy": FRAGMENT_CSP,
      "x-frame-options": "DENY",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cache-control": "private, no-store",
    });
  });
});

describe("compression", () => {
  it("compresses a 500-row list by Accept-Encoding, and the decoded bytes are the plain answer", async () => {
    const path = `/${A}SearchResult.aspx?CUSTID=${DEMO_ID}&StrTotSrchQry=`;
    const plain = await raw(path, { "Accept-Encoding": "identity" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Vary is expected on the uncompressed answer too, so that a cache does not hand one coding to
    // a client that asked for another.
    expect(plain.headers.vary).toMatch(/Accept-Encoding/);
    // Brotli is chosen although it comes last in the header: with equal weights, the order does
    // not decide.
    const br = await raw(path, { "Accept-Encoding": "gzip, deflate, br" });
    const gz = await raw(path, { "Accept-Encoding": "gzip" });
    expect([br.headers["content-encoding"], gz.headers["content-encoding"]]).toEqual(["br", "gzip"]);
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length / 4);
    // The length must count the compressed bytes; the plain size would leave the client waiting
    // for more.
    expect(Number(br.headers["content-length"])).toBe(br.body.length);
  });

  it("compresses files, and leaves short answers as they are", async () => {
    const js = await raw("/assets/app-3f9a1b2c.js", { "Accept-Encoding": "br" });
    expect(js.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(js.body).toString()).toContain("console.log");
    // A second request for the same file must give the very same compressed bytes.
    const again = await raw("/assets/app-3f9a1b2c.js", { "Accept-Encoding": "br" });
    expect(again.body.equals(js.body)).toBe(true);
    // Brotli is offered here as well, but the counters are too short an answer to be compressed.
    const short = await raw(`/${A}count-list.aspx?CUSTID=${DEMO_ID}`, { "Accept-Encoding": "br" });
    expect(short.headers["content-encoding"]).toBeUndefined();
  });

  // A higher weight wins, so gzip at 0.8 beats br at 0.5, and a weight of 0 rules a coding out.
  // Null means the answer goes out uncompressed, as it does for an empty header.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["br;q=0, gzip;q=0", null],
    ["", null],
  ])("Accept-Encoding %j chooses %s", (accept, want) => {
    expect(chooseCoding(accept)).toBe(want);
  });
});
