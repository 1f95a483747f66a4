/*
 * Starts the real dashboard page markup with the shell plugged in, and checks what the host does
 * at start, in its side panel and in its own operations. The server, dialogs, full page loads and
 * online state are replaced, so requests come back as canned answers and departures are only
 * recorded in a list. Most cases go through start(), which sets the address and the stored Id
 * before startHost reads them. The connectivity guard keeps its state between starts, so it is
 * reset before every test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, field, flush } from "../../test/kit/shell";
import { setHttpImpl } from "../platform/http";
import { setFullLoadImpl } from "../platform/location";
import { setOnlineProbe } from "../platform/network";
import { closePanels } from "../platform/panels";
import { storeGet } from "../platform/store";
import { currentName, navigate } from "../platform/view";
import { screens } from "../screens";
import { resetGuard } from "./connectivity";
import { goToDashboard, Logout, reloadfun, shell, startHost } from "./host";
import { plugIn } from "./registry";

// Plugged in once for the whole module and not in start(), which runs many times: a subsystem's
// names are meant to be declared once.
plugIn(shell);

import { SESSION_FIELDS } from "./session";

/**
 * Vitest moves vi.mock calls above the imports, so the functions its factory uses have to be
 * created through vi.hoisted to exist by then. Confirm answers yes unless a test overrides it.
 */
const dialogs = vi.hoisted(() => ({
  confirm: vi.fn(async (_m: string) => true),
  alert: vi.fn(async () => {}),
}));
vi.mock("../platform/dialogs", () => ({ confirm: dialogs.confirm, alert: dialogs.alert, prompt: vi.fn() }));

let loads: string[];
const el = (id: string) => document.getElementById(id)!;
const shown = () => document.querySelector<HTMLElement>("section[data-page]:not([hidden])");
const COUNTERS =
  '[{"Shoppingcartcount":"2","enquirycount":"1","custname":"Ann Lee","ordercount":"0","tempcount":"3","watchcount":"4"}]';

/**
 * The search argument is whatever follows the path, so a hash alone works too. Passing null for
 * remembered removes the stored Id, while "0" stores a signed-out one; the default "42" counts as
 * signed in.
 */
function start(search: string, remembered: string | null = "42") {
  window.history.replaceState(null, "", `/dashboard.html${search}`);
  if (remembered === null) localStorage.removeItem("Id");
  else localStorage.setItem("Id", remembered);
  const page = readFileSync(resolve(import.meta.dirname, "../pages/dashboard.html"), "utf8");
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/
    .exec(page)![1]!
    .replace(/<script[\s\S]*?<\/script>/g, "");
  // Only the counters request gets JSON; everything else receives the dashboard fragment.
  const server = fakeServer((p) => (p.includes("count-list") ? COUNTERS : "<p>dashboard of the day</p>"));
  startHost({ session: el("session"), panel: el("leftpanel"), view: el("view"), screens });
  return server;
}

beforeEach(() => {
  loads = [];
  // Once the guard has begun leaving, startHost returns at once, so without this reset one offline
  // test would stop every later start.
  resetGuard();
  // A load that takes over the current history entry is recorded with "replace " in front, which
  // lets the tests tell it from an ordinary one.
  setFullLoadImpl((url, how) => loads.push(how === "replace" ? `replace ${url}` : url));
  setOnlineProbe(() => true);
  dialogs.confirm.mockClear();
});

afterEach(() => {
  closePanels();
  setHttpImpl();
  setFullLoadImpl();
  setOnlineProbe();
  delete (window as unknown as Record<string, unknown>).runUidSearch;
});

describe("host start", () => {
  // A missing Id is read as "0", and "0" is not greater than "0", so both rows end at the sign-in
  // page before any session field is made.
  it.each([["0"], [null]])(
    "signed out (Id %s), an earlier host entry gives its place to the sign-in page",
    (id) => {
      start("?CustID=42#!/search", id);
      expect(loads).toEqual(["replace index.html"]);
      expect(document.querySelector("#session input")).toBeNull();
    },
  );

  it("makes every session field at its initial value and takes the customer id from the address", () => {
    start("?CustID=42");
    const values = SESSION_FIELDS.map(([id]) => [id, field(id)]);
    // The customer id is the one field whose value comes from the address; the others must match
    // the table exactly.
    expect(values).toEqual(SESSION_FIELDS.map(([id, v]) => [id, id === "DHDNCustId" ? "42" : v]));
    expect(document.querySelectorAll('#session input[type="hidden"]')).toHaveLength(SESSION_FIELDS.length);
    expect(field("ENQDATEId")).toBe("0");
    expect(field("BidAccess")).toBe("False");
    expect(field("uidsrchway")).toBe("0");
  });

  it("loads the dashboard once, fills the counters and shows the quick links", async () => {
    const server = start("?CustID=42");
    await flush();
    expect(currentName()).toBe("dashboard");
    // Exactly one counters request: startHost leaves it to the dashboard when that is the current
    // screen, so a second one here would mean both had asked.
    expect(server.plain()).toEqual([
      "Customer/AppCode/dashboard-data.aspx?CUSTID=42",
      "Customer/AppCode/count-list.aspx?CUSTID=42",
    ]);
    expect(shown()!.querySelector("#respdashboard")!.innerHTML).toBe("<p>dashboard of the day</p>");
    expect(shown()!.querySelector<HTMLElement>("#dashmenuDiv")!.hidden).toBe(false);
    expect(el("custname").textContent).toBe("Ann Lee");
    expect(
      ["templatecount", "watchcount", "enquirycount", "ordercount", "shoppingcount"].map(
        (id) => el(id).textContent,
      ),
    ).toEqual(["3", "4", "1", "0", "2"]);
    expect(field("shopcount")).toBe("2");
  });

  it("started on another screen (a reload), it still fills the side panel's counters", async () => {
    const server = start("?CustID=42#!/userguide");
    await flush();
    expect(currentName()).toBe("userguide");
    // With the user guide as the opening screen, this request comes from startHost's own check of
    // the current screen.
    expect(server.plain()).toEqual(["Customer/AppCode/count-list.aspx?CUSTID=42"]);
    expect(el("custname").textContent).toBe("Ann Lee");
  });

  it("without CustID nothing is sent and the quick links stay hidden", async () => {
    const server = start("");
    await flush();
    expect(field("DHDNCustId")).toBe("");
    expect(server.calls).toHaveLength(0);
    expect(shown()!.querySelector<HTMLElement>("#dashmenuDiv")!.hidden).toBe(true);
  });

  it("offline, it goes to the error page; later the guard runs on pointer movement", () => {
    setOnlineProbe(() => false);
    const server = start("?CustID=42");
    expect(loads).toEqual(["error.html"]);
    expect(server.calls).toHaveLength(0);

    resetGuard();
    loads = [];
    setOnlineProbe(() => true);
    start("?CustID=42");
    // Going offline only after the start means the error page must come from the attached
    // listeners, not from the check startHost makes first.
    setOnlineProbe(() => false);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // Each completed start adds listeners to the document and none are removed here, yet one load
    // is expected: the first call marks the guard as leaving and the rest return.
    expect(loads).toEqual(["error.html"]);
  });
});

describe("side panel", () => {
  it("holds its entries in order, five counters at 0 and the heading Not Found", () => {
    // Without a CustID no counters are requested, so the panel keeps the values from its markup.
    start("");
    expect(el("custname").textContent).toBe("Not Found");
    const counters = ["templatecount", "watchcount", "enquirycount", "ordercount", "shoppingcount"];
    // an entry is what the trader taps: its text without its counter, where it goes, and its counter
    const entries = [...el("leftpanel").querySelectorAll<HTMLElement>("a[href], button[onclick]")].map(
      (e) => {
        // The badge is looked up among the five counter ids and left out of the entry's text, so
        // "Templates" is compared without its 0 and the count is reported separately as
        // "templatecount=0".
        const badge = counters.map((id) => e.querySelector(`[id="${id}"]`)).find((b) => b);
        return {
          text: [...e.childNodes]
            .filter((n) => n !== badge)
            .map((n) => n.textContent)
            .join("")
            .trim(),
          go: e.getAttribute("href") ?? e.getAttribute("onclick"),
          count: badge ? `${badge.id}=${badge.textContent}` : "",
          closes: e.hasAttribute("data-close-panel"),
        };
      },
    );
    expect(entries.map((e) => [e.text, e.go, e.count])).toEqual([
      ["Dashboard / Home Page", "goToDashboard()", ""],
      ["Quick UID/Cert No. Search", "window.uidsearch?.(1)", ""],
      ["Search", "#!/search", ""],
      ["BID", "#!/events", ""],
      ["Templates", "#!/template", "templatecount=0"],
      ["Watch List", "#!/watchlist", "watchcount=0"],
      ["Enquiries", "#!/enquiry", "enquirycount=0"],
      ["Orders", "#!/order", "ordercount=0"],
      ["Cart", "#!/shoppingcart", "shoppingcount=0"],
      ["Contact Us", "#!/contactus", ""],
      ["My Profile", "#!/profile", ""],
      ["User Guide", "#!/userguide", ""],
      ["Terms and Conditions", "#!/termscondition", ""],
      ["Accessibility", "#!/accessibility", ""],
      ["Logout", "Logout()", ""],
    ]);
    expect(entries.every((e) => e.closes)).toBe(true);
    expect(el("BidDash").textContent).toBe("BID");
  });

  it("an entry opens its screen and closes the panel", () => {
    start("");
    el("leftpanel").classList.add("open");
    (el("leftpanel").querySelector('a[href="#!/userguide"]') as HTMLElement).click();
    expect(currentName()).toBe("userguide");
    expect(shown()!.querySelector("#responseuser-guide")!.textContent).toContain("Quick UID search");
  });
});

describe("dashboard operations", () => {
  it("goToDashboard goes back to the dashboard in the history, or opens a fresh one", () => {
    start("");
    const home = shown();
    navigate("search");
    navigate("userguide");
    goToDashboard();
    expect(currentName()).toBe("dashboard");
    // Comparing the element itself, not just the name, proves that the first dashboard was brought
    // back from the history and not built again.
    expect(shown()).toBe(home);

    // Here the host opened on the user guide, so there is no dashboard to go back to and a fresh
    // one is opened.
    start("#!/userguide");
    goToDashboard();
    expect(currentName()).toBe("dashboard");
  });

  it.each([
    [true, "yes", ["replace index.html"]],
    [false, null, []],
  ])("Logout confirmed %s", async (ok, signout, expected) => {
    // Cleared so that a refused logout can be seen to leave Signout unset (null).
    localStorage.clear();
    dialogs.confirm.mockResolvedValueOnce(ok);
    await Logout();
    expect(dialogs.confirm).toHaveBeenCalledWith("Are you sure want to logout?");
    expect(storeGet("Signout")).toBe(signout);
    expect(loads).toEqual(expected);
  });

  it("reloadfun loads the host again from its own address, CustID and the shown screen kept", () => {
    // No host is started: reloadfun needs only the current address, and the recorded load shows
    // that query and hash both survive.
    window.history.replaceState(null, "", "/dashboard.html?CustID=42#!/search");
    reloadfun();
    expect(loads).toEqual([window.location.href]);
    expect(loads[0]).toMatch(/\/dashboard\.html\?CustID=42#!\/search$/);
  });
});
