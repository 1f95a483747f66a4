// Every step that talks to the trading server, through a proxy that spoils its request in each way a
// network or a gateway can: the trader is told what happened, and a write is done once at most.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAULTS, type Fault, type FaultProxy, startFaultProxy } from "../test/kit/faultProxy";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

/**
 * The order of this list is only that of the names; the caller of faultJourney chooses which steps
 * run and in what sequence. The Step type is drawn from it, so a new name must also be given an
 * entry in each record below.
 */
const STEPS = ["sign-in", "search", "add to cart", "order submit", "bid confirm", "template save"] as const;
export type Step = (typeof STEPS)[number];

/** The request each step spoils. */
const REQUEST: Record<Step, RegExp> = {
  "sign-in": /Login\.aspx/,
  search: /SearchResult\.aspx/,
  "add to cart": /addtoshoppingcart\.aspx/,
  "order submit": /submit-ProceedOrderData\.aspx/,
  "bid confirm": /confirmbid\.aspx/,
  "template save": /searchprocess\.aspx/,
};

const IMPROPER = "The trading server did not answer properly.";
const IN_TIME = "The trading server did not answer in time.";

// What the trader is told. A request whose connection was reset or dropped may be sent again by the
// browser itself, answered then by the server's memory of the write: either way reads as a success.
const DONE: Record<Step, RegExp> = {
  "sign-in": /^signed in$/,
  search: /^list shown$/,
  "add to cart": /1 stone\(s\) added to your cart/,
  "order submit": /^Thank you for your order request, number (\d+)/,
  "bid confirm": /^Your bid has been placed\.$/,
  "template save": /^Template Saved!$/,
};

/**
 * Gives the pattern the trader's text must fit for a step and a fault. A delay still ends well, a
 * 502 means that nothing was written, and the other faults lose the answer to a request the server
 * may have carried out.
 */
function said(step: Step, fault: Fault): RegExp {
  const lead = fault === "stall" ? IN_TIME : IMPROPER;
  // The sentences end in full stops, which in a pattern would match any character, so they are
  // escaped before being built in.
  const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // Joins two patterns into one that accepts either. Each keeps its own ^ or $, so /^a$/ and /^b/
  // become /^a$|^b/.
  const either = (a: RegExp, b: RegExp) => new RegExp(`${a.source}|${b.source}`);
  if (fault === "delay") return DONE[step];
  if (fault === "502")
    return {
      "sign-in": /^Sign-in failed\. Please try again\.$/,
      search: new RegExp(`^${esc(IMPROPER)} Nothing shown has changed\\.`),
      "add to cart":
        /^The trading server did not answer properly\. Your cart still counts \d+: nothing new was added\./,
      "order submit":
        /^The trading server did not answer properly\. Your order was not placed: nothing was ordered\./,
      "bid confirm": /^The trading server did not answer properly\. Your bids were not placed\./,
      "template save": /^The trading server did not answer properly\. The template was not saved\./,
    }[step];
  // The write was done though its answer was lost, so the trader must hear that it was: from the
  // cart's count, the bid history, or the usual success text for orders and templates. A sign-in
  // or search writes nothing and simply reports the failure.
  const found: Record<Step, RegExp> = {
    "sign-in": /^Sign-in failed\. Please try again\.$/,
    search: new RegExp(`^${esc(lead)} Nothing shown has changed\\.`),
    "add to cart": new RegExp(`^${esc(lead)} The stones were added: your cart now counts \\d+`),
    "order submit": DONE["order submit"],
    "bid confirm": new RegExp(`^${esc(lead)} Your bid history shows your bid placed: stone \\d+`),
    "template save": DONE["template save"],
  };
  // a resent request is answered as if nothing had gone wrong
  if (fault === "reset" || fault === "dropped") return either(DONE[step], found[step]);
  return found[step];
}

/** Writes the server holds after the step minus before it: the step's write is done once, or not at all. */
const writes = (fault: Fault, step: Step) =>
  step === "sign-in" || step === "search" ? null : fault === "502" ? 0 : 1;

/** The journey over the chosen steps, each with every fault, on a server and browser of its own. */
export function faultJourney(steps: readonly Step[]): void {
  describe("a spoilt answer is never a second write nor a wrong report", () => {
    let j: Journey;
    let proxy: FaultProxy;
    let page: Page;
    let stone = 0;

    // Runs a query for a single number directly on the server's database, past the proxy, so no
    // fault can touch the count.
    const count = (sql: string, ...args: unknown[]) =>
      j.server.db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    // How many rows the customer has for each step's kind of write. The test takes it before and
    // after the step and compares the difference.
    const held: Record<Step, () => number> = {
      "sign-in": () => 0,
      // A sign-in or search has no write to count. Its 0 is never compared, since writes() gives
      // null for both.
      search: () => 0,
      "add to cart": () => count("SELECT count(*) FROM cart WHERE cust_id = 1001"),
      "order submit": () => count("SELECT count(*) FROM orders WHERE cust_id = 1001"),
      "bid confirm": () => count("SELECT count(*) FROM bids WHERE cust_id = 1001"),
      "template save": () => count("SELECT count(*) FROM templates WHERE cust_id = 1001"),
    };

    beforeAll(async () => {
      j = await startJourney({ seedStones: 600 });
      proxy = await startFaultProxy(j.url);
      page = j.page;
      // the 20 s after which a wait may be given up pass at once for a stall
      await page.clock.install();
      // The journey is copied with the proxy's address in place of the server's, so the page's
      // relative requests pass through the proxy from here on.
      await signIn({ ...j, url: proxy.url });
      // stones in the cart for the orders, besides those a cart step adds; a running bid event's are
      // reserved and no cart takes them
      const lots = j.server.db
        .prepare(
          `SELECT Lot_id FROM stones WHERE Status = 'AVB' AND Lot_id NOT IN (SELECT lot_id FROM bid_stones)
            ORDER BY Lot_id DESC LIMIT 10`,
        )
        .pluck()
        .all()
        .join(",");
      // Sent from inside the page, so that it goes with the session's cookies. No fault is armed
      // yet and the ten stones go in unspoilt.
      const added = await page.evaluate(
        (q) => fetch(`Customer/AppCode/addtoshoppingcart.aspx?${q}`).then((r) => r.text()),
        new URLSearchParams({ totalstones: lots, CUSTID: "1001" }).toString(),
      );
      // All ten must be in: the order steps draw on them, also when no cart step is run.
      expect(added).toMatch(/10 stone\(s\) added to your cart/);
    });

    afterAll(async () => {
      await proxy?.close();
      await j?.stop();
    });

    /** A stall is given up by the trader once the overlay offers it. */
    async function giveUpIfStalled(fault: Fault): Promise<void> {
      if (fault !== "stall") return;
      // The clock may jump only once the request is held at the proxy. Moved earlier, the 20
      // seconds would pass before the wait they are meant to end had begun.
      await proxy.spoilt();
      await page.clock.fastForward(20_000);
      await page.locator(".busy-slow").getByRole("button", { name: "Stop waiting" }).click();
    }

    /** The alert's text, or the shown screen that answers instead. */
    async function outcome(screen?: { page: string; text: string }): Promise<string> {
      const dialog = page.getByRole("alertdialog");
      const other = screen ? page.locator(`${shown(screen.page)} ${screen.text}`) : null;
      // Whichever comes first ends the wait. first() is needed because a locator matching both the
      // alert and the screen would be refused as ambiguous.
      await (other ? dialog.or(other) : dialog).first().waitFor();
      // The screen's text is preferred when it is there; otherwise the alert is read and closed so
      // that it does not cover the next step.
      if (other && (await other.count())) return ((await other.first().textContent()) ?? "").trim();
      const text = await acceptAlert(page);
      // The title in front and the OK button behind are part of the dialog's text. Taking them off
      // leaves the message alone, which patterns such as /^Template Saved!$/ need.
      return text
        .replace(/^\s*Korvane\s*/, "")
        .replace(/\s*OK\s*$/, "")
        .trim();
    }

    // Each step walks to the point of sending, arms the proxy just before the press that sends,
    // and returns what the trader is told. Armed sooner, the fault could be spent on a matching
    // request made on the way.
    const act: Record<Step, (fault: Fault) => Promise<string>> = {
      async "sign-in"(fault) {
        // The session's cookie goes first, so that each round is a real sign-in and not a return
        // to an open session.
        await page.context().clearCookies();
        // the store is cleared from a same-origin address with no script, so the sign-in page's own
        // automatic sign-in of the remembered customer cannot navigate away under the next goto
        await page.goto(new URL("manifest.webmanifest", proxy.url).href);
        await page.evaluate(() => localStorage.clear());
        await page.goto(proxy.url);
        await page.locator("#Username").fill("demo");
        await page.locator("#Password").fill("Demo-pass-1");
        proxy.arm(fault, REQUEST["sign-in"]);
        await page.getByRole("button", { name: "SIGN IN" }).click();
        await giveUpIfStalled(fault);
        const failed = page.locator("#lblerrorr:not(:empty)");
        const dashboard = page.locator('[data-page="dashboard"]:not([hidden]) #dashmenuDiv:not([hidden])');
        await failed.or(dashboard).first().waitFor();
        // After a failed sign-in the customer is signed in again with no fault armed, because the
        // rounds and steps that follow need a session.
        if (await failed.count()) {
          const text = (await failed.textContent()) ?? "";
          await signIn({ ...j, url: proxy.url });
          return text;
        }
        return "signed in";
      },

      async search(fault) {
        await menu(page, "Search");
        await page.locator(`${shown("search")} #BR`).check();
        proxy.arm(fault, REQUEST.search);
        await page.locator(`${shown("search")} #gsearch1`).click();
        await giveUpIfStalled(fault);
        const rows = page.locator(`${shown("searchresult")} #Srchchk1`);
        const notice = page.locator(`${shown("searchresult")} .load-fail`);
        await rows.or(notice).first().waitFor();
        // No notice means that the list came, by a delay or by a request sent again.
        if (!(await notice.count())) return "list shown";
        const text = ((await notice.locator("p").textContent()) ?? "").trim();
        // After a failure the offered retry must work: the rows appear and the notice goes.
        await notice.getByRole("button", { name: "Try again" }).click();
        await rows.waitFor();
        expect(await notice.count()).toBe(0);
        return text;
      },

      async "add to cart"(fault) {
        const list = shown("searchresult");
        // If no result list is on show, as when this step is run without a search before it, one
        // is fetched first.
        if (!(await page.locator(`${list} #Srchchk1`).count())) {
          await menu(page, "Search");
          await page.locator(`${shown("search")} #BR`).check();
          await page.locator(`${shown("search")} #gsearch1`).click();
          await page.locator(`${list} #Srchchk1`).waitFor();
        }
        // Unticks what earlier rounds left, so that one stone is sent. The boxes are taken
        // together in one call, because a locator for checked boxes would change its matches as
        // each is cleared.
        await page.locator(`${list} [id^="Srchchk"]:checked`).evaluateAll((boxes) => {
          for (const b of boxes) (b as HTMLInputElement).click();
        });
        // A new row for each fault: the first round adds row 1, the next row 2. A stone already in
        // the cart would add nothing and the count of writes would be 0.
        stone++;
        await page.locator(`${list} #Srchchk${stone}`).check();
        proxy.arm(fault, REQUEST["add to cart"]);
        await page.locator(`${list} [aria-label="Add to Cart"]`).click();
        await giveUpIfStalled(fault);
        return outcome();
      },

      async "order submit"(fault) {
        await menu(page, "Cart");
        const cart = page.locator(`${shown("shoppingcart")} #responseshoppingcart`);
        await cart.locator("#Srchchk1").waitFor();
        await cart.locator("#Srchchk1").check();
        await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
        const form = page.locator(`${shown("proceedorder")} #responseproceedorder`);
        // The addresses are loaded after the form. The first option is passed over, so more than
        // one has to be there before the second is chosen.
        await expect.poll(() => form.locator("#GetAddres option").count()).toBeGreaterThan(1);
        await form.locator("#GetAddres").selectOption({ index: 1 });
        proxy.arm(fault, REQUEST["order submit"]);
        await page.locator(`${shown("proceedorder")} #brid`).click();
        await giveUpIfStalled(fault);
        const text = await outcome({ page: "message", text: "#responsemessage .om-thanks" });
        const number = /number (\d+)/.exec(text)?.[1];
        // Only a confirmation carries a number. It must be that of the newest order, so a request
        // answered from memory cannot name another one.
        if (number) {
          const newest = count("SELECT max(order_id) FROM orders WHERE cust_id = 1001");
          expect(Number(number), "the confirmation names the order made").toBe(newest);
        }
        return text;
      },

      async "bid confirm"(fault) {
        await page.locator("[data-page]:not([hidden]) .tb-menu").click();
        await page.locator("#BidDash").click();
        await page
          .locator(`${shown("events")} .bid-event.bid-running`)
          .first()
          .getByRole("link", { name: "View stones" })
          .click();
        const list = shown("bidlist");
        // Each fault bids on a row of its own, by its place in FAULTS, so a round does not meet
        // the bid placed by another.
        const field = page.locator(`${list} input.bid-amt`).nth(FAULTS.indexOf(fault));
        await field.waitFor();
        await field.fill(String(Number(await field.getAttribute("data-min")) + 100));
        await page.locator(list).getByRole("button", { name: "BID" }).click();
        await page.locator(`${shown("biddisclaimer")} .bid-pending`).waitFor();
        await page.locator(shown("biddisclaimer")).getByRole("button", { name: "Accept" }).click();
        await page.locator(`${shown("bidcontact")} #BidCntPhone`).waitFor();
        proxy.arm(fault, REQUEST["bid confirm"]);
        await page.locator(`${shown("bidcontact")} #BOConfirm`).click();
        await giveUpIfStalled(fault);
        return outcome();
      },

      async "template save"(fault) {
        await menu(page, "Search");
        const form = shown("search");
        await page.locator(`${form} #BR`).check();
        await page.locator(`${form} .toolbar`).getByRole("button", { name: "Save & Search" }).click();
        const dialog = page.getByRole("dialog", { name: "Save Templates" });
        // The fault's name in the template's name keeps the rounds from saving over one another.
        await dialog.getByLabel("Template Name :").fill(`Rounds ${fault}`);
        proxy.arm(fault, REQUEST["template save"]);
        await dialog.getByRole("button", { name: "Save" }).click();
        await giveUpIfStalled(fault);
        return outcome();
      },
    };

    // One test for each pair, with all faults of a step before the next step. Two steps and three
    // faults would give six tests.
    const table = steps.flatMap((step) => FAULTS.map((fault) => [step, fault] as const));

    it.each(table)("%s, %s", async (step, fault) => {
      // Counted before the step acts. Rows from the setup and earlier rounds are in both counts
      // and cancel out: 10 before and 11 after is one write.
      const before = held[step]();
      const text = await act[step](fault);
      // On a failure the message also tells how many requests reached the proxy, which shows
      // whether one was sent again.
      expect(text, `${step} with ${fault}: ${proxy.arrivals().length} arrival(s)`).toMatch(said(step, fault));
      const expected = writes(fault, step);
      // Exactly one new row, or none after a 502. A request sent twice and written twice would
      // give 2 and fail.
      if (expected !== null) expect(held[step]() - before, "writes at the server").toBe(expected);
      // All rounds share one page, so the next may start only when the busy state is gone.
      await page.locator("body:not([aria-busy='true'])").waitFor();
    });
  });
}
