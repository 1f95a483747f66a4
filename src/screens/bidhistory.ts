/*
 * Puts an event picker above an empty history region; choosing an event passes its value to
 * showBidEventHistory, and 0 stands for no event.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const bidhistory: ScreenDef = {
  name: "bidhistory",
  render: () =>
    frame({
      title: "Bid History",
      back: "BidBackSearch()",
      body: html`<div class="field"><label for="selBidEvent">Event</label><select id="selBidEvent" onchange="showBidEventHistory(this.value)"><option value="0">Select Event</option></select></div>${region("responsebidHistory")}`,
    }),
};
