// Stones and charges whose order figures fall on exact halves that binary floating point misses:
// 91.35 / 0.9 = 101.5 (rate 102), 2561 × 100 / 4000 − 100 = −35.975 (−35.98), 162 × 3.6725 = 594.945
// (594.95) and 39.50 × 2.03 = 80.185 (80.19). The first company of the customer gets a markup of 10 %
// and no other charge; the stones lie in a place without a memo charge.

import type { Database } from "better-sqlite3";
import { ensureOrderMasters } from "../../server/db/seedOrders";
import type { Customer } from "../../server/pages";

export interface ExactLine {
  lot: number;
  carat: string;
  sale: string;
  rap: string;
  /** What the form shows and the server stores. */
  rate: string;
  perOff: string;
  currRate: string;
  currAmount: string;
}

export interface ExactOrder {
  compId: number;
  /** Ordered in AED (3.6725 per US$). */
  aed: ExactLine[];
  aedCurrId: string;
  aedTotal: string;
  /** Ordered in GBP (0.79 per US$). */
  gbp: ExactLine;
  gbpCurrId: string;
}

/**
 * The strings keep trailing zeros, as in 374.60. Each rate is the sale price over 0.9, rounded to
 * whole dollars: 2304.90 / 0.9 = 2561, 45.00 / 0.9 = 50. The order of the entries matters, because
 * the result takes the first three as the AED lines and the fourth as the GBP line.
 */
const LINES: Omit<ExactLine, "lot">[] = [
  {
    carat: "1.00",
    sale: "91.35",
    rap: "0",
    rate: "102",
    perOff: "0",
    currRate: "374.60",
    currAmount: "374.60",
  },
  {
    carat: "1.00",
    sale: "2304.90",
    rap: "4000",
    rate: "2561",
    perOff: "-35.98",
    currRate: "9405.27",
    currAmount: "9405.27",
  },
  {
    carat: "1.00",
    sale: "145.80",
    rap: "0",
    rate: "162",
    perOff: "0",
    currRate: "594.95",
    currAmount: "594.95",
  },
  {
    carat: "2.03",
    sale: "45.00",
    rap: "0",
    rate: "50",
    perOff: "0",
    currRate: "39.50",
    currAmount: "80.19",
  },
];

/**
 * Rewrites four stones and the customer's charges in the given database, and returns the figures
 * an order of them must show. The customer has to exist, and at least four stones must be
 * available and in neither a bid nor a cart.
 */
export function exactOrderStock(db: Database, custId: number): ExactOrder {
  const me = db.prepare("SELECT * FROM customers WHERE cust_id = ?").get(custId) as Customer;
  // Comes before the queries on companies, payment terms and memo charges, which expect rows to be
  // there.
  ensureOrderMasters(db, me);
  const compId = db
    .prepare("SELECT min(comp_id) FROM companies WHERE cust_id = ?")
    .pluck()
    .get(custId) as number;
  // With the other charges at zero, the markup alone separates the sale price from the rate.
  db.prepare(
    "UPDATE companies SET incentive = 0, add_cost = 0, markup = 10, inspection = 0 WHERE comp_id = ?",
  ).run(compId);
  db.prepare("UPDATE payment_terms SET charge = 0 WHERE comp_id = ?").run(compId);
  // The limit equals the number of entries in LINES, since lots are handed out by index.
  const lots = db
    .prepare(
      `SELECT Lot_id FROM stones WHERE Status = 'AVB' AND Lot_id NOT IN (SELECT lot_id FROM bid_stones)
        AND Lot_id NOT IN (SELECT lot_id FROM cart) ORDER BY Lot_id DESC LIMIT 4`,
    )
    .pluck()
    .all() as number[];
  const memoFree = db.prepare("SELECT location FROM memo_charges WHERE memo = 0").pluck().get() as string;
  const set = db.prepare(
    `UPDATE stones SET Polish_Carat = ?, TotRate = ?, TotValue = ?, Rap_Price = ?, TotOffValue = ?, Location = ?
      WHERE Lot_id = ?`,
  );
  const lines = LINES.map((l, i) => {
    const carat = Number(l.carat);
    const sale = Number(l.sale);
    const rap = Number(l.rap);
    // TotValue is rounded to cents: 45.00 × 2.03 = 91.35. Without a list price the discount is 0,
    // which avoids a division by zero.
    set.run(
      carat,
      sale,
      Math.round(sale * carat * 100) / 100,
      rap,
      rap ? (sale / rap - 1) * 100 : 0,
      memoFree,
      lots[i],
    );
    return { ...l, lot: lots[i]! };
  });
  const currency = (code: string) =>
    String(db.prepare("SELECT curr_id FROM currencies WHERE code = ?").pluck().get(code));
  // The total is the sum of the rounded line amounts: 374.60 + 9405.27 + 594.95 = 10374.82.
  return {
    compId,
    aed: lines.slice(0, 3),
    aedCurrId: currency("AED"),
    aedTotal: "10374.82",
    gbp: lines[3]!,
    gbpCurrId: currency("GBP"),
  };
}
