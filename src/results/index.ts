// The named operations of result lists and their actions, for the host page to put on window, and
// the work this area adds to the shell's page-init entries.

import { ScrhTotStoneCal } from "../search/totalsEdge";
import { onScreenInit } from "../shell/registry";
import {
  add_to_,
  add_to_enq,
  backsearch,
  downloadexceldata,
  downloadwatchexcel,
  MailSending,
  runUidSearch,
  uidsearch,
} from "./actions";
import { sharestone } from "./details";
import { stoneListTap } from "./listTap";
import {
  checkboxselection,
  chkall,
  chkboxselect,
  chkboxselectAll,
  click_checkbox,
  viewstone,
} from "./selection";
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
import { delete_watchlistitem, keepWatchRequest, watchDateChanged } from "./watchlist";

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
  backsearch,
  sharestone,
  delete_watchlistitem,
  watchDateChanged,
};

let registered = false;

/** Adds the watch list's kept request to its page-init entry. */
export function registerResultsHooks(): void {
  if (registered) return;
  registered = true;
  onScreenInit("watchlist", () => keepWatchRequest());
}

registerResultsHooks();

export { getChkAVB } from "./selection";
