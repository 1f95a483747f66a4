// The order list and the details of one order.

import { html, jsArg, type Raw } from "../../src/lib/html";
import { fixed } from "../../src/lib/number";
import { dayText } from "./day";
import { money, renderStoneList, type StoneRow } from "./stonelist";

/**
 * created_at must begin with yyyy-mm-dd, since its first ten characters are cut out for dayText.
 * curr_total is an amount in the currency of curr_code.
 */
export interface OrderRow {
  order_id: number;
  location: string;
  status: string;
  qty: number;
  carats: number;
  curr_code: string;
  curr_total: number;
  created_at: string;
  company: string;
}

/**
 * The class uses the status in lower case, so "Pending" is styled by ord-pending; the text keeps
 * its own case.
 */
const badge = (status: string) =>
  html`<span class="${`ord-st ord-${status.toLowerCase()}`}">${status}</span>`;

/**
 * The caller supplies the text for an empty list, so one function can serve differently filtered
 * lists.
 */
export function orderList(rows: readonly OrderRow[], emptyText: string): string {
  if (rows.length === 0) return html`<p class="msg">${emptyText}</p>`.value;
  return html`<ul class="orderlist">${rows.map(
    (o) =>
      html`<li><a class="ord-open" href="#!/orderdetails" onclick="${`viewdetails(${jsArg(String(o.order_id))},${jsArg(o.location)})`}"><span class="ord-l1"><b>Order ${o.order_id}</b>${badge(o.status)}</span><span class="ord-l2">${dayText(o.created_at.slice(0, 10))} · ${o.company}</span><span class="ord-l3">${o.qty} stone(s) · ${fixed(o.carats, 2)} ct · <b>${o.curr_code} ${money(o.curr_total)}</b></span></a></li>`,
  )}</ul>`.value;
}

/**
 * Joins the stone's own columns with the figures of the order line. orderDetails uses the latter
 * for the table of ordered prices and passes the same rows on to the stone list.
 */
export interface OrderLineRow extends StoneRow {
  line_carat: number;
  rate: number;
  line_value: number;
  curr_rate: number;
  curr_amount: number;
}

/**
 * The facts are label and value pairs, shown in the order given.
 */
export interface OrderDetailView {
  order: OrderRow & { total: number; ex_rate: string; details: string };
  lines: readonly OrderLineRow[];
  facts: readonly [string, string][];
}

export function orderDetails(v: OrderDetailView): string {
  const o = v.order;
  // The hidden inputs repeat the order's number, date, status and amount already formatted for
  // display. lotids joins the stone numbers with commas in line order and is empty for an order
  // without lines.
  const head: Raw = html`<dl class="od-facts">${v.facts.map(([k, val]) => html`<div><dt>${k}</dt><dd>${val}</dd></div>`)}</dl>
<table class="od-lines"><caption>Ordered prices</caption><thead><tr><th scope="col">Stone</th><th scope="col">Ct</th><th scope="col">${o.curr_code}/ct</th><th scope="col">${o.curr_code}</th></tr></thead><tbody>${v.lines.map(
    (l) =>
      html`<tr><td>${l.Lot_id}</td><td>${fixed(l.line_carat, 2)}</td><td>${money(l.curr_rate)}</td><td>${money(l.curr_amount)}</td></tr>`,
  )}</tbody></table>
<input type="hidden" id="tdv1" value="${String(o.order_id)}"><input type="hidden" id="tdv2" value="${dayText(o.created_at.slice(0, 10))}"><input type="hidden" id="tdv3" value="${o.status}"><input type="hidden" id="tdv4" value="${`${o.curr_code} ${money(o.curr_total)}`}"><input type="hidden" id="lotids" value="${v.lines.map((l) => l.Lot_id).join(",")}">
<h2 class="od-stones">The stones today</h2>`;
  // The ordered prices go in as head, so the list function places them with its own output.
  return renderStoneList({
    region: "responseorderdetails",
    selectAllId: "chkallord",
    rows: v.lines,
    emptyText: "This order has no stones.",
    head,
  });
}
