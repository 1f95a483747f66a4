/*
 * One signed-in journey serves both tests: each opens a bid screen with script in its address,
 * taps a toolbar button, then looks for a flag set in the page and for stray requests. The request
 * list is never emptied, so a stray from the first test fails the second too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, shown, signIn, startJourney } from "./harness";

// A link from another site that puts script into the bid screens' address: nothing of it may run,
// neither on opening the screen nor on tapping the buttons whose calls carry the address's values.
const ID = `"><img src=x onerror="fetch('/pwned-id');window.__ran=1">`;
/**
 * Closes a quoted argument and its call, where ID breaks out of a double-quoted attribute.
 */
const BT = `');fetch('/pwned-bt');window.__ran=1;//`;

describe("bid screens opened from a hostile address", () => {
  let j: Journey;
  let dashboard: string;
  const strays: string[] = [];
  beforeAll(async () => {
    j = await startJourney({ seedStones: 300 });
    await signIn(j);
    dashboard = j.page.url().split("#")[0]!;
    j.page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      // The image's relative src "x" resolves to a path ending in /x, so the injected tag shows
      // even if its onerror never runs.
      if (path.includes("pwned") || path.endsWith("/x")) strays.push(path);
    });
  });
  afterAll(async () => {
    await j?.stop();
  });

  const ran = () => j.page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);

  async function open(name: string) {
    // Without this stop, an address differing only after the # would not reload the document, and
    // __ran would carry over.
    await j.page.goto("about:blank");
    await j.page.goto(`${dashboard}#!/${name}?${new URLSearchParams({ ID, BT })}`);
    const screen = j.page.locator(shown(name));
    await screen.waitFor();
    expect(await screen.locator("img").count()).toBe(0);
    return screen;
  }

  it("bidlist: Reload asks for the list of the address's ID as it was given", async () => {
    const screen = await open("bidlist");
    // Listening starts before the click, so a quick request is not missed.
    const asked = j.page.waitForRequest((r) => r.url().includes("bidlist.aspx"));
    await screen.locator(".toolbar").getByRole("button", { name: "Reload", exact: true }).click();
    expect(new URL((await asked).url()).searchParams.get("ID")).toBe(ID);
    await j.page.waitForLoadState("networkidle");
    expect(await ran()).toBe(0);
    expect(strays).toEqual([]);
  });

  it("Bidsearch: Reset rebuilds the form and runs nothing of the address", async () => {
    const screen = await open("Bidsearch");
    await screen.locator(".toolbar").getByRole("button", { name: "Reset", exact: true }).click();
    await j.page.locator(`${shown("Bidsearch")} #bidsearchform`).waitFor();
    await j.page.waitForLoadState("networkidle");
    expect(await ran()).toBe(0);
    expect(strays).toEqual([]);
  });
});
