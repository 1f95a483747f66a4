// The dashboard fragment and the counters of the side menu.

import type { Database, Statement } from "better-sqlite3";
import { FS_FAMILY, SHAPE_TILES } from "../../src/search/vocab";
import { customerOf, type Folder, type PageContext, type PageTable, stmt } from "../pages";
import { dashboard, type ShapeCount } from "../render/dashboard";
import { readSnapshot } from "../searchPool";

/**
 * Labels for the tiles. shapeCounts falls back to the code itself, so a tile with no entry here
 * still appears, labelled by its code.
 */
const SHAPE_NAMES: Record<string, string> = {
  BR: "Round",
  PS: "Pear",
  MQ: "Marquise",
  PR: "Princess",
  ASH: "Asscher",
  EM: "Emerald",
  EMSQ: "Sq. Emerald",
  OV: "Oval",
  HS: "Heart",
  CUSH: "Cushion",
  RAD: "Radiant",
  TR: "Triangle",
  FS: "Other fancy",
};

/**
 * A prepared statement belongs to the connection that made it, so the cache is keyed by the
 * handle. The weak key lets a dropped handle take its statements with it.
 */
const statements = new WeakMap<Database, Record<string, Statement>>();

/**
 * Prepares the whole set at the first call for a handle and reuses it afterwards. Preparing fails
 * on a missing table, so the schema has to be in place before that call.
 */
function sql(db: Database) {
  let s = statements.get(db);
  if (!s) {
    // In the cart query the newest order line for the stone wins, then TotValue, then 0. Rounding
    // each stone to whole cents keeps float drift out of the sum: 0.10 and 0.20 become 10 + 20 =
    // 30, and dividing by 100.0 gives 0.3. The outer coalesce turns the null sum of an empty cart
    // into 0.
    s = {
      cart: db.prepare(
        // summed in cents, a won stone at its bid as the cart shows it
        `SELECT count(*) AS n, coalesce(sum(CAST(ROUND(coalesce(
           (SELECT l.amount FROM bid_order_lines l JOIN bid_orders o ON o.order_id = l.order_id
             WHERE o.cust_id = c.cust_id AND l.lot_id = c.lot_id ORDER BY o.created_at DESC, o.order_id DESC LIMIT 1),
           s.TotValue, 0) * 100) AS INTEGER)), 0) / 100.0 AS amount
         FROM cart c JOIN stones s ON s.Lot_id = c.lot_id WHERE c.cust_id = ?`,
      ),
      watch: db.prepare("SELECT count(*) FROM watchlist WHERE cust_id = ?").pluck(),
      enquiries: db.prepare("SELECT count(*) FROM enquired_stones WHERE cust_id = ?").pluck(),
      orders: db.prepare(
        "SELECT count(*) AS n, coalesce(sum(status = 'Pending'), 0) AS pending FROM orders WHERE cust_id = ?",
      ),
      templates: db.prepare("SELECT count(*) FROM templates WHERE cust_id = ?").pluck(),
    };
    statements.set(db, s);
  }
  return s;
}

export interface Counts {
  cart: number;
  cartAmount: number;
  watch: number;
  enquiries: number;
  orders: number;
  pendingOrders: number;
  templates: number;
}

/**
 * The reads share one transaction, so a write from another connection cannot fall between them and
 * make the counters disagree. Every query is an aggregate, which yields a row even for a customer
 * with nothing stored, so the results need no null check.
 */
export function countsOf(db: Database, custId: number): Counts {
  const s = sql(db);
  return db.transaction(() => {
    const cart = s.cart!.get(custId) as { n: number; amount: number };
    const orders = s.orders!.get(custId) as { n: number; pending: number };
    return {
      cart: cart.n,
      cartAmount: cart.amount,
      watch: s.watch!.get(custId) as number,
      enquiries: s.enquiries!.get(custId) as number,
      orders: orders.n,
      pendingOrders: orders.pending,
      templates: s.templates!.get(custId) as number,
    };
  })();
}

/**
 * The reply is an array with one record whose counts are strings; a number in their place would
 * change what the client receives.
 */
function countList(ctx: PageContext) {
  const c = customerOf(ctx);
  const n = countsOf(ctx.db, c.cust_id);
  const record = {
    Shoppingcartcount: String(n.cart),
    enquirycount: String(n.enquiries),
    custname: c.name,
    ordercount: String(n.orders),
    tempcount: String(n.templates),
    watchcount: String(n.watch),
  };
  return { body: JSON.stringify([record]), type: "application/json; charset=utf-8" };
}

const SHAPES_SQL = "SELECT Shape AS shape, count(*) AS n FROM stones WHERE Status = 'AVB' GROUP BY Shape";
const STOCK_SQL =
  "SELECT count(*) AS n, coalesce(sum(Polish_Carat), 0) AS carats FROM stones WHERE Status = 'AVB'";
/**
 * No Status condition here, unlike the two queries above, so a recent stone counts as an arrival
 * whatever its status. SQLite's 'now' is UTC.
 */
const ARRIVALS_SQL = "SELECT count(*) FROM stones WHERE TTS_Date >= datetime('now', '-7 days')";

/** Available stones per shape tile; the FS tile's family counts as one. */
export function shapeCounts(rows: readonly { shape: string; n: number }[]): ShapeCount[] {
  // Rows are added up per tile because several shapes can land on FS: BR 5 plus two family shapes
  // with 2 and 3 gives BR 5 and FS 5.
  const byShape = new Map<string, number>();
  for (const r of rows) {
    const tile = (FS_FAMILY as readonly string[]).includes(r.shape) ? "FS" : r.shape;
    byShape.set(tile, (byShape.get(tile) ?? 0) + r.n);
  }
  // The result follows SHAPE_TILES, so a tile without stones shows 0 and a shape that has no tile
  // is left out.
  return SHAPE_TILES.map((t) => ({ label: SHAPE_NAMES[t] ?? t, count: byShape.get(t) ?? 0 }));
}

export interface StockFigures {
  stones: number;
  carats: number;
  /** Largest first. */
  shapes: ShapeCount[];
  newArrivals: number;
}

/** New arrivals count by the clock too, so the figures are read again after this long even if no stone changed. */
export const STOCK_FIGURES_MAX_AGE_MS = 60_000;

/**
 * Holds the promise, not the finished figures, so requests that arrive while a read is running
 * share it instead of starting another.
 */
const stockCache = new WeakMap<Database, { version: number; at: number; figures: Promise<StockFigures> }>();

/**
 * Figures over the whole stock (a scan of every stone: about 230 ms at 200,000), kept until the stock changes
 * (stock_version) or they are a minute old, and read in the search pool, off the request thread.
 */
export function stockFigures(db: Database, now = Date.now()): Promise<StockFigures> {
  // The version is taken before the read starts. If the stock changes meanwhile, the entry carries
  // the older version and the next call reads again.
  const version = stmt(db, "SELECT v FROM stock_version WHERE id = 1").pluck().get() as number;
  const hit = stockCache.get(db);
  // An entry made at 1,000 ms serves calls up to 60,999 and is replaced at 61,000, as the
  // difference must stay below the maximum.
  if (hit && hit.version === version && now - hit.at < STOCK_FIGURES_MAX_AGE_MS) return hit.figures;
  // The results are taken apart by position, so the order of these queries must match the names in
  // the callback.
  const figures = readSnapshot(db, [
    { sql: SHAPES_SQL, mode: "all" },
    { sql: STOCK_SQL },
    { sql: ARRIVALS_SQL, mode: "pluck" },
  ]).then(([shapes, stock, arrivals]) => {
    const s = stock as { n: number; carats: number };
    return {
      stones: s.n,
      carats: s.carats,
      shapes: shapeCounts(shapes as { shape: string; n: number }[]).sort((a, b) => b.count - a.count),
      newArrivals: arrivals as number,
    };
  });
  const entry = { version, at: now, figures };
  stockCache.set(db, entry);
  // a failed read is not kept
  figures.catch(() => {
    // By the time a read fails, a newer one may have taken its place. Comparing the entry itself
    // keeps that newer one. Callers still see the failure, since they hold the original promise.
    if (stockCache.get(db) === entry) stockCache.delete(db);
  });
  return figures;
}

async function dashboardData(ctx: PageContext) {
  const c = customerOf(ctx);
  const stock = await stockFigures(ctx.db);
  // Read after the wait for the stock figures, so the customer's own numbers are as fresh as the
  // page can have them.
  const n = countsOf(ctx.db, c.cust_id);
  return dashboard({
    stock: { stones: stock.stones, carats: stock.carats },
    shapes: stock.shapes,
    newArrivals: stock.newArrivals,
    cart: { stones: n.cart, amount: n.cartAmount },
    watch: n.watch,
    enquiries: n.enquiries,
    orders: { all: n.orders, pending: n.pendingOrders },
  }).value;
}

export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "dashboard-data.aspx": { handler: dashboardData },
    "count-list.aspx": { handler: countList },
  },
};
