/*
 * Walks one journey from the sign-in page through the dashboard and its menu to the search screen,
 * saving a picture at each stop after a fixed pause.
 */
import { signIn, startJourney } from "../e2e/harness";
const j = await startJourney();
try {
  const { page } = j;
  await page.goto(j.url);
  await page.screenshot({ path: "/tmp/shots/signin.png" });
  await signIn(j);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/shots/dashboard.png" });
  await page.locator('[data-page="dashboard"]:not([hidden]) .tb-menu').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/shots/menu.png" });
  await page.locator("#leftpanel").getByText("Search", { exact: true }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/shots/search.png" });
  // The same screen again, at its full scrollable height.
  await page.screenshot({ path: "/tmp/shots/search-full.png", fullPage: true });
} finally { await j.stop(); }
