/*
 * Follows one watched stone on a server of its own: a check, a price drop made directly in the
 * database, a second check, and then the alert being read, cleared and gone after a reload. A
 * second test opens the same stone's details and shares it with a markup. The setup picks the
 * stone and notes its price per carat before anything moves, and both tests use that lot. Expected
 * prices are worked out with the client's own number functions from the stored row, so the texts
 * can be compared to the last digit.
 */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { moveStonePrice } from "../server/simulator";
import { fixed, readNumber } from "../src/lib/number";
import { selectionTotals } from "../src/lib/totals";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

async function violations(j: Journey): Promise<string[]> {
  const r = await new AxeBuilder({ page: j.page }).withTags(["wcag2a", "wcag2aa"]).analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

describe("a watched stone gets cheaper on the server", () => {
  let j: Journey;
  // Set once in the setup: the watched stone's lot, and its price per carat before the drop.
  let lot = 0;
  let rate = "";
  /** Price per carat as the client reads it from a list row: two-decimal amount over two-decimal carat. */
  const ppcOf = () => {
    // Read afresh on each call, so the same function gives the old price before the drop and the
    // new one after it.
    const s = j.server.db.prepare("SELECT Polish_Carat, TotValue FROM stones WHERE Lot_id = ?").get(lot) as {
      Polish_Carat: number;
      TotValue: number;
    };
    // Carat and amount are cut to two decimals before the division, as the client has them.
    // Dividing the stored values could differ in the last digit from the alert's text.
    const row = {
      id: "",
      carat: readNumber(fixed(s.Polish_Carat)),
      amount: readNumber(fixed(s.TotValue)),
      rap: 0,
    };
    return selectionTotals([row]).cells.AvgRate;
  };
  beforeAll(async () => {
    j = await startJourney({ seedStones: 500 });
    // Sharing writes to the clipboard and the test reads it back. Both need a permission, granted
    // here for the server's address alone.
    await j.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: j.url });
    await signIn(j);
    const db = j.server.db;
    // The report link test expects the GIA address, so the stone must carry that lab. Ordering by
    // lot makes the choice the same for the same seed.
    const stone = db
      .prepare(
        "SELECT Lot_id, TotRate FROM stones WHERE LabGroup_Name = 'GIA' AND Status = 'AVB' AND TotRate > 0 ORDER BY Lot_id LIMIT 1",
      )
      .get() as { Lot_id: number; TotRate: number };
    lot = stone.Lot_id;
    // Must be taken before the price moves, since the alert names the old price as well as the
    // new.
    rate = ppcOf();
    const demo = db.prepare("SELECT cust_id FROM customers WHERE username = 'demo'").pluck().get();
    db.prepare("INSERT INTO watchlist (cust_id, lot_id) VALUES (?, ?)").run(demo, lot);
  });
  afterAll(async () => {
    await j?.stop();
  });

  it("the first check only looks; after the drop, check now tells it, with the badges, and it is read and cleared", async () => {
    const { page } = j;
    const dash = page.locator(shown("dashboard"));
    // The first press gives the check a price to compare with later. It must come before the drop,
    // or there would be no earlier look to measure the drop against.
    await dash.getByRole("button", { name: "Check now" }).click();
    await expect
      .poll(() => dash.locator("#alertnote").textContent())
      .toBe("Nothing has changed since the last look.");
    await expect(dash.locator("#alertbadge").isHidden()).resolves.toBe(true);

    moveStonePrice(j.server.db, lot, -10);
    await dash.getByRole("button", { name: "Check now" }).click();
    // Only the form of the note is checked, and the next lines then find this stone's own entry in
    // the list.
    await expect.poll(() => dash.locator("#alertnote").textContent()).toMatch(/^\d+ new alerts?\.$/);
    const item = dash.locator("#alertlist li", { hasText: `Stone ${lot}:` });
    await expect(item.textContent()).resolves.toBe(
      `Stone ${lot}: price per carat dropped from ${rate} to ${ppcOf()}`,
    );
    // The leading [1-9] refuses a count of 0, so the badge has to hold at least one unread alert.
    await expect(dash.locator("#alertbadge").textContent()).resolves.toMatch(/^[1-9]\d* unread alerts?$/);

    expect(await violations(j)).toEqual([]);

    // the side menu's badge beside the dashboard entry
    await page.locator(`${shown("dashboard")} .tb-menu`).click();
    const menuBadge = page.locator("#leftpanel #alertcount");
    await menuBadge.waitFor({ state: "visible" });
    // The menu's badge and the dashboard's must read alike, whatever the count is.
    expect(await menuBadge.textContent()).toBe(await dash.locator("#alertbadge").textContent());
    await page.locator("#leftpanel").getByText("Dashboard / Home Page", { exact: true }).click();

    await dash.getByRole("button", { name: "Mark as read" }).click();
    await dash.locator("#alertbadge").waitFor({ state: "hidden" });
    expect(await page.locator("#leftpanel #alertcount").isHidden()).toBe(true);
    // Reading hides both badges but keeps the entry. Only Clear, below, takes it off the list.
    await expect(item.count()).resolves.toBe(1);
    await dash.getByRole("button", { name: "Clear" }).click();
    await expect.poll(() => dash.locator("#alertlist li").count()).toBe(0);

    // kept on the phone: a reload shows no alert again, and the stone is still remembered at its new price
    await page.reload();
    // The count of 0 would also hold on a page not yet built, so the dashboard has to be shown
    // first.
    await page.locator(`${shown("dashboard")} #dashmenuDiv:not([hidden])`).waitFor();
    await expect(page.locator(`${shown("dashboard")} #alertlist li`).count()).resolves.toBe(0);
  });

  it("the watched stone's details link its report to the lab, and it shares at the buyer's price", async () => {
    const { page } = j;
    await menu(page, "Watch List");
    const list = page.locator(shown("watchlist"));
    await list.locator(".sl-id", { hasText: String(lot) }).click();
    const details = page.locator(shown("viewdiamonds"));
    const link = details.locator("a.report-check");
    await link.waitFor();
    expect(await link.getAttribute("href")).toMatch(/^https:\/\/www\.gia\.edu\/report-check\?reportno=\d+$/);
    expect(await link.getAttribute("target")).toBe("_blank");
    // A page opened in a new tab with noopener gets no handle on the one that opened it.
    expect(await link.getAttribute("rel")).toContain("noopener");

    await details.locator(".sd-main").click();
    await details.locator(".sd-item", { hasText: "Share with client" }).click();
    const dialog = page.getByRole("dialog", { name: "Share with client" });
    await dialog.getByLabel("Markup %").fill("10");
    expect(await violations(j)).toEqual([]);
    await dialog.getByRole("button", { name: "Share" }).click();
    expect(await acceptAlert(page)).toContain("Copied to the clipboard.");
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const s = j.server.db
      .prepare("SELECT TotRate, TotValue, Rap_Price FROM stones WHERE Lot_id = ?")
      .get(lot) as {
      TotRate: number;
      TotValue: number;
      Rap_Price: number;
    };
    expect(text).toContain("https://www.gia.edu/report-check?reportno=");
    // The $ makes the price the last line of the shared text, with nothing after its two decimals.
    expect(text).toMatch(/\nPrice USD \d+\.\d{2}$/);
    // The stored rate, total and list price are written with two decimals, as the client writes
    // amounts, and none of them may appear in what the client receives.
    for (const wholesale of [s.TotRate, s.TotValue, s.Rap_Price])
      expect(text).not.toContain(fixed(wholesale));
  });
});
