/*
 * Frames an empty contact region with Edit and Confirm below it. The back arrow calls
 * bidLeaveTo('events'), and the separator is hidden from screen readers because it is only
 * decoration.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const bidcontact: ScreenDef = {
  name: "bidcontact",
  render: () =>
    frame({
      title: "BID Contact",
      back: "bidLeaveTo('events')",
      body: region("responsebidcontact"),
      toolbar: html`<button type="button" class="btn tool" id="BOEdit" onclick="EnableBidCntEdit(1)">Edit</button><span class="tb-sep" id="BOSeprator" aria-hidden="true">|</span><button type="button" class="btn btn-primary tool" id="BOConfirm" onclick="Confirm_bid()">Confirm</button>`,
    }),
};
