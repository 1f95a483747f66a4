/*
 * Renders the watch list with the shared toolbar, leaving out watch because its stones are already
 * listed. Its cart badge is watchshpgcrtcnt, not the shpgcrtcnt of searchresult and tempsearch, so
 * code that updates the count must address both ids.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import { cartLink, dateFilter, listToolbar } from "./searchresult";
import type { ScreenDef } from "./types";

export const watchlist: ScreenDef = {
  name: "watchlist",
  render: () =>
    frame({
      title: "Watch List",
      actions: cartLink("watchshpgcrtcnt"),
      body: region("responsewatchlist", "region list-region"),
      toolbar: listToolbar({
        region: "responsewatchlist",
        selectAll: "chkallwatch",
        start: dateFilter("WatchDate", "Date", "watchDateChanged(this.value)"),
        extra: html`<button type="button" class="tb-btn" aria-label="Remove" onclick="delete_watchlistitem()">${icon("trash")}</button>`,
        cart: true,
        mail: "Req",
        enquiry: true,
        excel: "downloadwatchexcel()",
        share: true,
      }),
    }),
};
