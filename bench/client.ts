// Client figures in Chromium with the CPU slowed four times, each beside a plain baseline measured in the
// same run and alternated with it: a tap on a criteria control until StrTotSrchQry is rebuilt (against a
// bare page of check boxes with one handler writing a text field), the same tap from the touch to the
// painted frame, showing a fresh search screen, a 500-row result list (against the same 500 stones as a
// bare table set with innerHTML) and select-all with totals.
import type { CDPSession, Page } from "playwright-core";
import { signIn, startJourney } from "../e2e/harness";

const RATE = 4;

function pct(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

function stats(xs: number[]): string {
  return `median ${pct(xs, 0.5).toFixed(2)} ms, p95 ${pct(xs, 0.95).toFixed(2)} ms (n=${xs.length})`;
}

function compare(label: string, ours: number[], base: number[], baseLabel: string): void {
  console.log(`${label}: ${stats(ours)}`);
  console.log(`  baseline, ${baseLabel}: ${stats(base)}`);
  // a baseline under the timer's resolution gives no ratio
  const r = (q: number) => (pct(base, q) > 0 ? `${(pct(ours, q) / pct(base, q)).toFixed(2)}x` : "n/a");
  console.log(`  ratio to baseline: median ${r(0.5)}, p95 ${r(0.95)}`);
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  return cdp;
}

const shownForm = '[data-page="search"]:not([hidden])';

const j = await startJourney({ seedStones: 20000 });
try {
  const { page } = j;
  // tsx keeps function names with a helper that the page does not have
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);
  await throttle(page);

  // the bare page: as many check boxes as the form's taps cycle over, one handler writing a text field
  const bare = await j.context.newPage();
  await bare.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width"><input id="out" type="text"><div id="boxes">${Array.from(
      { length: 300 },
      (_, i) => `<label><input type="checkbox" value="${i}"> box ${i}</label><br>`,
    ).join("")}</div><script>document.getElementById("boxes").addEventListener("click", (e) => {
      if (e.target.type === "checkbox") document.getElementById("out").value = e.target.value + ":" + e.target.checked;
    });</script>`,
  );
  await throttle(bare);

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

  // a trader building a full search opens every criteria panel once: their boxes exist from then on
  const panels = await page.evaluate((form) => {
    const ids = [...document.querySelectorAll<HTMLElement>(`${form} .critpanel`)].map((p) => p.id);
    const w = window as unknown as { displaypanel(id: string): void; closePanels?: () => void };
    for (const id of ids) w.displaypanel(id);
    return ids;
  }, shownForm);
  await page.keyboard.press("Escape");

  // the controls a tap cycles over: tiles, presets and girdle on the form, the boxes of every panel
  await page.evaluate((form) => {
    const screen = document.querySelector(form)!;
    const taps = [...screen.querySelectorAll<HTMLInputElement>("input[type=checkbox][onclick]")].filter(
      (b) => !b.disabled,
    );
    (window as unknown as { __taps: HTMLInputElement[] }).__taps = taps;
  }, shownForm);
  const tapCount = await page.evaluate(() => (window as unknown as { __taps: unknown[] }).__taps.length);

  // tap to expression: each click() timed until it returns (click and change handlers both run);
  // blocks of 25 alternate with the bare page
  const exprTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let block = 0; block < 10; block++) {
    exprTimes.push(
      ...(await page.evaluate((b) => {
        const taps = (window as unknown as { __taps: HTMLInputElement[] }).__taps;
        const out: number[] = [];
        for (let i = 0; i < 25; i++) {
          const box = taps[((b * 25 + i) * 7919) % taps.length]!;
          const t0 = performance.now();
          box.click();
          out.push(performance.now() - t0);
        }
        return out;
      }, block)),
    );
    bareTimes.push(
      ...(await bare.evaluate((b) => {
        const boxes = [...document.querySelectorAll<HTMLInputElement>("#boxes input")];
        const out: number[] = [];
        for (let i = 0; i < 25; i++) {
          const box = boxes[((b * 25 + i) * 7919) % boxes.length]!;
          const t0 = performance.now();
          box.click();
          out.push(performance.now() - t0);
        }
        return out;
      }, block)),
    );
  }
  compare(
    `tap to StrTotSrchQry over ${tapCount} controls of ${panels.length} panels and the form`,
    exprTimes,
    bareTimes,
    "bare check boxes",
  );

  // tap to painted frame: a real touch on a control in view, timed from the touch event to the first
  // task after the next frame; the form's tiles and the boxes of each panel in turn
  const armed = `(() => {
    const w = window;
    w.__paint = [];
    addEventListener("touchstart", (e) => { w.__t0 = e.timeStamp; }, { capture: true, passive: true });
    addEventListener("click", () => {
      // a label's click and the one it passes to its box are one tap
      const t0 = w.__t0;
      if (w.__done === t0) return;
      w.__done = t0;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => w.__paint.push(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    }, { capture: true });
  })()`;
  await page.evaluate(armed);
  await bare.evaluate(armed);

  // the controls of a group that lie in view, as tap points
  async function inView(p: Page, selector: string): Promise<{ x: number; y: number }[]> {
    return p.evaluate((sel) => {
      const out: { x: number; y: number }[] = [];
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (
          r.width > 0 &&
          y > 60 &&
          y < innerHeight - 70 &&
          document.elementFromPoint(x, y)?.closest("label, input")
        )
          out.push({ x, y });
      }
      return out;
    }, selector);
  }

  async function touch(p: Page, at: { x: number; y: number }): Promise<void> {
    const before = await p.evaluate(() => (window as unknown as { __paint: number[] }).__paint.length);
    await p.touchscreen.tap(at.x, at.y);
    await p.waitForFunction((k) => (window as unknown as { __paint: number[] }).__paint.length > k, before);
  }

  const groups: { open?: string; selector: string }[] = [
    { selector: `${shownForm} .searchform .tile:not([hidden])` },
    ...panels.map((id) => ({
      open: id,
      selector: `${shownForm} #${id} .panel-body .check:not([hidden]), ${shownForm} #${id} .gridrow > input`,
    })),
  ];
  const barePoints = await inView(bare, "#boxes input");
  let bareN = 0;
  for (let round = 0; round < 2; round++) {
    for (const g of groups) {
      if (g.open) {
        await page.evaluate(
          (id) => (window as unknown as { displaypanel(id: string): void }).displaypanel(id),
          g.open,
        );
        await page.waitForFunction((id) => document.getElementById(id)?.getAnimations().length === 0, g.open);
      }
      const points = await inView(page, g.selector);
      const each = Math.min(g.open ? 8 : 16, points.length);
      // a page behind another gets no frames: each side in front for its own block
      await page.bringToFront();
      for (let i = 0; i < each; i++) await touch(page, points[(i * 7 + round * 3) % points.length]!);
      await bare.bringToFront();
      for (let i = 0; i < each; i++) await touch(bare, barePoints[bareN++ % barePoints.length]!);
      if (g.open) {
        await page.bringToFront();
        await page.keyboard.press("Escape");
      }
    }
  }
  await page.bringToFront();
  const paintOurs = await page.evaluate(() => (window as unknown as { __paint: number[] }).__paint);
  const paintBare = await bare.evaluate(() => (window as unknown as { __paint: number[] }).__paint);
  compare(
    "tap to painted frame (touch to the frame after the expression)",
    paintOurs,
    paintBare,
    "bare check boxes",
  );
  await bare.close();

  // a search with no criteria gives the 500-row list
  await page.evaluate(() => {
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
        const markup = `<table>${rows.join("")}</table>`;
        const host = document.createElement("div");
        screen.append(host);
        return new Promise<number>((resolve) => {
          const t0 = performance.now();
          host.innerHTML = markup;
          requestAnimationFrame(() => {
            const t = performance.now() - t0;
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
