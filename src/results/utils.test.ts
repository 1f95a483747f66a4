/*
 * Runs the operations of `./utils` on list markup in the document, with dialogs, printing, full
 * loads and screen changes replaced by mocks. Before each test a search result screen with three
 * rows is hosted, and `el` and `shown` read the state of the screen now shown. Suites and tests
 * that need other elements overwrite the region's markup, which works because the outer set-up has
 * already run. Results are judged by the `hidden` flags, field values and focus left behind, and
 * by the calls the mocks recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { host, listFragment, rowsOf, shownScreen } from "../../test/kit/listFragments";
import { setScreenLookup } from "../platform/controls";
import { alert, confirm } from "../platform/dialogs";
import { fullLoad } from "../platform/location";
import { printPage } from "../platform/print";
import { navigate } from "../platform/view";
import {
  ChkExpr2excelValidate,
  ChkTempltValidate,
  chknumval,
  confirmdelete,
  GotoPage,
  HideDetailsDiv,
  HideDetailsDiv_All,
  ischar,
  LoadingHide,
  LoadingShow,
  printcert,
  printgrapcert,
  ShowDetailsDiv,
  ShowDetailsDiv_All,
} from "./utils";

// Vitest hoists these mocks above the imports, so `./utils` already receives them when it loads.
vi.mock("../platform/view", () => ({
  // Looks the screen up at call time, so it follows whatever markup the current test has hosted.
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  navigate: vi.fn(),
}));
// `alert` has to return a promise, because a refused check chains the focusing of the field on it.
// `confirm` answers yes unless a test overrides it.
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) }));
vi.mock("../platform/print", () => ({ printPage: vi.fn() }));
vi.mock("../platform/location", () => ({ fullLoad: vi.fn() }));

/**
 * The search stays inside the shown screen. The `!` hides a missing element from the type checker
 * only, so `shown` on an absent id throws instead of passing as hidden.
 */
const el = (id: string) => shownScreen()!.querySelector<HTMLElement>(`[id="${id}"]`)!;
/**
 * Reads the `hidden` flag alone; an element hidden by an inline style still counts as shown here.
 */
const shown = (id: string) => !el(id).hidden;

beforeEach(() => {
  // Drops calls recorded by earlier tests, so that checks such as `toHaveBeenCalledOnce` count one
  // test only.
  vi.clearAllMocks();
  setScreenLookup(shownScreen);
  host({}, [
    {
      page: "searchresult",
      region: "responsesearchresult",
      markup: listFragment("responsesearchresult", "chkallSearch", rowsOf("1", "2", "3")),
    },
  ]);
});

afterEach(() => {
  // Puts back `window.matchMedia`, which the detail tests spy on.
  vi.restoreAllMocks();
});

describe("detail rows", () => {
  // Fakes the system's motion preference. Only `matches` is supplied, since that is the one
  // property the slide code reads.
  const motion = (reduce: boolean) =>
    vi
      .spyOn(window, "matchMedia")
      .mockImplementation((q: string) => ({ matches: reduce && q.includes("reduce") }) as MediaQueryList);

  it("slides a row open and closed, the area hidden once the slide has ended", async () => {
    motion(false);
    ShowDetailsDiv(1);
    expect([shown("IcoOpen1"), shown("IcoClose1"), shown("DivDetails1")]).toEqual([false, true, true]);
    HideDetailsDiv(1);
    expect([shown("IcoOpen1"), shown("IcoClose1")]).toEqual([true, false]);
    // The icons swap within the call, but the area is hidden only when the 500 ms slide finishes,
    // so this has to wait.
    await vi.waitFor(() => expect(shown("DivDetails1")).toBe(false), { timeout: 3000 });
    // A closing slide fills forwards and would stay attached to the element after its end; the
    // empty list proves that the finish handler cancelled it.
    expect(el("DivDetails1").getAnimations()).toEqual([]);
  });

  // All three calls happen before any slide can end. Each one cancels the slide before it, and a
  // cancelled closing slide never reaches its finish handler, which would otherwise hide the area
  // that the last call opened.
  it("a quick second tap wins over the slide still running", async () => {
    motion(false);
    ShowDetailsDiv(1);
    HideDetailsDiv(1);
    ShowDetailsDiv(1);
    const running = () =>
      el("DivDetails1")
        .getAnimations()
        .filter((a) => a.playState === "running");
    // Waits out the last slide before checking, so a late hide by the earlier closing slide would
    // be noticed.
    await vi.waitFor(() => expect(running()).toEqual([]), { timeout: 3000 });
    expect(shown("DivDetails1")).toBe(true);
  });

  // With reduced motion the area changes inside the call, so no waiting is needed. The row is
  // given once as a number and once as a string, because both must lead to the same ids.
  it("opens and closes one row at once when motion is reduced", () => {
    motion(true);
    ShowDetailsDiv(2);
    expect([shown("IcoOpen2"), shown("IcoClose2"), shown("DivDetails2")]).toEqual([false, true, true]);
    expect(shown("DivDetails1")).toBe(false);
    HideDetailsDiv("2");
    expect([shown("IcoOpen2"), shown("IcoClose2"), shown("DivDetails2")]).toEqual([true, false, false]);
  });

  it("opens a row that the fragment hid with an inline style", () => {
    // Clearing the `hidden` flag leaves the inline style as the only thing hiding the row, the
    // case in which `hidden = false` alone would not open it.
    el("DivDetails1").hidden = false;
    el("DivDetails1").style.display = "none";
    ShowDetailsDiv(1);
    expect(el("DivDetails1").style.display).toBe("");
  });

  // The all-operations set every area directly without a slide, so the state can be read at once
  // and no motion preference is faked.
  it("opens and closes every row with the all-icons", () => {
    ShowDetailsDiv_All();
    expect([shown("IcoOpenAll"), shown("IcoCloseAll")]).toEqual([false, true]);
    for (const n of [1, 2, 3])
      expect([shown(`IcoOpen${n}`), shown(`IcoClose${n}`), shown(`DivDetails${n}`)]).toEqual([
        false,
        true,
        true,
      ]);
    HideDetailsDiv_All();
    expect([shown("IcoOpenAll"), shown("IcoCloseAll")]).toEqual([true, false]);
    for (const n of [1, 2, 3])
      expect([shown(`IcoOpen${n}`), shown(`IcoClose${n}`), shown(`DivDetails${n}`)]).toEqual([
        true,
        false,
        false,
      ]);
  });
});

describe("a list whose open icons carry the detail text", () => {
  // the demo server's rows: no close icon and no area until one is asked for
  const lean = (n: number) =>
    `<li class="stone-row" data-n="${n}"><div id="Row${n}"></div><div id="Rown${n}"></div><button type="button" class="sl-more" id="IcoOpen${n}" data-details="Report 22${n} · Depth 61.20% · &lt;MUM&gt;">+</button><input type="hidden" id="hidStnCarat${n}" value="1"></li>`;
  // Runs after the outer set-up and replaces the region's content with rows that have only an open
  // icon.
  beforeEach(() => {
    el("responsesearchresult").innerHTML =
      `<input type="hidden" id="HidTotSrchStone" value="4"><button id="IcoOpenAll">all</button><button id="IcoCloseAll" hidden>none</button><ul>${[1, 2, 3].map(lean).join("")}</ul>`;
    // Reports reduced motion for every query, so areas open and close within the call.
    vi.spyOn(window, "matchMedia").mockImplementation(() => ({ matches: true }) as MediaQueryList);
  });
  // The numbers of the rows that have a detail area in the document, open or not: `[2]` means that
  // only row 2's was created.
  const made = () => [1, 2, 3].filter((n) => shownScreen()!.querySelector(`[id="DivDetails${n}"]`));

  it("makes a row's close icon and area when it is first opened, and reuses them", () => {
    // Closing looks the parts up without creating them, so a row never opened stays as it was.
    HideDetailsDiv(1);
    expect(made()).toEqual([]);
    ShowDetailsDiv(2);
    expect(made()).toEqual([2]);
    expect([shown("IcoOpen2"), shown("IcoClose2"), shown("DivDetails2")]).toEqual([false, true, true]);
    // The attribute's `&lt;MUM&gt;` is decoded by the parser and then written as text, so the
    // brackets appear literally and no element is created from them.
    expect(el("DivDetails2").textContent).toBe("Report 222 · Depth 61.20% · <MUM>");
    expect(el("DivDetails2").className).toBe("sl-details");
    expect(el("IcoClose2").getAttribute("aria-label")).toBe("Hide details");
    // in the row, right after the open icon, as a list that carries them has them
    expect(el("IcoOpen2").nextElementSibling?.id).toBe("IcoClose2");
    HideDetailsDiv(2);
    ShowDetailsDiv(2);
    // A second area with the same id would mean that reopening built the parts again instead of
    // finding them.
    expect(shownScreen()!.querySelectorAll('[id="DivDetails2"]')).toHaveLength(1);
    expect(shown("DivDetails2")).toBe(true);
  });

  it("the all-icons make every row's area to open them, and make none to close them", () => {
    HideDetailsDiv_All();
    expect(made()).toEqual([]);
    ShowDetailsDiv_All();
    expect(made()).toEqual([1, 2, 3]);
    for (const n of [1, 2, 3])
      expect([shown(`IcoOpen${n}`), shown(`IcoClose${n}`), shown(`DivDetails${n}`)]).toEqual([
        false,
        true,
        true,
      ]);
    // Now the areas exist, so closing hides them; the first call above had none to hide.
    HideDetailsDiv_All();
    for (const n of [1, 2, 3])
      expect([shown(`IcoOpen${n}`), shown(`IcoClose${n}`), shown(`DivDetails${n}`)]).toEqual([
        true,
        false,
        false,
      ]);
  });
});

describe("printing", () => {
  beforeEach(() => {
    // `str` starts hidden and the four other areas start shown, so restoring has to bring back a
    // mix of states, not one value for all.
    el("responsesearchresult").innerHTML =
      '<div id="nonprintarea"></div><div id="nonprintarea1"></div><div id="nonprintarea2"></div><div id="nonprintarea3"></div><div id="str" hidden></div>';
  });
  const state = () => ["nonprintarea", "nonprintarea1", "nonprintarea2", "nonprintarea3", "str"].map(shown);

  // The third column is the visibility during printing, in the order of `state`. `printgrapcert`
  // does not hide `nonprintarea3`, hence its fourth value is true.
  it.each([
    ["printcert", printcert, [false, false, false, false, true]],
    ["printgrapcert", printgrapcert, [false, false, false, true, true]],
  ])("%s hides the other areas while the print dialog is open, then restores them", (_n, op, during) => {
    let seen: boolean[] = [];
    // The state must be captured inside the print call: the areas are restored as soon as it
    // returns, so a look after `op()` would only see the old state.
    vi.mocked(printPage).mockImplementation(() => {
      seen = state();
    });
    op();
    expect(printPage).toHaveBeenCalledOnce();
    expect(seen).toEqual(during);
    expect(state()).toEqual([true, true, true, true, false]);
  });
});

describe("checks of typed values", () => {
  // Digits and commas pass. Empty text passes too, since it holds no forbidden character, while
  // the space in "1 2" is refused.
  it.each([
    ["12,34", true],
    ["", true],
    ["12a", false],
    ["1 2", false],
  ])("ischar(%j)", (text, ok) => {
    expect(ischar(text, "Lot No")).toBe(ok);
    if (ok) expect(alert).not.toHaveBeenCalled();
    else
      expect(alert).toHaveBeenCalledWith(
        "Lot No has Characters which are not allowed. Please remove them and try again.",
      );
  });

  // Stricter than `ischar`: a comma is refused here as well, and a refused value is wiped from the
  // field.
  it.each([
    ["123", true],
    ["1,2", false],
    ["x", false],
  ])("chknumval on %j", async (value, ok) => {
    el("responsesearchresult").innerHTML = `<input id="txtDays" value="${value}">`;
    expect(chknumval("txtDays", "Days")).toBe(ok);
    expect((el("txtDays") as HTMLInputElement).value).toBe(ok ? value : "");
    if (!ok) {
      expect(alert).toHaveBeenCalledWith(
        "Days has Characters which are not allowed. Please remove them and try again.",
      );
      // Focus moves only after the alert's promise resolves, which is later than the return of
      // false.
      await vi.waitFor(() => expect(document.activeElement).toBe(el("txtDays")));
    }
  });

  it.each([
    ["ChkExpr2excelValidate", ChkExpr2excelValidate, "txtmarkup", "Mark Up value is required."],
    ["ChkTempltValidate", ChkTempltValidate, "TempName", "Template name is required."],
  ])("%s refuses an empty field and focuses it", async (_n, op, id, message) => {
    el("responsesearchresult").innerHTML = `<input id="${id}" value="">`;
    expect(op()).toBe(false);
    expect(alert).toHaveBeenCalledWith(message);
    await vi.waitFor(() => expect(document.activeElement).toBe(el(id)));
    (el(id) as HTMLInputElement).value = "5";
    expect(op()).toBe(true);
  });
});

describe("navigation steps and the waiting area", () => {
  it("confirmdelete goes to the address only on yes", async () => {
    await confirmdelete("#!/template");
    expect(confirm).toHaveBeenCalledWith("Are you sure want to delete selected template?");
    expect(navigate).toHaveBeenCalledWith("template");
    vi.mocked(confirm).mockResolvedValueOnce(false);
    // The yes answer above already navigated once; without this the check below would count that
    // call.
    vi.mocked(navigate).mockClear();
    await confirmdelete("#!/template");
    expect(navigate).not.toHaveBeenCalled();
  });

  // The value is appended before the address is split at "?". "#!/message?ORDID=" with "4" gives
  // the name "message" and the keys "ORDID=4"; "#!/tempsearch" with "2" has no "?", so the digit
  // becomes part of the name.
  it.each([
    ["4", "#!/message?ORDID=", ["message", "ORDID=4"]],
    ["2", "#!/tempsearch", ["tempsearch2"]],
  ])("GotoPage(%j, %j) shows the screen of the address", (value, address, args) => {
    GotoPage(value, address);
    expect(navigate).toHaveBeenCalledWith(...args);
  });

  // Without the "#!/" prefix the joined address goes to a full load unchanged.
  it("GotoPage to an address outside the app is a full load", () => {
    GotoPage("3", "index.html?p=");
    expect(fullLoad).toHaveBeenCalledWith("index.html?p=3");
  });

  it("LoadingShow and LoadingHide swap the waiting and result areas", () => {
    el("responsesearchresult").innerHTML = '<div id="waitdiv" hidden></div><div id="DivSearchRslt"></div>';
    LoadingShow();
    expect([shown("waitdiv"), shown("DivSearchRslt")]).toEqual([true, false]);
    LoadingHide();
    expect([shown("waitdiv"), shown("DivSearchRslt")]).toEqual([false, true]);
  });
});
