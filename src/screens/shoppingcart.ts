/*
 * Renders the first ordering step on top of the shared list toolbar. Neither cart nor selectAll is
 * passed, so the toolbar has no Add to Cart button and no select-all box. Remove and Proceed come
 * in through extra, which places them ahead of the round button's menu at the right end.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import { listToolbar } from "./searchresult";
import type { ScreenDef } from "./types";

export const shoppingcart: ScreenDef = {
  name: "shoppingcart",
  render: () =>
    frame({
      title: "Cart",
      body: html`<p class="step">Step 1 of 2</p>${region("responseshoppingcart", "region list-region")}`,
      toolbar: listToolbar({
        region: "responseshoppingcart",
        start: html`<select id="sellooc" class="tb-filter" aria-label="Country" onchange="cartCountryChanged(this.value)"><option value="0">All</option></select>`,
        extra: html`<button type="button" class="tb-btn" id="btnRemove" aria-label="Remove">${icon("trash")}</button><button type="button" class="tb-btn tb-proceed" aria-label="Proceed" onclick="proceed_order_data()">${icon("check")}<span>Proceed</span></button>`,
        mail: "Req",
        enquiry: true,
        watch: true,
        excel: "downloadexceldata('responseshoppingcart')",
      }),
    }),
};
