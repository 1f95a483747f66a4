// The chunks loaded when first needed are fetched ahead, so the first tap on a screen does not wait on the
// network: only once the page's first useful content is painted, and when the browser is idle.

import { afterPaint, whenIdle } from "../platform/timers";

/** Settles when the shown screen has its content: the dashboard's menu, any other screen at once. */
function firstContent(): Promise<void> {
  const done = () => {
    const shown = document.querySelector<HTMLElement>("[data-page]:not([hidden])");
    if (!shown) return false;
    if (shown.dataset.page !== "dashboard") return true;
    return !!shown.querySelector('[id="dashmenuDiv"]:not([hidden])');
  };
  return new Promise((resolve) => {
    if (done()) return resolve();
    const seen = new MutationObserver(() => {
      if (!done()) return;
      seen.disconnect();
      resolve();
    });
    seen.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["hidden"],
    });
  });
}

/** After the frame that shows it, and then when the main thread has nothing else to do. */
const afterPaintIdle = () => afterPaint().then(() => new Promise<void>((resolve) => whenIdle(resolve)));

/** Loads each in turn, once the first content is painted; a failure waits for the screen that needs it. */
export function prefetchAtIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  if (!import.meta.env.PROD) return;
  void firstContent()
    .then(afterPaintIdle)
    .then(async () => {
      for (const load of loads) {
        await load().catch(() => undefined);
        await afterPaintIdle();
      }
    });
}
