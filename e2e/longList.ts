// A trader works a long list: sorts it, walks past the first 500, compares ticked stones and adds them to
// the cart from the compare screen, on a phone and on a desktop.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptAlert, type Journey, shown, signIn, startJourney } from "./harness";

/**
 * Screenshots are taken only when JOURNEY_SHOTS holds a directory; unset or empty, the checks run
 * the same and write no files.
 */
const SHOTS = process.env.JOURNEY_SHOTS;

/**
 * Axe looks only inside `include`, so each screen is judged by itself. Each broken rule becomes
 * one string with its id and the selectors of its nodes, so a failed comparison with an empty
 * array prints what to look for.
 */
async function violations(page: Page, include: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include(include).withTags(["wcag2a", "wcag2aa"]).analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** The stone ids of a list by row number (the server's order, whatever the rows are sorted by). */
const boxIds = (page: Page, screen: string) =>
  page.locator(`${shown(screen)} .stonelist [id^="Srchchk"]`).evaluateAll((els) =>
    els
      .map((e) => ({ n: Number(e.id.slice(7)), id: (e as HTMLInputElement).value }))
      .sort((a, b) => a.n - b.n)
      .map((r) => r.id),
  );

/** The journey at one viewport, on a server and browser of its own. */
export function longListJourney({ width, height }: { width: number; height: number }): void {
  // The three tests share one page and must run in this order: the second starts from the list
  // that the first one searched and sorted, and the third ticks rows on the last page that the
  // second one reached.
  describe(`a long list at ${width} px`, () => {
    let j: Journey;
    // Filled in beforeAll, so it can be read inside the tests but not while they are being
    // declared. Its ascending Lot_id order is the expected server order, and the ids are strings
    // because checkbox values are strings.
    let all: string[] = [];
    beforeAll(async () => {
      j = await startJourney({ seedStones: 2000 });
      await j.page.setViewportSize({ width, height });
      await signIn(j);
      all = j.server.db
        .prepare("select Lot_id from stones where Status in ('AVB','HOLD','MEMO') order by Lot_id")
        .all()
        .map((r) => String((r as { Lot_id: number }).Lot_id));
    });
    // If startJourney fails, `j` is still undefined; the optional call keeps this hook from adding
    // an error of its own.
    afterAll(async () => {
      await j?.stop();
    });

    it("sorts the first 500 by price per carat and keeps the ticks and the selection order", async () => {
      const { page } = j;
      await page.evaluate(() => {
        location.hash = "#!/search";
      });
      await page.locator(`${shown("search")} #gsearch1`).click();
      expect(await acceptAlert(page)).toContain("more than 500 stones");
      const list = page.locator(shown("searchresult"));
      // Row 500 is the last of the page, so waiting for its box keeps boxIds from reading a list
      // that is still being filled.
      await list.locator("#Srchchk500").waitFor({ state: "attached" });
      expect(await boxIds(page, "searchresult")).toEqual(all.slice(0, 500));

      // Row 3 is ticked before row 1 on purpose: the selection expected below is row 1, then row
      // 3, so it cannot pass by following the order of ticking.
      await list.locator("#Srchchk3").check();
      await list.locator("#Srchchk1").check();
      // a sort made far down the list shows the list from its new first rows
      await list.locator(".screen-body").evaluate((b) => {
        b.scrollTop = b.scrollHeight / 2;
      });
      // Both ways must end in the same state, price per carat descending: the narrow layout picks
      // it in the select, the wide one reaches it with two clicks on the heading.
      if (width < 768) await list.locator(".lt-select").selectOption("rate:desc");
      else {
        await list.locator("button.lt-head", { hasText: "Price/ct" }).click();
        await list.locator("button.lt-head", { hasText: "Price/ct" }).click();
      }
      await list.locator('.lt-select option[value="rate:desc"]:checked').waitFor({ state: "attached" });
      // the sorted top is shown first and the rest follows
      await list.locator('ul.stonelist[aria-busy="true"]').waitFor({ state: "detached" });
      // The box is measured from the top of the viewport. Had the list kept its halfway scroll
      // position, the first row would lie above the screen and `y` would be negative.
      const firstRow = await list.locator(".stone-row").first().boundingBox();
      expect(firstRow!.y).toBeGreaterThan(0);
      expect(firstRow!.y).toBeLessThan(await page.evaluate(() => innerHeight));
      // Prices are worked out again from the hidden fields of each row, found through its own
      // `data-n`: an amount of 5000 for 2 ct gives 2500. The rows are read in the order they stand
      // in the document.
      const rates = await list.locator(".stone-row").evaluateAll((rows) =>
        rows.map((r) => {
          const n = (r as HTMLElement).dataset.n;
          const amt = Number((r.querySelector(`[id="hidStnAmt${n}"]`) as HTMLInputElement).value);
          const cts = Number((r.querySelector(`[id="hidStnCarat${n}"]`) as HTMLInputElement).value);
          return amt / cts;
        }),
      );
      // The copy matters because sort works in place and would otherwise reorder the very array
      // under test. Only rates are compared, so stones with equal rates may stand in either order.
      expect(rates).toEqual([...rates].sort((a, b) => b - a));
      expect(await list.locator("#TotSelStone").textContent()).toBe("2");
      await page.evaluate(() => (window as unknown as { checkboxselection(): void }).checkboxselection());
      expect(await page.locator("#totalstone").inputValue()).toBe(`${all[0]},${all[2]}`);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sorted-${width}.png` });
      expect(await violations(page, shown("searchresult"))).toEqual([]);
    });

    it("walks every match past the first 500, each once and in order", async () => {
      const { page } = j;
      // The first test has already compared the first 500 with the server's order, so the walk
      // starts from them.
      const seen: string[] = [...all.slice(0, 500)];
      let screens = 1;
      while (seen.length < all.length) {
        const next = page.locator(`${shown("searchresult")} .lt-next`);
        await next.click();
        screens++;
        // `seen` still ends before the page being opened, so this counts the stones from its first
        // one on. With 1,200 matches, the second page has 700 to go and brings the alert; the
        // third has 200 and brings none, and waiting for one there would hang.
        if (all.length - seen.length > 500) await acceptAlert(page);
        const list = page.locator(shown("searchresult"));
        // The next page's range has to show before its boxes are read, or boxIds could return the
        // previous page's stones again.
        await list.locator(".lt-span", { hasText: `Stones ${seen.length + 1} to` }).waitFor();
        // the totals of a later page are those of the stones from its first one on, and say so
        await list
          .locator("#TotBasis", { hasText: `Totals of stones ${seen.length + 1} to ${all.length}` })
          .waitFor();
        // the sort chosen on the first page holds for the kind of list
        await list.locator('.lt-select option[value="rate:desc"]:checked').waitFor({ state: "attached" });
        // The rows are displayed by rate, but boxIds puts them back in row-number order, which is
        // what lets the pages join up into `all`.
        seen.push(...(await boxIds(page, "searchresult")));
        if (SHOTS && screens === 2) await page.screenshot({ path: `${SHOTS}/next-${width}.png` });
      }
      // Comparing the whole sequence catches a stone that was skipped, repeated or moved across a
      // page boundary, which a count alone could miss.
      expect(seen).toEqual(all);
      expect(await page.locator(`${shown("searchresult")} .lt-next`).count()).toBe(0);
    });

    it("compares three ticked stones and adds them to the cart from there", async () => {
      const { page } = j;
      const list = page.locator(shown("searchresult"));
      // These are rows of the last page, so it needs at least three stones: with 1,502 matches in
      // pages of 500 it would have two, and the third tick would time out.
      for (const n of [1, 2, 3]) await list.locator(`#Srchchk${n}`).check();
      await list.locator(".lt-compare").click();
      const cmp = page.locator(shown("compare"));
      await cmp.locator("table.cmp").waitFor();
      expect(await cmp.locator("thead .cmp-stone").count()).toBe(3);
      expect(await cmp.locator("tr.cmp-diff").count()).toBeGreaterThan(0);
      expect(await cmp.locator(".cmp-badge", { hasText: "Lowest $/ct" }).count()).toBe(1);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/compare-${width}.png` });
      expect(await violations(page, shown("compare"))).toEqual([]);

      const ids = await cmp
        .locator('[id^="Srchchk"]')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
      await cmp.getByRole("button", { name: "Add to Cart" }).click();
      await acceptAlert(page);
      const inCart = j.server.db
        .prepare("select lot_id from cart order by lot_id")
        .all()
        .map((r) => String((r as { lot_id: number }).lot_id));
      // The cart may hold other stones as well, so each compared id is looked for instead of
      // matching the whole cart. Both sides are strings, since toContain does not convert numbers.
      for (const id of ids) expect(inCart).toContain(id);
    });
  });
}
