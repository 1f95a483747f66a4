/*
 * Declares the BID Disclaimer screen around its region: Accept calls `accpt_bidOrder()`, while No
 * Thanks is a plain link to the cart and calls no function.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const BidOrderTNC: ScreenDef = {
  name: "BidOrderTNC",
  render: () =>
    frame({
      title: "BID Disclaimer",
      back: "bidLeaveTo('shoppingcart')",
      body: region("responseBidOrderTNC"),
      toolbar: html`<a class="btn tool" href="#!/shoppingcart">No Thanks</a><span class="tb-sep" aria-hidden="true">|</span><button type="button" class="btn btn-primary tool" onclick="accpt_bidOrder()">Accept</button>`,
    }),
};
