/*
 * Checks that a family's boxes are reused between reads yet never outlive a change in the
 * document. Each test reads once to fill the kept list, changes something, then compares the next
 * read with the live elements.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setScreenLookup } from "../platform/controls";
import { collect, familyBoxes } from "./dom";
import type { BoxFamily } from "./record";

/**
 * The count is one above the number of boxes, so 4 stands for three.
 */
const family = { prefix: "chkCl", countField: "hidClCount", count: 4 } as BoxFamily;

const boxes = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `<label><input type="checkbox" id="chkCl${i + 1}" value="C${i + 1}"></label>`,
  ).join("");

// The family object is shared by the tests while its boxes are made anew, so a list kept from an
// earlier test must not be returned.
beforeEach(() => {
  document.body.innerHTML = `<section data-page="search"><input id="hidClCount" value="4"><div id="panel">${boxes(3)}</div></section>`;
  setScreenLookup(() => document.querySelector("[data-page]"));
});

const box = (n: number) => document.getElementById(`chkCl${n}`) as HTMLInputElement;

// the very elements: equality would take a box left behind for its twin
function expectSame(got: readonly (HTMLElement | null)[], want: (HTMLElement | null)[]): void {
  expect(got).toHaveLength(want.length);
  for (const [i, b] of got.entries()) expect(b).toBe(want[i]);
}

describe("a family's boxes, kept between reads", () => {
  // The same array comes back, but ticks are read from the live boxes, so C2 is collected.
  it("are the same boxes while nothing moved, ticks read as they stand", () => {
    const first = familyBoxes(family);
    expectSame(first, [box(1), box(2), box(3)]);
    box(2).checked = true;
    expect(familyBoxes(family)).toBe(first);
    expect(collect(family)).toEqual(["C2"]);
  });

  it.each([
    ["the panel's boxes made anew", () => void (document.getElementById("panel")!.innerHTML = boxes(3))],
    ["a box renamed", () => void (box(3).id = "other")],
  ])("follow the controls when %s", (_, change) => {
    familyBoxes(family);
    change();
    expectSame(familyBoxes(family), [box(1), box(2), document.getElementById("chkCl3")]);
  });

  // The count is read at each call: 3 minus 1 leaves two boxes.
  it("follow the count field", () => {
    familyBoxes(family);
    (document.getElementById("hidClCount") as HTMLInputElement).value = "3";
    expectSame(familyBoxes(family), [box(1), box(2)]);
  });
});
