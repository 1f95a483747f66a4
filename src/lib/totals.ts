// Totals of a set of stones: plain data in, the texts of the totals line out. No DOM here.

import { type Figure, fixed, isZero, over, plus, round, roundExact, times } from "./number";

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
  carat: Figure;
  amount: Figure;
  rap: Figure;
  /** Some stone of the set has no list price. */
  missingRap: boolean;
  ids?: string;
}

/**
 * The totals line of a set of stones from their sums: the client's totals of ticked rows, the demo server's
 * totals of a whole list and its workbook all come through here, so they agree to the cent.
 */
export function totalsOfSums(sums: StoneSums): SelectionTotals {
  const carat = roundExact(sums.carat);
  const amount = roundExact(sums.amount);
  const avgRate = roundExact(over(amount, carat) ?? 0);
  const avgRapValue = sums.missingRap ? 0 : round(over(sums.rap, carat) ?? 0);
  const avgRap = avgRapValue === 0 ? null : round(plus(over(times(avgRate, 100), avgRapValue) ?? 0, -100));
  return {
    ids: sums.ids ?? "",
    count: sums.count,
    carat: round(carat),
    amount: round(amount),
    avgRate: round(avgRate),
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
  let carat: Figure = 0;
  let amount: Figure = 0;
  let rap: Figure = 0;
  let missingRap = false;
  const ids: string[] = [];
  for (const r of rows) {
    carat = plus(carat, r.carat);
    amount = plus(amount, r.amount);
    rap = plus(rap, r.rap);
    if (isZero(r.rap)) missingRap = true;
    ids.push(r.id);
  }
  return totalsOfSums({ count: rows.length, carat, amount, rap, missingRap, ids: ids.join(",") });
}
