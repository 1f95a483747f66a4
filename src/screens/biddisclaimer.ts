/*
 * Frames an empty disclaimer region with two ways on: No Thanks is a plain link to the events
 * screen, while Accept runs accpt_bid with a page and a region id.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const biddisclaimer: ScreenDef = {
  name: "biddisclaimer",
  render: () =>
    frame({
      title: "BID Disclaimer",
      back: "bidLeaveTo('events')",
      body: region("responsebiddisclaimer"),
      toolbar: html`<a class="btn tool" href="#!/events">No Thanks</a><span class="tb-sep" aria-hidden="true">|</span><button type="button" class="btn btn-primary tool" onclick="accpt_bid('acceptbid.aspx','responsesearchresult')">Accept</button>`,
    }),
};
