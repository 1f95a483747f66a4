// The result screen, and the title-bar and toolbar parts every stone-list screen shares, so each
// offers its actions with the same labels, handlers and accessible names.

import { html, jsArg, type Raw } from "../lib/html";
import { badge, type DialItem, frame, icon, region, speedDial } from "./chrome";
import type { ScreenDef } from "./types";

export const searchresult: ScreenDef = {
  name: "searchresult",
  render: () =>
    frame({
      title: "Search Result",
      back: "backsearch()",
      actions: cartLink("shpgcrtcnt"),
      body: region("responsesearchresult", "region list-region"),
      toolbar: listToolbar({
        region: "responsesearchresult",
        selectAll: "chkallSearch",
        cart: true,
        mail: "Req",
        enquiry: true,
        watch: true,
        excel: "downloadexceldata('responsesearchresult')",
        share: true,
      }),
    }),
};

/** The cart shortcut of a list screen's title bar, with its count badge. */
export function cartLink(badgeId: string): Raw {
  return html`<a href="#!/shoppingcart" class="tb-btn tb-cart" aria-label="Cart">${icon("cart")}${badge(badgeId)}</a>`;
}

export interface ListToolbarOptions {
  region: string;
  /** Id of the fragment's select-all box; the toolbar holds a hidden copy with "1" appended. */
  selectAll?: string;
  cart?: boolean;
  /** Mail kind of "Email", when offered. */
  mail?: "Req" | "Enq";
  enquiry?: boolean;
  watch?: boolean;
  /** Handler of "Download Excel", when offered. */
  excel?: string;
  /** "Share with client" at the buyer's own price. */
  share?: boolean;
  /** Markup placed at the left end (a date filter). */
  start?: Raw;
  /** Icon buttons placed before the cart icon (remove). */
  extra?: Raw;
}

export function listToolbar(o: ListToolbarOptions): Raw {
  const r = jsArg(o.region);
  const items: DialItem[] = [];
  if (o.mail) items.push({ label: "Email", onclick: `MailSending(${jsArg(o.mail)},${r})` });
  if (o.enquiry) items.push({ label: "Add to Enquiry", onclick: `add_to_enq('addtoenquiry.aspx',${r})` });
  if (o.watch) items.push({ label: "Add to Watchlist", onclick: `add_to_('addtowatchlist.aspx',${r})` });
  if (o.excel) items.push({ label: "Download Excel", onclick: o.excel });
  if (o.share) items.push({ label: "Share with client", onclick: `shareclient(${r})` });
  const all = o.selectAll
    ? html`<input type="checkbox" id="${o.selectAll}1" class="tb-selectall" hidden aria-label="Select all" onclick="${`chkboxselectAll(${jsArg(o.selectAll)},${r});ScrhTotStoneCal(${r})`}">`
    : "";
  const cart = o.cart
    ? html`<button type="button" class="tb-btn" aria-label="Add to Cart" onclick="${`add_to_('addtoshoppingcart.aspx',${r})`}">${icon("cart")}</button>`
    : "";
  return html`<div class="tb-start">${o.start ?? ""}</div>${all}<div class="tb-end">${o.extra ?? ""}${cart}${items.length ? speedDial(items) : ""}</div>`;
}

/** A date filter of a list toolbar with its fixed "All" option. */
export function dateFilter(id: string, label: string, onchange: string): Raw {
  return html`<select id="${id}" class="tb-filter" aria-label="${label}" onchange="${onchange}"><option value="0">All</option></select>`;
}
