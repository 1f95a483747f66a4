/*
 * Times the search screen's opening, a 500-row result list and its select-all in one journey over
 * 20,000 stones, with the CPU slowed four times. The first loop leaves a search screen shown, and
 * the second starts from it, going back to it before each later round. Each list is paired with a
 * bare table of its own texts, so both sides come from the same page and moment.
 */
import { signIn, startJourney } from "../e2e/harness";
import { compare, stats, throttle } from "./figures";

const shownForm = '[data-page="search"]:not([hidden])';

const j = await startJourney({ seedStones: 20000 });
try {
  const { page } = j;
  // tsx keeps function names with a helper that the page does not have
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);
  await throttle(page);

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
            // Checks once per frame; when the field is there, the time runs to the callback of one
            // more frame.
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

  // a search with no criteria gives the 500-row list
  await page.evaluate(() => {
    // The last round above did not go back, so its search screen is still there to be emptied.
    (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = "";
  });
  const listTimes: number[] = [];
  const tableTimes: number[] = [];
  const requestTimes: number[] = [];
  const selectTimes: number[] = [];
  for (let i = 0; i < 15; i++) {
    if (i > 0) await page.goBack();
    await page.locator(shownForm).waitFor();
    const [total, request] = await page.evaluate(
      (n) =>
        new Promise<[number, number]>((resolve) => {
          // find takes the first matching entry, so those of earlier rounds must go.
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
                // Both figures count from t0; without a matching entry the request is NaN, and so
                // is the list time taken from it.
                resolve([done - t0, req ? req.responseEnd - t0 : Number.NaN]);
              });
            else requestAnimationFrame(wait);
          };
          wait();
        }),
      i,
    );
    // Leaves out the server and the transfer: a total of 900 ms with the last byte at 300 ms gives
    // 600 ms for the list.
    listTimes.push(total - request);
    requestTimes.push(request);
    const warning = page.getByRole("alertdialog");
    await warning.getByRole("button", { name: "OK" }).click();
    await warning.waitFor({ state: "hidden" });
    // the baseline: the same stones' texts as a bare table, set with innerHTML in the same screen
    tableTimes.push(
      await page.evaluate(() => {
        const screen = document.querySelector('[data-page="searchresult"]:not([hidden]) .screen-body')!;
        const rows = [...screen.querySelectorAll("li.stone-row")].map(
          (li) =>
            `<tr><td><input type="checkbox"></td>${[...li.querySelectorAll(".sl-l1 > *, .sl-l2 > *")]
              .map((c) => `<td>${c.textContent}</td>`)
              .join("")}</tr>`,
        );
        // Joined before the clock starts, so the baseline pays for parsing and insertion, not for
        // reading the rows.
        const markup = `<table>${rows.join("")}</table>`;
        const host = document.createElement("div");
        screen.append(host);
        return new Promise<number>((resolve) => {
          const t0 = performance.now();
          host.innerHTML = markup;
          requestAnimationFrame(() => {
            const t = performance.now() - t0;
            // Taken out before the promise resolves, so that select-all and the next round do not
            // run with an extra table in the screen.
            host.remove();
            resolve(t);
          });
        });
      }),
    );
    selectTimes.push(
      await page.evaluate(() => {
        const all = document.querySelector<HTMLInputElement>(
          '[data-page="searchresult"]:not([hidden]) #chkallSearch',
        );
        if (!all) return Number.NaN;
        const t0 = performance.now();
        // click() runs its listeners before it returns, so this covers their synchronous work but
        // not the paint that follows.
        all.click();
        return performance.now() - t0;
      }),
    );
  }
  console.log(`500-row result request, to the last byte: ${stats(requestTimes)}`);
  compare(
    "500-row result list put in and post-processed, to the next frame",
    listTimes,
    tableTimes,
    "bare 500-row table by innerHTML",
  );
  console.log(`select-all with totals over 500 rows: ${stats(selectTimes)}`);
} finally {
  await j.stop();
}
