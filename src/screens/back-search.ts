/*
 * Frames an empty region for the search form above a toolbar of four actions. The toolbar takes no
 * parameters, so it is built once on load and reused by each render.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import type { ScreenDef } from "./types";

// as on the search screen, except that Reset is a plain link to a fresh form
const toolbar = html`<button type="button" class="btn tool" title="UID search" aria-label="UID search" onclick="uidsearch()">${icon("search")}<span>UID</span></button><a class="btn tool" href="#!/search" title="Reset" aria-label="Reset">${icon("reset")}<span>Reset</span></a><button type="button" class="btn tool" title="Save &amp; Search" aria-label="Save &amp; Search" onclick="Save_Search('search')">${icon("check")}<span>Save &amp; Search</span></button><button type="button" class="btn btn-primary tool" id="gsearch1" title="Search" aria-label="Search" onclick="searchdata()">${icon("search")}<span>Search</span></button>`;

export const backSearch: ScreenDef = {
  name: "back-search",
  // The second argument replaces the default class, so "region" has to be repeated beside
  // searchform-region.
  render: () =>
    frame({ title: "Search", body: region("responsebacksearch", "region searchform-region"), toolbar }),
};
