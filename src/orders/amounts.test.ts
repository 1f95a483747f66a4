/*
 * Checks the order arithmetic step by step with figures small enough to work by hand: the charges
 * on one stone, the currency line, the totals of a form and the texts of the totals line. The last
 * block runs computeOrder over the whole chain, where the rounded result of one step feeds the
 * next. Most cases start from a form without charges and change one thing, so a failure points at
 * a single rule.
 */
import { describe, expect, it } from "vitest";
import {
  computeOrder,
  currencyLine,
  type FormCharges,
  formTotals,
  type LineFacts,
  linePrice,
  readPercent,
  termCharge,
  totalsLine,
} from "./amounts";

/**
 * With every charge at 0 the rate is the sale price rounded to a whole number, so a case that sets
 * one charge shows that charge alone.
 */
const NONE: FormCharges = {
  incentive: 0,
  addCost: 0,
  markup: 0,
  term: 0,
  inspection: 0,
  commAgent: 0,
  broker: 0,
};
const EXAMPLE: FormCharges = {
  ...NONE,
  addCost: 2,
  markup: 3,
  term: 1,
  inspection: 1,
  commAgent: 1,
  broker: 1,
};
/**
 * Base facts for every price case; the tables override single fields of it.
 */
const LINE: LineFacts = { salePrice: 100, specialMemo: 0, memoFlag: false, memo: 0, carat: 1.5, rap: 150 };

describe("price per stone", () => {
  // The steps are 100 / 0.95 = 105.26, / 0.99 = 106.33, / 0.99 = 107.40, then / 0.98 = 109.59,
  // rounded to 110. The total and discount use that 110: 110 * 1.5 = 165 and 110 * 100 / 150 - 100
  // = -26.67.
  it("gives the worked example: R = 110, 165.00 for 1.5 ct, -26.67 against a list price of 150", () => {
    expect(linePrice(EXAMPLE, LINE)).toEqual({ ok: true, rate: "110", total: "165.00", perOff: "-26.67" });
  });

  // Charges divide, so 10 % on 100 gives 100 / 0.9 = 111, not 110, and 5 % gives 105. In the
  // incentive case 100 drops to 90 and 90 / 0.9 brings it back to 100.
  it.each([
    // term charge applies to a buyer who is not an associate only
    {
      name: 'associate "False" keeps the term charge',
      c: { ...NONE, term: termCharge("False", 10) },
      l: {},
      rate: "111",
    },
    { name: 'associate "True" drops it', c: { ...NONE, term: termCharge("True", 10) }, l: {}, rate: "100" },
    { name: "any other text drops it", c: { ...NONE, term: termCharge("false", 10) }, l: {}, rate: "100" },
    // memo flag: the greater of the inspection charge and the line's own, with both equal its own
    {
      name: "memo line, own memo greater",
      c: { ...NONE, inspection: 1 },
      l: { memoFlag: true, memo: 5 },
      rate: "105",
    },
    {
      name: "memo line, inspection greater",
      c: { ...NONE, inspection: 5 },
      l: { memoFlag: true, memo: 1 },
      rate: "105",
    },
    {
      name: "memo line, both equal",
      c: { ...NONE, inspection: 2 },
      l: { memoFlag: true, memo: 2 },
      rate: "102",
    },
    {
      name: "no memo flag uses the inspection charge",
      c: { ...NONE, inspection: 2 },
      l: { memo: 50 },
      rate: "102",
    },
    // special memo: only a positive one counts
    { name: "special memo 10", c: NONE, l: { specialMemo: 10 }, rate: "111" },
    { name: "special memo 0 is left out", c: NONE, l: { specialMemo: 0 }, rate: "100" },
    { name: "negative special memo is left out", c: NONE, l: { specialMemo: -10 }, rate: "100" },
    { name: "incentive slab comes off first", c: { ...NONE, incentive: 10, markup: 10 }, l: {}, rate: "100" },
    // half away from zero at 0 decimals: 100 / 0.8 = 125 exactly, 2.5 -> 3
    { name: "a half rounds up", c: NONE, l: { salePrice: 2.5 }, rate: "3" },
  ])("$name", ({ c, l, rate }) => {
    const p = linePrice(c, { ...LINE, ...l });
    // The check of ok narrows the result type; a line without a price yields false here and fails
    // against the expected text.
    expect(p.ok && p.rate).toBe(rate);
  });

  it("writes 0 as the discount of a stone without a list price", () => {
    expect(linePrice(NONE, { ...LINE, rap: 0 })).toEqual({
      ok: true,
      rate: "100",
      total: "150.00",
      perOff: "0",
    });
  });

  // Each case brings a different divisor to zero or below. In two of them neither charge reaches
  // 100 alone, only their sum. At a term of 120 the divisor is -0.2, which would otherwise turn
  // the price negative.
  it.each([
    { name: "add cost and markup of 100", c: { ...NONE, addCost: 60, markup: 40 } },
    { name: "a term of more than 100", c: { ...NONE, term: 120 } },
    { name: "agent and broker of 100", c: { ...NONE, commAgent: 50, broker: 50 } },
    { name: "an inspection charge of 100", c: { ...NONE, inspection: 100 } },
  ])("gives no price when the divisor is zero or less: $name", ({ c }) => {
    expect(linePrice(c, LINE)).toEqual({ ok: false });
  });
});

describe("readPercent", () => {
  // The ok flag tells a typed 0 from text that could not be read, since both carry the value 0. A
  // comma is refused here, whereas readNumber drops it.
  it.each([
    ["5", { value: 5, ok: true }],
    [" 1.25 ", { value: 1.25, ok: true }],
    ["-2", { value: -2, ok: true }],
    ["", { value: 0, ok: false }],
    ["abc", { value: 0, ok: false }],
    ["5%", { value: 0, ok: false }],
    ["1,5", { value: 0, ok: false }],
    ["NaN", { value: 0, ok: false }],
  ])("%j", (text, want) => {
    expect(readPercent(text)).toEqual(want);
  });
});

describe("currency line", () => {
  // The amount is the rounded currency rate times the carats: 110 * 0.92 = 101.20, then * 1.5 =
  // 151.80. An empty rate gives null, no line at all, while an exchange rate of 0 still gives
  // figures.
  it.each([
    { hndRate: "110", x: 0.92, carat: 1.5, want: { rate: "101.20", amount: "151.80" } },
    { hndRate: " 110 ", x: 1, carat: 1.5, want: { rate: "110.00", amount: "165.00" } },
    { hndRate: "9000", x: 83.215, carat: 1.01, want: { rate: "748935.00", amount: "756424.35" } },
    // an empty exchange rate counts as 0
    { hndRate: "110", x: 0, carat: 1.5, want: { rate: "0.00", amount: "0.00" } },
    { hndRate: "", x: 1, carat: 1.5, want: null },
  ])("$hndRate at $x", ({ hndRate, x, carat, want }) => {
    expect(currencyLine(hndRate, x, carat)).toEqual(want);
  });
});

describe("totals of the form", () => {
  const line = (carat: number, amount: number, currAmount: number, rapValue: number) => ({
    carat,
    amount,
    currAmount,
    rapValue,
  });

  // The average rate comes from the currency amounts, the discount from the plain ones. In the
  // last case the list average is 2 / 0.3, rounded to 6.67, so the discount is 100 / 6.67 - 100 =
  // -85.01; unrounded it would be -85.00. A carat sum of 0 gives null for the discount, distinct
  // from the 0 of a missing list value.
  it.each([
    {
      name: "two lines",
      lines: [line(1, 5000, 5500, 8000), line(1, 5000, 5500, 8000)],
      want: { hndTotal: "10000.00", hndCurrTotal: "11000.00", hndAvgRate: "5500.00", hndAvgRap: "-37.50" },
    },
    {
      name: "a line with no list value makes the discount 0",
      lines: [line(1, 5000, 5500, 8000), line(0.5, 1000, 1100, 0)],
      want: { hndTotal: "6000.00", hndCurrTotal: "6600.00", hndAvgRate: "4400.00", hndAvgRap: "0" },
    },
    {
      name: "a carat sum of 0 gives averages of 0 and keeps the discount",
      lines: [line(0, 100, 100, 10)],
      want: { hndTotal: "100.00", hndCurrTotal: "100.00", hndAvgRate: "0", hndAvgRap: null },
    },
    {
      name: "sums of cents stay exact",
      lines: [line(0.1, 0.1, 0.1, 1), line(0.2, 0.2, 0.2, 1)],
      want: { hndTotal: "0.30", hndCurrTotal: "0.30", hndAvgRate: "1.00", hndAvgRap: "-85.01" },
    },
  ])("$name", ({ lines, want }) => {
    expect(formTotals(lines)).toEqual(want);
  });

  it.each([
    ["-37.50", "-37.50"],
    ["0", "NA"],
    ["0.00", "NA"],
    ["", "NA"],
  ])("the totals line shows the currency total and a discount of %j as %j", (rap, shown) => {
    // The form holds 0 for a discount that cannot be told, and the line shows it as NA; so a true
    // discount of 0.00 reads NA as well.
    const cells = totalsLine({
      hndQty: "2",
      hndCts: "2",
      hndCurrTotal: "11000.00",
      hndAvgRate: "5500.00",
      hndAvgRap: rap,
    });
    expect(cells).toEqual({
      TotSelStone: "2",
      TotSelStoneCarat: "2.00",
      TotSelStoneAmt: "11000.00",
      AvgRate: "5500.00",
      AvgRap: shown,
    });
  });
});

describe("computeOrder", () => {
  it("chains rate, currency and totals, and flags a line without a price", () => {
    // The list value is for the whole stone, 150 * 1.5 = 225. The form total is summed from
    // stnAmt, so it stays 150.00 although the line is priced at 165.00.
    const facts = { ...LINE, stnCarat: "1.50", stnAmt: "150.00", stnRapVal: "225.00" };
    const ok = computeOrder(EXAMPLE, [facts], 0.5);
    expect(ok.lines[0]).toMatchObject({ hndRate: "110", curr: { rate: "55.00", amount: "82.50" } });
    expect(ok.totals).toEqual({
      hndTotal: "150.00",
      hndCurrTotal: "82.50",
      hndAvgRate: "55.00",
      hndAvgRap: "-33.33",
    });
    expect(ok.unpriced).toBe(false);
    // Markup 98 and add cost 2 share a divisor, which falls to exactly zero, so the line has no
    // price.
    const none = computeOrder({ ...EXAMPLE, markup: 98 }, [facts], 1);
    expect(none.unpriced).toBe(true);
    expect(none.lines[0]!.curr).toBeNull();
    // The unpriced line adds nothing to the currency total, so the unpriced flag is what sets this
    // 0.00 apart from a real sum.
    expect(none.totals.hndCurrTotal).toBe("0.00");
  });
});
