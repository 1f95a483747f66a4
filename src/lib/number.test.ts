/*
 * Fixes the rounding and text forms of the exact arithmetic, mostly with values that sit on or
 * near a half, where floating point would drift. The last table covers the strict reader, which
 * refuses what the lenient paths turn into 0.
 */
import { describe, expect, it } from "vitest";
import { fixed, minus, money, over, percent, readStrict, round, times } from "./number";

describe("exact figures", () => {
  // Worked through: 2561 x 100 / 4000 is 64.025, less 100 is -35.975, and the half goes away from
  // zero to -35.98.
  it.each([
    ["162 x 3.6725", times(162, 3.6725), 2, "594.95"],
    ["39.50 x 2.03", times("39.50", 2.03), 2, "80.19"],
    ["a rate of 101.5", over(91.35, 0.9)!, 0, "102"],
    ["a discount of 2561 x 100 / 4000 - 100", minus(over(times(2561, 100), 4000)!, 100), 2, "-35.98"],
    ["a typed 1.005", 1.005, 2, "1.01"],
    ["a typed -1.005", -1.005, 2, "-1.01"],
    ["a small negative", -0.004, 2, "0.00"],
    ["5.00 ct at 172688.30", times(5, "172688.30"), 2, "863441.50"],
    ["a large figure in exponent form", 1e21, 2, "1000000000000000000000.00"],
    ["a tiny one", 5e-7, 6, "0.000001"],
    ["an unreadable text", "abc", 2, "0.00"],
  ])("%s rounds half away from zero", (_name, x, k, text) => {
    expect(fixed(x, k)).toBe(text);
  });

  it("gives numbers and texts of money and percent", () => {
    expect(round(times(162, 3.6725))).toBe(594.95);
    expect([money(1234567.005), money(-1000), money(0.5), money(null)]).toEqual([
      "1,234,567.01",
      "-1,000.00",
      "0.50",
      "0.00",
    ]);
    expect(percent(1.005)).toBe("1.01");
    expect(over(1, 0)).toBeNull();
  });

  it.each([
    ["1809.58", "1809.58"],
    [" 2.5 ", "2.50"],
    ["-3", "-3.00"],
    ["1809.58abc", null],
    ["1,809.58", null],
    ["NaN", null],
    ["", null],
    ["1e3", null],
    ["Infinity", null],
  ])("reads %j strictly as %j", (text, want) => {
    // Null is kept apart from a figure here, since fixed would write an unreadable text as "0.00"
    // and hide the refusal.
    const v = readStrict(text);
    expect(v === null ? null : fixed(v)).toBe(want);
  });
});
