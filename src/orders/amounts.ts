// The amounts of the order form: price per stone from the charges in force, the conversion into the chosen
// currency and the totals. Plain data in, texts out; the client's form and the demo server's check of a
// submitted order both go through here, and every step reads the rounded text of the step before it.

import { fixed, readNumber } from "../lib/number";

/** A percentage as the form holds it; empty or not a number counts as 0 and is reported. */
export interface Percent {
  value: number;
  ok: boolean;
}

export function readPercent(text: string | null | undefined): Percent {
  const t = String(text ?? "").trim();
  if (t === "") return { value: 0, ok: false };
  const n = Number(t.replace(/,/g, ""));
  return Number.isFinite(n) ? { value: n, ok: true } : { value: 0, ok: false };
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
}

/** A line's price texts, or no price when a divisor of the steps is zero or less (charges of 100 % or more). */
export type LinePrice = { ok: true; rate: string; total: string; perOff: string } | { ok: false };

// x / (1 − pct / 100), or null where that divisor is not positive: Infinity or a negative price is no price.
function grossUp(x: number | null, pct: number): number | null {
  if (x === null) return null;
  const d = 1 - pct / 100;
  return d > 0 ? x / d : null;
}

export function linePrice(c: FormCharges, l: LineFacts): LinePrice {
  const s = l.salePrice;
  let x: number | null = s - (s * c.incentive) / 100;
  x = grossUp(x, c.addCost + c.markup);
  x = grossUp(x, c.term);
  if (l.specialMemo > 0) x = grossUp(x, l.specialMemo);
  // the greater of the two; with both equal, the line's own
  const m = l.memoFlag ? Math.max(c.inspection, l.memo) : c.inspection;
  x = grossUp(x, m);
  x = grossUp(x, c.commAgent + c.broker);
  if (x === null || !Number.isFinite(x)) return { ok: false };
  const rate = fixed(x, 0);
  const r = readNumber(rate);
  return {
    ok: true,
    rate,
    total: fixed(r * l.carat, 2),
    perOff: l.rap !== 0 ? fixed((r * 100) / l.rap - 100, 2) : "0",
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

/** A line in the chosen currency; null for a line without a rate (no price). */
export function currencyLine(
  hndRate: string | null | undefined,
  exRate: number,
  carat: number,
): { rate: string; amount: string } | null {
  const whole = leadingWhole(String(hndRate ?? "").trim());
  if (whole === null) return null;
  const rate = fixed(whole * exRate, 2);
  return { rate, amount: fixed(readNumber(rate) * carat, 2) };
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

// Sums of two-decimal texts: shed the binary noise of each addition so a sum is the decimal sum.
const add = (a: number, b: number) => Number((a + b).toFixed(10));

export function formTotals(lines: readonly TotalsLine[]): FormTotals {
  let carat = 0;
  let amount = 0;
  let curr = 0;
  let rap = 0;
  let missingRap = false;
  for (const l of lines) {
    carat = add(carat, l.carat);
    amount = add(amount, l.amount);
    curr = add(curr, l.currAmount);
    rap = add(rap, l.rapValue);
    if (l.rapValue === 0) missingRap = true;
  }
  // a carat sum of 0 gives averages of 0, never a division by it
  const avgRate = carat !== 0 ? fixed(amount / carat, 2) : "0";
  const currAvgRate = carat !== 0 ? fixed(curr / carat, 2) : "0";
  let hndAvgRap: string | null = null;
  if (missingRap) hndAvgRap = "0";
  else if (carat !== 0) {
    const avgList = readNumber(fixed(rap / carat, 2));
    hndAvgRap = avgList !== 0 ? fixed((readNumber(avgRate) * 100) / avgList - 100, 2) : "0";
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
    const curr = currencyLine(hndRate, exRate, readNumber(l.stnCarat));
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
