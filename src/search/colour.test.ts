/*
 * Checks the fancy summary's word order and the fallback from ticked colours to the range pair.
 * Both functions work on plain values, so the tables need no form.
 */
import { describe, expect, it } from "vitest";
import { fancySummary, whiteColorAfterPanel } from "./colour";
import { WHITE_COLORS } from "./vocab";

describe("fancy summary", () => {
  // Only the exact text "FC" adds that word; "fc" and "Pink" add nothing.
  it.each([
    [{ fancy: "", intensity: "", overtone: "", txtcolor: "" }, ""],
    [{ fancy: "Blue", intensity: "", overtone: "", txtcolor: "" }, "Fancy Color"],
    [{ fancy: "Blue", intensity: "Fancy Vivid", overtone: "", txtcolor: "" }, "Fancy Color, Intensity"],
    [{ fancy: "Blue", intensity: "Fancy Vivid", overtone: "", txtcolor: "FC" }, "Fancy Color, Intensity, FC"],
    [{ fancy: "", intensity: "Fancy Vivid", overtone: "", txtcolor: "FC" }, "Intensity, FC"],
    [{ fancy: "", intensity: "", overtone: "None", txtcolor: "fc" }, "Overtone"],
    [{ fancy: "", intensity: "", overtone: "", txtcolor: "Pink" }, ""],
    [
      { fancy: "Black", intensity: "Faint", overtone: "Blue", txtcolor: "FC" },
      "Fancy Color, Intensity, Overtone, FC",
    ],
  ])("%j gives %j", (fields, want) => {
    expect(fancySummary(fields)).toBe(want);
  });
});

describe("white colour after a panel change", () => {
  // "any" takes index 0 as in the drop-down, so E is 2 and G is 4. Pair 22 to 0 leaves the upper
  // end open and gives Y,Z.
  const values = ["any", ...WHITE_COLORS];
  it.each([
    [["E", "G"], 0, 0, "E,G"],
    [["E", "G"], 2, 4, "E,G"],
    [[], 0, 0, ""],
    [[], 2, 4, "E,F,G"],
    [[], 4, 2, "E,F,G"],
    [[], 22, 0, "Y,Z"],
  ] as const)("ticked %j, pair %i..%i: %j", (ticked, from, to, want) => {
    expect(whiteColorAfterPanel(ticked, values, from, to)).toBe(want);
  });
});
