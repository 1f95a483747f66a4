// Result lists, their actions, templates and the watch list as a subsystem: named operations, the page-init
// work of their screens and the post-processing of their regions.

import { val } from "../platform/controls";
import { q } from "../shell/address";
import { load, type ScreenInit, withId } from "../shell/pageinit";
import type { Subsystem } from "../shell/registry";
import {
  add_to_,
  add_to_enq,
  dash_uidsearch,
  downloadexceldata,
  downloadwatchexcel,
  MailSending,
  runUidSearch,
  uidsearch,
} from "./actions";
import { backSearchArrived, backsearch, initBackSearch } from "./backsearch";
import { compareTicked, initCompare } from "./compare";
import { sharestone } from "./details";
import { filterOps } from "./filter";
import { passListTaps, stoneListTap } from "./listTap";
import { enhanceList, TOOL_REGIONS } from "./listTools";
import { boundedFilter } from "./paging";
import { prefillOps, prefillStoredSearch } from "./prefillOps";
import { scheduleOps } from "./schedules";
import {
  checkboxselection,
  chkall,
  chkboxselect,
  chkboxselectAll,
  click_checkbox,
  viewstone,
} from "./selection";
import { linkReportNumber } from "./stoneFacts";
import { templateOps } from "./templates";
import { ScrhTotStoneCal } from "./totals";
import {
  ChkExpr2excelValidate,
  ChkTempltValidate,
  chknumval,
  confirmdelete,
  GotoPage,
  HideDetailsDiv,
  HideDetailsDiv_All,
  ischar,
  LoadingHide,
  LoadingShow,
  printcert,
  printgrapcert,
  ShowDetailsDiv,
  ShowDetailsDiv_All,
} from "./utils";
import { delete_watchlistitem, keepWatchRequest, renewWatchDates, watchDateChanged } from "./watchlist";

/**
 * The shorthand makes each function's own name the name of its operation, so renaming an import
 * here also renames the operation for whoever calls it by name.
 */
export const resultsOps = {
  ScrhTotStoneCal,
  chkall,
  ShowDetailsDiv,
  HideDetailsDiv,
  ShowDetailsDiv_All,
  HideDetailsDiv_All,
  printcert,
  printgrapcert,
  LoadingShow,
  LoadingHide,
  confirmdelete,
  GotoPage,
  ischar,
  chknumval,
  ChkExpr2excelValidate,
  ChkTempltValidate,
  checkboxselection,
  chkboxselectAll,
  chkboxselect,
  click_checkbox,
  viewstone,
  stoneListTap,
  add_to_,
  add_to_enq,
  downloadexceldata,
  downloadwatchexcel,
  MailSending,
  uidsearch,
  runUidSearch,
  dash_uidsearch,
  backsearch,
  sharestone,
  delete_watchlistitem,
  watchDateChanged,
  compareTicked,
};

/**
 * Keyed by screen name. An entry that returns undefined starts no request, which is how a screen
 * lacking its required value is left alone.
 */
const screens: Record<string, ScreenInit> = {
  searchresult: (c) => {
    // a later page of a capped result: the same search after the last stone of the page before
    const after = c.params.get("after") ?? "";
    // Only 1 to 15 digits count as a stone to continue after. With "1234" the stored expression is
    // bounded by it; with an empty value or "12a" the stored expression is sent as it stands.
    const paged = /^\d{1,15}$/.test(after);
    // The bounded expression goes into the request only; StrTotSrchQry is not overwritten here, so
    // the next page is again bounded from the full search.
    const expr = paged ? boundedFilter(val("StrTotSrchQry"), after) : val("StrTotSrchQry");
    if (paged) c.el.dataset.first = c.params.get("from") ?? "";
    return load(q("SearchResult.aspx", { CUSTID: c.id, StrTotSrchQry: expr }), "responsesearchresult");
  },
  compare: initCompare,
  watchlist: (c) => {
    // The request is started first and its result held, so that keepWatchRequest runs right after
    // the start, without waiting for the list to arrive.
    const loading = withId("watchlist.aspx", "responsewatchlist")(c);
    keepWatchRequest();
    return loading;
  },
  template: withId("templatelist.aspx", "responsetemplate"),
  tempsearch: withId("templatesearch.aspx", "responsetempresp", () => ({
    SelTemplate: val("tempsearchidid"),
  })),
  "modify-search": withId("Modify-Search.aspx", "responsemodsearch", () => ({
    SelTemplate: val("tempsearchidid"),
  })),
  "back-search": initBackSearch,
  schedular: (c) => {
    const template = val("tempsearchidid");
    // A template of blanks counts as none, but trimming serves this test only: the request carries
    // the value as it was read.
    if (!c.id || !template.trim()) return undefined;
    return load(q("schedular.aspx", { CUSTID: c.id, TempId: template }), "responseschedular");
  },
  viewdiamonds: (c) => {
    const lot = val("LOTId");
    if (!lot) return undefined;
    // The customer id is taken from addressCustId here, unlike the search result and schedule
    // requests, which send c.id.
    return load(q("viewdiamond.aspx", { CUSTID: c.addressCustId, LOTID: lot }), "responseviewdiamonds");
  },
};

/** The watch list shown, no other list of stones stays open beside it. */
const WATCH_CLEARS = [
  "responsesearchresult",
  "responseenquiry",
  "responseproceedorder",
  "responsetempresp",
  "responseshoppingcart",
];

/**
 * The operation tables are spread in order, so if two share a name the later table wins. The same
 * holds for the watches, where the fixed entry follows the generated ones.
 */
export const results: Subsystem = {
  name: "results",
  ops: { ...filterOps, ...resultsOps, ...templateOps, ...prefillOps, ...scheduleOps },
  screens,
  regions: {
    responsesearchresult: { list: true },
    responsetempresp: { list: true },
    responsewatchlist: { list: true, clears: WATCH_CLEARS, after: renewWatchDates },
    responsemodsearch: { list: true, dateFields: ["txtcftFrom", "txtcftTo"], after: prefillStoredSearch },
    responsebacksearch: backSearchArrived,
    // The void discards whatever linkReportNumber returns, so the region handler itself returns
    // nothing.
    responseviewdiamonds: (el) => void linkReportNumber(el),
  },
  // the sort, paging and compare tools serve every stone list, whichever subsystem owns its region; and
  // every list's taps come here
  watches: {
    ...Object.fromEntries(
      [...TOOL_REGIONS].map((r) => [
        r,
        (el: HTMLElement) => {
          // Taps are passed on for the whole document, whereas the tools are added to this one
          // region under its name.
          passListTaps(el.ownerDocument);
          enhanceList(r, el);
        },
      ]),
    ),
    // Order details get the tap handling alone, without the list tools.
    responseorderdetails: (el) => passListTaps(el.ownerDocument),
  },
};

export { getChkAVB } from "./selection";
