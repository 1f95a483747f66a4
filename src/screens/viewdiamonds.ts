/*
 * Renders the stone detail screen with the shared list toolbar, without select-all or Excel. Share
 * at the left runs sharestone(), while the menu's Share with client runs shareclient for the
 * region, a separate action.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import { listToolbar } from "./searchresult";
import type { ScreenDef } from "./types";

export const viewdiamonds: ScreenDef = {
  name: "viewdiamonds",
  render: () =>
    frame({
      title: "Diamond Details",
      back: true,
      body: region("responseviewdiamonds"),
      toolbar: listToolbar({
        region: "responseviewdiamonds",
        start: html`<button type="button" class="tb-btn" aria-label="Share" onclick="sharestone()">${icon("share")}</button>`,
        cart: true,
        mail: "Req",
        enquiry: true,
        watch: true,
        share: true,
      }),
    }),
};
