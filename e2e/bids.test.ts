/*
 * Drives the bid screens in a browser against servers seeded for each group of tests. The first
 * group goes from an event's list through the search form, a refused and an accepted bid, the
 * history and the way out, and watches the list's two timers along the way. The second turns won
 * stones into a bid order, then a cart, then a stored order, comparing the amounts at each stage.
 * The last two run the accessibility checker over the bid screens and try a customer without bid
 * access. Within the first two groups a test starts on the screen where the one before it ended,
 * so their order matters.
 */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixed, sum, times } from "../src/lib/number";
import { type Journey, SECOND_PASSWORD, shown, signIn, startJourney } from "./harness";

describe("bids, from the side menu to the history", () => {
  let j: Journey;
  // Uncaught errors from the page gather here over the whole group, and its last test expects
  // none.
  const errors: string[] = [];
  beforeAll(async () => {
    j = await startJourney({ seedStones: 600 });
    j.page.on("pageerror", (e) => void errors.push(e.message));
    await signIn(j);
  });
  afterAll(async () => {
    await j?.stop();
  });

  // Asks the page's own bidTimersRunning() which of the list's timers are going, so the tests need
  // not wait for a tick.
  const timers = () =>
    j.page.evaluate(() =>
      (window as unknown as { bidTimersRunning(): Record<string, boolean> }).bidTimersRunning(),
    );

  it("opens an event's list, searches it with the bid form and returns to the kept list", async () => {
    const { page } = j;
    await page.locator(`${shown("dashboard")} .tb-menu`).click();
    await page.locator("#BidDash").click();
    const running = page.locator(`${shown("events")} .bid-event.bid-running`);
    await running.first().waitFor();
    await running.first().getByRole("link", { name: "View stones" }).click();
    const list = shown("bidlist");
    await page.locator(`${list} .bid-row`).first().waitFor();
    const all = await page.locator(`${list} .bid-row`).count();
    expect(all).toBe(30);
    // Polled because the countdown's text is filled in by a timer, possibly after the rows are
    // shown.
    await expect
      .poll(() => page.locator(`${list} #BidTimeLeft`).textContent())
      .toMatch(/^\d+d \d\d:\d\d:\d\d$/);
    expect(await page.locator(`${list} #BidCode`).textContent()).toMatch(/^KV-\d{3} Weekly tender$/);
    expect(await timers()).toEqual({ BidTimer: true, RefreshBid: true });

    await page.locator(`${list} #BidSearch`).click();
    const form = shown("Bidsearch");
    await page.locator(`${form} #BR`).check();
    await page.locator(`${form} #clarityfrom`).selectOption("VS1");
    // Choosing the lower end alone sets the upper end to the same grade, so the range is complete
    // from the first choice.
    expect(await page.locator(`${form} #clarityto`).inputValue()).toBe("VS1");
    await page.locator(`${form} #clarityto`).selectOption("SI2");
    // The hidden field holds every grade of the range and not just its ends: VS1 to SI2 gives four
    // values.
    expect(await page.locator(`${form} #hidclarityval`).inputValue()).toBe("VS1,VS2,SI1,SI2");
    // On the search form the countdown is stopped, as it is not on show, while the refresh goes on
    // for the list that is kept.
    expect(await timers()).toEqual({ BidTimer: false, RefreshBid: true });
    const expr = await page.locator("#StrBidTotSrchQry").inputValue();
    // The expression begins with " and" because each condition is written to be joined to one
    // before it. Only the shape and clarity chosen above appear.
    expect(expr).toBe(" and Shape in ('BR') and Clarity in ('VS1','VS2','SI1','SI2')");

    await page.locator(`${form}`).getByRole("button", { name: "Search" }).click();
    // A search may find nothing, so the wait ends on a row or on the empty notice, whichever
    // comes.
    await page
      .locator(`${shown("bidlist")} .bid-row, ${shown("bidlist")} .sl-empty`)
      .first()
      .waitFor();
    const found = await page.locator(`${shown("bidlist")} .bid-row`).count();
    expect(found).toBeLessThan(all);
    // The search now has an id of its own. The value 0 would mean that the list is still
    // unsearched.
    expect(await page.locator("#BidSearchID").inputValue()).not.toBe("0");

    // the search icon returns to the form as it was left
    await page.locator(`${shown("bidlist")} #BidSearch`).click();
    await page.locator(form).waitFor();
    expect(await page.locator(`${form} #BR`).isChecked()).toBe(true);
    expect(await page.locator(`${form} #hidclarityval`).inputValue()).toBe("VS1,VS2,SI1,SI2");

    // and its back arrow to the event's whole list, kept with its timers
    await page.locator(`${form} .tb-back`).click();
    await page
      .locator(`${shown("bidlist")} .bid-row`)
      .first()
      .waitFor();
    // The back arrow of the form leads to the full list of 30 and not to the search's shorter one.
    expect(await page.locator(`${shown("bidlist")} .bid-row`).count()).toBe(all);
    expect(await timers()).toEqual({ BidTimer: true, RefreshBid: true });
  });

  it("refuses a bid below the step, then places one through the disclaimer and the contact", async () => {
    const { page } = j;
    const list = shown("bidlist");
    const field = page.locator(`${list} input.bid-amt`).nth(4);
    // The field carries its own lowest bid, so the test follows the seeded prices instead of fixed
    // amounts.
    const min = Number(await field.getAttribute("data-min"));
    const lot = (await field.getAttribute("data-lot"))!;
    // One below the limit: with a lowest bid of 5000 this enters 4999, which must be refused. The
    // same field later takes 5100.
    await field.fill(String(min - 1));
    await page.locator(list).getByRole("button", { name: "BID" }).click();
    const refusal = page.getByRole("alertdialog");
    await expect.poll(() => refusal.textContent()).toContain(`Stone ${lot}: the lowest bid accepted is`);
    await refusal.getByRole("button", { name: "OK" }).click();

    await field.fill(String(min + 100));
    await page.locator(list).getByRole("button", { name: "BID" }).click();
    const disclaimer = shown("biddisclaimer");
    await page.locator(`${disclaimer} .bid-pending`).waitFor();
    // The pending list on the disclaimer must name the stone, which shows that the bid was carried
    // over from the list.
    expect(await page.locator(`${disclaimer} .bid-pending`).textContent()).toContain(`Stone ${lot}`);
    await page.locator(disclaimer).getByRole("button", { name: "Accept" }).click();

    const contact = shown("bidcontact");
    await page.locator(`${contact} #BidCntPhone`).waitFor();
    // innerText gives the text as laid out, and the pattern allows any white space around the bar
    // between the two buttons.
    expect(await page.locator(`${contact} .toolbar`).innerText()).toMatch(/^Edit\s*\|\s*Confirm$/);
    await page.locator(`${contact} #BOEdit`).click();
    await page.locator(`${contact} #BidCntPhone`).fill("+91 22 4000 2002");
    await page.locator(`${contact} #BOConfirm`).click();
    const done = page.getByRole("alertdialog");
    await expect.poll(() => done.textContent()).toContain("Your bid has been placed.");
    await done.getByRole("button", { name: "OK" }).click();

    const history = shown("bidhistory");
    await page.locator(`${history} .bh-row`).first().waitFor();
    // The bid just placed is expected in the first row of the history. As the customer's bid is
    // the highest on that stone, it reads as leading.
    expect(await page.locator(`${history} .bh-row`).first().textContent()).toContain(`${lot}`);
    expect(await page.locator(`${history} .bh-row`).first().textContent()).toContain("Leading");
  });

  // that nothing is sent for a list that is gone is shown with fake timers in src/bids/bids.test.ts
  it("stops both timers when the list is left by its back arrow", async () => {
    const { page } = j;
    // Starts on the history, where the bid before this test ended, and goes back twice: to the
    // list, then to the events.
    await page.locator(`${shown("bidhistory")} .tb-back`).click();
    await page
      .locator(`${shown("bidlist")} .bid-row`)
      .first()
      .waitFor();
    await page.locator(`${shown("bidlist")} .tb-back`).click();
    await page.locator(shown("events")).waitFor();
    expect(await timers()).toEqual({ BidTimer: false, RefreshBid: false });
    // The list's page must be taken out of the document, not merely hidden.
    expect(await page.locator('[data-page="bidlist"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("a bid order of won stones", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ seedStones: 300 });
    await signIn(j);
  });
  afterAll(async () => {
    await j?.stop();
  });

  it("goes from the ended event's history through the terms and the contact to the cart", async () => {
    const { page } = j;
    await page.evaluate(() => {
      location.hash = "#!/bidhistory?ID=1";
    });
    const history = shown("bidhistory");
    await page.locator(`${history} .bh-won`).first().waitFor();
    // Counted on the history, then expected again on the terms screen and in the cart table, so no
    // won stone is lost or doubled on the way.
    const won = await page.locator(`${history} .bh-won`).count();
    await page.locator(history).getByRole("link", { name: "Order won stones" }).click();
    const terms = shown("BidOrderTNC");
    await page.locator(`${terms} .bid-pending li`).first().waitFor();
    expect(await page.locator(`${terms} .bid-pending li`).count()).toBe(won);
    await page.locator(terms).getByRole("button", { name: "Accept" }).click();
    const contact = shown("BidOrderContact");
    await page.locator(`${contact} #BidCntEmail`).waitFor();
    await page.locator(`${contact} #BOConfirm`).click();
    const done = shown("bidmessage");
    await page.locator(`${done} .msg-ok`).waitFor();
    expect(await page.locator(`${done} .msg-ok`).textContent()).toMatch(
      /^Your bid order No\. \d+ has been placed/,
    );
    // A finished bid order offers no back arrow, so the trader cannot step back into the
    // confirmation.
    expect(await page.locator(`${done} .tb-back`).count()).toBe(0);
    // the cart's own list is built elsewhere; the stones are in it on the server
    const inCart = j.server.db.prepare("SELECT COUNT(*) FROM cart WHERE cust_id = 1001").pluck().get();
    expect(inCart).toBe(won);
    await page.locator(done).getByRole("link", { name: "Go to cart" }).click();
    await page.locator(shown("shoppingcart")).waitFor();
  });

  it("orders the won stones at exactly their bids under a company, term and agent that charge", async () => {
    const { page } = j;
    // The amounts come from the stored bid order and serve as the measure for the cart, the form
    // and the final order.
    const bids = j.server.db
      .prepare(
        "SELECT l.lot_id, l.amount FROM bid_order_lines l JOIN bid_orders o USING (order_id) WHERE o.cust_id = 1001 ORDER BY l.lot_id",
      )
      .all() as { lot_id: number; amount: number }[];
    const cart = page.locator(`${shown("shoppingcart")} #responseshoppingcart`);
    await expect.poll(() => cart.locator('[id^="Srchchk"]').count()).toBe(bids.length);
    // the cart shows each won stone at its bid
    const amounts = await cart
      .locator('[id^="hidStnAmt"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).sort());
    // Both sides are sorted as text, which puts "1000.00" before "900.00". That is no order of
    // size, but it is the same on both sides, and the cart's own order does not matter.
    expect(amounts).toEqual(bids.map((b) => fixed(b.amount)).sort());
    // Ticked by lot number and not by row, so it does not depend on how the cart lists them.
    for (const b of bids) await cart.locator(`[id^="Srchchk"][value="${b.lot_id}"]`).check();
    await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
    const form = page.locator(`${shown("proceedorder")} #responseproceedorder`);
    await form.locator("#SelComp").waitFor();
    // The term's 3 % and the agent's 1.5 % are chosen so that a charge wrongly put on a won stone
    // would show in the amounts.
    await form.locator("#hndTerm").selectOption({ label: "60 days credit (+3.00 %)" });
    await expect.poll(() => form.locator("#hndTermVal").inputValue()).toBe("3.00");
    await form.locator("#hndCA").selectOption({ index: 1 });
    await form.locator("#txtCommAgent").fill("1.5");
    await form.locator("#txtCommAgent").dispatchEvent("change");
    await form.locator("#GetAddres").selectOption({ index: 1 });
    await form.locator("#hndCurrID").selectOption({ label: "AED: UAE Dirham" });
    // The rate arrives after the currency is chosen, and the converted amounts below depend on it.
    await expect.poll(() => form.locator("#TxtExRate").inputValue()).toBe("3.6725");
    // The form's lines may stand in another order than the bids, so the lots are read from it and
    // each amount is looked up by lot.
    const lots = await form
      .locator('[id^="hndLotId"]')
      .evaluateAll((els) => els.map((e) => Number((e as HTMLInputElement).value)));
    const bidOf = (lot: number) => bids.find((b) => b.lot_id === lot)!.amount;
    // Each line is converted and rounded by itself: a bid of 1000 gives 3672.50.
    const inAed = lots.map((lot) => fixed(times(bidOf(lot), "3.6725")));
    for (const [i, lot] of lots.entries()) {
      await expect.poll(() => form.locator(`#hidcurrtotalAmt${i + 1}`).textContent()).toBe(inAed[i]);
      // The line's own value stays the bid: 1000 stays 1000.00, not 1030.00 with the term added.
      expect(await form.locator(`#TotalVal${i + 1}`).textContent()).toBe(fixed(bidOf(lot)));
    }
    expect(await form.locator(".ol-won").count()).toBe(bids.length);
    expect(await form.locator(".ol-won").first().textContent()).toContain("charges do not apply");
    // The total is the sum of the rounded lines. Two bids of 100.01 give 367.29 each and 734.58
    // together, where converting 200.02 at once would give 734.57.
    expect(await form.locator("#TotSelStoneAmt").textContent()).toBe(fixed(sum(inAed)));

    await page.locator(`${shown("proceedorder")} #brid`).click();
    const message = page.locator(`${shown("message")} #responsemessage`);
    await expect.poll(() => message.textContent()).toContain("Thank you for your order request, number");
    // The order's number is taken from the first bold text of the message and leads to the stored
    // lines.
    const orderNo = Number(await message.locator("b").first().textContent());
    const stored = j.server.db
      .prepare("SELECT lot_id, line_value, curr_amount FROM order_lines WHERE order_id = ? ORDER BY position")
      .all(orderNo) as { lot_id: number; line_value: number; curr_amount: number }[];
    // Lines are read by position, so the stored order must match the form in sequence as well as
    // in lot, value and converted amount.
    expect(stored.map((l) => [l.lot_id, l.line_value, fixed(l.curr_amount)])).toEqual(
      lots.map((lot, i) => [lot, bidOf(lot), inAed[i]]),
    );
  });
});

describe("the bid screens meet WCAG 2 AA as far as a checker can tell", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ seedStones: 300 });
    await signIn(j);
  });
  afterAll(async () => {
    await j?.stop();
  });

  async function violations(): Promise<string[]> {
    const r = await new AxeBuilder({ page: j.page }).withTags(["wcag2a", "wcag2aa"]).analyze();
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }

  it("events, a bid list, the bid form and the history", async () => {
    const { page } = j;
    await page.evaluate(() => {
      location.hash = "#!/events";
    });
    // The checker runs on whatever is shown, so each screen is awaited by an element of its own
    // first.
    await page.locator(`${shown("events")} .bid-running`).waitFor();
    expect(await violations()).toEqual([]);
    await page
      .locator(`${shown("events")} .bid-running`)
      .getByRole("link", { name: "View stones" })
      .click();
    await page
      .locator(`${shown("bidlist")} .bid-row`)
      .first()
      .waitFor();
    expect(await violations()).toEqual([]);
    await page.locator(`${shown("bidlist")} #BidSearch`).click();
    await page.locator(`${shown("Bidsearch")} #BR`).waitFor();
    expect(await violations()).toEqual([]);
    await page.locator(`${shown("Bidsearch")} .tb-back`).click();
    await page
      .locator(`${shown("bidlist")} .bid-row`)
      .first()
      .waitFor();
    await page.evaluate(() => {
      location.hash = "#!/bidhistory?ID=1";
    });
    await page
      .locator(`${shown("bidhistory")} .bh-row`)
      .first()
      .waitFor();
    expect(await violations()).toEqual([]);
  });
});

describe("a customer without bid access", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ seedStones: 200 });
    // The second seeded customer signs in here, as this one has no bid access.
    await signIn(j, "trader2", SECOND_PASSWORD);
  });
  afterAll(async () => {
    await j?.stop();
  });

  it("is told so in place of the bid area, and goes back to where they were", async () => {
    const { page } = j;
    await page.locator(`${shown("dashboard")} .tb-menu`).click();
    await page.locator("#BidDash").click();
    await page.locator(shown("dispmsg")).waitFor();
    expect(await page.locator(`${shown("dispmsg")} #responsedispmsg`).textContent()).toBe(
      "You are not authorised to access Bid. Please contact your account owner.",
    );
    // The page also keeps the refusal in a hidden field, as the text "False".
    expect(await page.locator("#BidAccess").inputValue()).toBe("False");
    await page.locator(`${shown("dispmsg")} .tb-back`).click();
    await page.locator(shown("dashboard")).waitFor();
  });
});
