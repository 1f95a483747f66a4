/*
 * Walks one signed-in journey through the main screens and runs the axe checker on each as it
 * stands. The screens are reached in the order a trader meets them, in a single test, because each
 * depends on the one before. Each check waits first for an element of the new screen, so the
 * checker does not judge a half-built page.
 */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, shown, signIn, startJourney } from "./harness";

describe("the main screens meet WCAG 2 AA as far as a checker can tell", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ seedStones: 1000 });
  });
  afterAll(async () => {
    await j?.stop();
  });

  async function violations(): Promise<string[]> {
    const r = await new AxeBuilder({ page: j.page }).withTags(["wcag2a", "wcag2aa"]).analyze();
    // Each finding becomes a line with the rule's id and the selectors of its elements, so a
    // failed comparison with the empty list shows what to look at.
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }

  it("sign-in, dashboard, search, results and stone details", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.locator("#indexdiv").waitFor();
    expect(await violations()).toEqual([]);

    await signIn(j);
    expect(await violations()).toEqual([]);

    await page.evaluate(() => {
      location.hash = "#!/search";
    });
    await page.locator(`${shown("search")} #gsearch1`).waitFor();
    expect(await violations()).toEqual([]);

    await page.locator(`${shown("search")} #BR`).check();
    await page.locator(`${shown("search")} #CaratFrom`).fill("1");
    // fill() raises an input event but no change event, so the change is sent by hand.
    await page.locator(`${shown("search")} #CaratFrom`).dispatchEvent("change");
    await page.locator(`${shown("search")} #gsearch1`).click();
    await page.locator(`${shown("searchresult")} #Srchchk1`).waitFor();
    expect(await violations()).toEqual([]);

    await page
      .locator(`${shown("searchresult")} .sl-id`)
      .first()
      .click();
    await page.locator(`${shown("viewdiamonds")} #responseviewdiamonds .viewdiamond`).waitFor();
    expect(await violations()).toEqual([]);
  });
});
