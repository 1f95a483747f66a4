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
  it.each<[string, string[], () => Element]>([
    ["row 2's box", ["chkboxselect(2)", "ScrhTotStoneCal(responsesearchresult)"], () => el("Srchchk2")],
    ["a cell of row 2's first line", tick(2), () => el("Row2").lastElementChild!],
    ["row 1's second line", tick(1), () => el("Rown1")],
    ["the gap between row 1's boxes", tick(1), () => el("Srchchk1").parentElement!],
    ["the stone id of row 2", ["viewstone(102)"], () => el("Row2").querySelector("button")!],
    ["row 1's details icon", ["ShowDetailsDiv(1)"], () => el("IcoOpen1")],
    ["row 2's close icon", ["HideDetailsDiv(2)"], () => el("IcoClose2")],
    ["the list outside its rows", [], () => list],
  ])("a tap on %s runs %j", (_what, want, target) => {
    (target() as HTMLElement).click();
    expect(calls).toEqual(want);
  });
});
