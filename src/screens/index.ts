// Every screen the view can show, by page name.

import { aboutus } from "./aboutus";
import { accessibility } from "./accessibility";
import { addedbidcontact } from "./addedbidcontact";
import { addedbiddisclaimer } from "./addedbiddisclaimer";
import { applypassword } from "./applypassword";
import { BidOrderContact } from "./BidOrderContact";
import { BidOrderTNC } from "./BidOrderTNC";
import { Bidsearch } from "./Bidsearch";
import { backSearch } from "./back-search";
import { bidcontact } from "./bidcontact";
import { biddisclaimer } from "./biddisclaimer";
import { bidhistory } from "./bidhistory";
import { bidlist } from "./bidlist";
import { bidmessage } from "./bidmessage";
import { changepassword } from "./changepassword";
import { compare } from "./compare";
import { contactsend } from "./contactsend";
import { contactus } from "./contactus";
import { dashboard } from "./dashboard";
import { dispmsg } from "./dispmsg";
import { enquiry } from "./enquiry";
import { events } from "./events";
import { faq } from "./faq";
import { forgetpassword } from "./forgetpassword";
import { message } from "./message";
import { modifySearch } from "./modify-search";
import { myenquiry } from "./myenquiry";
import { newreg } from "./newreg";
import { order } from "./order";
import { orderdetails } from "./orderdetails";
import { proceedorder } from "./proceedorder";
import { profile } from "./profile";
import { schedular } from "./schedular";
import { search } from "./search";
import { searchresult } from "./searchresult";
import { shoppingcart } from "./shoppingcart";
import { template } from "./template";
import { tempsearch } from "./tempsearch";
import { termscondition } from "./termscondition";
import type { ScreenDef } from "./types";
import { userguide } from "./userguide";
import { viewdiamonds } from "./viewdiamonds";
import { viewvedios } from "./viewvedios";
import { watchlist } from "./watchlist";

/**
 * Keys each definition by its own name field, not by the variable it is imported as: backSearch is
 * found under "back-search". Keys are case-sensitive, so "Bidsearch" needs its capital. A screen
 * that is imported but not passed in cannot be looked up, and the hostile address test, which
 * walks the values of this record, would not cover it either.
 */
function byName(...defs: ScreenDef[]): Record<string, ScreenDef> {
  // Names have to be unique. If two definitions shared one, Object.fromEntries would keep the
  // later one without an error, and the earlier screen would vanish from the record. The entries
  // keep the order of the arguments, and with no arguments the result is an empty record.
  return Object.fromEntries(defs.map((d) => [d.name, d]));
}

/** The host page's screens. */
export const screens: Record<string, ScreenDef> = byName(
  dashboard,
  search,
  backSearch,
  searchresult,
  viewdiamonds,
  viewvedios,
  compare,
  shoppingcart,
  proceedorder,
  order,
  orderdetails,
  message,
  enquiry,
  myenquiry,
  watchlist,
  template,
  tempsearch,
  modifySearch,
  schedular,
  profile,
  changepassword,
  applypassword,
  forgetpassword,
  newreg,
  aboutus,
  faq,
  contactus,
  contactsend,
  termscondition,
  userguide,
  accessibility,
  events,
  bidlist,
  bidhistory,
  dispmsg,
  bidmessage,
  Bidsearch,
  biddisclaimer,
  bidcontact,
  BidOrderTNC,
  BidOrderContact,
  addedbiddisclaimer,
  addedbidcontact,
);

/** Screens of the sign-in page: the form as home and the account screens that need no sign-in. */
export { PUBLIC_SCREENS, signinScreens } from "./public";
