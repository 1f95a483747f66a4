// What a workbook download holds, read from the database: the chosen stones, the customer's order when the
// stones are one order's (the order details screen downloads the order's stones), or a bid event's list
// with its terms. Reads only, so a search worker's read-only connection can build them.

import type { Database } from "better-sqlite3";
import { type BidSheetData, type Book, bidBook, type OrderSheetData, orderBook, stoneBook } from "./excel";
import { stmt } from "./pages";
import { stoneRowSelect } from "./render/stonelist";
import { stonesByIds } from "./routes/listsShared";

/**
 * The latest of the customer's orders that holds every one of the stones, or none. The request carries only
 * the stone ids, so this is how the order details screen's download is told from a list's.
 */
function orderOfStones(db: Database, custId: number, ids: readonly number[]): number | null {
  const found = stmt(
    db,
    `SELECT l.order_id FROM order_lines l JOIN orders o ON o.order_id = l.order_id
      WHERE o.cust_id = ? AND l.lot_id IN (SELECT value FROM json_each(?))
      GROUP BY l.order_id HAVING COUNT(*) = ? ORDER BY l.order_id DESC LIMIT 1`,
  )
    .pluck()
    .get(custId, JSON.stringify(ids), ids.length) as number | undefined;
  return found ?? null;
}

/** The workbook of a selection: the order's when the stones are one of the customer's orders. */
export function selectionBook(db: Database, custId: number, ids: readonly number[]): Book {
  const orderId = orderOfStones(db, custId, ids);
  if (orderId === null) return stoneBook(stonesByIds(db, ids));
  const order = stmt(
    db,
    `SELECT o.order_id, o.status, c.name AS company, o.curr_code, o.ex_rate, o.total, o.curr_total, o.created_at
       FROM orders o JOIN companies c ON c.comp_id = o.comp_id WHERE o.order_id = ?`,
  ).get(orderId) as OrderSheetData["order"];
  const lines = stmt(
    db,
    `SELECT ${stoneRowSelect("s")}, l.carat AS line_carat, l.rate, l.line_value, l.curr_rate, l.curr_amount
       FROM json_each(?) j JOIN order_lines l ON l.order_id = ? AND l.lot_id = j.value
       JOIN stones s ON s.Lot_id = l.lot_id ORDER BY j.key`,
  ).all(JSON.stringify(ids), orderId) as OrderSheetData["lines"];
  return orderBook({ order, lines });
}

/** A bid event's stones (of `ids`, in that order) with the reserve, highest bid and the customer's bid. */
export function bidListBook(db: Database, eventId: number, custId: number, ids: readonly number[]): Book {
  const event = stmt(
    db,
    "SELECT code, title, starts_at, ends_at, step FROM bid_events WHERE event_id = ?",
  ).get(eventId) as BidSheetData["event"];
  const rows = stmt(
    db,
    `SELECT ${stoneRowSelect("s")}, bs.reserve,
        (SELECT MAX(amount) FROM bids b WHERE b.event_id = bs.event_id AND b.lot_id = s.Lot_id) AS highest,
        (SELECT MAX(amount) FROM bids b WHERE b.event_id = bs.event_id AND b.lot_id = s.Lot_id AND b.cust_id = ?) AS mine
       FROM json_each(?) j JOIN bid_stones bs ON bs.event_id = ? AND bs.lot_id = j.value
       JOIN stones s ON s.Lot_id = bs.lot_id ORDER BY j.key`,
  ).all(custId, JSON.stringify(ids), eventId) as BidSheetData["rows"];
  return bidBook({ event, rows });
}
