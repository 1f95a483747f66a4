import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { exact, type Figure, fixed, fixedTimes, money, times, wholeTimes } from "./number";

// The formatting as it was written before figures of k decimals skipped their text: every figure through
// its exact value, scaled in BigInts, and commas put in by a pattern. The fast path must match it byte for
// byte on every value.
function refFixed(x: Figure, k = 2): string {
  const { n, d } = exact(x);
  const a = n < 0n ? -n : n;
  const num = a * 10n ** BigInt(k);
  const q = num / d;
  const v = 2n * (num - q * d) >= d ? q + 1n : q;
  const s = n < 0n ? -v : v;
  const digits = (s < 0n ? -s : s).toString().padStart(k + 1, "0");
  const body = k > 0 ? `${digits.slice(0, -k)}.${digits.slice(-k)}` : digits;
  return s < 0n ? `-${body}` : body;
}
function refMoney(x: Figure | null | undefined): string {
  const [whole, cents] = refFixed(x ?? 0, 2).split(".") as [string, string];
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${cents}`;
}

const SEED = 18;
// figures as stock and forms hold them: whole cents and hundredths, a few more decimals, halves that
// round, negatives, zeros of both signs, and large and tiny magnitudes where the fast path must step aside
const figure = fc.oneof(
  fc.integer({ min: -1e9, max: 1e9 }).map((c) => c / 100),
  fc.integer({ min: -1e7, max: 1e7 }).map((c) => c / 10 ** 4),
  fc.integer({ min: -2e6, max: 2e6 }).map((c) => c / 1000 + 0.0005),
  fc.double({ min: -1e13, max: 1e13, noNaN: true }),
  fc.double({ min: -1e-3, max: 1e-3, noNaN: true }),
  fc.constantFrom(0, -0, 1.005, -1.005, 0.29, 594.945, 1e11, -1e11, 99999999999.99, 1e21, 5e-7, 2 ** 53),
);

describe("formatting without the text of a figure", () => {
  it("writes every figure as the exact formatting does, at 0 to 5 decimals", () => {
    fc.assert(
      fc.property(figure, fc.integer({ min: 0, max: 5 }), (x, k) => {
        expect(fixed(x, k)).toBe(refFixed(x, k));
      }),
      { seed: SEED, numRuns: 20000 },
    );
  });

  it("writes every sum of money as the exact formatting does", () => {
    fc.assert(
      fc.property(figure, (x) => {
        expect(money(x)).toBe(refMoney(x));
      }),
      { seed: SEED, numRuns: 20000 },
    );
    for (const x of [null, undefined, "1234567.891", -1234.5, 999.995, -999.995, 1000, 100, -100000])
      expect(money(x)).toBe(refMoney(x));
  });

  it("rounds a product as the exact product does", () => {
    fc.assert(
      fc.property(figure, figure, fc.integer({ min: 0, max: 4 }), (a, b, k) => {
        const want = refFixed(times(a, b), k);
        expect(fixedTimes(a, b, k)).toBe(want);
        if (Math.abs(Number(want)) < 2 ** 50)
          expect(wholeTimes(a, b, k)).toBe(Number(want.replace(".", "")) + 0);
      }),
      { seed: SEED, numRuns: 20000 },
    );
  });

  it.each([
    [162, 3.6725, "594.95"],
    [8000, 1.01, "8080.00"],
    [4535, 0.305, "1383.18"],
    [-12.5, 0.01, "-0.13"],
    [0.005, 1, "0.01"],
    [-0.004, 1, "0.00"],
  ])("%s x %s reads %s", (a, b, want) => {
    expect(fixedTimes(a, b)).toBe(want);
    expect(fixedTimes(a, b)).toBe(refFixed(times(a, b), 2));
  });
});
