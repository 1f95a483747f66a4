import { beforeEach, describe, expect, it, vi } from "vitest";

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

// the row as the trading server sends it: no handler but the list's
const row = (n: number, id: string) =>
  `<li class="stone-row" data-n="${n}"><input type="checkbox" id="Srchchk${n}" value="${id}">` +
  `<div id="Row${n}" class="sl-l1"><button type="button" class="sl-id" value="${id}">${id}</button> <span>BR</span> <span>1.00</span> <b>5,000</b></div>` +
  `<div id="Rown${n}" class="sl-l2"><span>EX</span> <span>EX</span></div>` +
  `<button type="button" id="IcoOpen${n}">+</button><button type="button" id="IcoClose${n}" hidden>-</button></li>`;

describe("stoneListTap", () => {
  beforeEach(() => {
    calls.length = 0;
    document.body.innerHTML = `<ul class="stonelist" data-region="responsesearchresult">${row(1, "101")}${row(2, "102")}</ul>`;
    document.querySelector("ul")!.addEventListener("click", stoneListTap);
  });

  it.each([
    ["#Srchchk2", ["chkboxselect(2)", "ScrhTotStoneCal(responsesearchresult)"]],
    ["#Row2 > b", ["click_checkbox(2)", "chkboxselect(2)", "ScrhTotStoneCal(responsesearchresult)"]],
    ["#Rown1", ["click_checkbox(1)", "chkboxselect(1)", "ScrhTotStoneCal(responsesearchresult)"]],
    ["li[data-n='1']", ["click_checkbox(1)", "chkboxselect(1)", "ScrhTotStoneCal(responsesearchresult)"]],
    // the stone id on the first line opens the stone
    ["#Row2 button", ["viewstone(102)"]],
    ["#IcoOpen1", ["ShowDetailsDiv(1)"]],
    ["#IcoClose2", ["HideDetailsDiv(2)"]],
    ["ul", []],
  ])("a tap on %s runs %j", (selector, want) => {
    document.querySelector<HTMLElement>(selector)!.click();
    expect(calls).toEqual(want);
  });
});
