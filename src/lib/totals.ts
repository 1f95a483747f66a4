// Totals of a set of stones: plain data in, the texts of the totals line out. No DOM here.

import { fixed, round } from "./number";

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

/** Sums of a set of stones, as the totals line needs them. */
export interface StoneSums {
  count: number;
  carat: number;
  amount: number;
  rap: number;
  /** Some stone of the set has no list price. */
  missingRap: boolean;
  ids?: string;
}

/**
 * The totals line of a set of stones from their sums: the client's totals of ticked rows, the demo server's
 * totals of a whole list and its workbook all come through here, so they agree to the cent.
 */
export function totalsOfSums(sums: StoneSums): SelectionTotals {
  const carat = round(sums.carat);
  const amount = round(sums.amount);
  const avgRate = carat !== 0 ? round(amount / carat) : 0;
  const avgRapValue = sums.missingRap || carat === 0 ? 0 : round(sums.rap / carat);
  const avgRap = avgRapValue === 0 ? null : round((avgRate * 100) / avgRapValue - 100);
  return {
    ids: sums.ids ?? "",
    count: sums.count,
    carat,
    amount,
    avgRate,
    avgRapValue,
    avgRap,
    cells: {
      TotSelStone: String(sums.count),
      TotSelStoneCarat: fixed(carat),
      TotSelStoneAmt: fixed(amount),
      AvgRate: fixed(avgRate),
      AvgRap: avgRap === null ? "NA" : fixed(avgRap),
    },
  };
}

export function selectionTotals(rows: readonly TickedStone[]): SelectionTotals {
  const sums: StoneSums = { count: rows.length, carat: 0, amount: 0, rap: 0, missingRap: false };
  const ids: string[] = [];
  for (const r of rows) {
    sums.carat += r.carat;
    sums.amount += r.amount;
    sums.rap += r.rap;
    if (r.rap === 0) sums.missingRap = true;
    ids.push(r.id);
  }
  sums.ids = ids.join(",");
  return totalsOfSums(sums);
}
