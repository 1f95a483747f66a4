// Working a long list in Chromium with the CPU slowed four times, each figure beside a baseline of the same
// run, alternated with it: a sort of 500 listed rows to the painted frame, its sorted top and the whole
// list (against the same rows moved in reverse by plain DOM calls), the next 500 of a capped search (against the first 500, answer to painted),
// and the compare screen of four stones from the last details answer to its painted frame (against the
// same table's markup set by innerHTML into a bare element).

import { goBack, LIST, listShown, startLongLists } from "./_longLists";
import { compare, stats } from "./figures";

const j = await startLongLists();
// LISTS_ROUNDS=1 leaves one round of the paging figure, for a quick look at the others
const ROUNDS = Number(process.env.LISTS_ROUNDS ?? 12);
try {
  const { page } = j;

  // first and next 500, alternated; every second screen is the page after the one before it
  const first: number[] = [];
  const next: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    first.push((await listShown(page, `#!/searchresult?b=${i}`))[0]);
    const last = await page.locator(`${LIST} #Srchchk500`).evaluate((b) => (b as HTMLInputElement).value);
    next.push((await listShown(page, `#!/searchresult?after=${last}&from=501&b=${i}`))[0]);
    // back past both pages to the screen the search was made from
    if (i < ROUNDS - 1) await goBack(page, 2);
  }
  compare("next 500 of a capped search, answer to painted", next, first, "the first 500 of the same run");

  // sorts of the 500 rows shown, cycling over every key both ways, against a plain reverse of the rows;
  // each to its first frame's animation-frame callback and to the task after that frame, and the sort
  // also to the frame after the whole list is in order (its sorted top is shown first)
  type Sorted = [first: number, firstDone: number, whole: number];
  const sorts: Sorted[] = [];
  const moves: [number, number][] = [];
  const choices = ["id", "carat", "colour", "clarity", "discount", "rate", "amount"].flatMap((k) => [
    `${k}:desc`,
    `${k}:asc`,
  ]);
  for (let i = 0; i < 60; i++) {
    sorts.push(
      await page.evaluate(
        ([sel, value]) =>
          new Promise<Sorted>((resolve) => {
            const select = document.querySelector<HTMLSelectElement>(`${sel} .lt-select`)!;
            const ul = document.querySelector(`${sel} ul.stonelist`)!;
            const t0 = performance.now();
            // asked for before the sort, so that the task after the frame comes before the sort's own
            requestAnimationFrame(() => {
              const first = performance.now() - t0;
              setTimeout(() => {
                const firstDone = performance.now() - t0;
                const whole = () =>
                  requestAnimationFrame(() =>
                    setTimeout(() => resolve([first, firstDone, performance.now() - t0]), 0),
                  );
                if (!ul.hasAttribute("aria-busy")) return whole();
                new MutationObserver((_, o) => {
                  if (ul.hasAttribute("aria-busy")) return;
                  o.disconnect();
                  whole();
                }).observe(ul, { attributes: true, attributeFilter: ["aria-busy"] });
              }, 0);
            });
            select.value = value!;
            select.dispatchEvent(new Event("change"));
          }),
        [LIST, choices[i % choices.length]!],
      ),
    );
    moves.push(
      await page.evaluate(
        (sel) =>
          new Promise<[number, number]>((resolve) => {
            const ul = document.querySelector(`${sel} ul.stonelist`)!;
            const t0 = performance.now();
            const rows = [...ul.children].reverse();
            for (const r of rows) ul.appendChild(r);
            requestAnimationFrame(() => {
              const frame = performance.now() - t0;
              setTimeout(() => resolve([frame, performance.now() - t0]), 0);
            });
          }),
        LIST,
      ),
    );
  }
  compare(
    "sort of 500 listed rows, change to the frame with the sorted top",
    sorts.map((s) => s[0]),
    moves.map((m) => m[0]),
    "the 500 rows reversed by appendChild, to its frame",
    "under 100 ms median",
  );
  compare(
    "  the same, to the task after that frame is rendered",
    sorts.map((s) => s[1]),
    moves.map((m) => m[1]),
    "the reverse, to the task after its frame",
  );
  compare(
    "  the whole list in order, to the task after its frame",
    sorts.map((s) => s[2]),
    moves.map((m) => m[1]),
    "the reverse, to the task after its frame",
  );

  // compare four stones: from the last details answer to the painted table
  const shown: number[] = [];
  const bare: number[] = [];
  const works: number[] = [];
  for (let i = 0; i < 12; i++) {
    await page.locator(LIST).waitFor();
    const [t, work] = await page.evaluate(
      ([sel, k]) =>
        new Promise<[number, number]>((resolve) => {
          const screen = document.querySelector(sel!)!;
          for (const b of screen.querySelectorAll<HTMLInputElement>('.stonelist [id^="Srchchk"]'))
            b.checked = false;
          for (let n = 1 + Number(k) * 4; n <= 4 + Number(k) * 4; n++)
            (screen.querySelector(`[id="Srchchk${n}"]`) as HTMLInputElement).checked = true;
          performance.clearResourceTimings();
          performance.clearMarks();
          // the table is seen as it goes in, not at a polling frame
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[data-page="compare"]:not([hidden]) table.cmp')) return;
            seen.disconnect();
            requestAnimationFrame(() => {
              const done = performance.now();
              const ends = performance
                .getEntriesByType("resource")
                .filter((e) => e.name.includes("viewdiamond.aspx"))
                .map((e) => (e as PerformanceResourceTiming).responseEnd);
              const mark = (name: string) =>
                performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN;
              resolve([
                ends.length === 4 ? done - Math.max(...ends) : Number.NaN,
                mark("compare:shown") - mark("compare:answers"),
              ]);
            });
          });
          seen.observe(document.body, { childList: true, subtree: true });
          screen.querySelector<HTMLButtonElement>(".lt-compare")!.click();
        }),
      [LIST, String(i)],
    );
    shown.push(t);
    works.push(work);
    bare.push(
      await page.evaluate(() => {
        const table = document.querySelector('[data-page="compare"]:not([hidden]) .cmp-wrap')!;
        const markup = table.outerHTML;
        const host = document.createElement("div");
        table.parentElement!.append(host);
        return new Promise<number>((resolve) => {
          const t0 = performance.now();
          host.innerHTML = markup;
          requestAnimationFrame(() => {
            const took = performance.now() - t0;
            host.remove();
            resolve(took);
          });
        });
      }),
    );
    await page.goBack();
  }
  compare(
    "compare screen of four stones, last details answer to painted",
    shown,
    bare,
    "its table by innerHTML",
  );
  console.log(`  of which reading the four answers and building the table: ${stats(works)}`);
} finally {
  await j.stop();
}
