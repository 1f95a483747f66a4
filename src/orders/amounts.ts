// The amounts of the order form: price per stone from the charges in force, the conversion into the chosen
// currency and the totals. Plain data in, texts out; the client's form and the demo server's check of a
// submitted order both go through here, and every step reads the rounded text of the step before it. The
// steps are exact fractions (lib/number), so a figure at an exact half rounds away from zero.

import {
  compare,
  type Exact,
  exact,
  type Figure,
  fixed,
  isZero,
  minus,
  over,
  plus,
  readNumber,
  readStrict,
  sum,
  times,
} from "../lib/number";

/** A percentage as the form holds it; empty or not a number counts as 0 and is reported. */
export interface Percent {
  value: number;
  ok: boolean;
}

export function readPercent(text: string | null | undefined): Percent {
  // a plain figure only: "1,5" is not 15 %, and "NaN" is no figure
  const t = String(text ?? "").trim();
  return readStrict(t) !== null ? { value: Number(t), ok: true } : { value: 0, ok: false };
}

/** Form-wide charges, in per cent. `term` is already 0 when the buyer is an associate. */
export interface FormCharges {
  incentive: number;
  addCost: number;
  markup: number;
  term: number;
  inspection: number;
  commAgent: number;
  broker: number;
}

/** The term charge counts only for a buyer who is not an associate ("False", exactly). */
export function termCharge(isAssociate: string | null | undefined, termVal: number): number {
  return isAssociate === "False" ? termVal : 0;
}

export interface LineFacts {
  salePrice: number;
  /** Special memo charge, %; 0 or less means none. */
  specialMemo: number;
  memoFlag: boolean;
  memo: number;
  carat: number;
  /** List price per carat; 0 when the stone has none. */
  rap: number;
  /**
   * The winning bid of a stone won in a bid event, for the whole stone: the line is sold at exactly that,
   * charges aside. Absent for a stone from stock.
   */
  wonBid?: string;
}

/** A line's price texts, or no price when a divisor of the steps is zero or less (charges of 100 % or more). */
export type LinePrice = { ok: true; rate: string; total: string; perOff: string } | { ok: false };

const HUNDRED = 100n;

// x / (1 − pct / 100), or null where that divisor is not positive: a negative price or none is no price.
function grossUp(x: Exact | null, pct: Figure): Exact | null {
  if (x === null) return null;
  const d = minus(1n, over(pct, HUNDRED)!);
  return compare(d, 0n) > 0 ? over(x, d) : null;
}

const pctOf = (x: Figure, pct: Figure) => over(times(x, pct), HUNDRED)!;

/** R × 100 / list − 100 to 2 decimals, or "0" without a list price. */
function discount(rate: Figure, rap: Figure): string {
  const q = over(times(rate, HUNDRED), rap);
  return q === null ? "0" : fixed(minus(q, HUNDRED), 2);
}

/** A won stone's line: the bid is the line value, the rate is what it comes to per carat. */
function wonPrice(l: LineFacts): LinePrice {
  const bid = exact(l.wonBid ?? "0");
  const rate = over(bid, l.carat);
  if (rate === null) return { ok: false };
  const r = fixed(rate, 2);
  return { ok: true, rate: r, total: fixed(bid, 2), perOff: discount(r, l.rap) };
}

export function linePrice(c: FormCharges, l: LineFacts): LinePrice {
  if (l.wonBid !== undefined) return wonPrice(l);
  const s = exact(l.salePrice);
  let x: Exact | null = minus(s, pctOf(s, c.incentive));
  x = grossUp(x, plus(c.addCost, c.markup));
  x = grossUp(x, c.term);
  if (l.specialMemo > 0) x = grossUp(x, l.specialMemo);
  // the greater of the two; with both equal, the line's own
  const m = l.memoFlag ? (compare(c.inspection, l.memo) > 0 ? c.inspection : l.memo) : c.inspection;
  x = grossUp(x, m);
  x = grossUp(x, plus(c.commAgent, c.broker));
  if (x === null) return { ok: false };
  const rate = fixed(x, 0);
  return {
    ok: true,
    rate,
    total: fixed(times(rate, l.carat), 2),
    perOff: discount(rate, l.rap),
  };
}

/** The whole number at the start of a text, as the hidden rate holds it; null when there is none. */
export function leadingWhole(text: string | null | undefined): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ""));
  return m ? Number(m[1]) : null;
}

/** The exchange-rate field read as a number; empty (or unreadable) counts as 0. */
export function readRate(text: string | null | undefined): number {
  return readNumber(text);
}

/**
 * A line in the chosen currency; null for a line without a rate (no price). A won stone's line converts its
 * bid: the amount is the bid times the rate, and the rate per carat is what that comes to.
 */
export function currencyLine(
  hndRate: string | null | undefined,
  exRate: number,
  carat: number,
  wonBid?: string,
): { rate: string; amount: string } | null {
  if (wonBid !== undefined) {
    const amount = fixed(times(wonBid, exRate), 2);
    const rate = over(amount, carat);
    return { rate: rate === null ? "0.00" : fixed(rate, 2), amount };
  }
  const whole = leadingWhole(String(hndRate ?? "").trim());
  if (whole === null) return null;
  const rate = fixed(times(whole, exRate), 2);
  return { rate, amount: fixed(times(rate, carat), 2) };
}

/** What the totals read of one line: its carats, amount, amount in the currency and list value. */
export interface TotalsLine {
  carat: number;
  amount: number;
  currAmount: number;
  rapValue: number;
}

export interface FormTotals {
  hndTotal: string;
  hndCurrTotal: string;
  /** Average rate in the chosen currency. */
  hndAvgRate: string;
  /** Average discount; null when it keeps its value (a carat sum of 0). */
  hndAvgRap: string | null;
}

export function formTotals(lines: readonly TotalsLine[]): FormTotals {
  const carat = sum(lines.map((l) => l.carat));
  const amount = sum(lines.map((l) => l.amount));
  const curr = sum(lines.map((l) => l.currAmount));
  const rap = sum(lines.map((l) => l.rapValue));
  const missingRap = lines.some((l) => isZero(l.rapValue));
  // a carat sum of 0 gives averages of 0, never a division by it
  const avg = (x: Exact) => {
    const q = over(x, carat);
    return q === null ? "0" : fixed(q, 2);
  };
  const avgRate = avg(amount);
  const currAvgRate = avg(curr);
  let hndAvgRap: string | null = null;
  if (missingRap) hndAvgRap = "0";
  else if (!isZero(carat)) {
    const q = over(times(avgRate, HUNDRED), avg(rap));
    hndAvgRap = q === null ? "0" : fixed(minus(q, HUNDRED), 2);
  }
  return { hndTotal: fixed(amount, 2), hndCurrTotal: fixed(curr, 2), hndAvgRate: currAvgRate, hndAvgRap };
}

/** The cells of the order form's totals line: the total in the chosen currency. */
export function totalsLine(f: {
  hndQty: string;
  hndCts: string;
  hndCurrTotal: string;
  hndAvgRate: string;
  hndAvgRap: string;
}): Record<"TotSelStone" | "TotSelStoneCarat" | "TotSelStoneAmt" | "AvgRate" | "AvgRap", string> {
  return {
    TotSelStone: f.hndQty,
    TotSelStoneCarat: fixed(readNumber(f.hndCts), 2),
    TotSelStoneAmt: f.hndCurrTotal,
    AvgRate: f.hndAvgRate,
    AvgRap: readNumber(f.hndAvgRap) === 0 ? "NA" : f.hndAvgRap,
  };
}

/** One stone line of the form as the server knows it. */
export interface OrderLineFacts extends LineFacts {
  /** Carats, amount and list value for the totals, as the form carries them. */
  stnCarat: string;
  stnAmt: string;
  stnRapVal: string;
}

export interface ComputedLine {
  price: LinePrice;
  /** hndRate: the rate, or empty without a price. */
  hndRate: string;
  curr: { rate: string; amount: string } | null;
}

export interface ComputedOrder {
  lines: ComputedLine[];
  totals: FormTotals;
  /** Some line has no price: the order cannot be sent. */
  unpriced: boolean;
}

/**
 * The whole form's chain as the client runs it (rates, then the currency, then the totals), for a form the
 * server renders or a submission it checks.
 */
export function computeOrder(
  charges: FormCharges,
  lines: readonly OrderLineFacts[],
  exRate: number,
): ComputedOrder {
  const out: ComputedLine[] = [];
  const totals: TotalsLine[] = [];
  let unpriced = false;
  for (const l of lines) {
    const price = linePrice(charges, l);
    const hndRate = price.ok ? price.rate : "";
    const curr = price.ok ? currencyLine(hndRate, exRate, readNumber(l.stnCarat), l.wonBid) : null;
    if (!price.ok) unpriced = true;
    out.push({ price, hndRate, curr });
    totals.push({
      carat: readNumber(l.stnCarat),
      amount: readNumber(l.stnAmt),
      currAmount: readNumber(curr?.amount),
      rapValue: readNumber(l.stnRapVal),
    });
  }
  return { lines: out, totals: formTotals(totals), unpriced };
}
