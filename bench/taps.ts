// Taps on the search form in Chromium with the CPU slowed four times, as a trader makes them: every
// criteria panel opened through its menu link before its boxes are tapped (a closed panel is inert), the
// tiles, presets and girdle on the form, and the boxes of every panel. Two figures, each beside a bare
// page of check boxes with one handler writing a text field, alternated with it in the same run:
// - tap to StrTotSrchQry: each element.click() timed until it returns (click and change handlers both run);
// - tap to painted frame: a real touch, from the touch event to the frame after the expression is
//   written (requestAnimationFrame, then the first task after it).
import type { Page } from "playwright-core";
import { signIn, startJourney } from "../e2e/harness";
import { compare, throttle } from "./figures";

const ROUNDS = Number(process.env.TAP_ROUNDS ?? 3);

const shownForm = '[data-page="search"]:not([hidden])';

const j = await startJourney({ seedStones: 3000 });
try {
  const { page } = j;
  // tsx keeps function names with a helper that the page does not have
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);
  await page.evaluate(() => {
    location.hash = "#!/search";
  });
  await page.locator(`${shownForm} #gsearch1`).waitFor();
  await throttle(page);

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

  const panels = await page.evaluate(
    (form) => [...document.querySelectorAll<HTMLElement>(`${form} .critpanel`)].map((p) => p.id),
    shownForm,
  );

  /** Opens a panel as a trader does: its menu link on the form, then the slide settles. */
  async function openPanel(id: string): Promise<void> {
    await page.evaluate(
      ({ form, id }) => {
        const link = [...document.querySelectorAll<HTMLElement>(`${form} .menu-link`)].find((b) =>
          b.getAttribute("onclick")?.includes(`'${id}'`),
        );
        if (!link) throw new Error(`no menu link opens ${id}`);
        link.click();
      },
      { form: shownForm, id },
    );
    await page.waitForFunction((id) => {
      const el = document.getElementById(id);
      return !!el?.classList.contains("open") && !el.hasAttribute("inert") && el.getAnimations().length === 0;
    }, id);
  }

  async function closePanel(): Promise<void> {
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".critpanel.open"));
  }

  // tap groups: the form's own boxes (tiles, presets, girdle, BK Free, eye clean, UnLike), then each panel
  const groups: { open?: string; selector: string }[] = [
    { selector: `${shownForm} .searchform input[type=checkbox][onclick]:not([disabled])` },
    ...panels.map((id) => ({
      open: id,
      selector: `${shownForm} #${id} .panel-body input[type=checkbox][onclick]:not([disabled])`,
    })),
  ];

  async function clickBlock(p: Page, selector: string, from: number, n: number): Promise<number[]> {
    return p.evaluate(
      ({ selector, from, n }) => {
        const boxes = [...document.querySelectorAll<HTMLInputElement>(selector)].filter(
          (b) => !b.closest("[hidden]"),
        );
        const out: number[] = [];
        for (let i = 0; i < n && boxes.length; i++) {
          const box = boxes[((from + i) * 7919) % boxes.length]!;
          const t0 = performance.now();
          box.click();
          out.push(performance.now() - t0);
        }
        return out;
      },
      { selector, from, n },
    );
  }

  // tap to expression: each group's block alternates with a block of the bare page
  const exprTimes: number[] = [];
  const bareTimes: number[] = [];
  let k = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const g of groups) {
      if (g.open) await openPanel(g.open);
      const n = g.open ? 8 : 24;
      exprTimes.push(...(await clickBlock(page, g.selector, k, n)));
      bareTimes.push(...(await clickBlock(bare, "#boxes input", k, n)));
      k += n;
      if (g.open) await closePanel();
    }
  }
  compare(
    `tap to StrTotSrchQry, ${panels.length} panels opened, form and panel boxes`,
    exprTimes,
    bareTimes,
    "bare check boxes",
    "p95 under 4 ms",
  );

  // tap to painted frame: a real touch on a control in view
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

  const paintGroups: { open?: string; selector: string }[] = [
    { selector: `${shownForm} .searchform .tile:not([hidden])` },
    ...panels.map((id) => ({
      open: id,
      selector: `${shownForm} #${id} .panel-body .check:not([hidden]), ${shownForm} #${id} .gridrow > input`,
    })),
  ];
  const barePoints = await inView(bare, "#boxes input");
  let bareN = 0;
  for (let round = 0; round < 2; round++) {
    for (const g of paintGroups) {
      await page.bringToFront();
      if (g.open) await openPanel(g.open);
      const points = await inView(page, g.selector);
      const each = Math.min(g.open ? 8 : 16, points.length);
      // a page behind another gets no frames: each side in front for its own block
      for (let i = 0; i < each; i++) await touch(page, points[(i * 7 + round * 3) % points.length]!);
      await bare.bringToFront();
      for (let i = 0; i < each; i++) await touch(bare, barePoints[bareN++ % barePoints.length]!);
      if (g.open) {
        await page.bringToFront();
        await closePanel();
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
    "at or under 1.5x",
  );
  await bare.close();
} finally {
  await j.stop();
}
