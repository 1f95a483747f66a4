/*
 * Follows the app around its screens: a refused and an accepted sign-in, the side menu and back
 * action, a restart, sign-out, and the behaviour offline. One browser context is shared, so the
 * session and the service worker carry over between tests, also to the extra pages some of them
 * open and close. Order matters on the main page: the walk through the menu ends on the dashboard,
 * where the sign-out begins. The last test also reads the built worker from `dist`, so a build has
 * to exist beforehand.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, shown, signIn, startJourney } from "./harness";

describe("sign-in, dashboard, menu and sign-out", () => {
  let j: Journey;
  // No sign-in here, since the first test needs the form and the second one tests signing in
  // itself.
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.stop();
  });

  it("refuses a wrong password with the reason in red", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.locator("#Username").fill("demo");
    await page.locator("#Password").fill("not-the-password");
    await page.getByRole("button", { name: "SIGN IN" }).click();
    const label = page.locator("#lblerrorr");
    await expect.poll(() => label.textContent()).toContain("Invalid username or password.");
    const color = await label.evaluate((el) => getComputedStyle(el).color);
    // The computed colour is a string such as `rgb(200, 0, 0)`, from which the numbers 200, 0 and
    // 0 are taken. Ranges are checked, so another shade of red still passes.
    const [r, g, b] = color.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
    expect(page.url()).not.toContain("dashboard");
  });

  it("signs in, shows the dashboard with the customer's counters", async () => {
    const { page } = j;
    const asked: string[] = [];
    // Kept in a variable because `page.off` has to be given the same function as `page.on`.
    const note = (r: { url: () => string }) => {
      const path = new URL(r.url()).pathname;
      // Testing the path without its query lets the patterns end at the file name. The folders are
      // then cut off, so `/assets/host-ab12.js` is noted as `host-ab12.js`.
      if (/dashboard-data\.aspx$|\/assets\/host-[^/]+\.js$/.test(path)) asked.push(path.replace(/.*\//, ""));
    };
    // Listening starts before the sign-in, so requests sent ahead of the dashboard are counted
    // too.
    page.on("request", note);
    await signIn(j);
    // The placeholder name has to be replaced before the counters are read, as those are read once
    // without polling.
    await expect.poll(() => page.locator("#custname").textContent()).not.toBe("Not Found");
    for (const id of ["templatecount", "watchcount", "enquirycount", "ordercount", "shoppingcount"]) {
      expect(await page.locator(`#${id}`).textContent()).toMatch(/^\d+$/);
    }
    await expect.poll(() => page.locator(`${shown("dashboard")} #respdashboard`).innerHTML()).not.toBe("");
    page.off("request", note);
    // the dashboard's data is asked for once: the early request is the one the dashboard shows
    expect(asked.filter((a) => a === "dashboard-data.aspx")).toHaveLength(1);
    // A second `host-` file, or the same one requested twice, would make this 2.
    expect(asked.filter((a) => a.startsWith("host-"))).toHaveLength(1);
  });

  it("walks three screens from the side menu and back with the back action", async () => {
    const { page } = j;
    // Uses `current`, declared below; that works because the function is first called after both
    // constants are set. The button is looked up in the screen on display.
    const openMenu = async () => {
      await page.locator(`${shown(await current())} .tb-menu`).click();
      await page.locator("#leftpanel").waitFor({ state: "visible" });
    };
    // Gives the name of the first screen that is not hidden, or an empty string when there is
    // none.
    const current = () =>
      page.evaluate(
        () => document.querySelector("[data-page]:not([hidden])")?.getAttribute("data-page") ?? "",
      );
    for (const [entry, name] of [
      ["Search", "search"],
      ["Watch List", "watchlist"],
      ["My Profile", "profile"],
    ] as const) {
      await openMenu();
      await page.locator("#leftpanel").getByText(entry, { exact: true }).click();
      await page.locator(shown(name)).waitFor();
      expect(page.url()).toContain(`#!/${name}`);
    }
    await expect
      .poll(() => page.locator(`${shown("profile")} #responseprofile`).textContent())
      .toContain("demo");

    // back closes an open panel first
    await openMenu();
    await page.goBack();
    await page.locator("#leftpanel").waitFor({ state: "hidden" });
    expect(await current()).toBe("profile");

    // The walk left dashboard, search, watchlist and profile in the history. The back action above
    // was spent on closing the panel, so three more steps lead through these screens to the
    // dashboard.
    for (const name of ["watchlist", "search", "dashboard"]) {
      await page.goBack();
      await page.locator(shown(name)).waitFor();
    }
  });

  it("a restart while signed in signs the customer in again without the form", async () => {
    // A new page in the same context shares its cookies and storage, which makes it act like a
    // restart with the session still present.
    const again = await j.context.newPage();
    await again.goto(j.url);
    await again.waitForURL(/dashboard\.html\?CustID=/);
    await again.locator(`${shown("dashboard")} #respdashboard`).waitFor();
    await again.close();
  });

  it("signs out after the confirmation and a restart lands on the form", async () => {
    const { page } = j;
    await page.locator(`${shown("dashboard")} .tb-menu`).click();
    await page.locator("#leftpanel").getByText("Logout", { exact: true }).click();
    const dialog = page.getByRole("alertdialog");
    await expect.poll(() => dialog.textContent()).toContain("Are you sure want to logout?");
    await dialog.getByRole("button", { name: "OK" }).click();
    await page.waitForURL((u) => !u.pathname.includes("dashboard"));
    await expect.poll(() => page.locator("#lblsuccess").textContent()).toContain("signed out");
    await expect.poll(() => page.locator("#indexdiv").isVisible()).toBe(true);
    // the sign-in page took the host's entry: back shows a sign-in page, never a host with no session
    await page.goBack();
    await expect.poll(() => page.locator("#indexdiv").isVisible()).toBe(true);
    expect(page.url()).not.toContain("dashboard");

    // The sign-out must hold for the whole context, not just for the page where it was confirmed.
    const again = await j.context.newPage();
    await again.goto(j.url);
    await again.locator("#indexdiv").waitFor({ state: "visible" });
    expect(again.url()).not.toContain("dashboard");
    await again.close();
  });

  it("shows No Internet Connection offline and Retry returns when back online", async () => {
    const page = await j.context.newPage();
    await page.goto(j.url);
    await page.locator("#indexdiv").waitFor({ state: "visible" });
    // the service worker has to own the page before the network goes
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker that becomes active does not necessarily control a page that was loaded before it;
    // after a reload the page is loaded through the worker.
    await page.reload();
    await page.locator("#indexdiv").waitFor({ state: "visible" });
    // This switches off the network for the whole context, so it has to be restored before other
    // pages are used.
    await j.context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator("#errormessage").textContent()).toBe("No Internet Connection");
    await j.context.setOffline(false);
    await page.getByText("Retry").click();
    await page.locator("#indexdiv").waitFor({ state: "visible" });
    await page.close();
  });

  it("the worker keeps the app's files in the cache named after this build, and that cache only", async () => {
    const worker = readFileSync(join(import.meta.dirname, "..", "dist", "sw.js"), "utf8");
    // With the `m` flag the anchors match at line ends, so the constant must fill a line of its
    // own. Without a match `build` is undefined and the next check fails.
    const build = /^const BUILD = "([0-9a-f]{16})";$/m.exec(worker)?.[1];
    expect(build).toBeTruthy();
    // the chunks that come when a screen first needs them, which no page names
    const later = JSON.parse(/^const LATER = (\[.*\]);$/m.exec(worker)?.[1] ?? "[]") as string[];
    // If the list is not found in the worker it falls back to an empty array, so the test fails
    // here and not with a parsing error.
    expect(later.some((f) => /^assets\/finder-.*\.js$/.test(f))).toBe(true);
    const page = await j.context.newPage();
    await page.goto(j.url);
    await page.locator("#indexdiv").waitFor({ state: "visible" });
    const kept = await page.evaluate(async () => {
      // An active worker has completed its install step, so the cache is read after this and not
      // while it may still be filling.
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const files = names[0]
        ? (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname)
        : [];
      return { names, files };
    });
    // Exact equality: a cache left under another build's name would make the list longer and fail.
    expect(kept.names).toEqual([`korvane-app-${build}`]);
    // Other cached files are allowed, but these must be present. The listed names have no leading
    // slash, so one is added to match the paths: `assets/finder-x.js` is looked for as
    // `/assets/finder-x.js`.
    expect(kept.files).toEqual(
      expect.arrayContaining(["/index.html", "/img/apple-touch-icon.png", ...later.map((f) => `/${f}`)]),
    );
    await page.close();
  });
});
