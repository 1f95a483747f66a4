/*
 * Checks the code that turns ticked rows into the comma-separated list in `totalstone`, plus the
 * row highlight, select-all and the totals of ticked stones. Each test has `host` build one or
 * more list screens along with the session fields, ticks some rows, calls the function under test
 * and reads the outcome from the DOM. Several tests keep a second list in a hidden screen with the
 * same element ids, so code that looked past the shown screen would pick up the wrong rows. The
 * details screen is reached through a mocked `navigate` that leaves the earlier list in the
 * document.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { host, listFragment, rowsOf, shownScreen, tick } from "../../test/kit/listFragments";
import { setScreenLookup } from "../platform/controls";
import {
  checkboxselection,
  chkall,
  chkboxselect,
  chkboxselectAll,
  click_checkbox,
  getChkAVB,
  viewstone,
} from "./selection";
import { ScrhTotStoneCal } from "./totals";

// Vitest hoists this call above the imports, so selection.ts receives these functions when it
// loads. They look at `document` only when called, which lets each test build its own screens
// first.
vi.mock("../platform/view", () => ({
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  currentName: () => document.querySelector("[data-page]:not([hidden])")?.getAttribute("data-page") ?? "",
  // the details screen is opened over the list, which stays in the document behind it
  navigate: (name: string) => {
    // Hiding every screen leaves the section added next as the only one shown. The old list stays
    // connected with its ticks, which `checkboxselection` needs when it goes back to the screen
    // the details were opened from.
    for (const s of document.querySelectorAll<HTMLElement>("[data-page]")) s.hidden = true;
    document
      .querySelector("#view")!
      .insertAdjacentHTML(
        "beforeend",
        `<section data-page="${name}"><div id="response${name}"></div></section>`,
      );
  },
}));

/**
 * Reads the selection from the document rather than from a screen, because `totalstone` is a
 * session field shared by all screens.
 */
const session = () => (document.getElementById("totalstone") as HTMLInputElement).value;
/**
 * `totalstone` starts as "stale" so that a test expecting an empty selection passes only if the
 * old value was really cleared.
 */
const fields = { DHDNCustId: "7", totalstone: "stale", LOTId: "", lotids: "" };
/**
 * Row n carries stone 100 + n, so an expected value shows at once which rows were read: rows 2 and
 * 5 give "102,105".
 */
const six = rowsOf("101", "102", "103", "104", "105", "106");
/**
 * Searches inside the shown screen only, since the same id may also occur in a hidden list that
 * stands earlier in the document.
 */
const q = (id: string) => shownScreen()!.querySelector<HTMLElement>(`[id="${id}"]`)!;

beforeEach(() => {
  // Gives the controls module the same idea of the shown screen as the helpers here, so that code
  // and assertions look at the same list.
  setScreenLookup(shownScreen);
});

describe("checkboxselection", () => {
  it("lists rows 2 and 5 of six in row order, one comma, no blank", () => {
    host(fields, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", six),
      },
    ]);
    tick(2, 5);
    checkboxselection();
    expect(session()).toBe("102,105");
  });

  // The hidden list comes first in the document and has its row 1 ticked. A lookup across the
  // whole document would find stone 9; the right answer is row 6 of the shown list alone.
  it("reads only the list of the shown screen when another list lies behind it", () => {
    host(fields, [
      {
        page: "watchlist",
        region: "responsewatchlist",
        markup: listFragment("responsewatchlist", "chkallwatch", rowsOf("9", "8")),
        hidden: true,
      },
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", six),
      },
    ]);
    (document.querySelector('[data-page="watchlist"] [id="Srchchk1"]') as HTMLInputElement).checked = true;
    tick(6);
    checkboxselection();
    expect(session()).toBe("106");
  });

  // The count field of a list without rows holds 1, not 0. In both cases the loop from row 1 must
  // not run, yet `totalstone` must still lose its old value.
  it.each([
    ["no rows (count 1)", "1"],
    ["a count that is not a number", ""],
  ])("visits nothing with %s", (_n, count) => {
    host(fields, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: `<input type="hidden" id="HidTotSrchStone" value="${count}">`,
      },
    ]);
    checkboxselection();
    expect(session()).toBe("");
  });

  // Rows have to be read from the DOM on every call. Anything remembered from the first call would
  // still point at stone 101, although the region now holds only 201 and 202.
  it("reads the new rows after the region was loaded again", () => {
    host(fields, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", six),
      },
    ]);
    tick(1);
    checkboxselection();
    q("responsesearchresult").innerHTML = listFragment(
      "responsesearchresult",
      "chkallSearch",
      rowsOf("201", "202"),
    );
    tick(2);
    checkboxselection();
    expect(session()).toBe("202");
  });

  // Row numbers may have gaps. The loop has to step over the missing box 2 and go on to row 3;
  // stopping at the gap would give "1".
  it("skips a row whose box is missing", () => {
    host(fields, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", rowsOf("1", "2", "3")),
      },
    ]);
    q("Srchchk2").remove();
    tick(1, 3);
    checkboxselection();
    expect(session()).toBe("1,3");
  });

  // A stone on HOLD is still listed; it only sets the flag. As the flag is module state, each call
  // has to start it at 0 again, which the second half proves by unticking the HOLD row.
  it("on the cart keeps a busy stone in the list and raises chkAVB, and a later call resets it", () => {
    const rows = [
      { id: "1", status: "AVB" },
      { id: "2", status: "HOLD" },
      { id: "3", status: "AVB" },
    ];
    host(fields, [
      {
        page: "shoppingcart",
        region: "responseshoppingcart",
        markup: listFragment("responseshoppingcart", "chkallshop", rows),
      },
    ]);
    tick(1, 2);
    checkboxselection();
    expect([session(), getChkAVB()]).toEqual(["1,2", 1]);
    (q("Srchchk2") as HTMLInputElement).checked = false;
    tick(3);
    checkboxselection();
    expect([session(), getChkAVB()]).toEqual(["1,3", 0]);
  });

  it("outside the cart a status other than AVB does not count", () => {
    host(fields, [
      {
        page: "enquiry",
        region: "responseenquiry",
        markup: listFragment("responseenquiry", "chkallenq", [{ id: "1", status: "HOLD" }]),
      },
    ]);
    tick(1);
    checkboxselection();
    expect(getChkAVB()).toBe(0);
  });

  it("on the details screen falls back to the stone shown, unless a row of the list behind it is ticked", () => {
    host(fields, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", six),
      },
    ]);
    // `viewstone` must note the current screen before it navigates; afterwards the current screen
    // would be the details screen itself, which has no rows to fall back on.
    viewstone("104");
    expect(shownScreen()?.dataset.page).toBe("viewdiamonds");
    expect((document.getElementById("LOTId") as HTMLInputElement).value).toBe("104");
    checkboxselection();
    expect(session()).toBe("104");
    // The list is hidden by now, so `q` would not find this box and the test reaches it through
    // its page name. Once ticked, row 3 wins over the stone in `LOTId`: "103" instead of "104".
    (document.querySelector('[data-page="searchresult"] [id="Srchchk3"]') as HTMLInputElement).checked = true;
    checkboxselection();
    expect(session()).toBe("103");
  });

  it("on the order details falls back to the order's stones as the fragment gives them", () => {
    host({ ...fields }, [
      {
        page: "orderdetails",
        region: "responseorderdetails",
        markup: `<input type="hidden" id="lotids" value="5,6,7">${listFragment("responseorderdetails", "x", rowsOf("5", "6", "7"))}`,
      },
    ]);
    // With the session's own `lotids` removed, the expected "5,6,7" can come only from the hidden
    // input in the fragment.
    document.getElementById("session")!.querySelector("#lotids")!.remove();
    checkboxselection();
    expect(session()).toBe("5,6,7");
    tick(2);
    checkboxselection();
    expect(session()).toBe("6");
  });

  // `LOTId` is filled on purpose: the fallback depends on the screen's name, so a stone viewed
  // earlier must not slip into the selection of a list.
  it("on any other screen stays empty with nothing ticked", () => {
    host({ ...fields, LOTId: "55" }, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", six),
      },
    ]);
    checkboxselection();
    expect(session()).toBe("");
  });
});

describe("select-all and row highlight", () => {
  const ticked = () =>
    [...shownScreen()!.querySelectorAll<HTMLInputElement>('[id^="Srchchk"]')].map((b) => b.checked);
  // the rows whose two lines show the highlight; a row lit on one line only is a fault
  const lit = () =>
    six
      .map((_, i) => i + 1)
      .filter((n) => {
        // One row is drawn as two elements, `Row1` and `Rown1` for row 1, and the highlight class
        // has to be on both.
        const [l1, l2] = [`Row${n}`, `Rown${n}`].map((id) => q(id).classList.contains("cbselect"));
        expect(l1, `row ${n}: both lines or neither`).toBe(l2);
        return l1;
      });

  // The hidden watchlist uses the same row ids, so a select-all that reached beyond its own list
  // would show up there.
  beforeEach(() => {
    host(fields, [
      {
        page: "watchlist",
        region: "responsewatchlist",
        markup: listFragment("responsewatchlist", "chkallwatch", rowsOf("9", "8")),
        hidden: true,
      },
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", six),
      },
    ]);
  });

  it("ticks and highlights every row, then unticks and clears every highlight", () => {
    const all = q("chkallSearch") as HTMLInputElement;
    // Setting `checked` from code fires no event, so the test calls the handler itself, after the
    // box has its new state, as the handler copies that state to the rows.
    all.checked = true;
    chkboxselectAll("chkallSearch", "responsesearchresult");
    expect(ticked()).toEqual([true, true, true, true, true, true]);
    expect(lit()).toEqual([1, 2, 3, 4, 5, 6]);
    all.checked = false;
    chkboxselectAll("chkallSearch", "responsesearchresult");
    expect(ticked().some(Boolean)).toBe(false);
    expect(lit()).toEqual([]);
    // the list behind the shown screen is left alone
    expect(document.querySelectorAll('[data-page="watchlist"] input:checked').length).toBe(0);
  });

  // The two functions form a pair: the first flips the box, the second copies the box's state to
  // the highlight, so they must run in that order. Row numbers work as numbers and as strings.
  it("a tap on a row reverses its box without touching the highlight; chkboxselect follows the box", () => {
    click_checkbox(3);
    expect(ticked()[2]).toBe(true);
    expect(lit()).toEqual([]);
    chkboxselect(3);
    expect(lit()).toEqual([3]);
    click_checkbox("3");
    chkboxselect("3");
    expect(lit()).toEqual([]);
  });

  // The select-all box may be passed as an element or by its id; the test uses one form for
  // ticking and the other for unticking.
  it("chkall sets the boxes only", () => {
    const all = q("chkallSearch") as HTMLInputElement;
    all.checked = true;
    chkall(all);
    expect(ticked().every(Boolean)).toBe(true);
    expect(lit()).toEqual([]);
    all.checked = false;
    chkall("chkallSearch");
    expect(ticked().some(Boolean)).toBe(false);
  });
});

describe("ScrhTotStoneCal", () => {
  const cells = () =>
    ["TotSelStone", "TotSelStoneCarat", "TotSelStoneAmt", "AvgRate", "AvgRap"].map((id) => q(id).textContent);
  // The third stone has no list price (`rap` 0), which makes the average against list price
  // impossible to state for any selection holding it.
  const rows = [
    { id: "1", carat: 1, amount: 5000, rap: 8000 },
    { id: "2", carat: 1, amount: 5000, rap: 8000 },
    { id: "3", carat: 0.5, amount: 900, rap: 0 },
  ];

  beforeEach(() => {
    host(fields, [
      {
        page: "tempsearch",
        region: "responsetempresp",
        markup: listFragment("responsetempresp", "chkalltempsearch", rows),
        hidden: true,
      },
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment("responsesearchresult", "chkallSearch", rows),
      },
    ]);
  });

  // For two stones the rate is 10000 / 2.00 = 5000.00 and the discount 10000 × 100 / 16000 − 100 =
  // −37.50. Adding the third gives 10900 / 2.50 = 4360.00, but NA for the discount, since its
  // amount has no list value to stand against.
  it.each([
    { name: "none ticked", ticks: [], want: ["0", "0.00", "0.00", "0.00", "NA"], ids: "" },
    {
      name: "the two 1.00 ct stones",
      ticks: [1, 2],
      want: ["2", "2.00", "10000.00", "5000.00", "-37.50"],
      ids: "1,2",
    },
    {
      name: "with a stone without list price",
      ticks: [1, 2, 3],
      want: ["3", "2.50", "10900.00", "4360.00", "NA"],
      ids: "1,2,3",
    },
  ])("$name", ({ ticks, want, ids }) => {
    tick(...ticks);
    ScrhTotStoneCal("responsesearchresult");
    expect(cells()).toEqual(want);
    expect((q("HidStoneId") as HTMLInputElement).value).toBe(ids);
    // with none ticked too, the label says the cells are the ticked stones' (0), not the matches'
    expect(q("TotBasis").textContent).toBe("Totals of ticked stones");
    // the twin list of the hidden screen keeps its cells
    expect(document.querySelector('[data-page="tempsearch"] [id="TotSelStone"]')!.textContent).toBe("");
  });

  // The region named in the call is the hidden one, with a box ticked, while `cells` reads the
  // shown screen. The count there must be 0, not 1.
  it("never counts the rows of a region in a hidden screen", () => {
    (document.querySelector('[data-page="tempsearch"] [id="Srchchk2"]') as HTMLInputElement).checked = true;
    ScrhTotStoneCal("responsetempresp");
    expect(cells()[0]).toBe("0");
  });
});
