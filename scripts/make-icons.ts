// Draws the app's icons (public/img/icon-*.png, apple-touch-icon.png) from the SVG below with the
// machine's Chromium. Run once after changing the drawing, and commit the PNGs with it:
//
//   npx tsx scripts/make-icons.ts

import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { chromium } from "playwright-core";

const OUT = join(import.meta.dirname, "..", "public", "img");
const NAVY = "#0d3b57";
const GEM = "#ffffff";
const FACET = "#8ab4f8";

/**
 * The brilliant from the wordmark, in white on navy. `span` is the share of the side the gem spans:
 * a maskable icon keeps it inside the middle circle every launcher's mask leaves whole.
 */
function drawing(size: number, o: { rounded: boolean; span: number }): string {
  const radius = o.rounded ? size * 0.22 : 0;
  const s = (size * o.span) / 22;
  const ox = (size - 22 * s) / 2;
  const oy = (size - 19 * s) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${NAVY}"/>
  <g transform="translate(${ox} ${oy}) scale(${s}) translate(-2 -5)" fill="none" stroke-linejoin="round" stroke-linecap="round">
    <path d="M7 5h12l5 6-11 13L2 11z" fill="${FACET}" fill-opacity="0.18"/>
    <path d="M2 11h22M10 5l-2.5 6L13 24M16 5l2.5 6L13 24" stroke="${FACET}" stroke-width="0.8"/>
    <path d="M7 5h12l5 6-11 13L2 11z" stroke="${GEM}" stroke-width="1.3"/>
  </g>
</svg>`;
}

const ICONS: ReadonlyArray<{ file: string; size: number; rounded: boolean; span: number }> = [
  { file: "icon-192.png", size: 192, rounded: true, span: 0.66 },
  { file: "icon-512.png", size: 512, rounded: true, span: 0.66 },
  // the launcher cuts its own shape: the whole square is filled, the gem within the safe circle
  { file: "icon-maskable-192.png", size: 192, rounded: false, span: 0.5 },
  { file: "icon-maskable-512.png", size: 512, rounded: false, span: 0.5 },
  // iOS rounds the corners itself and shows no transparency
  { file: "apple-touch-icon.png", size: 180, rounded: false, span: 0.6 },
];

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(),
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${drawing(icon.size, icon)}</body></html>`,
    );
    await page.locator("svg").screenshot({ path: join(OUT, icon.file), omitBackground: true });
    console.log(`${icon.file}: ${icon.size} x ${icon.size}`);
  }
} finally {
  await browser.close();
}
