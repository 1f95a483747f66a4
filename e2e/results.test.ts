/*
 * Drives one signed-in page through a stone search and the work done on its result, from ticking
 * rows to cart, enquiry, watch list and workbook. What the screens show is compared with rows read
 * straight from the journey's database. The tests share the page and the ids read from the first
 * result list, and they are meant to run in order: the ticks left by one test are the stones the
 * next ones act on. The last tests reach their screens through the menu instead, but the number
 * lookup still needs the ids and the watch list still needs the two stones added before.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWorkbook } from "../test/kit/listsFixture";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

/**
 * The item is looked up after the main button is clicked, inside the same visible screen.
 * `hasText` matches part of the text, so the label has to fit a single item, or the click fails as
 * ambiguous.
 */
async function dial(page: Page, screen: string, label: string): Promise<void> {
  await page.locator(`${shown(screen)} .sd-main`).click();
  await page.locator(`${shown(screen)} .sd-item`, { hasText: label }).click();
}

describe("a search comes back and its stones are worked", () => {
  let j: Journey;
  // Checkbox values of the first search in list order, so `ids[0]` belongs to `#Srchchk1`. Later
  // searches do not refresh it.
  let ids: string[] = [];
  beforeAll(async () => {
    j = await startJourney();
    await signIn(j);
  });
  afterAll(async () => {
    // `j` is still undefined when the start itself failed; the optional call keeps this hook from
    // adding a second error.
    await j?.stop();
  });

  it("lists exactly the stones of a shape and carat search", async () => {
    const { page } = j;
    await menu(page, "Search");
    const form = page.locator(shown("search"));
    await form.locator("#BR").check();
    await form.locator("#CaratFrom").fill("1");
    // `fill` raises an input event but no change event for a text field, so the change is sent by
    // hand before the expression is read.
    await form.locator("#CaratFrom").dispatchEvent("change");
    await form.locator("#CaratTo").fill("1.2");
    await form.locator("#CaratTo").dispatchEvent("change");
    expect(await page.locator("#StrTotSrchQry").inputValue()).toBe(
      " and Shape in ('BR') and (Polish_Carat between 1 and 1.2)",
    );
    await form.locator("#gsearch1").click();
    const list = page.locator(`${shown("searchresult")} #responsesearchresult`);
    // `evaluateAll` below does not wait for elements, so the first row has to be there before the
    // list is read.
    await list.locator("#Srchchk1").waitFor();

    // The same conditions asked of the database, with sold stones left out. `between` includes
    // both ends, so stones of exactly 1 and 1.2 carats count. The sort makes row order part of the
    // check, and the numbers become strings because checkbox values are strings.
    const want = j.server.db
      .prepare(
        "select Lot_id from stones where Shape='BR' and Polish_Carat between 1 and 1.2 and Status<>'SOLD' order by Lot_id",
      )
      .all()
      .map((r) => String((r as { Lot_id: number }).Lot_id));
    ids = await list
      .locator('[id^="Srchchk"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Three stones are the minimum for the later tests: two get ticked and `ids[2]` serves as the
    // one that was not.
    expect(want.length).toBeGreaterThan(2);
    // The list stops at 500 rows while the found count covers all matches: 620 matches would give
    // 500 ids and a count of 620.
    expect(ids).toEqual(want.slice(0, 500));
    expect(await page.locator(`${shown("searchresult")} #Recfound`).textContent()).toContain(
      String(want.length),
    );
  });

  it("keeps the totals of the ticked stones and the ticks across the details screen", async () => {
    const { page } = j;
    const list = page.locator(`${shown("searchresult")} #responsesearchresult`);
    await list.locator("#Srchchk1").check();
    await list.locator("#Srchchk2").check();
    const carats = j.server.db
      .prepare("select sum(Polish_Carat) c from stones where Lot_id in (?, ?)")
      .get(ids[0], ids[1]) as { c: number };
    // Polling lets the page catch up with both ticks; the carat total is then read once, with two
    // decimals.
    await expect.poll(() => page.locator(`${shown("searchresult")} #TotSelStone`).textContent()).toBe("2");
    expect(await page.locator(`${shown("searchresult")} #TotSelStoneCarat`).textContent()).toBe(
      carats.c.toFixed(2),
    );

    await list.locator(".sl-id").first().click();
    await expect
      .poll(() => page.locator(`${shown("viewdiamonds")} #responseviewdiamonds`).textContent())
      .toContain(ids[0]);
    await page.goBack();
    await page.locator(shown("searchresult")).waitFor();
    expect(await list.locator("#Srchchk2").isChecked()).toBe(true);
  });

  it("ticks every row with select-all, opens every row's details, and comes back to the two ticked", async () => {
    const { page } = j;
    const screen = page.locator(shown("searchresult"));
    const list = screen.locator("#responsesearchresult");
    // A function, so that each poll counts the boxes afresh.
    const ticked = () => list.locator('[id^="Srchchk"]:checked').count();
    await list.locator("#chkallSearch").tap();
    await expect.poll(ticked).toBe(ids.length);
    await expect.poll(() => screen.locator("#TotSelStone").textContent()).toBe(String(ids.length));
    // The second tap also clears the two stones ticked in the previous test, so the total goes to
    // 0 and not back to 2.
    await list.locator("#chkallSearch").tap();
    await expect.poll(ticked).toBe(0);
    expect(await screen.locator("#TotSelStone").textContent()).toBe("0");

    await list.locator("#IcoOpenAll").tap();
    await expect.poll(() => list.locator("#DivDetails1").isVisible()).toBe(true);
    // Rows are numbered from 1, so this is the last one; with the first row checked above, both
    // ends of the list are covered.
    expect(await list.locator(`#DivDetails${ids.length}`).isVisible()).toBe(true);
    await list.locator("#IcoCloseAll").tap();
    await expect.poll(() => list.locator("#DivDetails1").isVisible()).toBe(false);
    expect(await list.locator("#IcoOpenAll").isVisible()).toBe(true);

    // a tap on a row's line ticks its box
    await list.locator("#Rown1").tap();
    // One stone is ticked through its row and one through its box. If a tap on the box also
    // toggled it through the row, it would end up unticked and the count would stay at 1. These
    // two ticks feed the cart, enquiry, watch list and download tests.
    await list.locator("#Srchchk2").tap();
    await expect.poll(ticked).toBe(2);
    expect(await screen.locator("#TotSelStone").textContent()).toBe("2");
  });

  it("adds the ticked stones to the cart, an enquiry and the watch list", async () => {
    const { page } = j;
    await page.locator(`${shown("searchresult")} .toolbar [aria-label="Add to Cart"]`).click();
    expect(await acceptAlert(page)).toContain("2 stone(s) added to your cart.");
    await expect.poll(() => page.locator("#shoppingcount").textContent()).toBe("2");
    await expect.poll(() => page.locator(`${shown("searchresult")} #shpgcrtcnt`).textContent()).toBe("2");

    await dial(page, "searchresult", "Add to Enquiry");
    const ask = page.getByRole("alertdialog");
    await expect.poll(() => ask.textContent()).toContain("Additional Information");
    // The tags are typed on purpose: the stored note must equal this text exactly, neither
    // stripped nor escaped.
    await ask.getByRole("textbox").fill("Please hold <b>both</b>");
    await ask.getByRole("button", { name: "OK" }).click();
    expect(await acceptAlert(page)).toMatch(/enquiry/i);
    // The highest `enq_id` comes first and `get` returns one row, which is the enquiry just sent.
    const note = j.server.db.prepare("select note from enquiries order by enq_id desc").get() as {
      note: string;
    };
    expect(note.note).toBe("Please hold <b>both</b>");

    await dial(page, "searchresult", "Add to Watchlist");
    expect(await acceptAlert(page)).toMatch(/watch/i);
    await expect.poll(() => page.locator("#watchcount").textContent()).toBe("2");
  });

  it("downloads the ticked stones as a workbook", async () => {
    const { page } = j;
    // The wait is set up before the click and awaited after it, so a quick download cannot slip
    // by.
    const download = page.waitForEvent("download");
    await dial(page, "searchresult", "Download Excel");
    const file = await (await download).path();
    const { rows } = readWorkbook(readFileSync(file));
    // All cells are flattened to strings, because the ids are strings and the check should not
    // depend on a column position.
    const cells = rows.flatMap((r) => [...r.values()].map((c) => String(c.value)));
    expect(cells).toContain(ids[0]);
    expect(cells).toContain(ids[1]);
    // An export of the whole list instead of the ticked stones would fail here.
    expect(cells).not.toContain(ids[2]);
  });

  it("finds a stone by its number from the side menu", async () => {
    const { page } = j;
    await menu(page, "Quick UID/Cert No. Search");
    const ask = page.getByRole("alertdialog");
    await expect.poll(() => ask.textContent()).toContain("UID Search");
    await ask.getByRole("textbox").fill(ids[2]!);
    await ask.getByRole("button", { name: "OK" }).click();
    const list = page.locator(`${shown("searchresult")} #responsesearchresult`);
    // The rows are polled because an earlier result may still be listed when the screen is first
    // read; the check passes once the single stone has replaced it.
    await expect
      .poll(() =>
        list.locator('[id^="Srchchk"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toEqual([ids[2]]);
  });

  it("removes one stone from the watch list", async () => {
    const { page } = j;
    await menu(page, "Watch List");
    const list = page.locator(`${shown("watchlist")} #responsewatchlist`);
    // Waiting for the second row confirms that both stones added earlier are listed before one is
    // removed.
    await list.locator("#Srchchk2").waitFor();
    await list.locator("#Srchchk1").check();
    await page.locator(`${shown("watchlist")} [aria-label="Remove"]`).click();
    const ask = page.getByRole("alertdialog");
    await ask.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => list.locator('[id^="Srchchk"]').count()).toBe(1);
    await expect.poll(() => page.locator("#watchcount").textContent()).toBe("1");
  });

  it("warns when a search without criteria matches more than 500 stones", async () => {
    const { page } = j;
    await menu(page, "Search");
    await page.locator(`${shown("search")} #gsearch1`).click();
    const text = await acceptAlert(page);
    expect(text).toContain("Wow! Nice selection.");
    expect(text).toContain("Please add more criteria for a shorter list");
    // `count` does not wait, so the 500 rows must already be listed when the alert has been
    // accepted.
    expect(await page.locator(`${shown("searchresult")} [id^="Srchchk"]`).count()).toBe(500);
  });
});
