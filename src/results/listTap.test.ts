import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoneList, type StoneRow } from "../../server/render/stonelist";
import { sampleStone } from "../../test/kit/stoneRecord";

const calls: string[] = [];
vi.mock("./selection", () => ({
  chkboxselect: (n: number) => calls.push(`chkboxselect(${n})`),
  click_checkbox: (n: number) => calls.push(`click_checkbox(${n})`),
  viewstone: (id: string) => calls.push(`viewstone(${id})`),
}));
vi.mock("./utils", () => ({
  ShowDetailsDiv: (n: number) => calls.push(`ShowDetailsDiv(${n})`),
  HideDetailsDiv: (n: number) => calls.push(`HideDetailsDiv(${n})`),
}));
vi.mock("./totals", () => ({
  ScrhTotStoneCal: (r: string) => calls.push(`ScrhTotStoneCal(${r})`),
}));

const { stoneListTap } = await import("./listTap");

// the rows as the server sends them: no handler but the list's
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
    calls.length = 0;
    document.body.innerHTML = fragment;
    // the list's own handler, as its markup calls it
    list = document.querySelector<HTMLElement>('[onclick="stoneListTap(event)"]')!;
    list.addEventListener("click", stoneListTap);
    // the close icon the client makes when a row's details are first shown
    el("IcoOpen2").insertAdjacentHTML("afterend", '<button type="button" id="IcoClose2" hidden>-</button>');
  });

  const tick = (n: number) => [
    `click_checkbox(${n})`,
    `chkboxselect(${n})`,
    "ScrhTotStoneCal(responsesearchresult)",
  ];
  it.each<[string, () => Element, string[]]>([
    ["row 2's box", () => el("Srchchk2"), ["chkboxselect(2)", "ScrhTotStoneCal(responsesearchresult)"]],
    ["a cell of row 2's first line", () => el("Row2").lastElementChild!, tick(2)],
    ["row 1's second line", () => el("Rown1"), tick(1)],
    ["the gap between row 1's boxes", () => el("Srchchk1").parentElement!, tick(1)],
    ["the stone id of row 2", () => el("Row2").querySelector("button")!, ["viewstone(102)"]],
    ["row 1's details icon", () => el("IcoOpen1"), ["ShowDetailsDiv(1)"]],
    ["row 2's close icon", () => el("IcoClose2"), ["HideDetailsDiv(2)"]],
    ["the list outside its rows", () => list, []],
  ])("a tap on %s runs %j", (_what, target, want) => {
    (target() as HTMLElement).click();
    expect(calls).toEqual(want);
  });
});
