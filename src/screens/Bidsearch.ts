// The bid search: the criteria form's Bid profile, its panels filled on first opening.
import { BID_FORM } from "../bids/profile";
import { html, jsArg } from "../lib/html";
import { renderSearchForm, renderSearchPanels } from "../search/form";
import { frame, icon } from "./chrome";
import type { ScreenDef } from "./types";

export const Bidsearch: ScreenDef = {
  name: "Bidsearch",
  render: (params) => {
    // A missing `ID` becomes an empty string and a missing `BT` becomes "0", so Reset passes two
    // arguments either way. Both values come from the screen's parameters and end up in an inline
    // handler, so each goes through `jsArg` first.
    const call = `reloadBidSearch(${jsArg(params.get("ID") ?? "")},${jsArg(params.get("BT") ?? "0")})`;
    const toolbar = html`<button type="button" class="btn tool" title="Reset" aria-label="Reset" onclick="${call}">${icon("reset")}<span>Reset</span></button><button type="button" class="btn btn-primary tool" title="Search" aria-label="Search" onclick="BidSearchData()">${icon("search")}<span>Search</span></button>`;
    // The form is rendered without panels; they follow after the frame, using the same profile.
    return html`${frame({
      title: "Search",
      back: "BidBackSearch()",
      body: html`<div id="bidsearchform">${renderSearchForm({}, { profile: BID_FORM, panels: false })}</div>`,
      toolbar,
    })}${renderSearchPanels({}, { profile: BID_FORM, lazy: true })}`;
  },
};
