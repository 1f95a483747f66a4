/*
 * Walks one order through the running app in a browser, from cart to order form, confirmation
 * message, order list and order details, saving a screenshot at each stage. The steps run strictly
 * top to bottom, since each relies on the page and database state left by those before it. Lots
 * come straight from the journey's own database, and the viewport width goes into each file name,
 * so runs at different widths don't overwrite each other.
 */
import { signIn, startJourney } from "./e2e/harness";

const width = Number(process.argv[2] ?? 390);
const j = await startJourney();
await j.page.setViewportSize({ width, height: 844 });
const { page } = j;
await signIn(j);
const stones = j.server.db
  .prepare("SELECT Lot_id FROM stones WHERE Status = 'AVB' ORDER BY Lot_id LIMIT 4")
  .pluck()
  .all() as number[];
/**
 * With no such lot this is undefined, which join turns into an empty entry: lots 5 and 6 would
 * give "5,6,".
 */
const busy = j.server.db.prepare("SELECT Lot_id FROM stones WHERE Status = 'HOLD' LIMIT 1").pluck().get();
// The callback runs inside the page and can't see this script's variables, so the query string is
// passed in as an argument.
await page.evaluate(
  (q) => fetch(`Customer/AppCode/addtoshoppingcart.aspx?${q}`).then((r) => r.text()),
  new URLSearchParams({ totalstones: [...stones, busy].join(","), CUSTID: "1001" }).toString(),
);
const shown = (p: string) => `[data-page="${p}"]:not([hidden])`;
await page.goto(j.url + `dashboard.html?CustID=1001#!/shoppingcart`);
await page.locator(`${shown("shoppingcart")} #Srchchk1`).waitFor();
await page.locator(`${shown("shoppingcart")} #Srchchk1`).check();
await page.locator(`${shown("shoppingcart")} #Srchchk2`).check();
await page.screenshot({ path: `/tmp/shots/${width}-cart.png` });
await page.locator(`${shown("shoppingcart")} [aria-label="Proceed"]`).click();
const form = page.locator(`${shown("proceedorder")} #responseproceedorder`);
await form.locator("#SelComp").waitFor();
await page.waitForTimeout(600);
await page.screenshot({ path: `/tmp/shots/${width}-form1.png` });
await form.locator("#GetAddres").selectOption("2");
await form.locator("#SelBank").selectOption({ index: 1 });
await form.locator("#txtCommAgent").fill("abc");
// fill raises only an input event, so change is sent by hand.
await form.locator("#txtCommAgent").dispatchEvent("change");
await page.waitForTimeout(1200);
await form.locator("#DivDlvrAddr").scrollIntoViewIfNeeded();
await page.screenshot({ path: `/tmp/shots/${width}-form2.png` });
await form.locator("#txtCommAgent").fill("0");
await form.locator("#txtCommAgent").dispatchEvent("change");
await form.locator(".orderlines").scrollIntoViewIfNeeded();
await page.screenshot({ path: `/tmp/shots/${width}-form3.png` });
await form.locator("#office2").check();
await page.locator(`${shown("proceedorder")} #brid`).click();
await page.locator(`${shown("message")} #responsemessage b`).waitFor();
await page.waitForTimeout(300);
await page.screenshot({ path: `/tmp/shots/${width}-message.png` });
await page.goto(j.url + `dashboard.html?CustID=1001#!/order`);
await page
  .locator(`${shown("order")} .ord-open`)
  .first()
  .waitFor();
await page.screenshot({ path: `/tmp/shots/${width}-orders.png` });
await page
  .locator(`${shown("order")} .ord-open`)
  .first()
  .click();
// Waits until the cell has content, not merely until it exists.
await page.locator(`${shown("orderdetails")} #td1:not(:empty)`).waitFor();
await page.waitForTimeout(300);
await page.screenshot({ path: `/tmp/shots/${width}-details.png` });
await page.screenshot({ path: `/tmp/shots/${width}-details-full.png`, fullPage: true });
await j.stop();
