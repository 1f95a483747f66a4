// The host page's side panel.

import { html, type Raw } from "../lib/html";
import { type Entry, panel } from "./menu";

/**
 * Array order is display order. A page becomes a "#!/" link and an op the button's onclick text.
 * Each count must equal a target id in COUNTER_PLACES, or the refresh will not reach that badge.
 */
export const HOST_MENU: readonly Entry[] = [
  { text: "Dashboard / Home Page", op: "goToDashboard()", alerts: "alertcount" },
  { text: "Quick UID/Cert No. Search", op: "window.uidsearch?.(1)" },
  { text: "Search", page: "search" },
  { text: "BID", page: "events", id: "BidDash" },
  { text: "Templates", page: "template", count: "templatecount" },
  { text: "Watch List", page: "watchlist", count: "watchcount" },
  { text: "Enquiries", page: "enquiry", count: "enquirycount" },
  { text: "Orders", page: "order", count: "ordercount" },
  { text: "Cart", page: "shoppingcart", count: "shoppingcount" },
  { text: "Contact Us", page: "contactus" },
  { text: "My Profile", page: "profile" },
  { text: "User Guide", page: "userguide" },
  { text: "Terms and Conditions", page: "termscondition" },
  { text: "Accessibility", page: "accessibility" },
  { text: "Logout", op: "Logout()" },
];

/** Content of the host's left panel: the customer's name and its entries. */
export function hostMenuMarkup(): Raw {
  // The heading's id is where the counters answer writes the customer's name; "Not Found" stays
  // until a record arrives, also after a failed request.
  return panel(html`<h2 id="custname" class="panel-title">Not Found</h2>`, HOST_MENU);
}
