/*
 * Renders a two-row stone list, clicks its elements and checks which list operations the
 * document's tap listener runs, and in what order. The operations are replaced by recorders that
 * push one string per call into a shared array, so the cases compare names and arguments, not
 * effects. The markup is set afresh before each case, while the listener sits on the document and
 * stays throughout.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoneList, type StoneRow } from "../../server/render/stonelist";
import { sampleStone } from "../../test/kit/stoneRecord";

const calls: string[] = [];
vi.mock("./selection", () => ({
  chkboxselect: (n: number) => calls.push(`chkboxselect(${n})`),
  chkboxselectAll: (box: string, r: string) => calls.push(`chkboxselectAll(${box},${r})`),
  click_checkbox: (n: number) => calls.push(`click_checkbox(${n})`),
  viewstone: (id: string) => calls.push(`viewstone(${id})`),
}));
vi.mock("./utils", () => ({
  ShowDetailsDiv: (n: number) => calls.push(`ShowDetailsDiv(${n})`),
  HideDetailsDiv: (n: number) => calls.push(`HideDetailsDiv(${n})`),
  ShowDetailsDiv_All: () => calls.push("ShowDetailsDiv_All()"),
  HideDetailsDiv_All: () => calls.push("HideDetailsDiv_All()"),
}));
vi.mock("./totals", () => ({
  ScrhTotStoneCal: (r: string) => calls.push(`ScrhTotStoneCal(${r})`),
}));

const { passListTaps } = await import("./listTap");

// every list region's load passes the taps; the second must not pass each tap twice
passListTaps(document);
// Each listener would be a new function, which the browser would not drop as a duplicate; a second
// one would show as doubled entries in the cases below.
passListTaps(document);

// the list as the server sends it: no handler attributes
const fragment = renderStoneList({
  region: "responsesearchresult",
  selectAllId: "chkallSearch",
  // a details sample has the columns a row shows but the natural colour
  rows: [101, 102].map((id) => ({ ...sampleStone({ Lot_id: id }), Natural_Color: null }) as StoneRow),
  emptyText: "",
});
const el = (id: string) => document.getElementById(id)!;

describe("stoneListTap", () => {
  let list: HTMLElement;
  beforeEach(() => {
    // Emptied in place, because the recorders push into this same array.
    calls.length = 0;
    document.body.innerHTML = fragment;
    list = document.querySelector<HTMLElement>("ul.stonelist")!;
    // the close icon the client makes when a row's details are first shown
    el("IcoOpen2").insertAdjacentHTML("afterend", '<button type="button" id="IcoClose2" hidden>-</button>');
  });

  // A tap beside the box has to change the box first, so the selection and then the totals read
  // the new state.
  const tick = (n: number) => [
    `click_checkbox(${n})`,
    `chkboxselect(${n})`,
    "ScrhTotStoneCal(responsesearchresult)",
  ];
  // The targets are functions because beforeEach replaces the elements after this table has been
  // built.
  it.each<[string, string[], () => Element]>([
    ["row 2's box", ["chkboxselect(2)", "ScrhTotStoneCal(responsesearchresult)"], () => el("Srchchk2")],
    ["a cell of row 2's first line", tick(2), () => el("Row2").lastElementChild!],
    ["row 1's second line", tick(1), () => el("Rown1")],
    ["the gap between row 1's boxes", tick(1), () => el("Srchchk1").parentElement!],
    ["the stone id of row 2", ["viewstone(102)"], () => el("Row2").querySelector("button")!],
    ["row 1's details icon", ["ShowDetailsDiv(1)"], () => el("IcoOpen1")],
    ["row 2's close icon", ["HideDetailsDiv(2)"], () => el("IcoClose2")],
    ["the list outside its rows", [], () => list],
    [
      "select-all",
      ["chkboxselectAll(chkallSearch,responsesearchresult)", "ScrhTotStoneCal(responsesearchresult)"],
      () => el("chkallSearch"),
    ],
    ["show details of all", ["ShowDetailsDiv_All()"], () => el("IcoOpenAll")],
    ["hide details of all", ["HideDetailsDiv_All()"], () => el("IcoCloseAll")],
    ["the totals line", [], () => el("TotSelStone")],
  ])("a tap on %s runs %j, once", (_what, want, target) => {
    (target() as HTMLElement).click();
    // An exact comparison catches a missing, extra, repeated or misordered call alike.
    expect(calls).toEqual(want);
  });

  it("leaves a control that carries its own handler to it, and taps outside any list alone", () => {
    // a list whose markup still calls its operations itself
    const own = vi.fn();
    list.addEventListener("click", own);
    // The attribute's presence is what counts: passListTaps finds it from the box upwards, inside
    // the wrap, and stands back.
    list.setAttribute("onclick", "void 0");
    el("Srchchk1").click();
    expect(own).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
    // This box has no list wrap above it, so the listener finds nothing to pass on.
    document.body.insertAdjacentHTML("beforeend", '<label><input type="checkbox" id="elsewhere"> x</label>');
    el("elsewhere").click();
    expect(calls).toEqual([]);
  });
});
