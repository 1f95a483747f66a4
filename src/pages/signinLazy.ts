// What the sign-in page loads when one of its screens besides the form is first shown, and every name it
// declares: the page takes the names at start, so the side menu and markup can use them before it has come.
import type { LazyManifest } from "../shell/registry";

export const PUBLIC: LazyManifest = {
  name: "public pages",
  ops: ["chkSecurity", "isnumbers", "Submit_Req", "getPageResponse", "sendForm"],
  screens: [
    "dashboard",
    "profile",
    "changepassword",
    "applypassword",
    "forgetpassword",
    "newreg",
    "aboutus",
    "faq",
    "contactus",
    "termscondition",
  ],
  regions: ["new-registration", "responseabout", "responsecontactus", "responsefaq", "lblsuccess"],
};

/** The screens that come with it. */
export const PUBLIC_SCREEN_NAMES = [
  "forgetpassword",
  "newreg",
  "applypassword",
  "aboutus",
  "contactus",
  "faq",
  "userguide",
  "contactsend",
] as const;
