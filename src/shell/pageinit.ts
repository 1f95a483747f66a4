// The page-init table of the shell's own screens, and the run of a screen's page-init work (once per forward
// load; going back does not run it again). Subsystems declare the work of their screens in their description;
// the helpers here are what they build it from.

import { registrationNotice, signedInUser } from "./account";
import { q } from "./address";
import { getPageResponse, getPageResponsedchangepass } from "./loader";
import { getParameterByName } from "./params";
import type { RegionDecl, ScreenCtx, ScreenInit } from "./registry";

export type { ScreenCtx, ScreenInit };

export const load = (pageAndKeys: string, region: string) => getPageResponse(pageAndKeys, region);

/** A load that needs the customer id; sends nothing without it. */
export const withId = (
  page: string,
  region: string,
  more: (c: ScreenCtx) => Record<string, string> = () => ({}),
): ScreenInit => {
  return (c) => (c.id ? load(q(page, { CUSTID: c.id, ...more(c) }), region) : undefined);
};

/** A public page, sent with an empty CUSTID. */
const publicPage = (page: string, region: string): ScreenInit => {
  return () => load(q(page, { CUSTID: "" }), region);
};

/** Date pickers on the named fields of a screen, once the picker's chunk has come. */
export async function pickers(el: HTMLElement, ...ids: string[]): Promise<void> {
  const { attachDatePicker } = await import("../platform/datepicker");
  for (const id of ids) {
    const input = el.querySelector(`[id="${id}"]`);
    if (input instanceof HTMLInputElement) attachDatePicker(input);
  }
}

/** The shell's own screens. */
export const PAGE_INIT: Readonly<Record<string, ScreenInit>> = {
  dashboard: (c) => {
    if (!c.id) return undefined;
    // a load that failed shows its notice, and the quick links then too
    return load(q("dashboard-data.aspx", { CUSTID: c.id }), "respdashboard").then(() => showQuickLinks(c.el));
  },
  profile: (c) =>
    c.addressCustId ? load(q("profile.aspx", { CUSTID: c.addressCustId }), "responseprofile") : undefined,
  changepassword: (c) => {
    const user = c.el.querySelector<HTMLInputElement>("input.account-user");
    if (user) user.value = signedInUser(c.id);
    return getPageResponsedchangepass(q("change-password.htm", { CUSTID: c.id }), "responsechangepassword");
  },
  applypassword: publicPage("applypassword.html", "respapplypassword"),
  forgetpassword: publicPage("forgetpassword.html", "responseforget"),
  newreg: (c) => {
    registrationNotice(c.params, getParameterByName);
    return load(q("New-Registration.aspx", { CUSTID: "" }), "new-registration");
  },
  aboutus: publicPage("about-us.html", "responseabout"),
  faq: publicPage("Faq.html", "responsefaq"),
  contactus: publicPage("contact-us.html", "responsecontactus"),
  termscondition: publicPage("terms-condition.html", "responseterms-condition"),
};

/**
 * The quick links are for a signed-in customer, once the dashboard has come: not only once the side
 * menu's counters have come too, which the links do not show.
 */
function showQuickLinks(el: Element): void {
  const menu = el.closest("[data-page]")?.querySelector<HTMLElement>('[id="dashmenuDiv"]');
  if (menu) menu.hidden = false;
}

/** The regions of the shell's own screens: public pages and the registration form count nothing. */
export const SHELL_REGIONS: Readonly<Record<string, RegionDecl>> = {
  respdashboard: { after: showQuickLinks },
  "new-registration": { dateFields: ["txtBirthDate"], counters: false },
  responseabout: { counters: false },
  responsecontactus: { counters: false },
  responsefaq: { counters: false },
  lblsuccess: { counters: false },
};

export { pageInit } from "./source";
