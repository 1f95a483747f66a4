// Browser journeys: a demo server on a free port with a fresh data folder, and the machine's Chromium
// at a phone viewport with touch.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { startDemoServer } from "../server/app";

export const DEMO_PASSWORD = "Demo-pass-1";
/** Password of the second built-in customer, `trader2` (no bid access). */
export const SECOND_PASSWORD = "Second-pass-2";

export interface Journey {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  server: Awaited<ReturnType<typeof startDemoServer>>;
  /** Uncaught exceptions and console errors of every page of the journey; `stop` fails on any. */
  errors: string[];
  stop(): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("chromium not found on PATH; install Debian's chromium or set CHROMIUM_PATH");
  }
}

let shared: Promise<Browser> | undefined;

/** Under the test runner, the browser outlives a journey for the process's next one. */
const KEEP_BROWSER = Boolean(process.env.VITEST);

/**
 * One Chromium per test process, launched on first use: each journey gets a context of its own, which
 * keeps its cookies, store and cache apart from the others. Playwright ends the browser with the process.
 */
async function theBrowser(): Promise<Browser> {
  const running = await shared?.catch(() => undefined);
  if (running?.isConnected()) return running;
  shared = chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  return shared;
}

export async function startJourney(opts: { seedStones?: number } = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), "korvane-e2e-"));
  const [server, browser] = await Promise.all([
    startDemoServer({
      port: 0,
      dataDir,
      seedStones: opts.seedStones ?? 3000,
      demoPassword: DEMO_PASSWORD,
      secondPassword: SECOND_PASSWORD,
      quiet: true,
    }),
    theBrowser(),
  ]);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
  const errors: string[] = [];
  const watch = (p: Page) => {
    p.on("pageerror", (e) => errors.push(`page error: ${e.message}`));
    p.on("console", (m) => {
      // a refused or offline request is the browser's report, not the app's fault
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
        errors.push(`console: ${m.text()}`);
    });
  };
  context.on("page", watch);
  const page = await context.newPage();
  return {
    url: server.url,
    browser,
    context,
    page,
    server,
    errors,
    async stop() {
      // the journey's contexts, and any more its tests opened on the browser, go with it; a script's
      // browser is closed, so that the script can end
      if (KEEP_BROWSER) await Promise.all(browser.contexts().map((c) => c.close().catch(() => {})));
      else {
        shared = undefined;
        await browser.close().catch(() => {});
      }
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (errors.length) throw new Error(`the journey's pages reported errors:\n${errors.join("\n")}`);
    },
  };
}

/** Signs the demo customer (or another) in through the form and waits for the dashboard. */
export async function signIn(j: Journey, username = "demo", password = DEMO_PASSWORD): Promise<void> {
  const { page } = j;
  await page.goto(j.url);
  await page.locator("#Username").fill(username);
  await page.locator("#Password").fill(password);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await page.waitForURL(/dashboard\.html\?CustID=/);
  await page.locator('[data-page="dashboard"]:not([hidden]) #dashmenuDiv:not([hidden])').waitFor();
}

/** Selector of the shown screen of that name. */
export const shown = (page: string) => `[data-page="${page}"]:not([hidden])`;

/** Opens the side menu of the shown screen and taps an entry. */
export async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("[data-page]:not([hidden]) .tb-menu").click();
  await page.locator("#leftpanel").getByText(entry, { exact: true }).click();
}

/** Answers the next alert (or confirm) with OK and returns its text. */
export async function acceptAlert(page: Page): Promise<string> {
  const dialog = page.getByRole("alertdialog");
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? "";
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" }).catch(() => dialog.waitFor({ state: "hidden" }));
  return text;
}
