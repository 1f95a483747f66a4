// The screens of the sign-in page, apart from the host's table, so that the sign-in page loads no
// code of the search form, the lists or the orders.

import { aboutus } from "./aboutus";
import { applypassword } from "./applypassword";
import { contactsend } from "./contactsend";
import { contactus } from "./contactus";
import { faq } from "./faq";
import { forgetpassword } from "./forgetpassword";
import { newreg } from "./newreg";
import { signin } from "./signin";
import type { ScreenDef } from "./types";
import { userguide } from "./userguide";

/** The account and information screens that need no sign-in; the host page shows them too. */
export const publicScreens: readonly ScreenDef[] = [
  forgetpassword,
  newreg,
  applypassword,
  aboutus,
  contactus,
  faq,
  userguide,
  contactsend,
];

export const PUBLIC_SCREENS = publicScreens.map((d) => d.name);

/** Screens of the sign-in page: the form as home and the account screens that need no sign-in. */
export const signinScreens: Record<string, ScreenDef> = Object.fromEntries(
  [signin, ...publicScreens].map((d) => [d.name, d]),
);
