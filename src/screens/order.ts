/*
 * Renders the order list screen, an empty region under a state filter. The filter hands its value
 * to orderTypeChanged as a string; All is 3, because 0 already means Pending.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const order: ScreenDef = {
  name: "order",
  render: () =>
    frame({
      title: "ORDERS",
      body: region("responseorder"),
      toolbar: html`<div class="tb-start"><select id="selordtype" class="tb-filter" aria-label="Orders to show" onchange="orderTypeChanged(this.value)"><option value="3">All</option><option value="0">Pending</option><option value="1">Rejected</option><option value="2">Confirmed</option></select></div>`,
    }),
};
