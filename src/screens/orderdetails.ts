/*
 * Renders an order summary above a separate detail region. The cells td1 to td4 start empty and
 * sit outside responseorderdetails, so replacing that region's content leaves them alone. The
 * Excel entry must name the same region id.
 */
import { html } from "../lib/html";
import { frame, region, speedDial } from "./chrome";
import type { ScreenDef } from "./types";

export const orderdetails: ScreenDef = {
  name: "orderdetails",
  render: () =>
    frame({
      title: "Order Details",
      back: true,
      body: html`<dl class="od-summary"><div><dt>Order</dt><dd id="td1"></dd></div><div><dt>Date</dt><dd id="td2"></dd></div><div><dt>Status</dt><dd id="td3"></dd></div><div><dt>Total</dt><dd id="td4"></dd></div></dl>${region("responseorderdetails")}`,
      toolbar: html`<div class="tb-start"></div><div class="tb-end">${speedDial([{ label: "Download Excel", onclick: "downloadexceldata('responseorderdetails')" }])}</div>`,
    }),
};
