// What the order form and the check of a submitted order read: the customer's companies with their charges
// and terms, addresses, banks, currencies, agents and brokers, and the facts of each stone line.

import type { Database } from "better-sqlite3";
import { fixed, minus, over, round, times } from "../../src/lib/number";
import { type FormCharges, type OrderLineFacts, termCharge } from "../../src/orders/amounts";
import { stmt } from "../pages";
import { type StoneRow, stoneRowSelect } from "../render/stonelist";

export interface Company {
  comp_id: number;
  name: string;
  country: string;
  location: string;
  billing: string;
  is_associate: number;
  incentive: number;
  add_cost: number;
  markup: number;
  inspection: number;
}

export interface Term {
  term_id: number;
  comp_id: number;
  name: string;
  charge: number;
}

export interface Address {
  addr_id: number;
  comp_id: number;
  label: string;
  lines: string;
}

export interface Office {
  office_id: number;
  name: string;
  lines: string;
}

export interface Bank {
  bank_id: number;
  name: string;
  add1: string;
  add2: string;
  area: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
  account_no: string;
}

export interface Currency {
  curr_id: number;
  code: string;
  name: string;
  rate: string;
}

export interface Broker {
  broker_id: number;
  kind: "agent" | "broker";
  name: string;
  max_percent: number;
}

/** A whole number id of a key, or null. */
export function idOf(v: string | undefined): number | null {
  const t = (v ?? "").trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

export const companiesOf = (db: Database, custId: number) =>
  stmt(db, "SELECT * FROM companies WHERE cust_id = ? ORDER BY comp_id").all(custId) as Company[];

export const companyOf = (db: Database, custId: number, compId: number | null) =>
  compId === null
    ? undefined
    : (stmt(db, "SELECT * FROM companies WHERE cust_id = ? AND comp_id = ?").get(custId, compId) as
        | Company
        | undefined);

export const termsOf = (db: Database, compId: number) =>
  stmt(db, "SELECT * FROM payment_terms WHERE comp_id = ? ORDER BY position, term_id").all(compId) as Term[];

/** A payment term of one of the customer's companies. */
export const termOf = (db: Database, custId: number, termId: number | null) =>
  termId === null
    ? undefined
    : (stmt(
        db,
        "SELECT t.* FROM payment_terms t JOIN companies c ON c.comp_id = t.comp_id WHERE c.cust_id = ? AND t.term_id = ?",
      ).get(custId, termId) as Term | undefined);

export const addressesOf = (db: Database, compId: number) =>
  stmt(db, "SELECT * FROM delivery_addresses WHERE comp_id = ? ORDER BY addr_id").all(compId) as Address[];

export const offices = (db: Database) =>
  stmt(db, "SELECT * FROM offices ORDER BY office_id LIMIT 3").all() as Office[];

export const banksOf = (db: Database, custId: number) =>
  stmt(db, "SELECT * FROM banks WHERE cust_id = ? ORDER BY bank_id").all(custId) as Bank[];

export const currencies = (db: Database) =>
  stmt(db, "SELECT * FROM currencies ORDER BY curr_id").all() as Currency[];

export const brokers = (db: Database, kind: Broker["kind"]) =>
  stmt(db, "SELECT * FROM brokers WHERE kind = ? ORDER BY broker_id").all(kind) as Broker[];

/** The charges of a company under a payment term, agent and broker aside. */
export function companyCharges(c: Company, t: Term | undefined): Omit<FormCharges, "commAgent" | "broker"> {
  return {
    incentive: c.incentive,
    addCost: c.add_cost,
    markup: c.markup,
    inspection: c.inspection,
    term: termCharge(associateText(c), t?.charge ?? 0),
  };
}

export const associateText = (c: Company) => (c.is_associate ? "True" : "False");

export interface FormStone extends StoneRow {
  memo: number;
  /** The winning bid, for a stone the customer won in a bid event. */
  wonBid?: number;
}

/** The chosen stones that are in the customer's cart, in the order asked, with the memo charge of their place. */
export function cartStones(db: Database, custId: number, ids: readonly number[]): FormStone[] {
  const rows = stmt(
    db,
    `SELECT ${stoneRowSelect("s")}, coalesce(m.memo, 0) AS memo
       FROM json_each(?) j JOIN cart c ON c.lot_id = j.value AND c.cust_id = ?
       JOIN stones s ON s.Lot_id = j.value LEFT JOIN memo_charges m ON m.location = s.Location
      ORDER BY j.key`,
  ).all(JSON.stringify(ids), custId) as FormStone[];
  return withWonPrices(db, custId, rows);
}

/**
 * A stone the customer won in a bid event and put into the cart by its bid order is sold at the winning
 * bid, not at its list price: its rate, amount and discount are those of the bid (the latest bid order
 * counts). The cart shows them and the order form prices and checks them.
 */
export function withWonPrices<T extends StoneRow>(
  db: Database,
  custId: number,
  rows: T[],
): (T & { wonBid?: number })[] {
  if (rows.length === 0) return rows;
  const won = new Map(
    (
      stmt(
        db,
        `SELECT l.lot_id, l.amount FROM bid_order_lines l JOIN bid_orders o ON o.order_id = l.order_id
          WHERE o.cust_id = ? AND l.lot_id IN (SELECT value FROM json_each(?)) ORDER BY o.created_at, o.order_id`,
      ).all(custId, JSON.stringify(rows.map((r) => r.Lot_id))) as { lot_id: number; amount: number }[]
    ).map((w) => [w.lot_id, w.amount]),
  );
  if (won.size === 0) return rows;
  return rows.map((r) => {
    const amount = won.get(r.Lot_id);
    const carat = r.Polish_Carat ?? 0;
    if (amount === undefined || carat <= 0) return r;
    const rate = round(over(amount, carat)!, 2);
    const rap = r.Rap_Price ?? 0;
    return {
      ...r,
      wonBid: round(amount, 2),
      TotRate: rate,
      TotValue: round(amount, 2),
      TotOffValue: rap > 0 ? round(minus(over(times(rate, 100), rap)!, 100), 2) : r.TotOffValue,
    };
  });
}

/** Stones of five carats and more are sent under a special memo. */
const SPECIAL_MEMO_FROM = 5;
const SPECIAL_MEMO = 1;

/** A stone line's facts as the form carries them; the texts are those of the fragment. */
export function lineFacts(s: FormStone): OrderLineFacts {
  const carat = s.Polish_Carat ?? 0;
  const rap = s.Rap_Price ?? 0;
  return {
    salePrice: s.TotRate ?? 0,
    specialMemo: carat >= SPECIAL_MEMO_FROM ? SPECIAL_MEMO : 0,
    memoFlag: s.memo > 0,
    memo: s.memo,
    carat,
    rap,
    stnCarat: fixed(carat, 2),
    stnAmt: fixed(s.TotValue ?? 0, 2),
    stnRapVal: fixed(rap > 0 ? times(rap, carat) : 0, 2),
    ...(s.wonBid !== undefined ? { wonBid: fixed(s.wonBid, 2) } : {}),
  };
}
