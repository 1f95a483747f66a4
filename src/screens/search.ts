// The diamond search screen: the criteria form, its criteria panels (filled on first opening) and the
// toolbar.
import { html } from "../lib/html";
import { renderSearchForm, renderSearchPanels } from "../search/form";
import { frame, icon } from "./chrome";
import type { ScreenDef } from "./types";

/**
 * Save_Search receives 'search' here and 'mod-search' from the modify screen, which is how one
 * handler can tell its two callers apart. The argument must stay distinct.
 */
const toolbar = html`<button type="button" class="btn tool" title="UID search" aria-label="UID search" onclick="uidsearch()">${icon("search")}<span>UID</span></button><button type="button" class="btn tool" title="Reset" aria-label="Reset" onclick="reloadfun()">${icon("reset")}<span>Reset</span></button><button type="button" class="btn tool" title="Save &amp; Search" aria-label="Save &amp; Search" onclick="Save_Search('search')">${icon("check")}<span>Save &amp; Search</span></button><button type="button" class="btn btn-primary tool" id="gsearch1" title="Search" aria-label="Search" onclick="searchdata()">${icon("search")}<span>Search</span></button>`;

export const search: ScreenDef = {
  name: "search",
  // The form is asked for without its panels because the second call supplies them. They follow
  // the frame's markup instead of sitting in its body, and both calls start from empty criteria.
  render: () =>
    html`${frame({ title: "Search", body: renderSearchForm({}, { panels: false }), toolbar })}${renderSearchPanels({}, { lazy: true })}`,
};
