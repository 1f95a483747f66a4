// Totals of the ticked stones of a list: plain data in, the texts of the totals line out. No DOM here.

export interface TickedStone {
  id: string;
  carat: number;
  amount: number;
  /** List price value; 0 when the stone has none. */
  rap: number;
}

export interface SelectionTotals {
  /** Ids of the ticked stones joined by ",". */
  ids: string;
  count: number;
  carat: number;
  amount: number;
  avgRate: number;
  /** 0 when any ticked stone lacks a list price (or nothing is ticked). */
  avgRapValue: number;
  /** Average discount against the list price; null when it cannot be told ("NA"). */
  avgRap: number | null;
  cells: {
    TotSelStone: string;
    TotSelStoneCarat: string;
    TotSelStoneAmt: string;
    AvgRate: string;
    AvgRap: string;
  };
}

/**
 * Rounds half away from zero on the decimal digits as written, so 1.005 becomes 1.01
 * (plain Math.round(x * 100) would see 100.49999…).
 */
export function round2(x: number): number {
  if (!Number.isFinite(x) || x === 0) return 0;
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const s = String(a);
  const r = s.includes("e") ? Math.round(a * 100) / 100 : Number(`${Math.round(Number(`${s}e2`))}e-2`);
  return sign * r || 0;
}

/** Two decimals, never "-0.00". */
export function fixed2(x: number): string {
  const r = round2(x);
  return (r === 0 ? 0 : r).toFixed(2);
}

/** Reads a decimal number as list fragments write it; anything unreadable counts as 0. */
export function readNumber(text: string | null | undefined): number {
  const n = Number.parseFloat(String(text ?? "").replace(/,/g, ""));
  return Number.isFinite(n) ? n : 0;
}

export function selectionTotals(rows: readonly TickedStone[]): SelectionTotals {
  let carat = 0;
  let amount = 0;
  let rapSum = 0;
  let missingRap = false;
  const ids: string[] = [];
  for (const r of rows) {
    carat += r.carat;
    amount += r.amount;
    rapSum += r.rap;
    if (r.rap === 0) missingRap = true;
    ids.push(r.id);
  }
  carat = round2(carat);
  amount = round2(amount);
  const avgRate = carat !== 0 ? round2(amount / carat) : 0;
  const avgRapValue = missingRap || carat === 0 ? 0 : round2(rapSum / carat);
  const avgRap = avgRapValue === 0 ? null : round2((avgRate * 100) / avgRapValue - 100);
  return {
    ids: ids.join(","),
    count: rows.length,
    carat,
    amount,
    avgRate,
    avgRapValue,
    avgRap,
    cells: {
      TotSelStone: String(rows.length),
      TotSelStoneCarat: fixed2(carat),
      TotSelStoneAmt: fixed2(amount),
      AvgRate: fixed2(avgRate),
      AvgRap: avgRap === null ? "NA" : fixed2(avgRap),
    },
  };
}
