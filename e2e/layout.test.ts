// Every screen readable at every width: the result list, the search form (with the size grid) and the
// stone details at 320 and 390 px on a phone, at 768 and 1280 px in a desktop window. Nothing of a row
// is clipped, no two boxes of a row overlap, every control a finger uses is 44 px or sits in a label
// that is, and every drop-down and tile shows its whole code.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptAlert, type Journey, shown, signIn, startJourney } from "./harness";

// for a look after a run; the README's pictures are made by npm run screenshots, never by the suite
const SHOTS = join(import.meta.dirname, "screenshots", "tmp");

interface Findings {
  clipped: string[];
  overlaps: string[];
  small: string[];
}

/** Runs in the page: the faults of one screen, each named by its element and text. */
function audit(rootSelector: string): Findings {
  const root = document.querySelector<HTMLElement>(rootSelector);
  const out: Findings = { clipped: [], overlaps: [], small: [] };
  if (!root) {
    out.clipped.push(`no ${rootSelector}`);
    return out;
  }
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const canvas = document.createElement("canvas").getContext("2d")!;
  // rows off screen keep a placeholder height until they are scrolled to; measure them as shown
  const shownRows = document.createElement("style");
  shownRows.textContent = ".stone-row { content-visibility: visible !important; }";
  document.head.append(shownRows);

  for (const el of root.querySelectorAll<HTMLElement>("*")) {
    if (!visible(el)) continue;
    const tag = el.tagName;
    if (tag === "SELECT") {
      // a drop-down shows its chosen text in the room its padding leaves
      const s = el as HTMLSelectElement;
      const cs = getComputedStyle(s);
      canvas.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const text = s.selectedOptions[0]?.text ?? "";
      const room = s.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
      if (canvas.measureText(text).width > room + 1)
        out.clipped.push(`${name(s)} shows "${text}" in ${room}px`);
      continue;
    }
    if (tag === "INPUT" || tag === "TEXTAREA" || tag === "svg" || el.closest("svg")) continue;
    // text for screen readers only is clipped on purpose
    if (getComputedStyle(el).display === "inline" || el.closest(".sr-only")) continue;
    if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
      out.clipped.push(`${name(el)}: ${el.scrollWidth} in ${el.clientWidth}`);
    }
  }

  for (const row of root.querySelectorAll<HTMLElement>("li.stone-row")) {
    const boxes = [
      ...row.querySelectorAll<HTMLElement>(
        ':scope > input[type="checkbox"], :scope > button, .sl-l1 > *, .sl-l2 > *, .sl-l2 i',
      ),
    ].filter(visible);
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++) {
        if (boxes[a]!.contains(boxes[b]!) || boxes[b]!.contains(boxes[a]!)) continue;
        const p = boxes[a]!.getBoundingClientRect();
        const q = boxes[b]!.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) out.overlaps.push(`${name(boxes[a]!)} and ${name(boxes[b]!)}`);
      }
    }
  }

  shownRows.remove();

  const big = (r: DOMRect) => r.width >= 43.5 && r.height >= 43.5;
  const controls = root.querySelectorAll<HTMLElement>(
    'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"]',
  );
  for (const c of controls) {
    if (!visible(c) || c.closest("[inert]")) continue;
    if (big(c.getBoundingClientRect())) continue;
    const label = c.closest("label");
    if (label && big(label.getBoundingClientRect())) continue;
    const r = c.getBoundingClientRect();
    out.small.push(`${name(c)} ${Math.round(r.width)}×${Math.round(r.height)}`);
  }
  return out;
}

/** Fails with the faults of the screen listed, a few of each kind. */
async function expectWhole(page: Page, selector: string): Promise<void> {
  const f = await page.evaluate(audit, selector);
  const list = (k: keyof Findings) =>
    f[k].length ? `${k} (${f[k].length}):\n  ${f[k].slice(0, 12).join("\n  ")}\n` : "";
  const found = list("clipped") + list("overlaps") + list("small");
  if (found) throw new Error(`${selector}:\n${found}`);
}

describe("every screen reads whole from 320 px to a desktop", () => {
  let j: Journey;
  let desktop: BrowserContext;
  let fancyId = "";
  beforeAll(async () => {
    j = await startJourney({ seedStones: 1000 });
    // the widest texts a row can hold, on the first stone of an unfiltered list: a fancy colour with
    // intensity, overtone and hue, the largest carat, price per carat and amount, and a status
    const first = j.server.db
      .prepare("SELECT min(Lot_id) AS id FROM stones WHERE Status <> 'SOLD'")
      .get() as {
      id: number;
    };
    fancyId = String(first.id);
    j.server.db
      .prepare(
        `UPDATE stones SET ColorGroup = 'FC', Color = 'FC', Natural_Intensity = 'Fancy Intense',
         Natural_Overtone = 'Brownish Greenish', Natural_Color = 'Yellow-Orange', Shape = 'CUSH',
         Polish_Carat = 12.02, Clarity = 'VVS2', TotRate = 396582.55, TotValue = 3624764.51, Status = 'HOLD',
         Measurement1 = 10.25, Measurement2 = 10.11, Measurement3 = 6.22 WHERE Lot_id = ?`,
      )
      .run(first.id);
    await signIn(j);
    desktop = await j.browser.newContext({ viewport: { width: 1280, height: 900 } });
  });
  afterAll(async () => {
    await desktop?.close();
    await j?.stop();
  });

  async function pageAt(width: number): Promise<Page> {
    if (width < 700) {
      await j.page.setViewportSize({ width, height: 844 });
      return j.page;
    }
    let page = desktop.pages()[0];
    if (!page) {
      page = await desktop.newPage();
      await signIn({ ...j, page });
    }
    await page.setViewportSize({ width, height: 900 });
    return page;
  }

  it("the sign-in page at 320 px", async () => {
    const fresh = await j.browser.newContext({
      viewport: { width: 320, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await fresh.newPage();
      await page.goto(j.url);
      await page.locator("#Username").waitFor();
      await expectWhole(page, "#view");
    } finally {
      await fresh.close();
    }
  });

  it.each([320, 390, 768, 1280])("at %i px", async (width) => {
    const page = await pageAt(width);
    const shot = (name: string) =>
      width === 320 || width === 1280
        ? page.screenshot({ path: join(SHOTS, `layout-${width}-${name}.png`) })
        : Promise.resolve();
    mkdirSync(SHOTS, { recursive: true });
    await page.keyboard.press("Escape");

    await page.evaluate(() => {
      location.hash = `#!/search?w=${Math.random()}`;
    });
    await page.locator(`${shown("search")} #gsearch1`).waitFor();
    // every drop-down showing its longest option, the worst case for its width
    const chosen = await page.evaluate((form) => {
      const was: number[] = [];
      for (const s of document.querySelectorAll<HTMLSelectElement>(`${form} select`)) {
        was.push(s.selectedIndex);
        const longest = [...s.options].reduce(
          (a, o) => (o.text.length > a.text.length ? o : a),
          s.options[0]!,
        );
        s.selectedIndex = longest.index;
      }
      return was;
    }, shown("search"));
    await expectWhole(page, shown("search"));
    await page.evaluate(
      ([form, was]) => {
        document.querySelectorAll<HTMLSelectElement>(`${form} select`).forEach((s, i) => {
          s.selectedIndex = was[i]!;
        });
      },
      [shown("search"), chosen] as const,
    );
    await shot("search");

    // the size grid: every row's box takes a tap anywhere on its row
    await page
      .locator(`${shown("search")} .menu-link[onclick*="'caratpan'"]`)
      .first()
      .click();
    const panel = `${shown("search")} #caratpan`;
    await page.locator(`${panel} .gridrow`).first().waitFor();
    // the panel has slid in
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAnimations().length === 0, panel);
    await expectWhole(page, panel);
    const row3 = page.locator(`${panel} .gridrow`).nth(2);
    const box = await row3.locator("span").boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    expect(await page.locator(`${panel} #chk3`).isChecked()).toBe(true);
    await page.locator(`${panel} #chk3`).click();
    await page.locator(panel).getByRole("button", { name: "DONE" }).click();
    await page.locator(panel).waitFor({ state: "hidden" });

    // an unfiltered search: 500 stones, the widest one first
    await page.evaluate(() => {
      (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = "";
    });
    await page.locator(`${shown("search")} #gsearch1`).click();
    await acceptAlert(page);
    const list = page.locator(`${shown("searchresult")} #responsesearchresult`);
    await list.locator("#Srchchk500").waitFor({ state: "attached" });
    expect(await list.locator("#Srchchk1").inputValue()).toBe(fancyId);
    expect(await list.locator("#Row1").textContent()).toContain(
      "Fancy Intense Brownish Greenish Yellow-Orange",
    );
    await expectWhole(page, shown("searchresult"));
    // the totals line says whose figures it shows
    const basis = list.locator("#TotBasis");
    expect(await basis.textContent()).toBe("Totals of all matches");
    await list.locator("#Row2 > span").first().click();
    expect(await basis.textContent()).toBe("Totals of ticked stones");
    expect(await list.locator("#TotSelStone").textContent()).toBe("1");
    await shot("results");
    await list.locator("#Row2 > span").first().click();
    expect(await list.locator("#TotSelStone").textContent()).toBe("0");

    await list.locator("#Row1 .sl-id").click();
    await page.locator(`${shown("viewdiamonds")} .viewdiamond`).waitFor();
    await expectWhole(page, shown("viewdiamonds"));
    await shot("details");
    await page.goBack();
    await page.locator(`${shown("searchresult")}`).waitFor();
  });
});
