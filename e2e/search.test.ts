/*
 * Taps through the search form and compares the filter expression it builds, character by
 * character, with the expected text. The first test sets many criteria and follows the expression
 * into the search request, the second returns from the results and resets the form, and the third
 * counts writes to the expression field to show that one tap causes one rebuild. They share a
 * signed-in page and depend on this order: Reset starts from the results screen, and the last test
 * starts from the form it leaves empty.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, signIn, startJourney } from "./harness";

/**
 * Matches the search screen only while it is not hidden, so waiting for this selector also waits
 * for the switch to that screen.
 */
const form = '[data-page="search"]:not([hidden])';

/**
 * Finds the link by the panel name quoted in its `onclick`, then waits until the panel shows so
 * that its boxes can be clicked.
 */
async function openPanel(page: Page, panel: string): Promise<void> {
  await page.locator(`${form} .menu-link[onclick*="'${panel}'"]`).first().click();
  await page.locator(`#${panel}`).waitFor({ state: "visible" });
}

async function closePanel(page: Page, panel: string): Promise<void> {
  await page.locator(`#${panel}`).getByRole("button", { name: "DONE" }).click();
  // Until the panel is gone it could cover the field the next step wants to click.
  await page.locator(`#${panel}`).waitFor({ state: "hidden" });
}

/** Picks a day in the date picker of a field: month and year from its selects, then the day. */
async function pickDate(page: Page, field: string, day: number, month: string, year: number): Promise<void> {
  await page.locator(`${form} #${field}`).click();
  const picker = page.getByRole("dialog", { name: "Choose date" });
  // The day comes last, because its button exists for the month on display. Its name is the full
  // date, and `exact` keeps "5 March 2024" from also matching "15 March 2024" and "25 March 2024".
  await picker.getByRole("combobox", { name: "Year" }).selectOption(String(year));
  await picker.getByRole("combobox", { name: "Month" }).selectOption({ label: month });
  await picker.getByRole("button", { name: `${day} ${month} ${year}`, exact: true }).click();
  await picker.waitFor({ state: "hidden" });
}

describe("the search form builds the filter expression as the customer taps", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await signIn(j);
  });
  afterAll(async () => {
    await j?.stop();
  });

  it("sets shapes, lab, carat rows, colour, clarity, CPS, fluorescence, price and certificate date", async () => {
    const { page } = j;
    await page.locator('[data-page="dashboard"]:not([hidden]) .tb-menu').click();
    await page.locator("#leftpanel").getByText("Search", { exact: true }).click();
    await page.locator(form).waitFor();

    await page.locator(`${form} #BR`).check();
    await page.locator(`${form} #PS`).check();
    await page.locator(`${form} #GIA`).check();

    await openPanel(page, "caratpan");
    // These two rows are not adjacent, so they become two ranges joined by `or`: 0.30 to 0.39 and
    // 1.00 to 1.19.
    await page.locator("#caratpan #chk2").check();
    await page.locator("#caratpan #chk10").check();
    await closePanel(page, "caratpan");

    // The two ends are expanded into every colour between them: E to G becomes `'E','F','G'`.
    await page.locator(`${form} #colorfrom`).selectOption("E");
    await page.locator(`${form} #colorto`).selectOption("G");

    await openPanel(page, "claritypanel");
    await page.locator("#claritypanel #chkClarity5").check();
    await page.locator("#claritypanel #chkClarity6").check();
    await closePanel(page, "claritypanel");

    // One box stands for three conditions in the expected text: Cut, Polish and Symmetry, all
    // `'EX'`.
    await page.locator(`${form} #chk3EX`).check();
    // Chosen by label, but the expression carries group numbers: None to Faint becomes `(1,2)`.
    await page.locator(`${form} #flufrom`).selectOption({ label: "None" });
    await page.locator(`${form} #fluto`).selectOption({ label: "Faint" });

    await page.locator(`${form} #PriceFrom`).fill("1000");
    // Filling a text field raises no change event, so it is sent explicitly for both prices.
    await page.locator(`${form} #PriceFrom`).dispatchEvent("change");
    await page.locator(`${form} #PriceTo`).fill("5000");
    await page.locator(`${form} #PriceTo`).dispatchEvent("change");

    await pickDate(page, "txtcftFrom", 5, "March", 2024);
    await pickDate(page, "txtcftTo", 10, "March", 2024);
    // The field shows the day first, while the expression puts the month first: 5 March is
    // `05/03/2024` here and `'03/05/2024'` below.
    expect(await page.locator(`${form} #txtcftFrom`).inputValue()).toBe("05/03/2024");

    // The order of the conditions is the form's own, not the order of the taps: colour was chosen
    // before clarity but comes after it, between Polish and Symmetry. A change in order, spacing
    // or quoting fails the comparison.
    const expected =
      " and Shape in ('BR','PS')" +
      " and LabGroup_Name in ('GIA')" +
      " and ((Polish_Carat between 0.30 and 0.39) or (Polish_Carat between 1.00 and 1.19))" +
      " and Clarity in ('VS1','VS2')" +
      " and Cut in ('EX')" +
      " and Polish in ('EX')" +
      " and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('E','F','G'))" +
      " and Symmetry in ('EX')" +
      " and Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (1,2))" +
      " and convert(datetime,convert(varchar(8),Report_date,112)) between '03/05/2024' and '03/10/2024'" +
      " and ((TotRate) between '1000' and '5000')";
    expect(await page.locator("#StrTotSrchQry").inputValue()).toBe(expected);

    // Watching starts before the click so that the request cannot be missed; its query, once
    // decoded, must carry the same text as the field.
    const request = page.waitForRequest((r) => r.url().includes("SearchResult.aspx"));
    await page.locator(`${form} #gsearch1`).click();
    const sent = new URL((await request).url());
    expect(sent.searchParams.get("StrTotSrchQry")).toBe(expected);
    await page.locator('[data-page="searchresult"]:not([hidden])').waitFor();
    await expect
      .poll(() =>
        page.locator('[data-page="searchresult"]:not([hidden]) #responsesearchresult').textContent(),
      )
      .not.toBe("");
  });

  it("Reset gives a fresh search form", async () => {
    const { page } = j;
    await page.goBack();
    await page.locator(form).waitFor();
    await page.locator(`${form} .toolbar [aria-label="Reset"]`).click();
    await page.waitForLoadState("load");
    await page.locator(`${form} #gsearch1`).waitFor();
    // The shapes ticked in the previous test must be gone from their own hidden field as well as
    // from the expression.
    expect(await page.locator(`${form} #hidshapeval`).inputValue()).toBe("");
    expect(await page.locator("#StrTotSrchQry").inputValue()).toBe("");
  });

  it("rebuilds the expression once per tap, as a full rebuild would", async () => {
    const { page } = j;
    // the session field is hidden: each write of its value is a write of its attribute
    await page.evaluate(() => {
      // The counter lives on `window` so that later `evaluate` calls can reach it. A page load
      // would discard it along with the observer.
      const w = window as unknown as { __writes: number };
      w.__writes = 0;
      // The records are counted, not the callbacks, because several writes in one go arrive
      // together in a single callback. Setting the attribute to the value it already has also
      // makes a record, so a needless rewrite is noticed too.
      new MutationObserver((records) => {
        w.__writes += records.length;
      }).observe(document.getElementById("StrTotSrchQry")!, { attributes: true, attributeFilter: ["value"] });
    });
    const writes = () => page.evaluate(() => (window as unknown as { __writes: number }).__writes);
    const expression = () => page.locator("#StrTotSrchQry").inputValue();

    // An entry with `panel` has its box inside that panel, which must be opened first. The boxes
    // stay ticked from one round to the next, so the expression is checked while criteria pile up.
    const taps: { panel?: string; box: string }[] = [
      { box: "BR" },
      { box: "GIA" },
      { box: "chk3EX" },
      { box: "ChkBKFreeYes" },
      { panel: "claritypanel", box: "chkClarity3" },
      { panel: "claritypanel", box: "chkClrtAll" },
      { panel: "huepanel", box: "chkHue1" },
      { panel: "caratpan", box: "chk4" },
    ];
    for (const { panel, box } of taps) {
      if (panel) await openPanel(page, panel);
      // Taken after the panel has opened and anew in each round, so writes made by opening it or
      // by the full rebuild of the previous round do not count. From 6, say, the tap must lead to
      // 7; two writes at once would give 8 and the poll would fail.
      const before = await writes();
      await page.locator(`${form} #${box}`).click();
      await expect.poll(writes).toBe(before + 1);
      const once = await expression();
      // a rebuild from scratch writes the same text
      await page.evaluate(() => (window as unknown as { TotalStoneFound(): void }).TotalStoneFound());
      expect(await expression()).toBe(once);
      if (panel) await closePanel(page, panel);
    }
    // Two empty texts would also be equal, so this makes sure the rounds really produced
    // conditions.
    expect(await expression()).toContain("Clarity in (");
  });
});
