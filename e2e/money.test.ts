/*
 * Orders stones whose converted figures land exactly on a rounding half, and checks that the order
 * form and the database hold the same rounded values. The setup puts all the stones into the cart
 * with one request; each test then picks its own lots and currency, reads the form, sends the
 * order and compares the stored lines. Both tests share one signed-in page and one cart, so the
 * first must leave the GBP stone for the second. Page errors are gathered throughout and checked
 * at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ExactOrder, exactOrderStock } from "../test/kit/exactOrder";
import { type Journey, menu, shown, signIn, startJourney } from "./harness";

describe("an order whose figures fall on exact halves", () => {
  let j: Journey;
  let x: ExactOrder;
  const errors: string[] = [];

  beforeAll(async () => {
    j = await startJourney({ seedStones: 600 });
    j.page.on("pageerror", (e) => void errors.push(e.message));
    await signIn(j);
    // The stock has to be in place before its lots are sent to the cart. The answer then confirms
    // four: three for the AED order and one for the GBP order.
    x = exactOrderStock(j.server.db, 1001);
    const lots = [...x.aed.map((l) => l.lot), x.gbp.lot].join(",");
    // The request runs inside the page, so its relative address resolves against the app and the
    // browser sends the session's cookies.
    const answer = await j.page.evaluate(
      (q) => fetch(`Customer/AppCode/addtoshoppingcart.aspx?${q}`).then((r) => r.text()),
      new URLSearchParams({ totalstones: lots, CUSTID: "1001" }).toString(),
    );
    expect(answer).toContain("4 stone(s) added");
  });

  afterAll(async () => {
    await j?.stop();
  });

  // These are functions because `j` has no value until beforeAll has run.
  const form = () => j.page.locator(`${shown("proceedorder")} #responseproceedorder`);
  const cell = (id: string) => form().locator(`#${id}`).textContent();

  // Takes the given lots, and no others, from the cart to the order form and chooses the currency.
  // The rate is compared as text, exactly as the field shows it.
  async function proceedWith(lots: readonly number[], currency: string, rate: string) {
    const { page } = j;
    await menu(page, "Cart");
    const cart = page.locator(`${shown("shoppingcart")} #responseshoppingcart`);
    await cart.locator('[id^="Srchchk"]').first().waitFor();
    for (const lot of lots) await cart.locator(`[id^="Srchchk"][value="${lot}"]`).check();
    await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
    await form().locator("#SelComp").waitFor();
    await form().locator("#GetAddres").selectOption({ index: 1 });
    await form().locator("#hndCurrID").selectOption({ label: currency });
    // The rate arrives some time after the currency is chosen; without this wait a test could read
    // amounts still in the former currency.
    await expect.poll(() => form().locator("#TxtExRate").inputValue()).toBe(rate);
  }

  // Returns the order number from the first bold text of the confirmation, after the page has
  // stopped being busy, so the caller can go on to the database or the next menu.
  async function send(): Promise<number> {
    const { page } = j;
    await page.locator(`${shown("proceedorder")} #brid`).click();
    const message = page.locator(`${shown("message")} #responsemessage`);
    await expect.poll(() => message.textContent()).toContain("Thank you for your order request, number");
    await page.locator("body:not([aria-busy='true'])").waitFor();
    return Number(await message.locator("b").first().textContent());
  }

  const stored = (order: number) =>
    j.server.db
      .prepare(
        "SELECT lot_id, rate, curr_rate, curr_amount FROM order_lines WHERE order_id = ? ORDER BY position",
      )
      .all(order);

  // Halves go away from zero on both sides: 162 x 3.6725 is 594.945 and becomes 594.95, and
  // -35.975 becomes -35.98. Math.round on hundredths would turn -3597.5 into -3597 and give
  // -35.97.
  it("shows 102 for 101.5, -35.98 for -35.975 and 594.95 for 162 x 3.6725, and stores them", async () => {
    await proceedWith(
      x.aed.map((l) => l.lot),
      "AED: UAE Dirham",
      "3.6725",
    );
    // Counts from 1; a lot that is not in `x.aed` gives 0, and the lookup at index -1 then fails
    // the test.
    const lineOf = (lot: number) => x.aed.findIndex((l) => l.lot === lot) + 1;
    // The form decides the order of its lines, so the lots are read from it: entry `i` belongs to
    // the fields numbered `i + 1`, and the stored positions must follow the same order.
    const lots = await form()
      .locator('[id^="hndLotId"]')
      .evaluateAll((els) => els.map((e) => Number((e as HTMLInputElement).value)));
    for (const [i, lot] of lots.entries()) {
      const l = x.aed[lineOf(lot) - 1]!;
      await expect.poll(() => cell(`Rate${i + 1}`)).toBe(l.currRate);
      expect(
        await form()
          .locator(`#hndRate${i + 1}`)
          .inputValue(),
      ).toBe(l.rate);
      expect(await cell(`PerOff${i + 1}`)).toBe(l.perOff === "0" ? "0" : l.perOff);
    }
    expect(await cell("TotSelStoneAmt")).toBe(x.aedTotal);
    await j.page.locator(`${shown("proceedorder")} .orderlines`).scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: "/tmp/exact-order-390.png" });
    const order = await send();
    expect(stored(order)).toEqual(
      lots.map((lot) => {
        const l = x.aed[lineOf(lot) - 1]!;
        return {
          lot_id: lot,
          rate: Number(l.rate),
          curr_rate: Number(l.currRate),
          curr_amount: Number(l.currAmount),
        };
      }),
    );
    const total = j.server.db.prepare("SELECT curr_total FROM orders WHERE order_id = ?").pluck().get(order);
    expect(total).toBe(Number(x.aedTotal));
  });

  // The rate is rounded first and the amount follows from it: 50 x 0.79 is 39.50, and 39.50 x 2.03
  // is 80.185, shown as 80.19.
  it("shows 80.19 for 39.50 x 2.03 ct in GBP, and stores it", async () => {
    await proceedWith([x.gbp.lot], "GBP: Pound Sterling", "0.79");
    await expect.poll(() => cell("hidcurrtotalAmt1")).toBe("80.19");
    expect(await cell("Rate1")).toBe("39.50");
    expect(await cell("TotSelStoneAmt")).toBe("80.19");
    const order = await send();
    expect(stored(order)).toEqual([{ lot_id: x.gbp.lot, rate: 50, curr_rate: 39.5, curr_amount: 80.19 }]);
    expect(errors).toEqual([]);
  });
});
