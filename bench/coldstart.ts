// Cold start of each entry page in Chromium: empty cache, no service worker, a 4G-like link (9 Mbit/s,
// 60 ms) and the CPU slowed 4x, from navigation to the frame after its first useful content (the sign-in
// fields; the dashboard menu after its data). Baseline: a plain page of the same content and CSS, no
// script, alternated with it in the same run.
import { rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { signIn, startJourney } from "../e2e/harness";
import { pct, READY } from "./figures";

const RUNS = Number(process.env.COLD_RUNS ?? 9);
const dist = resolve(import.meta.dirname, "../dist");

async function coldLoad(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 60,
    downloadThroughput: 9_000_000 / 8,
    uploadThroughput: 9_000_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript({ content: READY(selector) });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
  await page.close();
  return ms;
}

/** The shown page's markup with every script taken out, its style sheets kept. */
async function plainCopy(context: BrowserContext, url: string, selector: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(selector).waitFor();
  const html = await page.evaluate(() => {
    for (const s of document.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))
      s.remove();
    return `<!doctype html>${document.documentElement.outerHTML}`;
  });
  await page.close();
  return html;
}

const j = await startJourney();
const plainFiles: string[] = [];
try {
  await signIn(j);
  const hostUrl = j.page.url();
  const state = await j.context.storageState();
  const device = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
  const cold = await j.browser.newContext({ ...device, serviceWorkers: "block", storageState: state });
  const pages = [
    { label: "sign-in page", url: j.url, selector: "#Username", aim: undefined },
    {
      label: "host page",
      url: hostUrl,
      selector: '[data-page="dashboard"]:not([hidden]) #dashmenuDiv:not([hidden])',
      aim: 1.5,
    },
  ];
  for (const p of pages) {
    const name = `bench-plain-${p.label.replace(/\W+/g, "-")}.html`;
    // the sign-in page is measured signed out: signed in, it goes on to the host
    const ctx =
      p.aim === undefined ? await j.browser.newContext({ ...device, serviceWorkers: "block" }) : cold;
    writeFileSync(join(dist, name), await plainCopy(ctx, p.url, p.selector));
    plainFiles.push(name);
    const ours: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldLoad(ctx, p.url, p.selector));
      plain.push(await coldLoad(ctx, new URL(name, j.url).href, p.selector));
    }
    if (ctx !== cold) await ctx.close();
    const r = pct(ours, 0.5) / pct(plain, 0.5);
    console.log(
      `${p.label} cold start: median ${pct(ours, 0.5).toFixed(0)} ms, p95 ${pct(ours, 0.95).toFixed(0)} ms (n=${RUNS})`,
    );
    console.log(
      `  baseline, plain page of the same content and CSS: median ${pct(plain, 0.5).toFixed(0)} ms, p95 ${pct(plain, 0.95).toFixed(0)} ms`,
    );
    console.log(
      `  ratio ${r.toFixed(2)}x${p.aim ? `; aim at most ${p.aim}x (${r <= p.aim ? "met" : "not met"})` : ""}`,
    );
  }
  await cold.close();
} finally {
  for (const f of plainFiles) rmSync(join(dist, f), { force: true });
  await j.stop();
}
