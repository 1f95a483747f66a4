/*
 * Builds the stone list of one bid from the address parameters ID and BT, which are written into
 * the handlers of the toolbar and the drop-down. The list region, the BidCode heading and the
 * BidMenu item start empty.
 */
import { html, jsArg } from "../lib/html";
import { frame, icon, region } from "./chrome";
import type { ScreenDef } from "./types";

// The list's ID and BT go into the markup's calls as quoted, escaped arguments; BidCode gets the title.
export const bidlist: ScreenDef = {
  name: "bidlist",
  render: (params) => {
    // Only an absent parameter gets the default; one that is present but empty stays empty.
    const id = jsArg(params.get("ID") ?? "");
    const bt = jsArg(params.get("BT") ?? "0");
    const dial = html`<div class="speeddial"><button type="button" class="sd-main" aria-label="More actions" aria-expanded="false">${icon("plus")}</button><ul class="sd-items" hidden><li><button type="button" class="sd-item" onclick="BidMailSending('responsebidlist')">Email</button></li><li><button type="button" class="sd-item" onclick="DownloadBidExcel('responsebidlist')">Download Excel</button></li><li id="BidMenu" class="sd-extra"></li></ul></div>`;
    // The chosen value goes where Reload passes BT, so the drop-down reloads the same ID with
    // another first argument.
    const menu = html`<div class="bid-menu"><label for="SelBidMenu">Show</label><select id="SelBidMenu" onchange="${`LoadBidList(this.value,${id})`}"><option value="0">All Stones</option></select></div>`;
    // The two calls take their arguments in opposite order: for ID=12 and BT=3, LoadBidList gets 3
    // then 12, but loadBidSearch gets 12 then 3.
    const toolbar = html`<button type="button" class="btn tool" title="Reload" aria-label="Reload" onclick="${`LoadBidList(${bt},${id})`}">${icon("reset")}<span>Reload</span></button><button type="button" class="btn tool" id="BidSearch" title="Search" aria-label="Search" onclick="${`loadBidSearch(${id},${bt})`}">${icon("search")}<span>Search</span></button><button type="button" class="btn btn-primary tool" title="BID" aria-label="BID" onclick="ValidateBid()">${icon("check")}<span>BID</span></button>${dial}`;
    return frame({
      title: "",
      back: "leaveBidList()",
      body: html`<h2 id="BidCode" class="subtitle"></h2>${menu}${region("responsebidlist", "region list-region")}`,
      toolbar,
    });
  },
};
