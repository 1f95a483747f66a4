// Back-search: the result screen's back arrow shows the search form again, as the server renders it from the
// save keys of the last search, and the prefill ticks it as it was.

import { isChecked, setVal, val } from "../platform/controls";
import { navigate } from "../platform/view";
import { q } from "../shell/address";
import { load, pickers, type ScreenInit } from "../shell/pageinit";
import { prefillStoredSearch } from "./prefillOps";
import { lastSearchQuery } from "./saveKeys";

export const BACK_SEARCH_PAGE = "Back-Search.aspx";

/** The expression of the kept search: the form that comes back restores from it what the keys cannot hold. */
let lastExpression = "";

/** Search was tapped: its criteria are kept as save keys, for the result screen's back arrow. */
export function keepLastSearch(): void {
  setVal("searchhistory", lastSearchQuery({ value: val, checked: isChecked }));
  lastExpression = val("StrTotSrchQry");
}

/** Back arrow of the result screen. */
export function backsearch(): void {
  navigate("back-search");
}

/** Page-init of `back-search`: the form of the last search (a fresh one when there was none). */
export const initBackSearch: ScreenInit = (c) => {
  if (!c.id) return undefined;
  const kept = val("searchhistory");
  return load(`${q(BACK_SEARCH_PAGE, { CUSTID: c.id })}${kept ? `&${kept}` : ""}`, "responsebacksearch");
};

/** After the form has come: panels, the prefill, and date pickers on its certificate dates. */
export function backSearchArrived(el: HTMLElement): void {
  prefillStoredSearch(el, val("searchhistory") ? lastExpression : "");
  void pickers(el, "txtcftFrom", "txtcftTo");
}
