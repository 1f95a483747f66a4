// The README's screenshots (docs/screenshots/), taken in Chromium against a fresh demo server: at a
// phone's size (390 x 844), in light and dark, and the list, form and details at 320 and 1280 px.
// The test suite never writes them; after a change to how screens look, run and commit:
//
//   npm run screenshots

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { acceptAlert, menu, shown, signIn, startJourney } from "../e2e/harness";

const OUT = join(import.meta.dirname, "..", "docs", "screenshots");
mkdirSync(OUT, { recursive: true });

const j = await startJourney({ seedStones: 1000 });
const { page } = j;
const taken: string[] = [];

/** Waits until nothing moves (panels slid in, the busy overlay down), then takes the picture. */
async function shot(p: Page, name: string): Promise<void> {
  await p.locator("body:not([aria-busy='true'])").waitFor();
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await p.screenshot({ path: join(OUT, `${name}.png`) });
  taken.push(name);
}

async function dark(p: Page, name: string): Promise<void> {
  await p.emulateMedia({ colorScheme: "dark" });
  await shot(p, name);
  await p.emulateMedia({ colorScheme: "light" });
}

async function toSearch(p: Page): Promise<void> {
  await p.evaluate(() => {
    location.hash = `#!/search?w=${Math.random()}`;
  });
  await p.locator(`${shown("search")} #gsearch1`).waitFor();
}

/** Round brilliants from one carat: a short list that shows every column. */
async function search(p: Page): Promise<void> {
  await toSearch(p);
  await p.locator(`${shown("search")} #BR`).check();
  await p.locator(`${shown("search")} #CaratFrom`).fill("1");
  await p.locator(`${shown("search")} #CaratFrom`).dispatchEvent("change");
  await p.locator(`${shown("search")} #gsearch1`).click();
  await p.locator(`${shown("searchresult")} #Srchchk2`).waitFor();
}

async function details(p: Page): Promise<void> {
  await p
    .locator(`${shown("searchresult")} .sl-id`)
    .first()
    .click();
  await p.locator(`${shown("viewdiamonds")} .viewdiamond`).waitFor();
}

try {
  await page.goto(j.url);
  await page.locator("#indexdiv").waitFor();
  await shot(page, "sign-in");

  await signIn(j);
  await shot(page, "dashboard");

  await toSearch(page);
  await shot(page, "search");
  await dark(page, "search-dark");
  await page
    .locator(`${shown("search")} .menu-link[onclick*="'caratpan'"]`)
    .first()
    .click();
  await page
    .locator(`${shown("search")} #caratpan .gridrow`)
    .first()
    .waitFor();
  await page.locator(`${shown("search")} #caratpan #chk3`).check();
  // ticking scrolls the box into view; the picture shows the panel from its top
  await page.locator(`${shown("search")} #caratpan`).evaluate((panel) => {
    for (const el of [panel, ...panel.querySelectorAll("*")]) el.scrollTop = 0;
  });
  await shot(page, "criteria-panel");
  await page
    .locator(`${shown("search")} #caratpan`)
    .getByRole("button", { name: "BACK" })
    .click();

  await search(page);
  const list = page.locator(`${shown("searchresult")} #responsesearchresult`);
  await list.locator("#Srchchk1").check();
  await list.locator("#Srchchk2").check();
  await shot(page, "results");
  await dark(page, "results-dark");
  await list.locator("#Srchchk3").check();
  await page.locator(`${shown("searchresult")} .lt-compare`).click();
  await page.locator(`${shown("compare")} table.cmp`).waitFor();
  await shot(page, "compare");
  await page.evaluate(() => history.back());
  await page.locator(`${shown("searchresult")} #Srchchk2`).waitFor();
  await details(page);
  await shot(page, "stone-details");

  // the cart holds five stones; two of them are ordered
  const stones = j.server.db
    .prepare("SELECT Lot_id FROM stones WHERE Status = 'AVB' ORDER BY Lot_id LIMIT 5")
    .pluck()
    .all() as number[];
  await page.evaluate(
    (q) => fetch(`Customer/AppCode/addtoshoppingcart.aspx?${q}`).then((r) => r.text()),
    new URLSearchParams({ totalstones: stones.join(","), CUSTID: "1001" }).toString(),
  );
  await menu(page, "Cart");
  const cart = page.locator(`${shown("shoppingcart")} #responseshoppingcart`);
  await cart.locator(`[id^="Srchchk"][value="${stones[1]}"]`).check();
  await cart.locator(`[id^="Srchchk"][value="${stones[2]}"]`).check();
  await shot(page, "cart");
  await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
  const form = page.locator(`${shown("proceedorder")} #responseproceedorder`);
  await form.locator("#SelComp").waitFor();
  await form.locator("#GetAddres").selectOption({ index: 1 });
  await form.locator("#SelBank").selectOption({ index: 1 });
  await form.locator("#hidbankname").waitFor({ state: "attached" });
  await shot(page, "order-form");
  await page.locator(`${shown("proceedorder")} #brid`).click();
  const message = page.locator(`${shown("message")} #responsemessage`);
  await message.getByText("Thank you for your order request", { exact: false }).waitFor();
  const orderNo = (await message.locator("b").first().textContent()) ?? "";
  await shot(page, "order-confirmation");
  await menu(page, "Orders");
  await page
    .locator(`${shown("order")} #responseorder`)
    .getByText(`Order ${orderNo}`)
    .click();
  await page
    .locator(`${shown("orderdetails")} #td1`)
    .getByText(orderNo)
    .waitFor();
  await shot(page, "order-details");

  // the layout at the narrowest phone and on a desktop: the list, the form and the details
  const desktop = await j.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const wide = await desktop.newPage();
  await signIn({ ...j, page: wide });
  for (const [width, p] of [
    [320, page],
    [1280, wide],
  ] as const) {
    if (width === 320) await p.setViewportSize({ width, height: 844 });
    await toSearch(p);
    await shot(p, `layout-${width}-search`);
    await search(p);
    if (await p.getByRole("alertdialog").count()) await acceptAlert(p);
    await shot(p, `layout-${width}-results`);
    await details(p);
    await shot(p, `layout-${width}-details`);
  }
  await desktop.close();
  console.log(`${taken.length} screenshots in docs/screenshots: ${taken.join(", ")}`);
} finally {
  await j.stop();
}
