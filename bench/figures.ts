// Figures every browser bench prints the same way: percentiles, a median and p95 line, and a ratio to the
// baseline of the same run.
import type { CDPSession, Page } from "playwright-core";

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
