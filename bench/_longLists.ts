// What the benches of long result lists share: a signed-in journey over 20,000 stones at 4x with no
// criteria (so every search lists 500 or more), the timing of a result screen from its answer, and the
// way back to where the search was made.
import type { Page } from "playwright-core";
import { type Journey, signIn, startJourney } from "../e2e/harness";
import { throttle } from "./figures";

export const RATE = 4;
export const LIST = '[data-page="searchresult"]:not([hidden])';

/** Signed in, the CPU slowed, and the search expression empty, so that every search matches the stock. */
export async function startLongLists(): Promise<Journey> {
  const j = await startJourney({ seedStones: 20000 });
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);
  await throttle(j.page, RATE);
  await j.page.evaluate(() => {
    (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = "";
  });
  return j;
}

export type Times = [frame: number, rendered: number];

/**
 * Opens a result screen and times from the answer's last byte to the frame after its post-processed rows:
 * to that frame's animation-frame callback, and to the task after it, once the frame is rendered.
 */
export async function listShown(page: Page, hash: string): Promise<Times> {
  const t = await page.evaluate(
    (h) =>
      new Promise<Times>((resolve) => {
        performance.clearResourceTimings();
        const since = () => {
          const req = performance
            .getEntriesByType("resource")
            .find((e) => e.name.includes("SearchResult.aspx")) as PerformanceResourceTiming | undefined;
          return req ? performance.now() - req.responseEnd : Number.NaN;
        };
        // the tools bar is the last work of the post-processing that touches the rows
        const seen = new MutationObserver(() => {
          const screen = document.querySelector('[data-page="searchresult"]:not([hidden])');
          if (!screen?.querySelector(".lt-bar") || !screen.querySelector('[id="Srchchk500"]')) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            const frame = since();
            setTimeout(() => resolve([frame, since()]), 0);
          });
        });
        seen.observe(document.body, { childList: true, subtree: true });
        location.hash = h;
      }),
    hash,
  );
  const warning = page.getByRole("alertdialog");
  // tapped, as on a phone: a click would leave a mouse over the list, whose hover the browser then
  // updates after every change of the rows, which a touch screen never does
  await warning.getByRole("button", { name: "OK" }).tap();
  await warning.waitFor({ state: "hidden" });
  // every row is there for the row operations once the loader has settled
  const rows = await page.locator(`${LIST} .stonelist [id^="hidStnAmt"]`).count();
  if (rows !== 500) throw new Error(`expected 500 rows, found ${rows}`);
  return t;
}

/**
 * Back by `steps` screens, as a trader goes back to change a search: without it every round would stack
 * more lists of 500 hidden rows under the next.
 */
export function goBack(page: Page, steps = 1): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
        history.go(-n);
      }),
    steps,
  );
}
