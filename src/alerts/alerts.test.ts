/*
 * Drives the alerts through a page in the test DOM. A test puts list markup into a region and runs
 * that region's hook, or calls "Check now" against canned answers, then reads the alert list, the
 * badges and the stored memory. The first look at a list only sets what later looks are compared
 * with, so a test needs two looks before an alert can appear. The document, localStorage, the
 * alert clock and the HTTP implementation are shared by all tests; the last three are set again
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoneList, type StoneRow } from "../../server/render/stonelist";
import { stonesByIds } from "../../server/routes/listsShared";
import { type FixtureRow, host, listFragment } from "../../test/kit/listFragments";
import { stockDb } from "../../test/kit/listsFixture";
import { setHttpImpl } from "../platform/http";
import { WATCH_REMOVED } from "../results/watchEvents";
import { dashboard } from "../screens/dashboard";
import { hostMenuMarkup } from "../shell/hostMenu";
import { plugIn, runRegionHook } from "../shell/registry";
import { alertsCheckNow, alertsClear, alertsMarkRead, setAlertClock, storeKey } from "./alerts";
import { alerts } from "./index";

vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
// An absolute address, because the fake server below takes each requested URL apart with new URL,
// which throws on a relative one.
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

// Runs once at load, ahead of every test, since the tests reach the alerts through region hooks
// and a document event instead of calling watchListShown and its siblings.
plugIn(alerts);

const watch = (rows: FixtureRow[]) => listFragment("responsewatchlist", "chkallwatch", rows);

/** The host with a dashboard (its card), the side menu and a watch-list screen, signed in as `customer`. */
function signedIn(customer: string, watchMarkup = "", date = "0"): void {
  // The alerts read both hidden values: DHDNCustId picks the store key, and tempsearchidid is the
  // template under which shown results are remembered.
  host({ DHDNCustId: customer, tempsearchidid: "7" }, [
    { page: "watchlist", region: "responsewatchlist", markup: watchMarkup },
    { page: "tempsearch", region: "responsetempresp", hidden: true },
  ]);
  // The date select must sit inside the watch-list page, because watchListShown looks for it from
  // the region's closest data-page element.
  document
    .querySelector('[data-page="watchlist"]')!
    .insertAdjacentHTML(
      "afterbegin",
      `<select id="WatchDate"><option value="0">All</option><option value="2026-12-01">1 Dec</option></select>`,
    );
  document.querySelector<HTMLSelectElement>("#WatchDate")!.value = date;
  document.body.insertAdjacentHTML(
    "beforeend",
    `<aside id="leftpanel">${hostMenuMarkup().value}</aside><section data-page="dashboard" hidden>${dashboard.render(new URLSearchParams()).value}</section>`,
  );
}

function showWatch(rows: FixtureRow[]): void {
  const region = document.getElementById("responsewatchlist")!;
  // The content is replaced before the hook runs, as the hook reads whatever the region holds at
  // that moment.
  region.innerHTML = watch(rows);
  runRegionHook("responsewatchlist", region);
}

const badge = () => document.getElementById("alertcount")!;
const items = () => [...document.querySelectorAll("#alertlist li")].map((li) => li.textContent);

let clock = 1000;
beforeEach(() => {
  localStorage.clear();
  clock = 1000;
  // Each reading moves the clock on by one, so successive looks get different, predictable times:
  // 1000, 1001 and so on.
  setAlertClock(() => clock++);
  setHttpImpl();
});

describe("alerts from the watch list as it is shown", () => {
  it("a price drop and a status change show in the list and both badges, read and cleared", () => {
    signedIn("C1");
    showWatch([
      { id: "101", carat: 2, amount: 10000, status: "AVB" },
      { id: "102", status: "AVB" },
    ]);
    expect(badge().hidden).toBe(true);
    // The alert compares price per carat, not the amount: 10000 / 2 = 5000.00 before, 9000 / 2 =
    // 4500.00 now.
    showWatch([
      { id: "101", carat: 2, amount: 9000, status: "AVB" },
      { id: "102", status: "HOLD" },
    ]);
    // Newest first: show() reverses the stored order, so stone 102, recorded after 101, comes out
    // on top.
    expect(items()).toEqual([
      "Stone 102: on hold, was available",
      "Stone 101: price per carat dropped from 5000.00 to 4500.00",
    ]);
    for (const b of [badge(), document.getElementById("alertbadge")!]) {
      expect([b.textContent, b.hidden]).toEqual(["2 unread alerts", false]);
    }
    // Reading only brings the unread count to zero, which hides the badge; both items stay until
    // they are cleared.
    alertsMarkRead();
    expect([badge().hidden, items().length]).toEqual([true, 2]);
    alertsClear();
    expect(items()).toEqual([]);
    expect(document.getElementById("alertactions")!.hidden).toBe(true);
  });

  it("reads the status of a list that marks it only in the row's text", () => {
    const db = stockDb();
    const [a, b] = stonesByIds(db, [101, 105]) as StoneRow[];
    const list = (s: StoneRow[]) =>
      renderStoneList({ region: "responsewatchlist", selectAllId: "chkallwatch", rows: s, emptyText: "" });
    // Here the first list comes with the page itself, so only its hook has to run to set the
    // baseline.
    signedIn("C1", list([a!, b!]));
    runRegionHook("responsewatchlist", document.getElementById("responsewatchlist")!);
    const region = document.getElementById("responsewatchlist")!;
    region.innerHTML = list([{ ...a!, Status: "MEMO" }, b!]);
    runRegionHook("responsewatchlist", region);
    expect(items()).toEqual(["Stone 101: on memo, was available"]);
  });

  it("one date of the list says nothing of the stones it does not show; the whole list does", () => {
    signedIn("C1");
    showWatch([{ id: "101" }, { id: "102" }]);
    // With a date chosen the list counts as partial, so the missing 102 raises nothing and stays
    // remembered. That is why the later look at date "0" can still report it gone.
    (document.getElementById("WatchDate") as HTMLSelectElement).value = "2026-12-01";
    showWatch([{ id: "101" }]);
    expect(items()).toEqual([]);
    (document.getElementById("WatchDate") as HTMLSelectElement).value = "0";
    showWatch([{ id: "101" }]);
    expect(items()).toEqual(["Stone 102: no longer offered, was available"]);
  });

  it("stones the customer removed raise nothing", () => {
    signedIn("C1");
    showWatch([{ id: "101" }, { id: "102" }]);
    // The event has to come before the next look; otherwise 102, missing from a whole list, would
    // be reported as no longer offered.
    document.dispatchEvent(new CustomEvent(WATCH_REMOVED, { detail: ["102"] }));
    showWatch([{ id: "101" }]);
    expect(items()).toEqual([]);
  });

  it("two customers on one phone never see each other's, and a reload shows what was kept", async () => {
    signedIn("C1");
    showWatch([{ id: "101", amount: 1000 }]);
    showWatch([{ id: "101", amount: 900 }]);
    signedIn("C2");
    runRegionHook("respdashboard", document.createElement("div"));
    expect([items(), badge().hidden]).toEqual([[], true]);
    // For C2 this is a first sighting, so 500 is a baseline and not a drop from the 900 kept for
    // C1.
    showWatch([{ id: "101", amount: 500 }]);
    expect(items()).toEqual([]);
    expect(Object.keys(localStorage).sort()).toEqual([storeKey("C1"), storeKey("C2")]);

    // a reload: a fresh copy of the subsystem and a fresh page, only the store kept
    vi.resetModules();
    const fresh = await import("./alerts");
    signedIn("C1");
    expect(items()).toEqual([]);
    // Called on the fresh copy directly, because the hooks were registered with the copy loaded at
    // the top. The list stays empty until this reads the store.
    fresh.showAlerts();
    expect(items()).toEqual(["Stone 101: price per carat dropped from 1000.00 to 900.00"]);
    expect(badge().textContent).toBe("1 unread alert");
  });
});

describe("template alerts as results are shown", () => {
  it("names the template from its list and tells the new stones", () => {
    signedIn("C1");
    const list = document.createElement("div");
    // The name carries an escaped quote inside the onclick argument, so the expected alert also
    // proves that it is unescaped.
    list.innerHTML = `<input type="hidden" id="templatetcount" value="2"><input type="checkbox" id="tempchk1" value="7"><button onclick="open_model('Rounds \\'22','7','tempsum1')">Rounds</button>`;
    const results = document.getElementById("responsetempresp")!;
    results.innerHTML = listFragment("responsetempresp", "chkalltempsearch", [{ id: "1" }]);
    runRegionHook("responsetempresp", results);
    // The results had to be shown first: templateListShown names only templates already in the
    // memory and skips the others.
    runRegionHook("responsetemplate", list);
    results.innerHTML = listFragment("responsetempresp", "chkalltempsearch", [{ id: "1" }, { id: "2" }]);
    runRegionHook("responsetempresp", results);
    expect(items()).toEqual(["Template Rounds '22: new stone 2"]);
  });

  it("a message instead of a list changes nothing", () => {
    signedIn("C1");
    const results = document.getElementById("responsetempresp")!;
    results.innerHTML = "This template no longer exists.";
    runRegionHook("responsetempresp", results);
    // Null and not an empty memory: the region is turned down before update(), so nothing is
    // written at all.
    expect(localStorage.getItem(storeKey("C1"))).toBeNull();
  });
});

describe("check now", () => {
  // Template 8 has no button and therefore no name, yet its results must still be requested.
  const templateList = `<input type="hidden" id="templatetcount" value="3"><input type="checkbox" id="tempchk1" value="7"><button onclick="open_model('Rounds','7','tempsum1')">x</button><input type="checkbox" id="tempchk2" value="8">`;

  function server(answers: Record<string, string>) {
    const sent: string[] = [];
    setHttpImpl(async (url) => {
      sent.push(url);
      const page = new URL(url).pathname.split("/").pop()!;
      // Template searches are told apart by their number, as in "templatesearch.aspx7". A page
      // without an answer gets status 0, which fetchPage turns into null.
      const key = `${page}${new URL(url).searchParams.get("SelTemplate") ?? ""}`;
      return key in answers ? { status: 200, text: answers[key]! } : { status: 0, text: "" };
    });
    return sent;
  }

  it("sends the screens' own requests and tells what changed", async () => {
    signedIn("C 1");
    const answers = {
      "watchlist.aspx": watch([{ id: "101", amount: 1000 }]),
      "templatelist.aspx": templateList,
      "templatesearch.aspx7": listFragment("responsetempresp", "x", [{ id: "1" }]),
      "templatesearch.aspx8": listFragment("responsetempresp", "x", [{ id: "5" }]),
    };
    const sent = server(answers);
    await alertsCheckNow();
    expect(document.getElementById("alertnote")!.textContent).toBe(
      "Nothing has changed since the last look.",
    );
    // One request for the watch list, one for the template list and one for each of templates 7
    // and 8, sent one after another, so their order can be checked.
    expect(sent).toHaveLength(4);
    const first = new URL(sent[0]!);
    expect(first.pathname).toBe("/Customer/AppCode/watchlist.aspx");
    expect(first.searchParams.get("CUSTID")).toBe("C 1");
    expect(sent.slice(2).map((u) => new URL(u).searchParams.get("SelTemplate"))).toEqual(["7", "8"]);

    // The server looks answers up at each request, so changing this object changes what the second
    // check receives.
    answers["watchlist.aspx"] = watch([{ id: "101", amount: 800 }]);
    answers["templatesearch.aspx7"] = listFragment("responsetempresp", "x", [{ id: "1" }, { id: "3" }]);
    await alertsCheckNow();
    expect(items()).toEqual([
      "Template Rounds: new stone 3",
      "Stone 101: price per carat dropped from 1000.00 to 800.00",
    ]);
    expect(document.getElementById("alertnote")!.textContent).toBe("2 new alerts.");
    expect(badge().textContent).toBe("2 unread alerts");
  });

  it("a failed request keeps what was remembered and says so", async () => {
    signedIn("C1");
    // The template searches have no answer here, so the check reports a failure although the watch
    // list was read and stored.
    server({ "watchlist.aspx": watch([{ id: "101", amount: 1000 }]), "templatelist.aspx": templateList });
    await alertsCheckNow();
    expect(document.getElementById("alertnote")!.textContent).toBe(
      "Some lists could not be checked. Please try again.",
    );
    server({});
    await alertsCheckNow();
    const kept = JSON.parse(localStorage.getItem(storeKey("C1"))!);
    expect(Object.keys(kept.watched)).toEqual(["101"]);
    expect(kept.alerts).toEqual([]);
  });

  it.each([
    // the answer broke off after the first stone: read as it came, the second would be gone
    [
      "cut short",
      (whole: string) => ({
        status: 200,
        text: whole.slice(0, whole.indexOf('value="102"')),
        fault: "cut" as const,
      }),
    ],
    ["an error page", () => ({ status: 200, text: "<!DOCTYPE html><html><body>Server Error</body></html>" })],
  ])("a watch list %s is no list: nothing reads as gone", async (_what, bad) => {
    signedIn("C2");
    const whole = watch([
      { id: "101", amount: 1000 },
      { id: "102", amount: 900 },
    ]);
    server({ "watchlist.aspx": whole, "templatelist.aspx": templateList });
    await alertsCheckNow();
    // Every request now gets the bad answer. Its status is 200, so the status alone cannot rule it
    // out.
    setHttpImpl(async () => bad(whole));
    await alertsCheckNow();
    const kept = JSON.parse(localStorage.getItem(storeKey("C2"))!);
    expect(Object.keys(kept.watched).sort()).toEqual(["101", "102"]);
    expect(kept.alerts).toEqual([]);
  });

  it("sends nothing without a customer", async () => {
    signedIn("");
    const sent = server({});
    await alertsCheckNow();
    // The check returns before its first request when the customer id is empty.
    expect(sent).toEqual([]);
  });
});
