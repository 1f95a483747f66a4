/*
 * Shows a fixed refusal notice inside its region, with the plain back arrow and no request needed
 * to read it.
 */
import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

export const dispmsg: ScreenDef = {
  name: "dispmsg",
  render: () =>
    frame({
      title: "Bid",
      back: true,
      body: html`<div id="responsedispmsg" class="region"><p class="notice">You are not authorised to access Bid. Please contact your account owner.</p></div>`,
    }),
};
