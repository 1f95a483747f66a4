/*
 * Checks how ticked rows of the size grid become one text of carat ranges, and that the grid
 * itself has no holes.
 */
import { describe, expect, it } from "vitest";
import { type GridRow, multiCaratText } from "./carat";
import { CARAT_GRID } from "./record";

const grid = (ticked: number[], edits: Record<number, [string, string]> = {}): GridRow[] =>
  CARAT_GRID.map(([from, to], i) => {
    // Rows are numbered from 1 here, so edits[2] replaces the bounds at index 1.
    const [f, t] = edits[i + 1] ?? [from, to];
    return { ticked: ticked.includes(i + 1), from: f, to: t };
  });

describe("size grid", () => {
  // Ranges come out in grid order, not tick order, and an edit to an unticked row, like row 5 in
  // the last case, leaves no trace.
  it.each([
    [[], {}, ""],
    [[2, 10], {}, "0.30-0.39, 1.00-1.19"],
    [[18], {}, "10.00-999.99"],
    [[10, 2], {}, "0.30-0.39, 1.00-1.19"],
    [[2, 10], { 2: ["0.32", "0.39"] }, "0.32-0.39, 1.00-1.19"],
    [[1, 17], { 5: ["9", "9"] }, "0.15-0.29, 6.00-9.99"],
  ] as const)("rows %j give %j", (rows, edits, want) => {
    expect(multiCaratText(grid([...rows], edits as Record<number, [string, string]>))).toBe(want);
  });

  it("has eighteen rows that touch without gaps at two decimals", () => {
    expect(CARAT_GRID).toHaveLength(18);
    for (let i = 1; i < CARAT_GRID.length; i++) {
      const prevTo = Number(CARAT_GRID[i - 1]![1]);
      const from = Number(CARAT_GRID[i]![0]);
      // Rounding to hundredths absorbs floating-point error: 0.30 - 0.29 is not exactly 0.01.
      expect(Math.round((from - prevTo) * 100)).toBe(1);
    }
  });
});
