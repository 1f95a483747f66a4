/*
 * Drives the view through a live document, address and history, with a fake screen source that
 * returns fixed markup and records its init calls. A case starts the view, acts through clicks,
 * navigate, back or window.history, then compares the sections in the root, the address and that
 * record. The view, the panels and the history outlive a case, so the hooks rebuild the body and
 * close panels, and the start helpers reset the history state. Cases that check right after
 * window.history.back() need its popstate handled before that call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "./controls";
import { alert } from "./dialogs";
import { closePanels, isPanelOpen } from "./panels";
import { back, backTo, currentElement, currentName, initView, navigate, reloadScreen, retitle } from "./view";

let root: HTMLElement;
/**
 * Init calls in the order they came, with the parameters flattened to text; emptied before each
 * case.
 */
let inits: Array<{ name: string; params: string; el: HTMLElement }>;
/**
 * For a name outside this set render returns undefined, which the view takes as an unknown screen.
 */
const known = new Set(["dashboard", "search", "searchresult", "message"]);
const TITLES: Record<string, string> = {
  dashboard: "Korvane",
  search: "Search",
  searchresult: "Search Result",
  message: "Order Success",
};

/**
 * Known screens share one markup, so ids such as "field" exist once per live screen; the byId case
 * depends on these twins. The toolbar begins with a hidden button, which the skip link has to pass
 * over.
 */
const source = {
  render: (name: string, params: URLSearchParams) =>
    known.has(name)
      ? `<header class="titlebar"><button type="button" class="tb-btn" data-open-panel="leftpanel">Menu</button><button type="button" data-back>Back</button>` +
        `<h1 class="tb-title">${TITLES[name]}</h1><button type="button" class="skip-link" data-skip-actions>Skip to actions</button></header>` +
        `<div class="screen-body"><input id="field" value=""><p id="p">${params.toString()}</p>` +
        `<a id="go" href="#!/searchresult?x=1">results</a></div>` +
        `<nav class="toolbar"><button type="button" id="hiddenact" hidden>Hidden</button><button type="button" id="firstact">Add</button></nav>`
      : undefined,
  init: (name: string, params: URLSearchParams, el: HTMLElement) => {
    inits.push({ name, params: params.toString(), el });
  },
};

/**
 * Counts hidden screens too: a screen left by a forward load stays in the root until the stack
 * drops it.
 */
const screens = () => [...root.querySelectorAll<HTMLElement>("section[data-page]")];
const visible = () => screens().filter((s) => !s.hidden);

function start(hash = "") {
  // The null state wipes the idx a previous case left in this history entry; otherwise initView
  // would continue from that number instead of 0.
  window.history.replaceState(null, "", `/dashboard.html${hash}`);
  initView({ root, source, home: "dashboard" });
}

beforeEach(() => {
  document.body.innerHTML =
    '<main id="view"></main><aside id="leftpanel" class="panel" data-side="left"><a href="#!/search" data-close-panel>Search</a></aside>';
  root = document.getElementById("view")!;
  inits = [];
});

afterEach(() => {
  // The open panel is module state in panels.ts and is not reset by replacing the body.
  closePanels();
  vi.restoreAllMocks();
});

describe("view", () => {
  it("starts on home, recording it in the address", () => {
    start();
    expect(currentName()).toBe("dashboard");
    // The address had no hash; the first commit replaces the current entry and so writes the home
    // screen into it.
    expect(window.location.hash).toBe("#!/dashboard");
    expect(inits.map((i) => i.name)).toEqual(["dashboard"]);
    expect(currentElement()?.className).toBe("screen");
  });

  it("starts on the screen the address names, with its parameters", () => {
    start("#!/message?ORDID=42");
    expect(currentName()).toBe("message");
    expect(inits[0]!.params).toBe("ORDID=42");
  });

  it("a forward load makes a fresh screen, hides the others and runs init once", () => {
    start();
    navigate("search");
    navigate("message", { ORDID: "7" });
    expect(screens().map((s) => s.dataset.page)).toEqual(["dashboard", "search", "message"]);
    expect(visible().map((s) => s.dataset.page)).toEqual(["message"]);
    expect(inits.map((i) => i.name)).toEqual(["dashboard", "search", "message"]);
    expect(inits[2]!.el).toBe(currentElement());
    expect(window.location.hash).toBe("#!/message?ORDID=7");
  });

  it("back shows the earlier screen exactly as it was left, without init", () => {
    start();
    navigate("search");
    const searchEl = currentElement()!;
    (searchEl.querySelector("#field") as HTMLInputElement).value = "typed";
    // hideEntry stores this 120 with the entry and showEntry writes it back. The typed text needs
    // no such help, since the element itself is kept.
    searchEl.querySelector(".screen-body")!.scrollTop = 120;
    navigate("searchresult");
    back();
    expect(currentElement()).toBe(searchEl);
    expect(searchEl.hidden).toBe(false);
    expect((searchEl.querySelector("#field") as HTMLInputElement).value).toBe("typed");
    expect(searchEl.querySelector(".screen-body")!.scrollTop).toBe(120);
    expect(inits).toHaveLength(3);
    // Going back removes the screen that was left, so three sections become two.
    expect(screens()).toHaveLength(2);
    expect(window.location.hash).toBe("#!/search");
  });

  it("the browser's back action (popstate) walks the stack the same way", () => {
    start();
    navigate("search");
    const searchEl = currentElement();
    navigate("searchresult");
    // No call to back() here: popstate arrives with selfPops at 0, and reconcile finds idx 1 in
    // the stack and shows it.
    window.history.back();
    expect(currentElement()).toBe(searchEl);
    expect(inits).toHaveLength(3);
    window.history.back();
    expect(currentName()).toBe("dashboard");
    expect(screens()).toHaveLength(1);
  });

  it("a forward load after going back discards the screens ahead", () => {
    start();
    navigate("search");
    navigate("searchresult");
    back();
    back();
    // The two backs have already dropped idx 2 and 1, so this screen takes idx 1, and its
    // pushState discards the browser's forward entries.
    navigate("message");
    expect(screens().map((s) => s.dataset.page)).toEqual(["dashboard", "message"]);
    back();
    expect(currentName()).toBe("dashboard");
  });

  it("back with an open panel closes it first and stays", () => {
    start();
    navigate("search");
    // Opening the panel pushes an entry with the same idx as the screen, 1, plus the panel's id.
    // The first back uses up that entry, the second one leaves the screen.
    currentElement()!.querySelector<HTMLElement>("[data-open-panel]")!.click();
    expect(isPanelOpen()).toBe(true);
    back();
    expect(isPanelOpen()).toBe(false);
    expect(currentName()).toBe("search");
    back();
    expect(currentName()).toBe("dashboard");
  });

  it("the phone's back with an open panel closes it too", () => {
    start();
    navigate("search");
    currentElement()!.querySelector<HTMLElement>("[data-open-panel]")!.click();
    // This lands on the entry with idx 1 and no panel: reconcile closes the panel, and the equal
    // idx leaves the screen alone.
    window.history.back();
    expect(isPanelOpen()).toBe(false);
    expect(currentName()).toBe("search");
  });

  it("a second tap on the menu button closes its panel", () => {
    start();
    const menu = currentElement()!.querySelector<HTMLElement>("[data-open-panel]")!;
    menu.click();
    expect(isPanelOpen()).toBe(true);
    menu.click();
    expect(isPanelOpen()).toBe(false);
  });

  it("a panel closed by other means gives up its history entry", async () => {
    start();
    navigate("search");
    currentElement()!.querySelector<HTMLElement>("[data-open-panel]")!.click();
    closePanels();
    // The panel's entry is dropped in a microtask. Without this wait the next back would only
    // leave that entry, and the search screen would stay.
    await Promise.resolve();
    window.history.back();
    expect(currentName()).toBe("dashboard");
  });

  it("a link in the open panel closes it and loads the screen in its place", () => {
    start();
    currentElement()!.querySelector<HTMLElement>("[data-open-panel]")!.click();
    // The link matches both the hash link and the data-close-panel rule; the hash link comes
    // first. navigate closes the panel quietly and replaces the panel's entry, so a single back
    // reaches the dashboard.
    document.querySelector<HTMLElement>("#leftpanel a")!.click();
    expect(isPanelOpen()).toBe(false);
    expect(currentName()).toBe("search");
    back();
    expect(currentName()).toBe("dashboard");
    expect(isPanelOpen()).toBe(false);
  });

  it("follows hash links as forward loads", () => {
    start();
    currentElement()!.querySelector<HTMLElement>("#go")!.click();
    expect(currentName()).toBe("searchresult");
    expect(inits.at(-1)!.params).toBe("x=1");
    expect(window.location.hash).toBe("#!/searchresult?x=1");
  });

  it("treats an address set by code as a forward load", async () => {
    start();
    // The browser makes this entry itself, without our state. reconcile notices that, builds the
    // screen and stamps the entry with idx 1; the event comes later, hence the wait.
    window.location.hash = "#!/search";
    await vi.waitFor(() => expect(currentName()).toBe("search"));
    expect(inits).toHaveLength(2);
    back();
    expect(currentName()).toBe("dashboard");
  });

  it("data-back runs back", () => {
    start();
    navigate("search");
    currentElement()!.querySelector<HTMLElement>("[data-back]")!.click();
    expect(currentName()).toBe("dashboard");
  });

  it("reload in place renders afresh and runs init again without a history entry", () => {
    start();
    navigate("search", "a=1");
    const old = currentElement()!;
    (old.querySelector("#field") as HTMLInputElement).value = "typed";
    // Measured after navigate, so that only an entry added by the reload could change it.
    const length = window.history.length;
    reloadScreen();
    expect(currentElement()).not.toBe(old);
    expect((currentElement()!.querySelector("#field") as HTMLInputElement).value).toBe("");
    expect(inits.map((i) => `${i.name}?${i.params}`)).toEqual(["dashboard?", "search?a=1", "search?a=1"]);
    expect(window.history.length).toBe(length);
    expect(screens()).toHaveLength(2);
  });

  it("an unknown screen shows nothing new and warns", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    start();
    const length = window.history.length;
    // build fails before anything is hidden or pushed, so there is nothing to roll back.
    navigate("nosuch");
    expect(currentName()).toBe("dashboard");
    expect(window.history.length).toBe(length);
    expect(warn).toHaveBeenCalled();
  });

  it("byId prefers the shown screen over stale twins", () => {
    start();
    navigate("search");
    const searchField = currentElement()!.querySelector("#field");
    navigate("searchresult");
    // Three live screens hold a "field" now, the dashboard's being first in the document; the
    // lookup that initView registers makes the shown one win.
    expect(byId("field")).toBe(currentElement()!.querySelector("#field"));
    back();
    expect(byId("field")).toBe(searchField);
  });

  it("backTo returns to the latest live screen of that name", () => {
    start();
    navigate("search");
    navigate("searchresult");
    navigate("message");
    // From idx 3 to idx 0 the history is walked in one go(-3), which counts as a single pending
    // popstate.
    expect(backTo("dashboard")).toBe(true);
    expect(currentName()).toBe("dashboard");
    expect(screens()).toHaveLength(1);
    // The search screen was dropped on the way to the dashboard, so it can't be returned to.
    expect(backTo("search")).toBe(false);
  });
});

describe("arriving on a screen", () => {
  const heading = () => currentElement()!.querySelector("h1");
  const status = () => document.getElementById("view-status");
  /** Lets queued promise steps and the dialog's close run. */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Each act runs on the freshly started dashboard. Its heading equals the app's name, so the
  // title is that name alone; other screens get their heading, a dash and the name.
  it.each([
    ["the first screen", () => {}, "dashboard", "Korvane"],
    ["a forward load", () => navigate("search"), "search", "Search \u2013 Korvane"],
    [
      "a hash link",
      () => document.getElementById("go")!.click(),
      "searchresult",
      "Search Result \u2013 Korvane",
    ],
    [
      "back",
      () => {
        navigate("search");
        navigate("message");
        back();
      },
      "search",
      "Search \u2013 Korvane",
    ],
    [
      "the phone's back",
      () => {
        navigate("message");
        window.history.back();
      },
      "dashboard",
      "Korvane",
    ],
    ["a reload in place", () => reloadScreen(), "dashboard", "Korvane"],
  ])("%s: the document title, the focus on the heading and a polite word", (_n, act, name, title) => {
    // The status text is cleared on arrival and set 50 ms later, so the clock is moved 100 ms by
    // hand. A timer whose screen is no longer on top writes nothing.
    vi.useFakeTimers();
    try {
      start();
      act();
      expect(currentName()).toBe(name);
      expect(document.title).toBe(title);
      expect(document.activeElement).toBe(heading());
      // A heading takes no focus by itself; tabindex -1 lets code focus it without adding it to
      // the Tab order.
      expect(heading()!.tabIndex).toBe(-1);
      expect(status()?.getAttribute("aria-live")).toBe("polite");
      vi.advanceTimersByTime(100);
      expect(status()!.textContent).toBe(TITLES[name]);
    } finally {
      // In a finally, so that a failed expectation doesn't leave fake timers to the following
      // cases.
      vi.useRealTimers();
    }
  });

  it("after an alert whose opener is gone, the focus lands on the shown screen's heading", async () => {
    start();
    navigate("search");
    const field = currentElement()!.querySelector<HTMLInputElement>("#field")!;
    field.focus();
    const done = alert("Please select stone.");
    await settle();
    // The field is now inside a hidden screen, and arrived leaves the focus alone while a dialog
    // is open, so it has to be placed when the dialog closes.
    navigate("message");
    document.querySelector<HTMLButtonElement>("dialog[open] button")!.click();
    await done;
    expect(document.activeElement).toBe(heading());
  });

  it("a heading written from its answer retitles the document, only while its screen is shown", () => {
    start();
    navigate("search");
    const searchHead = heading()!;
    navigate("message");
    searchHead.textContent = "Late";
    // The top screen does not contain this heading, so the call changes nothing.
    retitle(searchHead);
    expect(document.title).toBe("Order Success \u2013 Korvane");
    back();
    // back() has already read the changed heading on arrival; this call must give the same title.
    retitle(searchHead);
    expect(document.title).toBe("Late \u2013 Korvane");
  });

  it("after an alert, the focus returns to the control it came from", async () => {
    start();
    const field = currentElement()!.querySelector<HTMLInputElement>("#field")!;
    field.focus();
    const done = alert("Saved");
    await settle();
    document.querySelector<HTMLButtonElement>("dialog[open] button")!.click();
    await done;
    expect(document.activeElement).toBe(field);
  });

  it("the phone's back with an alert open closes the alert and nothing else", async () => {
    start();
    navigate("search");
    const searchEl = currentElement();
    const done = alert("Please select stone.");
    await settle();
    // dismissDialog takes this popstate: it pushes the search entry again and sends the dialog a
    // cancel event, and reconcile is not reached. With the entry put back, the next back goes to
    // the dashboard.
    window.history.back();
    await done;
    expect(document.querySelector("dialog")).toBeNull();
    expect(currentElement()).toBe(searchEl);
    expect(window.location.hash).toBe("#!/search");
    expect(screens()).toHaveLength(2);
    window.history.back();
    expect(currentName()).toBe("dashboard");
  });

  it("skip to actions focuses the first shown control of the toolbar", () => {
    start();
    currentElement()!.querySelector<HTMLElement>("[data-skip-actions]")!.click();
    expect(document.activeElement?.id).toBe("firstact");
  });
});

describe("speed dial", () => {
  const dialMarkup =
    '<div class="speeddial"><button type="button" class="sd-main" aria-expanded="false">+</button>' +
    '<ul class="sd-items" hidden><li><button type="button" class="sd-item">Email</button></li></ul></div><p id="out">x</p>';

  it("unfolds on its button and folds on an item or a tap outside", () => {
    // The dial sits outside the root; it still works because the view listens for clicks on the
    // document.
    document.body.insertAdjacentHTML("beforeend", dialMarkup);
    start();
    const main = document.querySelector<HTMLElement>(".sd-main")!;
    const items = document.querySelector<HTMLElement>(".sd-items")!;
    main.click();
    expect(main.getAttribute("aria-expanded")).toBe("true");
    expect(items.hidden).toBe(false);
    // An item folds its own dial too, whereas a tap elsewhere inside the dial would leave it open.
    document.querySelector<HTMLElement>(".sd-item")!.click();
    expect(items.hidden).toBe(true);
    main.click();
    document.getElementById("out")!.click();
    expect(main.getAttribute("aria-expanded")).toBe("false");
    expect(items.hidden).toBe(true);
  });
});

describe("a screen whose markup comes later", () => {
  // Resolvers of the pending renders by screen name, so that a case decides when the markup
  // arrives.
  const later = new Map<string, (markup: string) => void>();
  const lateSource = {
    render: (name: string, params: URLSearchParams) =>
      name === "late"
        ? new Promise<string>((resolve) => later.set(name, resolve))
        : source.render(name, params),
    init: source.init,
  };
  const startLate = (hash = "") => {
    window.history.replaceState(null, "", `/dashboard.html${hash}`);
    initView({ root, source: lateSource, home: "dashboard" });
  };
  const arrive = async (markup: string) => {
    later.get("late")!(markup);
    later.delete("late");
    // A zero timer runs after the queued promise steps, so the view has filled the screen by then.
    await new Promise((r) => setTimeout(r));
  };

  it("takes its place at once, and is filled and its init run when the markup comes", async () => {
    startLate();
    navigate("late", { a: "1" });
    expect(currentName()).toBe("late");
    expect(window.location.hash).toBe("#!/late?a=1");
    expect(currentElement()!.getAttribute("aria-busy")).toBe("true");
    // The screen is already on the stack and in the address, but its init waits for the markup.
    expect(inits.map((i) => i.name)).toEqual(["dashboard"]);
    await arrive('<h1 class="tb-title">Late</h1><input id="latefield">');
    expect(currentElement()!.hasAttribute("aria-busy")).toBe(false);
    expect(byId("latefield")).not.toBeNull();
    expect(inits.map((i) => [i.name, i.params])).toEqual([
      ["dashboard", ""],
      ["late", "a=1"],
    ]);
    expect(document.title).toBe("Late \u2013 Korvane");
  });

  it("left before its markup comes, runs no init and leaves the screen shown as it is", async () => {
    startLate();
    navigate("late");
    back();
    // The removed element is still filled, but its entry has left the stack, so neither arrival
    // nor init runs.
    await arrive("<h1>Late</h1>");
    expect(currentName()).toBe("dashboard");
    expect(inits.map((i) => i.name)).toEqual(["dashboard"]);
    expect(visible().map((s) => s.dataset.page)).toEqual(["dashboard"]);
  });

  it("shown as the first screen of the page, starts the same way", async () => {
    startLate("#!/late");
    expect(currentName()).toBe("late");
    await arrive("<h1>Late</h1>");
    // The home screen is not built when the address names a screen that render accepts, even one
    // still pending.
    expect(inits.map((i) => i.name)).toEqual(["late"]);
  });
});
