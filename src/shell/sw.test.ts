// The service worker (public/sw.js, plain script) run in a sandbox with a fake network and cache.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { buildId, stampWorker } from "../../scripts/sw-stamp.mjs";

/**
 * Read once as plain text, relative to this test's own folder, so the result does not depend on
 * where the test run is started.
 */
const SOURCE = readFileSync(resolve(import.meta.dirname, "../../public/sw.js"), "utf8");
const ORIGIN = "https://app.example";

interface FakeResponse {
  ok: boolean;
  status: number;
  type: string;
  body: string;
  headers: { get(n: string): string | null };
  clone(): FakeResponse;
  text(): Promise<string>;
}

/**
 * Only the content type can be read from the headers; any other name gives null. `ok` follows the
 * status, so the error response below, made with status 0, counts as failed.
 */
function response(body: string, type = "text/html", status = 200): FakeResponse {
  const r: FakeResponse = {
    ok: status >= 200 && status < 300,
    status,
    type: "basic",
    body,
    headers: { get: (n) => (n.toLowerCase() === "content-type" ? type : null) },
    // A copy is rebuilt from the same three arguments. No stream is consumed, so `text()` can be
    // called any number of times on either.
    clone: () => response(body, type, status),
    text: async () => body,
  };
  return r;
}

/**
 * The key is the full address, query included: "dashboard.html?CustID=42" and "dashboard.html" are
 * two entries. The fake `match` takes no options, so the worker has to drop the query itself to
 * find a page.
 */
const keyOf = (req: unknown) =>
  String(typeof req === "string" || req instanceof URL ? req : (req as { url: string }).url);

/**
 * Evaluates the worker's text against fake globals and returns handles to drive its events.
 * Listeners, caches, fetch log and network switch belong to one call, so tests share no state.
 * `files` is read at every fetch, so a test can change the site after installing.
 */
function sandbox(files: Record<string, FakeResponse>, source = SOURCE) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const store = new Map<string, Map<string, FakeResponse>>();
  let online = true;
  const fetched: string[] = [];
  // Opening a missing cache creates it, as the real cache storage does. Entries live in `store`,
  // which tests read and seed directly.
  const cacheOf = (name: string) => {
    if (!store.has(name)) store.set(name, new Map());
    const m = store.get(name)!;
    return {
      put: async (k: unknown, r: FakeResponse) => void m.set(keyOf(k), r),
      match: async (k: unknown) => m.get(keyOf(k)),
    };
  };
  const ctx = {
    self: {
      location: new URL(`${ORIGIN}/sw.js`),
      registration: { scope: `${ORIGIN}/` },
      // One handler is held per event type; a second registration for the same type would replace
      // the first.
      addEventListener: (t: string, fn: (e: unknown) => void) => (listeners[t] = fn),
      skipWaiting: async () => {},
      clients: { claim: async () => {} },
    },
    caches: {
      open: async (n: string) => cacheOf(n),
      keys: async () => [...store.keys()],
      delete: async (n: string) => store.delete(n),
    },
    // The address is logged before the network check, so attempts made offline are logged too. An
    // unknown address resolves with a 404 and only being offline rejects, which is how the real
    // `fetch` tells the two apart.
    fetch: async (req: unknown) => {
      const url = keyOf(req);
      fetched.push(url);
      if (!online) throw new TypeError("offline");
      return files[url] ?? response("not found", "text/plain", 404);
    },
    Response: { error: () => response("", "", 0) },
    URL,
    Set,
    Map,
    Promise,
    module: { exports: {} as Record<string, unknown> },
  };
  // Running the script fills `listeners` through `addEventListener`, and `module.exports` carries
  // out the functions tests call directly. It must come before the return below, which reads the
  // exports.
  runInNewContext(source, ctx);
  // Stands in for the lifetime methods of a worker event. `done` first waits for the promises
  // handed to `waitUntil`, and a failure among them rejects it. It then gives the answer, or null
  // if `respondWith` was not called.
  const waitable = () => {
    const waits: Promise<unknown>[] = [];
    let responded: Promise<FakeResponse> | null = null;
    return {
      waitUntil: (p: Promise<unknown>) => void waits.push(p),
      respondWith: (p: Promise<FakeResponse>) => void (responded = p),
      done: async () => {
        await Promise.all(waits);
        return responded;
      },
    };
  };
  return {
    exports: ctx.module.exports as { assetsOf(html: string, base: URL): string[] },
    store,
    fetched,
    setOnline: (v: boolean) => void (online = v),
    async install() {
      const e = waitable();
      listeners.install!(e);
      await e.done();
    },
    async activate() {
      const e = waitable();
      listeners.activate!(e);
      await e.done();
    },
    /** The worker's answer, or null when it lets the request go to the network untouched. */
    async fetch(url: string, mode = "no-cors", method = "GET") {
      // The spread copies the methods, but they still share the same `waits` and `responded`, so
      // `e.done()` sees what the handler did.
      const e = { ...waitable(), request: { url, mode, method } };
      listeners.fetch!(e);
      return e.done();
    },
  };
}

/**
 * Attribute values come in double quotes, single quotes and none, since all three are valid HTML.
 * The preconnect link and the two anchors are there to be left out.
 */
const PAGE = `<!doctype html><html><head>
<link rel="manifest" href="./manifest.webmanifest">
<script type="module" crossorigin src="./assets/index-1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shared-2.js">
<link rel="stylesheet" crossorigin href='./assets/app-3.css'>
<link rel="preconnect" href="https://cdn.elsewhere.example/">
</head><body><img src=img/logo.svg alt=""><a href="#!/search">x</a><a href="Customer/download/list.xlsx">f</a></body></html>`;

/**
 * The picture shape-br.svg is named only inside the stylesheet, so it is found only by reading the
 * CSS. The four page addresses share one markup.
 */
function site(): Record<string, FakeResponse> {
  const files: Record<string, FakeResponse> = {
    [`${ORIGIN}/assets/index-1.js`]: response("js", "text/javascript"),
    [`${ORIGIN}/assets/shared-2.js`]: response("js", "text/javascript"),
    [`${ORIGIN}/assets/app-3.css`]: response('.a{background:url("../img/shape-br.svg")}', "text/css"),
    [`${ORIGIN}/img/logo.svg`]: response("<svg/>", "image/svg+xml"),
    [`${ORIGIN}/img/shape-br.svg`]: response("<svg/>", "image/svg+xml"),
    [`${ORIGIN}/manifest.webmanifest`]: response("{}", "application/manifest+json"),
  };
  for (const p of ["", "index.html", "dashboard.html", "error.html"])
    files[`${ORIGIN}/${p}`] = response(PAGE);
  return files;
}

describe("service worker", () => {
  it("finds the same-origin scripts, styles, preloads and pictures a page names, never trading files", () => {
    const sw = sandbox({});
    expect(sw.exports.assetsOf(PAGE, new URL(`${ORIGIN}/index.html`)).sort()).toEqual(
      [
        `${ORIGIN}/manifest.webmanifest`,
        `${ORIGIN}/assets/index-1.js`,
        `${ORIGIN}/assets/shared-2.js`,
        `${ORIGIN}/assets/app-3.css`,
        `${ORIGIN}/img/logo.svg`,
      ].sort(),
    );
  });

  it("installs the three pages with everything they reference, and pictures of the stylesheet", async () => {
    const sw = sandbox(site());
    await sw.install();
    // An unstamped worker has "dev" as its build name, which ends the cache's name. The comparison
    // is exact, so an extra entry, such as the linked spreadsheet, would fail it as well.
    const kept = [...sw.store.get("korvane-app-dev")!.keys()].sort();
    expect(kept).toEqual(
      [
        `${ORIGIN}/`,
        `${ORIGIN}/index.html`,
        `${ORIGIN}/dashboard.html`,
        `${ORIGIN}/error.html`,
        `${ORIGIN}/manifest.webmanifest`,
        `${ORIGIN}/assets/index-1.js`,
        `${ORIGIN}/assets/shared-2.js`,
        `${ORIGIN}/assets/app-3.css`,
        `${ORIGIN}/img/logo.svg`,
        `${ORIGIN}/img/shape-br.svg`,
      ].sort(),
    );
  });

  // Null means the handler never called `respondWith`. The four cases are a server page read with
  // GET, a POST, a navigation to an address that is no app page, and another origin.
  it("leaves trading requests and other methods to the network", async () => {
    const sw = sandbox(site());
    await sw.install();
    expect(await sw.fetch(`${ORIGIN}/Customer/AppCode/order.aspx?CUSTID=1`)).toBeNull();
    expect(await sw.fetch(`${ORIGIN}/Customer/AppCodeDemo/Login.aspx`, "cors", "POST")).toBeNull();
    expect(await sw.fetch(`${ORIGIN}/demo/outbox`, "navigate")).toBeNull();
    expect(await sw.fetch("https://elsewhere.example/x.js")).toBeNull();
  });

  it("offline, a page opened with its parameters is served from the cache", async () => {
    const sw = sandbox(site());
    await sw.install();
    sw.setOnline(false);
    const page = await sw.fetch(`${ORIGIN}/dashboard.html?CustID=42`, "navigate");
    expect(page?.body).toBe(PAGE);
    const unknown = await sw.fetch(`${ORIGIN}/nowhere.html`, "navigate");
    expect(unknown?.body).toBe(PAGE);
  });

  it("app files come from the cache at once and are refreshed behind it", async () => {
    const files = site();
    const sw = sandbox(files);
    await sw.install();
    // Acts as a changed file on the server after installation. The first request still gets the
    // old stylesheet with "shape-br"; the refresh it sets off stores ".a{}", which the second one
    // gets.
    files[`${ORIGIN}/assets/app-3.css`] = response(".a{}", "text/css");
    const first = await sw.fetch(`${ORIGIN}/assets/app-3.css`);
    expect(first?.body).toContain("shape-br");
    const second = await sw.fetch(`${ORIGIN}/assets/app-3.css`);
    expect(second?.body).toBe(".a{}");
  });

  it("keeps the chunks the build lists, which no page names, for an offline start on any screen", async () => {
    const files = {
      ...site(),
      [`${ORIGIN}/assets/finder-4.js`]: response("js", "text/javascript"),
      [`${ORIGIN}/assets/finder-5.css`]: response('.b{background:url("../img/tile.svg")}', "text/css"),
      [`${ORIGIN}/img/tile.svg`]: response("<svg/>", "image/svg+xml"),
    };
    // The picture tile.svg is not in this list, so it must be found through finder-5.css. The
    // foreign address must not even be requested.
    const later = ["assets/finder-4.js", "assets/finder-5.css", "https://elsewhere.example/x.js"];
    const sw = sandbox(files, stampWorker(SOURCE, "b3", later));
    await sw.install();
    const kept = sw.store.get("korvane-app-b3")!;
    for (const f of ["assets/finder-4.js", "assets/finder-5.css", "img/tile.svg", "assets/index-1.js"])
      expect(kept.has(`${ORIGIN}/${f}`)).toBe(true);
    expect(sw.fetched).not.toContain("https://elsewhere.example/x.js");
    sw.setOnline(false);
    expect((await sw.fetch(`${ORIGIN}/assets/finder-4.js`))?.body).toBe("js");
  });

  it("a new build keeps its files in a cache of its own and drops the earlier builds' on activation", async () => {
    const sw = sandbox(site(), stampWorker(SOURCE, "b2"));
    const old = new Map([[`${ORIGIN}/assets/index-0.js`, response("old", "text/javascript")]]);
    sw.store.set("korvane-app-b1", old);
    sw.store.set("korvane-app-dev", new Map());
    sw.store.set("someone-else", new Map());
    await sw.install();
    expect(sw.store.get("korvane-app-b2")!.has(`${ORIGIN}/assets/index-1.js`)).toBe(true);
    // Installing must not remove the earlier cache, because the previous worker may still be
    // serving open pages from it until activation.
    expect(sw.store.has("korvane-app-b1")).toBe(true);
    await sw.activate();
    // Both older caches with the app's prefix go, "dev" included, while a cache under a foreign
    // name on the same origin stays.
    expect([...sw.store.keys()].sort()).toEqual(["korvane-app-b2", "someone-else"]);
  });
});

describe("the build's name for the cache", () => {
  const bytes = (t: string) => new TextEncoder().encode(t);
  const base = [
    ["index.html", bytes("<html>")],
    ["assets/app-1.js", bytes("js")],
  ] as const;

  // Each case changes one thing against `base`. The name depends on file names and contents but
  // not on listing order, so only the reordered list keeps it.
  it.each([
    ["the same files in another order", [base[1], base[0]], true],
    ["a changed file", [base[0], ["assets/app-1.js", bytes("js2")]], false],
    ["a renamed file", [base[0], ["assets/app-2.js", bytes("js")]], false],
    ["a file more", [...base, ["img/icon-192.png", bytes("png")]], false],
  ] as const)("%s: same name %s", (_n, files, same) => {
    expect(buildId(files) === buildId(base)).toBe(same);
    expect(buildId(files)).toMatch(/^[0-9a-f]{16}$/);
  });

  it("is written into the worker's build line, and a worker without one fails the build", () => {
    const stamped = stampWorker(SOURCE, "0123abcd");
    expect(stamped).toContain('const BUILD = "0123abcd";');
    // The line must be replaced, not added to: a second `const BUILD` would be a syntax error in
    // the worker.
    expect(stamped).not.toContain('const BUILD = "dev";');
    expect(() => stampWorker("const CACHE = 'x';", "0123abcd")).toThrow(/BUILD/);
    // The list goes in as b.js, a.css and comes out sorted, so the order in which files are listed
    // does not alter the worker's text.
    expect(stampWorker(SOURCE, "0123abcd", ["assets/b.js", "assets/a.css"])).toContain(
      'const LATER = ["assets/a.css","assets/b.js"];',
    );
    // A missing LATER line is refused even when no list is passed.
    expect(() => stampWorker('const BUILD = "dev";', "0123abcd")).toThrow(/LATER/);
  });
});
