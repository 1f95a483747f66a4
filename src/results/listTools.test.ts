/*
 * Loads rendered lists into a hosted screen, runs enhanceList on them and checks sorting, paging
 * and compare through the controls a trader would use. Selection, totals and details run for real;
 * the view module is mocked, so navigation is only recorded. The helpers find controls by
 * accessible name or id within the shown screen and read the order back from the boxes' values. A
 * chosen sort lives in sessionStorage, which is cleared before each test but kept between loads
 * within one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderBidList } from "../../server/render/bids";
import { renderStoneList, type StoneRow } from "../../server/render/stonelist";
import { host, shownScreen } from "../../test/kit/listFragments";
import { setScreenLookup } from "../platform/controls";
import { navigate } from "../platform/view";
import { enhanceList } from "./listTools";
import { checkboxselection, chkboxselect, click_checkbox } from "./selection";
import { gradesOf, type SortKey } from "./sortRows";
import { ScrhTotStoneCal } from "./totals";
import { ShowDetailsDiv } from "./utils";

// The current screen is read from the DOM, as the first data-page element not hidden, so the code
// under test sees whatever the test has hosted.
vi.mock("../platform/view", () => ({
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  currentName: () => document.querySelector("[data-page]:not([hidden])")?.getAttribute("data-page") ?? "",
  navigate: vi.fn(),
}));

/**
 * A one-letter colour gives a row with no natural colour fields; a longer one such as Yellow fills
 * them. Discount and total are derived: stone 101 at 5000 against a list price of 8000 has -37.5
 * and, at 1.2 carats, a total of 6000. Without a list price the discount is null.
 */
function stone(
  Lot_id: number,
  carat: number,
  colour: string,
  clarity: string,
  rate: number,
  rap: number | null,
): StoneRow {
  return {
    Lot_id,
    Shape: "BR",
    Polish_Carat: carat,
    ColorGroup: colour.length === 1 ? "W" : "FC",
    Color: colour,
    Natural_Color: colour.length === 1 ? null : colour,
    Natural_Intensity: colour.length === 1 ? null : "Fancy",
    Natural_Overtone: null,
    Clarity: clarity,
    Cut: "EX",
    Polish: "EX",
    Symmetry: "VG",
    Fluor_Intensity: "NON",
    LabGroup_Name: "GIA",
    Report_Number: `R${Lot_id}`,
    Rap_Price: rap,
    TotRate: rate,
    TotOffValue: rap ? (rate * 100) / rap - 100 : null,
    TotValue: Math.round(rate * carat * 100) / 100,
    Measurement1: 6,
    Measurement2: 6,
    Measurement3: 4,
    Depth_Percent: 61,
    Table_Percent: 57,
    Location: "India",
    Status: "AVB",
  };
}

// every figure in a different order, one stone without a list price, two of equal carat
const STONES = [
  stone(101, 1.2, "G", "VS1", 5000, 8000),
  stone(102, 0.9, "D", "SI1", 7000, 9000),
  stone(103, 1.2, "Yellow", "IF", 3000, null),
  stone(104, 2.01, "K", "VVS2", 4000, 4500),
  stone(105, 0.5, "E", "I1", 6000, 12000),
];

const session = () => (document.getElementById("totalstone") as HTMLInputElement).value;
const q = <T extends HTMLElement = HTMLElement>(id: string) =>
  shownScreen()!.querySelector<T>(`[id="${id}"]`)!;
// a row's box carries its stone id; the boxes in document order are the list as the trader sees it
const shownIds = () =>
  [...shownScreen()!.querySelectorAll<HTMLInputElement>('[id^="Srchchk"]')].map((b) => Number(b.value));
const totals = () =>
  ["TotSelStone", "TotSelStoneCarat", "TotSelStoneAmt", "AvgRate", "AvgRap"].map((id) => q(id).textContent);

/**
 * Leaves sessionStorage alone, so a second load in the same test is sorted by the choice made on
 * the first.
 */
function load(rows: StoneRow[] = STONES): void {
  host({ DHDNCustId: "7", totalstone: "", tempsearchidid: "" }, [
    {
      page: "searchresult",
      region: "responsesearchresult",
      markup: renderStoneList({
        region: "responsesearchresult",
        selectAllId: "chkallSearch",
        rows,
        emptyText: "",
      }),
    },
  ]);
  enhanceList("responsesearchresult", q("responsesearchresult"));
}

/** A control's accessible name: its label, else its own text. */
const nameOf = (e: Element) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim();
/**
 * Gives undefined when no button has the name, which the tests use to show that a tool is not
 * offered.
 */
const button = (name: string) =>
  [...shownScreen()!.querySelectorAll<HTMLButtonElement>("button")].find((b) => nameOf(b) === name);
/** The select whose label reads "Sort". */
const sortSelect = () =>
  [...shownScreen()!.querySelectorAll("select")].find((s) => {
    const label = s.closest("label");
    return label && [...label.childNodes].some((n) => n !== s && n.textContent?.trim() === "Sort");
  })!;
/** The status line of the tools that says which stones are shown. */
const spanLine = () =>
  [...shownScreen()!.querySelectorAll('[role="status"]')]
    .map((s) => s.textContent ?? "")
    .find((t) => t.startsWith("Stones "));

/** The smallest element holding every one of these ids. */
function holder(...ids: string[]): Element {
  let el: Element | null = q(ids[0]!);
  // The element's own id is compared too, since querySelector looks only at descendants.
  while (el && !ids.every((id) => el!.querySelector(`[id="${id}"]`) || el!.id === id)) el = el.parentElement;
  return el!;
}
/** Row n's controls sit together: what holds them holds no other row's box. */
function together(n: number, ids: string[]): boolean {
  // If a sort tore a row apart, the holder would climb to an element with several rows, and more
  // than one box would be counted.
  const boxes = [...holder(`Srchchk${n}`, ...ids).querySelectorAll('[id^="Srchchk"]')];
  return boxes.length === 1 && boxes[0]!.id === `Srchchk${n}`;
}

function choose(value: string): void {
  const select = sortSelect();
  select.value = value;
  // Setting the value from script fires no event, so the change is dispatched by hand. The value
  // is a key and a direction, as in carat:desc, or empty for the server's order.
  select.dispatchEvent(new Event("change"));
}

beforeEach(() => {
  setScreenLookup(shownScreen);
  sessionStorage.clear();
  vi.mocked(navigate).mockClear();
});

// The discount order follows from the fixture: 105 has -50, 101 -37.5, 102 about -22.2 and 104
// about -11.1. Stone 103 has no list price, so it stands last in both directions.
describe("sorting a list with ticked rows", () => {
  // ascending and descending; rows without the figure go last both ways, equal figures keep their order
  it.each<[SortKey, number[], number[]]>([
    ["id", [101, 102, 103, 104, 105], [105, 104, 103, 102, 101]],
    ["carat", [105, 102, 101, 103, 104], [104, 101, 103, 102, 105]],
    ["colour", [102, 105, 101, 104, 103], [103, 104, 101, 105, 102]],
    ["clarity", [103, 104, 101, 102, 105], [105, 102, 101, 104, 103]],
    ["discount", [105, 101, 102, 104, 103], [104, 102, 101, 105, 103]],
    ["rate", [103, 104, 101, 105, 102], [102, 105, 101, 104, 103]],
    ["amount", [105, 103, 101, 102, 104], [104, 102, 101, 103, 105]],
  ])(
    "by %s both ways: selection, totalstone, totals and row operations agree",
    (key, ascending, descending) => {
      load();
      click_checkbox(2);
      chkboxselect(2);
      // Row 4 is ticked as by a tap on the box itself, which has already changed when chkboxselect
      // runs; row 2 went through click_checkbox, as a tap elsewhere on the row does.
      q<HTMLInputElement>("Srchchk4").checked = true;
      chkboxselect(4);
      ScrhTotStoneCal("responsesearchresult");
      const before = totals();

      for (const [dir, want] of [
        ["asc", ascending],
        ["desc", descending],
      ] as const) {
        choose(`${key}:${dir}`);
        expect(shownIds()).toEqual(want);
        // rows keep their numbers: every row's controls still sit together and read its stone
        for (let n = 1; n <= STONES.length; n++) {
          expect(together(n, [`Row${n}`, `Rown${n}`, `hidStnCarat${n}`]), `row ${n}`).toBe(true);
          // and the number a tap on the row reads is still its own
          expect((holder(`Srchchk${n}`, `Row${n}`) as HTMLElement).dataset.n).toBe(String(n));
          // Both lines of a ticked row carry the highlight, and it has to travel with the row:
          // only rows 2 and 4 may show it after a move.
          const lit = [`Row${n}`, `Rown${n}`].map((id) => q(id).classList.contains("cbselect"));
          expect(lit, `row ${n}`).toEqual(n === 2 || n === 4 ? [true, true] : [false, false]);
        }
        checkboxselection();
        // By carat descending the trader sees 104 above 102, yet the rebuilt list stays in
        // row-number order.
        expect(session()).toBe("102,104");
        ScrhTotStoneCal("responsesearchresult");
        expect(totals()).toEqual(before);
        // Details opened after a sort must land in the row numbered 3, wherever it now stands. In
        // the second direction they are already there and have to move with it.
        ShowDetailsDiv(3);
        expect(together(3, ["DivDetails3"])).toBe(true);
        expect(q<HTMLInputElement>("Srchchk3").value).toBe("103");
      }
      // Compare takes the ticked stones in the order the server sent them, whatever the sort
      button("Compare")!.click();
      expect(navigate).toHaveBeenCalledWith("compare", { ids: "102,104" });
      // The key is made of the customer id 7 and the page name. Descending was chosen last, so it
      // is what remains stored.
      expect(JSON.parse(sessionStorage.getItem("korvane.sort.7.searchresult")!)).toEqual({
        key,
        dir: "desc",
      });
    },
  );

  // The second load is sorted with no change event, from the stored choice alone. Choosing the
  // empty value removes that entry, so the third load keeps the server's order.
  it("sorts the next list of the same kind as last chosen, and 'As listed' restores the order", () => {
    load();
    choose("carat:desc");
    load();
    expect(shownIds()).toEqual([104, 101, 103, 102, 105]);
    choose("");
    expect(shownIds()).toEqual([101, 102, 103, 104, 105]);
    load();
    expect(shownIds()).toEqual([101, 102, 103, 104, 105]);
  });
});

describe("a long list", () => {
  // 120 stones whose carat falls as the id rises, so a sort by carat reverses the list
  const many = Array.from({ length: 120 }, (_, i) => stone(1000 + i, 5 - i * 0.01, "G", "VS1", 5000, 8000));

  function loadMany(): Element {
    load(many);
    // the list is what holds the rows
    return holder("Srchchk1", "Srchchk2");
  }
  // Waits the way moveRows does, a frame and then a timer. Called after the sort, it queues behind
  // it, so the remaining rows are in place when it resolves.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const ids = many.map((s) => s.Lot_id);

  it("shows the sorted top first, then puts the rest in order after that frame", async () => {
    const list = loadMany();
    choose("carat:asc");
    // With 120 rows the list is over twice FIRST_ROWS, so only the first 40 move at once: ids 1119
    // down to 1080.
    expect(shownIds().slice(0, 40)).toEqual([...ids].reverse().slice(0, 40));
    expect(list.getAttribute("aria-busy")).toBe("true");
    await frame();
    expect(shownIds()).toEqual([...ids].reverse());
    expect(list.hasAttribute("aria-busy")).toBe(false);
    // Moving in two steps must neither lose nor repeat a row.
    expect(list.children).toHaveLength(120);
  });

  // Each sort takes a new turn number, and a delayed move whose turn has passed does nothing. Only
  // the third sort may place its remaining rows; the second wait gives a stale move time to show
  // itself.
  it("a second sort before the rest is in place wins, whole", async () => {
    const list = loadMany();
    choose("carat:asc");
    choose("id:desc");
    choose("id:asc");
    await frame();
    await frame();
    expect(shownIds()).toEqual(ids);
    expect(list.hasAttribute("aria-busy")).toBe(false);
  });

  // A stored choice is applied with remember off, which moves all the rows in one go, so no frame
  // is awaited before the check.
  it("a list sorted as it loads is whole before its first frame", () => {
    loadMany();
    choose("carat:asc");
    const list = loadMany();
    expect(shownIds()).toEqual([...ids].reverse());
    expect(list.hasAttribute("aria-busy")).toBe(false);
  });
});

describe("a list whose stones span several sibling rows", () => {
  // a table fragment: each stone's box and first line, its second line, and its hidden fields in
  // three rows of their own, with a spacer row between stones
  const carats = [1.2, 0.5, 2.01];
  // A stone's controls are spread over three table rows, so its block must run from the first to
  // the last of them; the gap row holds no control and stays outside.
  const stoneRows = (n: number) =>
    `<tr><td><input type="checkbox" id="Srchchk${n}" value="${100 + n}"></td><td id="Row${n}">${100 + n} BR ${carats[n - 1]} G VS1</td></tr>` +
    `<tr><td id="Rown${n}">EX EX VG</td></tr>` +
    `<tr><td><input type="hidden" id="hidStnCarat${n}" value="${carats[n - 1]}"><input type="hidden" id="hidStnAmt${n}" value="100"><input type="hidden" id="hidStnRapVal${n}" value="0"></td></tr>` +
    '<tr class="gap"><td></td></tr>';

  it("moves each stone's rows together, and leaves the rows between stones out of them", () => {
    host({ DHDNCustId: "7", totalstone: "", tempsearchidid: "" }, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: `<input type="hidden" id="HidTotSrchStone" value="4"><table><tbody>${[1, 2, 3].map(stoneRows).join("")}</tbody></table>`,
      },
    ]);
    enhanceList("responsesearchresult", q("responsesearchresult"));
    choose("carat:desc");
    // A table row is named by the first id inside it, or by its class when it has none, as the gap
    // rows do.
    const order = [...shownScreen()!.querySelectorAll("tbody > tr")].map(
      (tr) => tr.querySelector("[id]")?.id ?? tr.className,
    );
    const stone = (n: number) => [`Srchchk${n}`, `Rown${n}`, `hidStnCarat${n}`];
    expect(order.filter((x) => x !== "gap")).toEqual([...stone(3), ...stone(1), ...stone(2)]);
    // The gap rows are not moved or dropped; the sorted rows are placed in front of the first one.
    expect(order.filter((x) => x === "gap")).toHaveLength(3);
  });
});

describe("the grades of a row's text", () => {
  it.each([
    ["101 BR 1.20 G VS1 $/ct 5,000.00", 3, 4],
    ["103 BR 1.20 Fancy Intense Yellow IF", 23, 1],
    ["a row without grades 1.20", null, null],
    ["SI1 first, then the colour: H", 4, 6],
  ])("%s", (text, colour, clarity) => {
    // Grades come back as ranks from 0, best first: with D as 0, G is 3 and H is 4, and a fancy
    // colour gets 23, past Z at 22. Their place in the text does not matter, and a grade not found
    // is null.
    expect(gradesOf(text)).toEqual({ colour, clarity });
  });
});

describe("a capped result", () => {
  // The totals claim 900 matches while only the given rows are listed, which makes the result
  // count as capped.
  function capped(rows: StoneRow[]): void {
    host({ DHDNCustId: "7", totalstone: "", tempsearchidid: "" }, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: renderStoneList({
          region: "responsesearchresult",
          selectAllId: "chkallSearch",
          rows,
          totals: { count: 900, carats: 1, amount: 1, listValue: 1, unpriced: 0 },
          emptyText: "",
        }),
      },
    ]);
    enhanceList("responsesearchresult", q("responsesearchresult"));
  }

  it("offers the next stones when the ids ascend, from the one after the last shown", () => {
    capped(STONES);
    expect(spanLine()).toBe("Stones 1 to 5 of 900.");
    expect(button("Narrow search")).toBeUndefined();
    // The label is the smaller of 500 and the 895 stones still to come. The next page starts after
    // id 105, at position 6.
    button("Next 500")!.click();
    expect(navigate).toHaveBeenCalledWith("searchresult", { after: "105", from: "6" });
  });

  it("says the list is capped and offers to narrow when they do not", () => {
    // Swapping the first two stones breaks the ascending ids, so the last id no longer marks where
    // the next page would begin.
    capped([STONES[1]!, STONES[0]!, ...STONES.slice(2)]);
    expect(button("Next 500")).toBeUndefined();
    expect(spanLine()).toContain("This list is capped; narrow the search to see the other 895.");
    button("Narrow search")!.click();
    expect(navigate).toHaveBeenCalledWith("back-search");
  });
});

describe("the bid list, which has no numbered boxes", () => {
  it("sorts its rows by the figures their lines show", () => {
    // The time passed to the renderer, 5, lies between the event's start at 0 and its end at 10.
    const event = { event_id: 1, code: "KV-1", title: "Tender", starts_at: 0, ends_at: 10, step: 50 };
    const rows = STONES.map((s) => ({ ...s, reserve: 1000, highest: null, mine: null, min: 1050 }));
    host({ DHDNCustId: "7" }, [
      {
        page: "bidlist",
        region: "responsebidlist",
        markup: renderBidList({ event, rows, now: 5, emptyText: "" }),
      },
    ]);
    enhanceList("responsebidlist", q("responsebidlist"));
    // each row's bid field is named for its stone
    const lots = () =>
      [...shownScreen()!.querySelectorAll("input")]
        .map((f) => /^Your bid for stone (\d+),/.exec(nameOf(f))?.[1])
        .filter((id) => id !== undefined)
        .map(Number);
    const options = [...sortSelect().options].map((o) => o.value);
    // only the figures the rows show: no prices in this list
    expect(options).not.toContain("rate:asc");
    choose("carat:desc");
    expect(lots()).toEqual([104, 101, 103, 102, 105]);
    choose("clarity:asc");
    expect(lots()).toEqual([103, 104, 101, 102, 105]);
    // compare needs numbered boxes, which a bid list has not
    expect(button("Compare")).toBeUndefined();
  });
});
