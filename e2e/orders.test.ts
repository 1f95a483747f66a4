/*
 * Follows one customer from a filled cart to the downloaded workbook of the finished order,
 * comparing the screens with the database on the way. The tests form a chain on one signed-in
 * page: each needs the cart, the open screen or the values left by the one before, so they cannot
 * run alone or in another order. Of the five stones added at the start, two are removed, two are
 * ordered and one stays in the cart, which explains the counts expected along the way.
 */
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWorkbook } from "../test/kit/listsFixture";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

describe("a customer orders stones from the cart", () => {
  let j: Journey;
  // Each index has a part: 4 is sold while in the cart and removed together with 0, 1 and 2 are
  // ordered, and 3 is left over.
  let stones: number[] = [];
  // Collects uncaught exceptions and console errors from every step; the last test expects it to
  // be empty, so an error in an early step shows up there.
  const errors: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    j.page.on("pageerror", (e) => errors.push(e.message));
    j.page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await signIn(j);
    stones = j.server.db
      .prepare("SELECT Lot_id FROM stones WHERE Status = 'AVB' ORDER BY Lot_id LIMIT 5")
      .pluck()
      .all() as number[];
    // the stones go into the cart as the result list's action sends them
    const list = stones.join(",");
    const answer = await j.page.evaluate(
      (q) => fetch(`Customer/AppCode/addtoshoppingcart.aspx?${q}`).then((r) => r.text()),
      new URLSearchParams({ totalstones: list, CUSTID: "1001" }).toString(),
    );
    expect(answer).toContain("5 stone(s) added");
  });

  afterAll(async () => {
    await j?.stop();
  });

  // Checks the whole document, so whatever else is on the page along with the current screen
  // counts too.
  async function violations(): Promise<string[]> {
    const r = await new AxeBuilder({ page: j.page }).withTags(["wcag2a", "wcag2aa"]).analyze();
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }

  // A function, because `j` is assigned only in beforeAll; `rows` finds the cart's stones through
  // their checkboxes.
  const cart = () => j.page.locator(`${shown("shoppingcart")} #responseshoppingcart`);
  const rows = () => cart().locator('[id^="Srchchk"]');

  it("will not take a stone that became busy to the order form", async () => {
    const { page } = j;
    const busy = stones[4]!;
    // The status changes behind the page's back, after the stone went into the cart. The cart must
    // still list all five, and the refusal comes only when the customer proceeds.
    j.server.db.prepare("UPDATE stones SET Status = 'SOLD' WHERE Lot_id = ?").run(busy);
    await menu(page, "Cart");
    await expect.poll(() => rows().count()).toBe(5);
    expect(await violations()).toEqual([]);
    await cart().locator(`[id^="Srchchk"][value="${busy}"]`).check();
    await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
    expect(await acceptAlert(page)).toContain("Stone is busy, you can't order.");
    // Searched in the whole document, not just in the shown screen: the refusal must leave no
    // order form behind, not even a hidden one.
    await expect.poll(() => page.locator('[data-page="proceedorder"]').count()).toBe(0);
  });

  it("removes a stone from the cart", async () => {
    const { page } = j;
    // the busy stone goes, with the first of the others
    await cart().locator('[id^="Srchchk"]:checked').uncheck();
    // The tick left by the previous test has been cleared, so the two taps on select-all must take
    // this count from 0 to 5 and back to 0. Starting from a ticked row would test a different
    // case.
    const ticked = () => cart().locator('[id^="Srchchk"]:checked').count();
    await cart().locator("#chkallshop").tap();
    await expect.poll(ticked).toBe(5);
    await cart().locator("#chkallshop").tap();
    await expect.poll(ticked).toBe(0);
    await cart().locator(`[id^="Srchchk"][value="${stones[4]}"]`).check();
    await cart().locator(`[id^="Srchchk"][value="${stones[0]}"]`).check();
    await page.locator(`${shown("shoppingcart")} [aria-label="Remove"]`).click();
    expect(await acceptAlert(page)).toContain(
      "Do you want to remove the selected stone(s) from your shopping Cart?",
    );
    // Five less the two removed; the count in the page's header has to follow the list.
    await expect.poll(() => rows().count()).toBe(3);
    await expect.poll(() => page.locator("#shoppingcount").textContent()).toBe("3");
  });

  // Set once the currency has been chosen, and compared by the next test with the total stored for
  // the order.
  let shownTotal = "";

  it("proceeds with two stones and the amounts follow company, address, bank and currency", async () => {
    const { page } = j;
    await cart().locator(`[id^="Srchchk"][value="${stones[1]}"]`).check();
    await cart().locator(`[id^="Srchchk"][value="${stones[2]}"]`).check();
    await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
    const form = page.locator(`${shown("proceedorder")} #responseproceedorder`);
    await form.locator("#SelComp").waitFor();
    expect(await page.locator(`${shown("proceedorder")}`).textContent()).toContain("Step 2 of 2");
    const amount = () => form.locator("#TotSelStoneAmt").textContent();
    // Kept as the starting point: the change of company is recognised by the amount no longer
    // being equal to this one, so the two companies' charges must differ in the seeded data.
    const first = await amount();
    expect(await form.locator("#TotSelStone").textContent()).toBe("2");
    expect(await violations()).toEqual([]);

    // the second company is an associate: its term charge does not count, and it has its own charges
    await form.locator("#SelComp").selectOption({ index: 1 });
    await expect.poll(() => form.locator("#hndisAssociate").inputValue()).toBe("True");
    await expect.poll(amount).not.toBe(first);
    // Waits for the second company's three address options; choosing by index earlier could pick
    // from the list of the first company.
    await expect.poll(() => form.locator("#GetAddres option").count()).toBe(3);
    await form.locator("#GetAddres").selectOption({ index: 1 });

    await form.locator("#SelBank").selectOption({ index: 1 });
    await expect.poll(() => form.locator("#hidbankname").count()).toBe(1);

    // Read after company, address and bank are settled, so that the currency is the only thing
    // that differs in the comparison below.
    const inDollars = await amount();
    await form.locator("#hndCurrID").selectOption({ label: "EUR: Euro" });
    await expect.poll(() => form.locator("#TxtExRate").inputValue()).toBe("0.92");
    await expect.poll(amount).not.toBe(inDollars);
    const lineSum = await form
      .locator('[id^="hidcurrtotalAmt"]')
      .evaluateAll((els) => els.reduce((s, e) => s + Number(e.textContent), 0));
    shownTotal = (await amount()) ?? "";
    // With 2 digits the total may differ from the sum of its lines by less than 0.005, so they
    // agree to the cent.
    expect(Number(shownTotal)).toBeCloseTo(lineSum, 2);
    // A precision of -1 allows a difference of less than 5. The conversion is only checked
    // roughly, because rounding in each line can move the total: 10,000 dollars should give about
    // 9,200 euros, not exactly that.
    expect(Number(shownTotal)).toBeCloseTo(Number(inDollars) * 0.92, -1);
  });

  // Read from the confirmation, then used to find the order in the list, the details and the
  // workbook.
  let orderNo = "";

  it("sends the order and confirms it with its number and what is left in the cart", async () => {
    const { page } = j;
    await page.locator(`${shown("proceedorder")} #brid`).click();
    const message = page.locator(`${shown("message")} #responsemessage`);
    await expect.poll(() => message.textContent()).toContain("Thank you for your order request, number");
    orderNo = (await message.locator("b").first().textContent()) ?? "";
    // Makes sure the text is a plain number before it is converted for the query.
    expect(orderNo).toMatch(/^\d+$/);
    expect(await message.textContent()).toContain("You still have 1 stone in your cart.");
    await page.locator("body:not([aria-busy='true'])").waitFor();
    expect(await violations()).toEqual([]);
    const order = j.server.db
      .prepare("SELECT curr_code, curr_total, qty FROM orders WHERE order_id = ?")
      .get(Number(orderNo)) as { curr_code: string; curr_total: number; qty: number };
    // The stored total must equal the one the customer saw on the form, with no tolerance, and in
    // the chosen currency.
    expect(order).toEqual({ curr_code: "EUR", curr_total: Number(shownTotal), qty: 2 });
    await expect.poll(() => page.locator("#shoppingcount").textContent()).toBe("1");
  });

  it("finds the order in the list and opens its details", async () => {
    const { page } = j;
    await menu(page, "Orders");
    const list = page.locator(`${shown("order")} #responseorder`);
    await list.getByText(`Order ${orderNo}`).click();
    const details = page.locator(shown("orderdetails"));
    // Waiting for the right number also ensures that the details have loaded before the fields
    // after it are read once, without polling.
    await expect.poll(() => details.locator("#td1").textContent()).toBe(orderNo);
    expect(await details.locator("#td3").textContent()).toBe("Pending");
    expect(await details.locator("#td4").textContent()).toContain("EUR");
    expect(await details.locator("#lotids").inputValue()).toBe(`${stones[1]},${stones[2]}`);
    expect(await violations()).toEqual([]);
    // the order's stones are a list like the others: select-all ticks them, and again unticks them
    const boxes = details.locator('#responseorderdetails [id^="Srchchk"]:checked');
    // The second tap matters beyond the check itself: it leaves no stone ticked, which the
    // download below depends on.
    await details.locator("#chkallord").tap();
    await expect.poll(() => boxes.count()).toBe(2);
    await details.locator("#chkallord").tap();
    await expect.poll(() => boxes.count()).toBe(0);

    // with no stone ticked the workbook is the order's: its number, currency and every stone of it
    const download = page.waitForEvent("download");
    // The wait for the download begins before these clicks and is awaited after them. Started
    // later it could miss the event; awaited earlier it would block the clicks that cause it.
    await details.locator(".sd-main").click();
    await details.locator(".sd-item", { hasText: "Download Excel" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^Korvane-order-${orderNo}-\\d{4}-\\d\\d-\\d\\d\\.xlsx$`),
    );
    const { rows } = readWorkbook(readFileSync(await file.path()));
    // Column A holds the labels, so rows are found by their text and not by a fixed number. A
    // missing label gives -1, and reading that row fails the test.
    const first = rows.map((r) => r.get("A")?.value);
    expect(rows[first.indexOf("Order")]!.get("B")?.value).toBe(Number(orderNo));
    expect(rows[first.indexOf("Currency")]!.get("B")?.value).toBe("EUR");
    const head = first.indexOf("Stone ID");
    // The two rows straight below the heading must be the ordered stones in order. Both sides
    // become strings, so it does not matter whether a cell holds a number or text.
    expect(first.slice(head + 1, head + 3).map(String)).toEqual([String(stones[1]), String(stones[2])]);

    await page.goBack();
    await page.locator(`${shown("order")} #selordtype`).selectOption("1");
    // The customer's one order is pending, so filtering by rejected orders must empty the list and
    // show the message.
    await expect.poll(() => list.textContent()).toContain("You have no rejected orders.");
    expect(errors).toEqual([]);
  });
});
