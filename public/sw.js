// Service worker of the Korvane client: keeps the app's own files so that the app starts offline
// (the sign-in script then shows the error page). Trading answers under Customer/ are never cached.

// the build puts the digest of its files here (scripts/sw-stamp.mjs): each build keeps its own cache
const BUILD = "dev";
// and the scripts and styles no page names, which come when a screen first needs them
const LATER = [];
const CACHE = `korvane-app-${BUILD}`;
const PAGES = ["./", "index.html", "dashboard.html", "error.html", "manifest.webmanifest"];

const scope = () => new URL(self.registration ? self.registration.scope : self.location.href);

/** Same-origin addresses of the scripts, styles, pictures and preloads a page names. */
function assetsOf(html, base) {
  const found = new Set();
  const re = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const ref = m[1] ?? m[2] ?? m[3] ?? "";
    if (!ref || ref.startsWith("#") || /^(data|blob|javascript|mailto|tel):/i.test(ref)) continue;
    let url;
    try {
      url = new URL(ref, base);
    } catch {
      continue;
    }
    if (url.origin !== base.origin || isTrading(url)) continue;
    url.hash = "";
    found.add(url.href);
  }
  return [...found];
}

/** Addresses a stylesheet pulls in (pictures, fonts). */
function urlsOfCss(css, base) {
  const found = new Set();
  const re = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/gi;
  for (let m = re.exec(css); m; m = re.exec(css)) {
    const ref = m[1] ?? m[2] ?? m[3] ?? "";
    if (!ref || ref.startsWith("data:") || ref.startsWith("#")) continue;
    try {
      const url = new URL(ref, base);
      if (url.origin === base.origin && !isTrading(url)) found.add(url.href);
    } catch {}
  }
  return [...found];
}

/** Answers of the trading server (and the demo server's own pages): always live, never kept. */
function isTrading(url) {
  return /\/(Customer|demo)\//i.test(url.pathname);
}

async function precache() {
  const cache = await caches.open(CACHE);
  const root = scope();
  const assets = new Set();
  for (const page of PAGES) {
    const url = new URL(page, root);
    try {
      const res = await fetch(url, { cache: "no-store" });
      if (!res.ok) continue;
      await cache.put(url, res.clone());
      const type = res.headers.get("content-type") || "";
      if (type.includes("html")) for (const a of assetsOf(await res.text(), url)) assets.add(a);
    } catch {
      // offline while installing: the next start tries again
    }
  }
  // the chunks loaded when first needed: an offline start must show every screen, not only the first
  for (const file of LATER) {
    const url = new URL(file, root);
    if (url.origin === root.origin && !isTrading(url)) assets.add(url.href);
  }
  const css = [];
  for (const href of assets) {
    try {
      const res = await fetch(href, { cache: "no-store" });
      if (!res.ok) continue;
      await cache.put(href, res.clone());
      if ((res.headers.get("content-type") || "").includes("css")) css.push([href, await res.text()]);
    } catch {}
  }
  for (const [href, text] of css) {
    for (const pic of urlsOfCss(text, new URL(href))) {
      if (assets.has(pic)) continue;
      try {
        const res = await fetch(pic, { cache: "no-store" });
        if (res.ok) await cache.put(pic, res);
      } catch {}
    }
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith("korvane-") && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

async function refresh(request, cache, key = request) {
  const res = await fetch(request);
  if (res.ok && res.type === "basic") await cache.put(key, res.clone());
  return res;
}

/** A page is kept once, whatever its address parameters (dashboard.html?CustID=...). */
function pageKey(request) {
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  return url.href;
}

/** Pages: the network first so a new build shows at once; the kept page when it fails. */
async function navigation(request) {
  const cache = await caches.open(CACHE);
  try {
    return await refresh(request, cache, pageKey(request));
  } catch {
    const kept =
      (await cache.match(pageKey(request))) || (await cache.match(new URL("index.html", scope()).href));
    return kept || Response.error();
  }
}

/** App files: the kept copy at once, refreshed from the network behind it. */
async function appFile(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(event.request);
  const fresh = refresh(event.request, cache);
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isTrading(url)) return;
  if (request.mode === "navigate") event.respondWith(navigation(request));
  else event.respondWith(appFile(event));
});

// for the unit test, which runs this file outside a worker
if (typeof module === "object" && module) module.exports = { assetsOf, urlsOfCss, isTrading };
