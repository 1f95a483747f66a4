/*
 * Declares the BID Contact screen: a frame around the region `responseBidOrderContact` with Edit
 * and Confirm buttons, whose handlers are named in attribute text and so must be renamed here too.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const BidOrderContact: ScreenDef = {
  name: "BidOrderContact",
  render: () =>
    frame({
      title: "BID Contact",
      back: "bidLeaveTo('shoppingcart')",
      body: region("responseBidOrderContact"),
      toolbar: html`<button type="button" class="btn tool" id="BOEdit" onclick="EnableBidCntEdit(2)">Edit</button><span class="tb-sep" id="BOSeprator" aria-hidden="true">|</span><button type="button" class="btn btn-primary tool" id="BOConfirm" onclick="Confirm_BidOrder()">Confirm</button>`,
    }),
};
