// `npm run dev`: Vite's dev server on its own origin, the trading folders proxied to the demo server,
// which refuses writes from other origins. Signing in through the proxy must work out of the box.

import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client, DEMO_PW, startTestServer, type TestServer } from "../test/kit/demoServer";
import { CROSS_SITE } from "./dispatch";

let t: TestServer;
let dev: ViteDevServer;
let devOrigin: string;

beforeAll(async () => {
  t = await startTestServer({ listen: true });
  const before = process.env.PORT;
  process.env.PORT = new URL(t.server.url).port;
  try {
    dev = await createServer({
      configFile: resolve(import.meta.dirname, "../vite.config.ts"),
      server: { port: 0, host: "127.0.0.1", strictPort: false },
      logLevel: "silent",
    });
  } finally {
    if (before === undefined) delete process.env.PORT;
    else process.env.PORT = before;
  }
  await dev.listen();
  const addr = dev.httpServer!.address();
  if (!addr || typeof addr === "string") throw new Error("the dev server has no port");
  devOrigin = `http://127.0.0.1:${addr.port}`;
});

afterAll(async () => {
  await dev?.close();
  await t?.stop();
});

describe("the dev server's proxy", () => {
  // what a browser sends from a page of the dev server
  const fromDevPage = () => ({ Origin: devOrigin, "Sec-Fetch-Site": "same-origin" });

  it("signs in from a page of the dev origin", async () => {
    const c = new Client(`${devOrigin}/`);
    const login = await c.post(
      "Customer/AppCodeDemo/Login.aspx",
      { username: "demo", password: DEMO_PW },
      fromDevPage(),
    );
    expect(login.status).toBe(200);
    expect(JSON.parse(login.text)).toMatchObject({ ok: true });
    expect(c.cookie).toBeTruthy();
  });

  it("the same sign-in sent straight to the demo server from the dev origin is refused", async () => {
    const c = new Client(t.server.url);
    const login = await c.post(
      "Customer/AppCodeDemo/Login.aspx",
      { username: "demo", password: DEMO_PW },
      fromDevPage(),
    );
    expect([login.status, login.text]).toEqual([403, CROSS_SITE]);
  });
});
