// Every figure of the order arithmetic against a calculation in plain BigInt fractions written here, for
// 10,000 random lines in forms of five: carats, sale and list prices, charges, four-decimal exchange rates,
// won bids, and forms built so that rates, currency rates and discounts fall on exact halves.

import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { computeOrder, type FormCharges, type OrderLineFacts } from "./amounts";

/**
 * Numerator and denominator, never reduced. The denominator stays positive, so the sign sits in
 * the numerator and fractions can be compared by cross-multiplying.
 */
type Q = readonly [bigint, bigint];
const q = (n: bigint, d = 1n): Q => (d < 0n ? [-n, -d] : [n, d]);
const add = (a: Q, b: Q) => q(a[0] * b[1] + b[0] * a[1], a[1] * b[1]);
const sub = (a: Q, b: Q) => add(a, [-b[0], b[1]]);
const mul = (a: Q, b: Q) => q(a[0] * b[0], a[1] * b[1]);
/**
 * A zero divisor is not caught here and would yield a denominator of 0, so callers rule it out
 * first.
 */
const div = (a: Q, b: Q) => q(a[0] * b[1], a[1] * b[0]);
/** A decimal figure given in units of 10^-k. */
const dec = (units: number, k: number): Q => q(BigInt(units), 10n ** BigInt(k));
const isZero = (a: Q) => a[0] === 0n;

/** Half away from zero to k decimals: floor(|v|·10^k + 1/2), with the sign put back, as text. */
function text(a: Q, k: number): string {
  const [n, d] = a;
  // Doubling both sides adds the half without leaving integers: 1/8 to 2 decimals is (1 * 100 * 2
  // + 8) / 16 = 13, written 0.13.
  const mag = ((n < 0n ? -n : n) * 10n ** BigInt(k) * 2n + d) / (2n * d);
  // Padding to k + 1 digits keeps a zero before the point: 5 at 2 decimals becomes 005, then 0.05.
  const digits = mag.toString().padStart(k + 1, "0");
  const body = k ? `${digits.slice(0, -k)}.${digits.slice(-k)}` : digits;
  // A negative value that rounds to zero loses its sign, so -0.001 reads 0.00.
  return n < 0n && mag !== 0n ? `-${body}` : body;
}
const read = (t: string): Q => {
  const [w, f = ""] = t.replace("-", "").split(".");
  // Joining the digits turns 26.67 into 2667 over 100; text without a point gets a denominator of
  // 1.
  const v = q(BigInt(w! + f), 10n ** BigInt(f.length));
  return t.startsWith("-") ? q(-v[0], v[1]) : v;
};
/** The fraction is a half at k decimals: what binary floating point gets wrong. */
const atHalf = (a: Q, k: number) =>
  (a[0] * 10n ** BigInt(k) * 2n) % a[1] === 0n && ((a[0] * 10n ** BigInt(k) * 2n) / a[1]) % 2n !== 0n;

const HUNDRED = q(100n);
const ONE = q(1n);

/**
 * Everything is held as integers in small units, so dec turns each figure into an exact fraction
 * and no float enters the expected side.
 */
interface Line {
  carat: number; // hundredths
  sale: number; // cents
  rap: number; // cents per carat; 0 for none
  specialMemo: number; // hundredths of a per cent
  memoFlag: boolean;
  /**
   * Hundredths of a per cent, read only when memoFlag is set.
   */
  memo: number;
  /**
   * Price for the whole stone, not per carat; null means the line is priced from its sale price.
   */
  bid: number | null; // cents
}
interface Form {
  /**
   * Takes no part in the arithmetic; it tells which generator built the form when fast-check
   * prints a counterexample.
   */
  kind: string;
  charges: Record<keyof FormCharges, number>; // hundredths of a per cent
  exRate: number; // ten-thousandths
  lines: Line[];
}

const NONE = { incentive: 0, addCost: 0, markup: 0, term: 0, inspection: 0, commAgent: 0, broker: 0 };
/**
 * Zero has a branch of its own, so charges are often absent. At most 15 % each, even two charges
 * sharing a divisor leave it well above zero.
 */
const pctArb = fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 1500 }));
const lineArb = fc.record({
  carat: fc.integer({ min: 1, max: 1200 }),
  sale: fc.integer({ min: 100, max: 5_000_000 }),
  rap: fc.oneof(fc.constant(0), fc.integer({ min: 100, max: 8_000_000 })),
  specialMemo: fc.oneof(fc.constant(0), fc.constant(100), fc.integer({ min: -200, max: 500 })),
  memoFlag: fc.boolean(),
  memo: fc.integer({ min: 0, max: 300 }),
  bid: fc.oneof(
    { weight: 9, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 9_999_999_999 }) },
  ),
});
/**
 * The constructed halves hold only if nothing but the sale price and form charges acts on the
 * rate, so the line's own adjustments and bid are taken out.
 */
const plain = (l: Line): Line => ({ ...l, specialMemo: 0, memoFlag: false, bid: null });
/**
 * Five lines a form times 2,000 runs makes the 10,000 lines counted at the end.
 */
const fiveOf = <T>(a: fc.Arbitrary<T>) => fc.array(a, { minLength: 5, maxLength: 5 });

const randomForm: fc.Arbitrary<Form> = fc.record({
  kind: fc.constant("random"),
  charges: fc.record({
    incentive: pctArb,
    addCost: pctArb,
    markup: pctArb,
    term: pctArb,
    inspection: pctArb,
    commAgent: pctArb,
    broker: pctArb,
  }),
  exRate: fc.integer({ min: 1, max: 2_000_000 }),
  lines: fiveOf(lineArb),
});

// x5 = (2m + 1) / 2 exactly: a markup of 100 − 2j % on a sale price of (2m + 1)·j / 100
const rateHalfForm: fc.Arbitrary<Form> = fc
  .tuple(
    fc.integer({ min: 26, max: 50 }),
    fc.integer({ min: 1, max: 2_000_000 }),
    fiveOf(fc.tuple(fc.integer({ min: 1, max: 200_000 }), lineArb)),
  )
  .map(([j, exRate, ls]) => ({
    kind: "rate at a half",
    charges: { ...NONE, markup: 10_000 - 200 * j },
    exRate,
    lines: ls.map(([m, l]) => ({ ...plain(l), sale: (2 * m + 1) * j })),
  }));

// R × X at half a cent: R odd with X ending in 50, or R = 2 mod 4 with X ending in 25
const currencyHalfForm: fc.Arbitrary<Form> = fc
  .tuple(
    fc.boolean(),
    fc.integer({ min: 0, max: 20_000 }),
    fiveOf(fc.tuple(fc.integer({ min: 0, max: 50_000 }), lineArb)),
  )
  .map(([odd, x, ls]) => ({
    kind: "currency rate at a half",
    charges: NONE,
    exRate: 100 * x + (odd ? 50 : 25),
    lines: ls.map(([k, l]) => ({ ...plain(l), sale: 100 * (odd ? 2 * k + 1 : 4 * k + 2) })),
  }));

// R × 100 / 4000 − 100 = R / 40 − 100 at a half for an odd R
const discountHalfForm: fc.Arbitrary<Form> = fc
  .tuple(
    fc.integer({ min: 1, max: 2_000_000 }),
    fiveOf(fc.tuple(fc.integer({ min: 0, max: 100_000 }), lineArb)),
  )
  .map(([exRate, ls]) => ({
    kind: "discount at a half",
    charges: NONE,
    exRate,
    lines: ls.map(([k, l]) => ({ ...plain(l), sale: 100 * (2 * k + 1), rap: 400_000 })),
  }));

const formArb = fc.oneof(randomForm, rateHalfForm, currencyHalfForm, discountHalfForm);

/**
 * Divides by 1 - pct / 100, so the charge is a share of the resulting price: 100 at 5 % gives
 * 105.26, not 105. A divisor of zero or less gives null, which later steps pass on.
 */
const grossUp = (x: Q | null, pct: Q): Q | null => {
  if (x === null) return null;
  const d = sub(ONE, div(pct, HUNDRED));
  return d[0] > 0n ? div(x, d) : null;
};
/**
 * Without a list price the text is a bare 0, unlike a computed discount of nothing, which reads
 * 0.00.
 */
const discountText = (rate: Q, rap: Q) =>
  isZero(rap) ? "0" : text(sub(div(mul(rate, HUNDRED), rap), HUNDRED), 2);

/** The whole form worked out in fractions: per line rate, value, discount, currency rate and amount. */
function expected(f: Form) {
  const c = Object.fromEntries(Object.entries(f.charges).map(([k, v]) => [k, dec(v, 2)])) as Record<
    keyof FormCharges,
    Q
  >;
  const x = dec(f.exRate, 4);
  // Counts how often a figure lands on an exact half, to show that the built forms really reach
  // the cases they aim at.
  const halves = { rate: 0, currency: 0, amount: 0, discount: 0 };
  const lines = f.lines.map((l) => {
    const carat = dec(l.carat, 2);
    const rap = dec(l.rap, 2);
    // A won bid turns the calculation round: the bid is the total, the rate is derived from it,
    // and no charge applies. In currency the amount comes first too, and the rate is that rounded
    // amount divided by the carats.
    if (l.bid !== null) {
      const bid = dec(l.bid, 2);
      const rate = text(div(bid, carat), 2);
      const currAmount = mul(bid, x);
      if (atHalf(currAmount, 2)) halves.amount++;
      const amount = text(currAmount, 2);
      return {
        rate,
        total: text(bid, 2),
        perOff: discountText(read(rate), rap),
        curr: { rate: text(div(read(amount), carat), 2), amount },
      };
    }
    const s = dec(l.sale, 2);
    // The incentive comes off before any charge goes on. The charges then compound step by step,
    // each on the result of the one before.
    let v: Q | null = sub(s, div(mul(s, c.incentive), HUNDRED));
    // These two are added first and share one divisor: 2 % and 3 % divide by 0.95, not by 0.98 and
    // then 0.97.
    v = grossUp(v, add(c.addCost, c.markup));
    v = grossUp(v, c.term);
    if (l.specialMemo > 0) v = grossUp(v, dec(l.specialMemo, 2));
    const memo = dec(l.memo, 2);
    // Takes the greater of the two by cross-multiplying, which is valid because both denominators
    // are positive.
    const m = l.memoFlag
      ? c.inspection[0] * memo[1] > memo[0] * c.inspection[1]
        ? c.inspection
        : memo
      : c.inspection;
    v = grossUp(v, m);
    v = grossUp(v, add(c.commAgent, c.broker));
    if (v === null) return null;
    if (atHalf(v, 0)) halves.rate++;
    // The rate is rounded to a whole number here, and everything below reads that text back. Using
    // the unrounded v would give totals that do not match the rate shown.
    const rate = text(v, 0);
    const r = read(rate);
    const perOff = isZero(rap) ? null : sub(div(mul(r, HUNDRED), rap), HUNDRED);
    if (perOff && atHalf(perOff, 2)) halves.discount++;
    const currRate = mul(r, x);
    if (atHalf(currRate, 2)) halves.currency++;
    const cr = text(currRate, 2);
    // Starts from the rounded currency rate, not from the line total times the exchange rate, so
    // the amount agrees with the rate beside it.
    const amount = mul(read(cr), carat);
    if (atHalf(amount, 2)) halves.amount++;
    return {
      rate,
      total: text(mul(r, carat), 2),
      perOff: perOff ? text(perOff, 2) : "0",
      curr: { rate: cr, amount: text(amount, 2) },
    };
  });
  return { lines, halves };
}

/**
 * Gives the code under test what it takes: floats for the price facts, decimal texts for the
 * figures the totals are summed from.
 */
function factsOf(l: Line): OrderLineFacts {
  const t2 = (units: number) => text(dec(units, 2), 2);
  return {
    salePrice: l.sale / 100,
    specialMemo: l.specialMemo / 100,
    memoFlag: l.memoFlag,
    memo: l.memo / 100,
    carat: l.carat / 100,
    rap: l.rap / 100,
    stnCarat: t2(l.carat),
    stnAmt: t2(l.bid ?? Math.round((l.sale * l.carat) / 100)),
    stnRapVal: text(mul(dec(l.rap, 2), dec(l.carat, 2)), 2),
    ...(l.bid !== null ? { wonBid: t2(l.bid) } : {}),
  };
}

/** The totals worked out in fractions from the texts the lines carry. */
function expectedTotals(facts: readonly OrderLineFacts[], amounts: readonly string[]) {
  const total = (xs: readonly string[]) => xs.reduce((s, t) => add(s, read(t)), q(0n));
  const carat = total(facts.map((f) => f.stnCarat));
  const amount = total(facts.map((f) => f.stnAmt));
  const curr = total(amounts);
  const rap = total(facts.map((f) => f.stnRapVal));
  // With no carats the average is a bare 0, which also keeps the division from a zero denominator.
  const avg = (v: Q) => (isZero(carat) ? "0" : text(div(v, carat), 2));
  const avgRate = avg(amount);
  // One line without a list value is enough to make the discount of the whole form 0.
  const missing = facts.some((f) => isZero(read(f.stnRapVal)));
  const avgList = read(avg(rap));
  // Both averages enter as rounded texts read back, so the result can differ in the last cent from
  // a discount of the raw sums.
  const hndAvgRap =
    missing || isZero(avgList) ? "0" : text(sub(div(mul(read(avgRate), HUNDRED), avgList), HUNDRED), 2);
  return { hndTotal: text(amount, 2), hndCurrTotal: text(curr, 2), hndAvgRate: avg(curr), hndAvgRap };
}

/**
 * Shared by all runs of the property: each run adds its form, the last assertion reads the line
 * count, and afterAll prints the tally.
 */
const figures = { forms: 0, lines: 0, won: 0, rate: 0, currency: 0, amount: 0, discount: 0 };
afterAll(() => {
  console.log(
    `order figures checked: ${figures.lines} lines in ${figures.forms} forms, ${figures.won} won at a bid; exact halves: ` +
      `${figures.rate} rates, ${figures.currency} currency rates, ${figures.amount} line amounts, ${figures.discount} discounts`,
  );
});

describe("the order arithmetic", () => {
  it("gives every figure of 10,000 lines exactly as fractions do, halves away from zero", () => {
    fc.assert(
      fc.property(formArb, (f) => {
        const facts = f.lines.map(factsOf);
        const charges = Object.fromEntries(
          Object.entries(f.charges).map(([k, v]) => [k, v / 100]),
        ) as unknown as FormCharges;
        const got = computeOrder(charges, facts, f.exRate / 10_000);
        const want = expected(f);
        got.lines.forEach((g, i) => {
          const w = want.lines[i];
          if (!w) expect(g.price.ok).toBe(false);
          else {
            expect(g.price).toEqual({ ok: true, rate: w.rate, total: w.total, perOff: w.perOff });
            expect(g.curr).toEqual(w.curr);
          }
        });
        // The expected totals are summed from the currency amounts computeOrder returned, which
        // were compared line by line just above. A line without currency figures counts as 0.
        expect(got.totals).toEqual(
          expectedTotals(
            facts,
            got.lines.map((l) => l.curr?.amount ?? "0"),
          ),
        );
        // Reached only once every comparison of the form has held, so the tally counts forms that
        // passed.
        figures.forms++;
        figures.lines += f.lines.length;
        figures.won += f.lines.filter((l) => l.bid !== null).length;
        for (const k of ["rate", "currency", "amount", "discount"] as const) figures[k] += want.halves[k];
      }),
      { seed: 20261225, numRuns: 2000 },
    );
    // Guards the claim in the test's name: a change to the run count or the lines per form fails
    // here.
    expect(figures.lines).toBe(10_000);
    // 10,000 lines take a few seconds, more on a loaded machine
  }, 120_000);
});
