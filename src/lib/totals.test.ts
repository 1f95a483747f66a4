/*
 * Checks the totals line of ticked stones from rows to cell texts, then the number helpers it
 * rests on. Each table row carries its stones, the joined ids and all five cells, so a change of
 * rounding or of the NA rule shows in the text a user would read.
 */
import { describe, expect, it } from "vitest";
import { fixed, readNumber, round } from "./number";
import { selectionTotals, type TickedStone } from "./totals";

const stone = (id: string, carat: number, amount: number, rap: number): TickedStone => ({
  id,
  carat,
  amount,
  rap,
});

describe("selectionTotals", () => {
  // The last row needs decimal sums: 0.335 + 0.67 is 1.005 and must read 1.01. The average then
  // divides the rounded sums, 2000.01 / 1.01 = 1980.21.
  it.each([
    {
      name: "nothing ticked",
      rows: [],
      ids: "",
      cells: {
        TotSelStone: "0",
        TotSelStoneCarat: "0.00",
        TotSelStoneAmt: "0.00",
        AvgRate: "0.00",
        AvgRap: "NA",
      },
    },
    {
      name: "two stones of 1.00 ct, 5000 each against a list value of 8000",
      rows: [stone("11", 1, 5000, 8000), stone("12", 1, 5000, 8000)],
      ids: "11,12",
      cells: {
        TotSelStone: "2",
        TotSelStoneCarat: "2.00",
        TotSelStoneAmt: "10000.00",
        AvgRate: "5000.00",
        AvgRap: "-37.50",
      },
    },
    {
      name: "one stone without a list price among others",
      rows: [stone("1", 1.5, 3000, 4500), stone("2", 0.5, 1000, 0)],
      ids: "1,2",
      cells: {
        TotSelStone: "2",
        TotSelStoneCarat: "2.00",
        TotSelStoneAmt: "4000.00",
        AvgRate: "2000.00",
        AvgRap: "NA",
      },
    },
    {
      name: "carat sums that float arithmetic would not round up",
      rows: [stone("1", 0.335, 1000.004, 2000), stone("2", 0.67, 1000.001, 2000)],
      ids: "1,2",
      cells: {
        TotSelStone: "2",
        TotSelStoneCarat: "1.01",
        TotSelStoneAmt: "2000.01",
        AvgRate: "1980.21",
        AvgRap: "-50.00",
      },
    },
  ])("$name", ({ rows, ids, cells }) => {
    const t = selectionTotals(rows);
    expect(t.ids).toBe(ids);
    expect(t.cells).toEqual(cells);
  });

  it("computes the discount from the two averages as rounded", () => {
    // 3 ct for 10000 against 25000: 3333.33 * 100 / 8333.33 - 100 = -60.000002 -> -60.00
    const t = selectionTotals([stone("1", 3, 10000, 25000)]);
    // These are the numeric fields, not the cell texts; 10000 / 3 and 25000 / 3 are each rounded
    // to cents before the discount is taken.
    expect([t.avgRate, t.avgRapValue, t.avgRap]).toEqual([3333.33, 8333.33, -60]);
  });

  it("a positive discount keeps its sign", () => {
    expect(selectionTotals([stone("1", 1, 1200, 1000)]).cells.AvgRap).toBe("20.00");
  });
});

describe("number helpers", () => {
  // The double nearest 1.005 lies just below it, so Math.round(x * 100) / 100 would give 1.
  // Negative halves go away from zero, and NaN counts as 0.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-37.505, -37.51],
    [0.1 + 0.2, 0.3],
    [1e-9, 0],
    [Number.NaN, 0],
  ])("round(%d) = %d", (x, r) => expect(round(x)).toBe(r));

  it("never writes minus zero", () => expect(fixed(-0.001)).toBe("0.00"));

  // Commas are dropped as thousands separators, and text that is no number gives 0 instead of NaN,
  // which would spoil a sum.
  it.each([
    ["1.25", 1.25],
    [" 12,500.50 ", 12500.5],
    ["", 0],
    ["abc", 0],
  ])("readNumber(%j) = %d", (s, n) => expect(readNumber(s)).toBe(n));
});
