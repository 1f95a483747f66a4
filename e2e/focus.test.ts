// A screen reader and keyboard user's walk: every screen change puts the focus on the new screen's
// heading, its name in the window title and a polite announcement; alerts give the focus back; the
// phone's back with an alert open closes only the alert; a 500-row list's actions are a few tabs away.

import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

describe("focus, titles and announcements follow the screens", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ seedStones: 1000 });
    await signIn(j);
  });
  afterAll(async () => {
    await j?.stop();
  });

  /** What a screen reader user would meet on arriving: the focused element, the title, the announcement. */
  async function arrivedOn(page: string, title: string): Promise<void> {
    const p = j.page;
    await p.locator(shown(page)).waitFor();
    await expect
      .poll(() =>
        p.evaluate((sel) => {
          const a = document.activeElement;
          return {
            focus: a?.tagName === "H1" && a.closest(sel) ? "heading" : `${a?.tagName}#${a?.id}`,
            title: document.title,
            said: document.getElementById("view-status")?.textContent ?? "",
          };
        }, shown(page)),
      )
      .toEqual({ focus: "heading", title: `${title} \u2013 Korvane`, said: title });
  }

  const activeIn = (sel: string) => j.page.evaluate((s) => !!document.activeElement?.closest(s), sel);

  it("search, results with the record-count alert, and back with an alert open", async () => {
    const { page } = j;
    await menu(page, "Search");
    await arrivedOn("search", "Search");

    // an unfiltered search: more than 500 match, the alert comes on the fresh screen
    await page.evaluate(() => {
      (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = "";
    });
    await page.locator(`${shown("search")} #gsearch1`).click();
    await acceptAlert(page);
    await page.locator(`${shown("searchresult")} #Srchchk500`).waitFor({ state: "attached" });
    await arrivedOn("searchresult", "Search Result");

    // the cart icon with nothing ticked: an alert; the phone's back closes it and stays on the list
    const addToCart = page.locator(`${shown("searchresult")} .toolbar [aria-label="Add to Cart"]`);
    await addToCart.focus();
    await addToCart.press("Enter");
    const alert = page.getByRole("alertdialog");
    await alert.waitFor();
    const hash = await page.evaluate(() => location.hash);
    await page.goBack();
    await alert.waitFor({ state: "detached" });
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect(await page.locator('[data-page="searchresult"]:not([hidden])').count()).toBe(1);
    expect(await page.locator('[data-page="search"]').getAttribute("hidden")).not.toBeNull();
    await expect.poll(() => activeIn(".toolbar")).toBe(true);
    // and the next back goes to the search form as it would have
    await page.goBack();
    await arrivedOn("search", "Search");
    await page.locator(`${shown("search")} #gsearch1`).click();
    await acceptAlert(page);
    await page.locator(`${shown("searchresult")} #Srchchk500`).waitFor({ state: "attached" });
    await arrivedOn("searchresult", "Search Result");
  });

  it("on the 500-row list the actions are within five tab stops of the top", async () => {
    const { page } = j;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let stops = 0;
    while (stops < 5 && !(await activeIn(`${shown("searchresult")} [data-skip-actions]`))) {
      await page.keyboard.press("Tab");
      stops++;
    }
    expect(await activeIn(`${shown("searchresult")} [data-skip-actions]`)).toBe(true);
    await expect
      .poll(() => page.locator(`${shown("searchresult")} [data-skip-actions]`).isVisible())
      .toBe(true);
    await page.keyboard.press("Enter");
    expect(await activeIn(`${shown("searchresult")} .toolbar`)).toBe(true);
    // from the heading it is the very next stop
    await page.locator(`${shown("searchresult")} h1`).focus();
    await page.keyboard.press("Tab");
    expect(await activeIn(`${shown("searchresult")} [data-skip-actions]`)).toBe(true);
  });

  it("cart, order form and confirmation", async () => {
    const { page } = j;
    const list = page.locator(`${shown("searchresult")} #responsesearchresult`);
    await list.locator("#Srchchk1").check();
    await list.locator("#Srchchk2").check();
    const addToCart = page.locator(`${shown("searchresult")} .toolbar [aria-label="Add to Cart"]`);
    await addToCart.focus();
    await addToCart.press("Enter");
    expect(await acceptAlert(page)).toContain("added");
    // back where it came from
    await expect.poll(() => activeIn(`${shown("searchresult")} .toolbar`)).toBe(true);

    await menu(page, "Cart");
    await arrivedOn("shoppingcart", "Cart");
    const cart = page.locator(`${shown("shoppingcart")} #responseshoppingcart`);
    await cart.locator('[id^="Srchchk"]').first().waitFor();
    await cart.locator('[id^="Srchchk"]').first().check();
    await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
    await arrivedOn("proceedorder", "Order Details");
    const form = page.locator(`${shown("proceedorder")} #responseproceedorder`);
    await form.locator("#SelComp").waitFor();
    await form.locator("#GetAddres").selectOption({ index: 1 });
    await form.locator("#SelBank").selectOption({ index: 1 });
    await form.locator("#hidbankname").waitFor({ state: "attached" });
    await page.locator(`${shown("proceedorder")} #brid`).click();
    await page
      .locator(`${shown("message")} #responsemessage b`)
      .first()
      .waitFor();
    await arrivedOn("message", "Order Success");
  });

  it("the accessibility statement is in the side menu and passes the checker in light and dark", async () => {
    const { page } = j;
    await menu(page, "Accessibility");
    await arrivedOn("accessibility", "Accessibility");
    expect(await page.locator(shown("accessibility")).textContent()).toContain("WCAG) 2.2, level AA");
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const r = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag22aa"]).analyze();
      expect(r.violations.map((v) => `${scheme} ${v.id}: ${v.nodes.map((n) => n.target.join(" "))}`)).toEqual(
        [],
      );
    }
    await page.emulateMedia({ colorScheme: "light" });
  });
});
