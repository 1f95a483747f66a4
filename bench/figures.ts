// Figures every browser bench prints the same way: percentiles, a median and p95 line, and a ratio to the
// baseline of the same run.
import type { BrowserContext, CDPSession, Page } from "playwright-core";

/** The q-th fraction of the sorted times (floor rank). */
export function pct(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export function stats(xs: readonly number[]): string {
  return `median ${pct(xs, 0.5).toFixed(2)} ms, p95 ${pct(xs, 0.95).toFixed(2)} ms (n=${xs.length})`;
}

/** Ours beside the baseline, with their ratios and, when given, the aim they are judged by. */
export function compare(
  label: string,
  ours: number[],
  base: number[],
  baseLabel: string,
  aim?: string,
): void {
  console.log(`${label}: ${stats(ours)}`);
  console.log(`  baseline, ${baseLabel}: ${stats(base)}`);
  // a baseline under the timer's resolution gives no ratio
  const r = (q: number) => (pct(base, q) > 0 ? `${(pct(ours, q) / pct(base, q)).toFixed(2)}x` : "n/a");
  console.log(`  ratio to baseline: median ${r(0.5)}, p95 ${r(0.95)}${aim ? `; aim: ${aim}` : ""}`);
}

/** Slows the page's CPU, as a cheap phone is slower than this machine. */
export async function throttle(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** The app's CSS as the page holds it, for a bare page to show baseline markup with. */
export function pageCss(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join("\n")).join("\n"),
  );
}

/** A page of nothing but the CSS and an empty host element, slowed like the app's. */
export async function barePage(context: BrowserContext, css: string, rate = 4): Promise<Page> {
  const bare = await context.newPage();
  await bare.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${css}</style></head><body><div id="host"></div></body></html>`,
  );
  await throttle(bare, rate);
  return bare;
}

/**
 * Markup set by innerHTML into a bare page's host, timed to the next frame's callback and to the task after
 * it (once that frame is rendered).
 */
export function bareShown(page: Page, markup: string): Promise<[frame: number, rendered: number]> {
  return page.evaluate(
    (m) =>
      new Promise<[number, number]>((resolve) => {
        const host = document.getElementById("host")!;
        host.textContent = "";
        requestAnimationFrame(() =>
          setTimeout(() => {
            const t0 = performance.now();
            host.innerHTML = m;
            requestAnimationFrame(() => {
              const frame = performance.now() - t0;
              setTimeout(() => resolve([frame, performance.now() - t0]), 0);
            });
          }, 0),
        );
      }),
    markup,
  );
}

/** A page script that sets `window.__ready` at the frame after `selector` is there: the frame, then its next task. */
export const READY = (selector: string) => `(() => {
  const tick = () => {
    if (document.querySelector(${JSON.stringify(selector)}))
      requestAnimationFrame(() => setTimeout(() => { window.__ready = performance.now(); }));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
