// Session fields: hidden fields of the host page carrying the customer id and the current selections
// from one screen to the next. Made by script at each start, so a reload never restores stale values.

import { html, type Raw } from "../lib/html";
import { val } from "../platform/controls";

export const SESSION_FIELDS: ReadonlyArray<readonly [id: string, initial: string]> = [
  ["DHDNCustId", ""],
  ["ENQDATEId", "0"],
  ["LOTId", ""],
  ["totalstone", ""],
  ["StrTotSrchQry", ""],
  ["txtQuickSearch", ""],
  ["orderid", ""],
  ["txtlocid", ""],
  ["tempsearchidid", ""],
  ["shopcount", ""],
  ["BidSearchID", "0"],
  ["StrBidTotSrchQry", ""],
  ["BidAccess", "False"],
  ["hidbidid", ""],
  ["hidBT", ""],
  ["totalBidIds", ""],
  // kept for fragments and later work; nothing here reads them
  ["totalstoneMlot", ""],
  ["imgurl", ""],
  ["imgtype", ""],
  ["imgRefId", ""],
  ["searchhistory", ""],
  ["hidsec", ""],
  ["Elock", "0"],
  ["backSearchid", "0"],
  ["versionid", "0"],
  ["uidsrchway", "0"],
];

export function sessionFieldsMarkup(): Raw {
  return html`${SESSION_FIELDS.map(([id, v]) => html`<input type="hidden" id="${id}" value="${v}">`)}`;
}

/** Puts every session field, at its initial value, into the container. */
export function mountSessionFields(container: HTMLElement): void {
  container.innerHTML = sessionFieldsMarkup().value;
}

/** The signed-in customer's id, empty when none. */
export function custId(): string {
  return val("DHDNCustId");
}
