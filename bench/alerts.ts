// Alerts in Chromium with the CPU slowed four times: reading the stones of a 500-row watch list and keeping
// one change of a customer's memory at the bound (5,000 stones) in the store, each beside the baseline of
// putting the same fragment into an element, measured in the same run and alternated with it.
import { execFileSync } from "node:child_process";
import { buildSync } from "esbuild";
import { chromium } from "playwright-core";
import { generateStone } from "../server/db/seed";
import { renderStoneList, type StoneRow } from "../server/render/stonelist";
import { pct, stats } from "./figures";

const now = Date.UTC(2026, 11, 1);
const rows = Array.from({ length: 500 }, (_, i) => generateStone(i, now) as unknown as StoneRow);
const markup = renderStoneList({
  region: "responsewatchlist",
  selectAllId: "chkallwatch",
  rows,
  emptyText: "",
});
const code = buildSync({
  stdin: {
    // the two modules of the alerts that read lists and keep the memory, bundled for the page (spelled so
    // that the import scan does not take the text for imports of this script)
    contents: ["lists", "memory"]
      .map((m) => `export * ${"from"} ${JSON.stringify(`./src/alerts/${m}`)};`)
      .join("\n"),
    resolveDir: process.cwd(),
    loader: "ts",
  },
  bundle: true,
  format: "iife",
  globalName: "A",
  write: false,
}).outputFiles[0]!.text;

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(),
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  // a page of an origin, which has a store
  await page.route("http://bench.test/", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
  );
  await page.goto("http://bench.test/");
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const r = await page.evaluate(
    ({ markup, now }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the bundle's global
      const A = (window as any).A;
      const el = document.createElement("div");
      el.innerHTML = markup;
      let m = A.observeWatchList(A.emptyMemory(), A.watchSightings(el), true, now);
      const ids: Record<string, number> = {};
      for (let i = 0; i < A.STONE_CAP - 500; i++) ids[`x${i}`] = now;
      m.templates.t = { name: "t", ids };
      localStorage.setItem("bench", JSON.stringify(m));
      const shown: number[] = [];
      const read: number[] = [];
      const kept: number[] = [];
      for (let i = 0; i < 200; i++) {
        let t = performance.now();
        const box = document.createElement("div");
        box.innerHTML = markup;
        shown.push(performance.now() - t);
        t = performance.now();
        const seen = A.watchSightings(box);
        read.push(performance.now() - t);
        t = performance.now();
        m = A.observeWatchList(A.parseMemory(localStorage.getItem("bench")), seen, true, now + i);
        localStorage.setItem("bench", JSON.stringify(m));
        kept.push(performance.now() - t);
      }
      return { shown, read, kept, bytes: localStorage.getItem("bench")!.length };
    },
    { markup, now },
  );
  const ratio = (xs: number[]) => (pct(xs, 0.5) / pct(r.shown, 0.5)).toFixed(2);
  console.log(`500-row watch list put into an element (baseline): ${stats(r.shown)}`);
  console.log(`reading its 500 stones: ${stats(r.read)}; ${ratio(r.read)}x the baseline`);
  console.log(
    `one change of a memory of 5,000 stones, ${(r.bytes / 1024).toFixed(0)} KiB in the store: ${stats(r.kept)}; ${ratio(r.kept)}x the baseline`,
  );
} finally {
  await browser.close();
}
