/*
 * Checks the inclusion summary and the eye-clean exclusion on plain arrays, with no document
 * involved. Both functions take box states by position and return a new result, so a row of each
 * table is a complete case.
 */
import { describe, expect, it } from "vitest";
import { eyeCleanTap, inclusionSummary } from "./clarity";

/**
 * Turns box numbers into the eight states: boxes(2, 7) is true at indexes 1 and 6.
 */
const boxes = (...ticked: number[]) => [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ticked.includes(n));

describe("inclusion summary", () => {
  it.each([
    [[], "", ""],
    [[2, 7], "1,6", "Negligible white, Standard Black "],
    [[1, 5], "0,0", "None, None "],
    [[1, 2, 3, 4], "0,1,2,3", "None, Negligible white , Standard white , Heavy white "],
    [
      [1, 2, 3, 4, 5, 6, 7, 8],
      "0,1,2,3,0,5,6,7",
      expect.stringMatching(/^None, Negligible white .*, Heavy Black $/),
    ],
    [[8], "7", "Heavy Black"],
  ])("boxes %j", (ticked, codes, display) => {
    // The first label stands bare and each later one adds a comma before and a space after, so
    // boxes 2 and 7 end in a space while box 8 alone does not.
    expect(inclusionSummary(boxes(...ticked))).toEqual({ codes, display });
  });
});

describe("eye-clean exclusion", () => {
  // states of the boxes Yes, Semi, Partial, No after the tap
  it.each([
    ["YES", [true, false, false, true], [true, false, false, false], [true, undefined, undefined, false]],
    ["NO", [true, false, false, true], [false, false, false, true], [false, undefined, undefined, true]],
    ["YES", [false, true, false, false], [false, true, false, false], [false, undefined, undefined, false]],
    ["SEMI", [true, true, true, false], [true, true, true, false], [undefined, true, undefined, undefined]],
    [
      "PARTIAL",
      [false, false, false, true],
      [false, false, false, true],
      [undefined, undefined, false, undefined],
    ],
    [
      "XX",
      [true, false, false, false],
      [true, false, false, false],
      [undefined, undefined, undefined, undefined],
    ],
  ])("%s on %j", (code, before, ticked, marks) => {
    expect(eyeCleanTap(code, before)).toEqual({ ticked, marks });
  });
});
