// Client figures in Chromium with the CPU slowed four times: a tap on a criteria control until
// StrTotSrchQry is rebuilt, showing a fresh search screen, a 500-row result list and select-all with totals.
import { signIn, startJourney } from "../e2e/harness";

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (n=${s.length})`;
}

const j = await startJourney({ seedStones: 20000 });
try {
  const { page } = j;
  // tsx keeps function names with a helper that the page does not have
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);
  const cdp = await j.context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // fresh search screen, to the next frame
  const showTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    // back drops the search screen just shown, so each run starts from the same stack
    if (i > 0) await page.goBack();
    await page.locator('[data-page="dashboard"]:not([hidden])').waitFor();
    showTimes.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            location.hash = `#!/search?b=${Math.random()}`;
            const wait = () => {
              if (document.querySelector('[data-page="search"]:not([hidden]) #gsearch1'))
                requestAnimationFrame(() => resolve(performance.now() - t0));
              else requestAnimationFrame(wait);
            };
            wait();
          }),
      ),
    );
  }
  console.log(`show search screen: ${stats(showTimes)}`);

  // taps on varied criteria controls; handlers are synchronous, so click() returns after the rebuild
  const tapTimes = await page.evaluate(() => {
    const screen = document.querySelector('[data-page="search"]:not([hidden])')!;
    const boxes = [...screen.querySelectorAll<HTMLInputElement>("input[type=checkbox][onclick]")].filter(
      (b) => !b.disabled,
    );
    const selects = [...screen.querySelectorAll<HTMLSelectElement>("select[onchange]")];
    const out: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      if (i % 4 === 3) {
        // a range pair or price basis: pick another option, as a tap in the drop-down does
        const s = selects[(i * 31) % selects.length]!;
        s.selectedIndex = (s.selectedIndex + 1 + (i % 3)) % s.options.length;
        s.dispatchEvent(new Event("change", { bubbles: true }));
      } else {
        boxes[(i * 7919) % boxes.length]!.click();
      }
      out.push(performance.now() - t0);
    }
    return out;
  });
  console.log(`tap to StrTotSrchQry: ${stats(tapTimes)}`);

  // a search with no criteria gives the 500-row list
  await page.evaluate(() => {
    (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = "";
  });
  const listTimes: number[] = [];
  const requestTimes: number[] = [];
  const selectTimes: number[] = [];
  for (let i = 0; i < 6; i++) {
    if (i > 0) await page.goBack();
    await page.locator('[data-page="search"]:not([hidden])').waitFor();
    const [total, request] = await page.evaluate(
      (n) =>
        new Promise<[number, number]>((resolve) => {
          performance.clearResourceTimings();
          const t0 = performance.now();
          location.hash = `#!/searchresult?b=${n}`;
          const wait = () => {
            const rows = document.querySelectorAll(
              '[data-page="searchresult"]:not([hidden]) #responsesearchresult [id^="Srchchk"]',
            );
            if (rows.length >= 500)
              requestAnimationFrame(() => {
                const done = performance.now();
                const req = performance
                  .getEntriesByType("resource")
                  .find((e) => e.name.includes("SearchResult.aspx")) as PerformanceResourceTiming | undefined;
                resolve([done - t0, req ? req.responseEnd - t0 : Number.NaN]);
              });
            else requestAnimationFrame(wait);
          };
          wait();
        }),
      i,
    );
    listTimes.push(total - request);
    requestTimes.push(request);
    const warning = page.getByRole("alertdialog");
    await warning.getByRole("button", { name: "OK" }).click();
    await warning.waitFor({ state: "hidden" });
    selectTimes.push(
      await page.evaluate(() => {
        const all = document.querySelector<HTMLInputElement>(
          '[data-page="searchresult"]:not([hidden]) #chkallSearch',
        );
        if (!all) return Number.NaN;
        const t0 = performance.now();
        all.click();
        return performance.now() - t0;
      }),
    );
  }
  console.log(`500-row result request, to the last byte: ${stats(requestTimes)}`);
  console.log(`500-row result fragment put in and post-processed, to the next frame: ${stats(listTimes)}`);
  console.log(`select-all with totals over 500 rows: ${stats(selectTimes)}`);
} finally {
  await j.stop();
}
