// The bytes each entry page loads before its first useful content: gzip -9 of the JS and CSS files the page
// really fetches in Chromium, from navigation to the frame after the sign-in fields (signed out) or the
// dashboard menu after its data (signed in), against the 309,287 B of a common phone-web stack (jQuery 3
// minified with a mobile UI kit's bundle JS and CSS). Files the page fetches after that moment (the chunks
// fetched ahead once the content is painted) and files only a later screen asks for are listed apart.
// Needs `vite build` first (done here).
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext } from "playwright-core";
import { signIn, startJourney } from "../e2e/harness";
import { READY } from "./figures";

const STACK = 309_287;
const root = resolve(import.meta.dirname, "..");
const dist = join(root, "dist");

execFileSync(
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "silent"],
  {
    cwd: root,
    stdio: "inherit",
  },
);

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number) => `${n.toLocaleString("en")} B`;

/** The app's own JS and CSS files the page starts to fetch before its content is painted, and after it. */
async function fetched(context: BrowserContext, url: string, selector: string) {
  const page = await context.newPage();
  await page.addInitScript({ content: READY(selector) });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    timeout: 60_000,
  });
  // what the page fetches ahead once the content is painted
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  // the page's own clock tells what started before the frame after the content, whatever the polling
  const entries = await page.evaluate(() => ({
    ready: (window as unknown as { __ready: number }).__ready,
    files: performance.getEntriesByType("resource").map((e) => ({ name: e.name, start: e.startTime })),
  }));
  await page.close();
  const before = new Set<string>();
  const after = new Set<string>();
  for (const e of entries.files) {
    const m = /\/(assets\/[^/?#]+\.(?:js|css))(?:[?#]|$)/.exec(e.name);
    if (m) (e.start < entries.ready ? before : after).add(m[1]!);
  }
  return { before, after };
}

const all = readdirSync(join(dist, "assets"))
  .map((f) => `assets/${f}`)
  .filter((f) => /\.(js|css)$/.test(f) && !/\/error-/.test(f));

const j = await startJourney();
const device = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const seen = new Set<string>();
try {
  await signIn(j);
  const hostUrl = j.page.url();
  const state = await j.context.storageState();
  const pages = [
    { label: "sign-in page", url: j.url, selector: "#Username", aim: 0.05, signedIn: false },
    {
      label: "host page",
      url: hostUrl,
      selector: '[data-page="dashboard"]:not([hidden]) #dashmenuDiv:not([hidden])',
      aim: 0.12,
      signedIn: true,
    },
  ];
  for (const p of pages) {
    const ctx = await j.browser.newContext({
      ...device,
      serviceWorkers: "block",
      ...(p.signedIn ? { storageState: state } : {}),
    });
    const { before, after } = await fetched(ctx, p.url, p.selector);
    await ctx.close();
    let js = 0;
    let css = 0;
    for (const f of before) {
      seen.add(f);
      if (f.endsWith(".css")) css += gz(f);
      else js += gz(f);
    }
    const ratio = (js + css) / STACK;
    console.log(
      `${p.label}: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip -9 (${before.size} files), ${ratio.toFixed(3)} of the ${kb(STACK)} stack; aim at most ${p.aim} (${ratio <= p.aim ? "met" : "not met"})`,
    );
    const ahead = [...after].filter((f) => !before.has(f));
    if (ahead.length)
      console.log(
        `  fetched ahead after the first content: ${ahead.map((f) => `${f.slice(7)} ${kb(gz(f))}`).join(", ")}`,
      );
  }
} finally {
  await j.stop();
}
const later = all.filter((f) => !seen.has(f));
if (later.length)
  console.log(
    `not part of any first load: ${later.map((f) => `${f.slice(7)} ${kb(gz(f))}`).join(", ")} (${kb(later.reduce((n, f) => n + gz(f), 0))})`,
  );
