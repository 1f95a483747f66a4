/*
 * Checks the position arithmetic behind the form's from/to drop-downs, the preset tiles and the
 * day-count field by calling the plain functions directly, with no page involved. The range cases
 * turn readable codes into drop-down positions through the real `RANGE_PAIRS` tables, so a change
 * to a scale's codes or their order shows up here. The preset and day-count cases compare returned
 * plans and verdicts with literal values.
 */
import { describe, expect, it } from "vitest";
import { newArrivalVerdict, presetPlan, rangePairCodes } from "./ranges";
import { RANGE_PAIRS } from "./record";

const values = (key: keyof typeof RANGE_PAIRS) => {
  const p = RANGE_PAIRS[key];
  return [p.anyFrom, ...p.options.map((o) => o.value)];
};
/**
 * The search starts at 1 because position 0 holds the "Any" value. An unknown code gives -1, which
 * `rangePairCodes` would treat as "Any".
 */
const pos = (key: keyof typeof RANGE_PAIRS, code: string) => values(key).indexOf(code, 1);

describe("range pair rule", () => {
  // Reversed choices are swapped before listing: fluo 4 to 2 becomes positions 2 to 4, hence
  // "2,3,4".
  it.each([
    ["clarity", "VS1", "SI1", "VS1,VS2,SI1"],
    ["clarity", "SI1", "VS1", "VS1,VS2,SI1"],
    ["clarity", "Any", "VVS2", "FL,IF,VVS1,VVS2"],
    ["clarity", "I1", "Any", "I1,I2+,I2"],
    ["clarity", "IF", "IF", "IF"],
    ["color", "Any", "Any", "D,E,F,G,H,I,J,K,L,M,N,O,P,Q,R,S,T,U,V,W,X,Y,Z"],
    ["fluo", "Any", "Any", "1,2,3,4,5"],
    ["fluo", "4", "2", "2,3,4"],
    ["luster", "HML", "Any", "HML,NONE"],
    ["hna", "VG", "NO", "VG,CEX,NO"],
    ["cut", "Any", "EX", "ID,EX"],
  ] as const)("%s %s to %s gives %s", (key, from, to, want) => {
    const v = values(key);
    const x = from === "Any" ? 0 : pos(key, from);
    const y = to === "Any" ? 0 : pos(key, to);
    expect(rangePairCodes(v, x, y, 1, v.length - 1)).toBe(want);
  });

  it("never reads past the scale", () => {
    // The end is the smallest of 9, 5 and the last index 2, so the loop stops at "B".
    expect(rangePairCodes(["", "A", "B"], 1, 9, 1, 5)).toBe("A,B");
  });
});

describe("CPS presets", () => {
  const sel = (cf: number, ct: number, pf: number, pt: number, sf: number, st: number) => ({
    cutfrom: cf,
    cutto: ct,
    polishfrom: pf,
    polishto: pt,
    symfrom: sf,
    symto: st,
  });
  it.each([
    ["1", sel(2, 2, 2, 2, 2, 2), ["EX", "EX", "EX"], ["chkCEXVG", "chk3VG", "chkany", "chkgrfr"]],
    ["2", sel(2, 2, 2, 3, 2, 3), ["EX", "EX,VG", "EX,VG"], ["chk3EX", "chk3VG", "chkany", "chkgrfr"]],
    [
      "3",
      sel(1, 3, 1, 3, 1, 3),
      ["ID,EX,VG", "ID,EX,VG", "ID,EX,VG"],
      ["chk3EX", "chkCEXVG", "chkany", "chkgrfr"],
    ],
    ["4", sel(0, 0, 0, 0, 0, 0), ["", "", ""], ["chk3EX", "chkCEXVG", "chk3VG", "chkgrfr"]],
    ["5", sel(4, 5, 0, 0, 0, 0), ["GD,FR", "", ""], ["chk3EX", "chkCEXVG", "chk3VG", "chkany"]],
  ])("ticking preset %s", (p, selects, [cut, polish, sym], untick) => {
    const plan = presetPlan(p, true);
    expect(plan.selects).toEqual(selects);
    expect(plan.fields).toEqual({ Hidcut: cut, Hidpolish: polish, Hidsym: sym });
    // Both sides are sorted because only the set of boxes matters, not its order.
    expect(plan.untick.sort()).toEqual([...untick].sort());
    const marked = Object.entries(plan.marks).filter(([, on]) => on);
    expect(marked).toEqual([[`chkcps_${p}`, true]]);
    expect(Object.keys(plan.marks)).toHaveLength(5);
  });

  it.each(["1", "2", "3", "4", "5"])("unticking preset %s returns everything to Any", (p) => {
    const plan = presetPlan(p, false);
    expect(plan.selects).toEqual(sel(0, 0, 0, 0, 0, 0));
    expect(plan.fields).toEqual({ Hidcut: "", Hidpolish: "", Hidsym: "" });
    // The list is the same whichever preset is unticked, and it leaves out "chkany".
    expect(plan.untick.sort()).toEqual(["chk3EX", "chk3VG", "chkCEXVG", "chkgrfr"]);
    expect(Object.values(plan.marks).every((on) => !on)).toBe(true);
  });

  it("an unknown preset only unmarks the tiles", () => {
    // With no `selects` or `fields` in the plan, the drop-downs and record fields stay as they
    // are.
    expect(presetPlan("9", true)).toEqual({
      marks: { chkcps_1: false, chkcps_2: false, chkcps_3: false, chkcps_4: false, chkcps_5: false },
      untick: [],
    });
  });
});

describe("new arrival", () => {
  // "1e2" is ignored although `Number` would read it as 100, because the pattern admits only plain
  // decimals.
  it.each([
    ["", "rebuild"],
    ["  ", "rebuild"],
    ["0", "rebuild"],
    ["7", "rebuild"],
    ["200", "rebuild"],
    ["201", "over"],
    ["250", "over"],
    ["-5", "over"],
    ["abc", "ignore"],
    ["1e2", "ignore"],
    ["5d", "ignore"],
  ])("%j: %s", (text, want) => {
    expect(newArrivalVerdict(text)).toBe(want);
  });
});
