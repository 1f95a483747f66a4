// The cart: its list with each stone's availability and the countries it holds, and removal from it.

import { html, raw } from "../../src/lib/html";
import { customerOf, type Folder, type PageContext, type PageTable, stmt, text } from "../pages";
import { renderStoneList, type StoneRow, stoneRowSelect } from "../render/stonelist";
import { offThread } from "../work";
import { parseIds, unknownMessage } from "./listsShared";
import { withWonPrices } from "./orderData";

const MAX_ROWS = 500;

function cartList(ctx: PageContext) {
  return cartPage(ctx.db, customerOf(ctx).cust_id, (ctx.query("Country") ?? "0").trim());
}

/**
 * Works from the customer id and country passed in, not from ctx. Blank and "0" both mean all
 * countries, and cartList fills in "0" when the parameter is missing.
 */
const cartPage = offThread("cartList", (db, custId: number, country: string) => {
  const me = { cust_id: custId };
  const all = country === "" || country === "0";
  // One transaction, so countries and rows come from the same state of the cart. The places are
  // read from the whole cart, not the filtered rows, so the other choices stay on offer. Binding 1
  // makes the location test true for every stone; 0 leaves only those of the chosen country.
  const { places, rows } = db.transaction(() => ({
    places: stmt(
      db,
      "SELECT DISTINCT s.Location FROM cart c JOIN stones s ON s.Lot_id = c.lot_id WHERE c.cust_id = ? AND s.Location IS NOT NULL ORDER BY s.Location",
    )
      .pluck()
      .all(me.cust_id) as string[],
    rows: stmt(
      db,
      `SELECT ${stoneRowSelect("s")} FROM cart c JOIN stones s ON s.Lot_id = c.lot_id
        WHERE c.cust_id = ? AND (? = 1 OR s.Location = ?) ORDER BY c.added_at DESC, s.Lot_id LIMIT ${MAX_ROWS}`,
    ).all(me.cust_id, all ? 1 : 0, country) as StoneRow[],
  }))();
  const priced = withWonPrices(db, me.cust_id, rows);
  // A country leaves the choices with its last stone, so a request still naming it gets 400.
  if (!all && !places.includes(country)) return text("Please choose a country from the list.", 400);
  // the toolbar's filter lives outside the region; the client copies these options into it
  const options = html`<select id="selloocOptions" hidden aria-hidden="true" tabindex="-1"><option value="0"${raw(all ? " selected" : "")}>All</option>${places.map(
    (p) => html`<option value="${p}"${raw(p === country ? " selected" : "")}>${p}</option>`,
  )}</select>`;
  const busy = priced.some((r) => r.Status !== "AVB");
  const note = busy
    ? html`<p class="sl-note">Stones marked HOLD, MEMO or SOLD are no longer available: they can be removed, but not ordered.</p>`
    : "";
  return renderStoneList({
    region: "responseshoppingcart",
    selectAllId: "chkallshop",
    rows: priced,
    withStatus: true,
    emptyText: all ? "Your cart is empty." : "No stones of your cart are held in this country.",
    head: html`${options}${note}`,
  });
});

function removeFromCart(ctx: PageContext) {
  const me = customerOf(ctx);
  const parsed = parseIds(ctx.query("cartvalue"));
  if (!parsed.ok) return text(parsed.message, 400);
  const db = ctx.db;
  // All or nothing: with ids 5, 7 and 9, of which 9 is not in this customer's cart, it returns [9]
  // before any delete. Null means all were removed. The ids go in as one JSON array, so the
  // statement text is the same for any number of them.
  const removed = db.transaction(() => {
    const mine = new Set(
      stmt(db, "SELECT lot_id FROM cart WHERE cust_id = ? AND lot_id IN (SELECT value FROM json_each(?))")
        .pluck()
        .all(me.cust_id, JSON.stringify(parsed.ids)) as number[],
    );
    const missing = parsed.ids.filter((id) => !mine.has(id));
    if (missing.length) return missing;
    const del = stmt(db, "DELETE FROM cart WHERE cust_id = ? AND lot_id = ?");
    for (const id of parsed.ids) del.run(me.cust_id, id);
    return null;
  })();
  // removed holds the ids that were not found in the cart, so a value here means nothing was
  // deleted.
  if (removed) return text(unknownMessage(removed, "in your cart"), 400);
  return html`<p class="msg" role="status">${parsed.ids.length} stone(s) removed from your cart.</p><input type="hidden" id="hdnmsg" value="Yes">`
    .value;
}

export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "shoppingcart.aspx": { handler: cartList },
    "deleterecord.aspx": { handler: removeFromCart, write: true },
  },
};
