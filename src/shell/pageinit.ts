// The page-init table: what each screen asks of the server when it is loaded into the view (once per
// forward load; going back does not run it again). Extra work other areas register runs after it.

import { setVal, val } from "../platform/controls";
import { attachDatePicker } from "../platform/datepicker";
import { registrationNotice } from "./account";
import { q } from "./address";
import { getCountpart } from "./counters";
import { getPageResponse, getPageResponsedchangepass } from "./loader";
import { getParameterByName } from "./params";
import { runInitHooks } from "./registry";

interface Ctx {
  /** DHDNCustId */
  id: string;
  /** The host address's CustID parameter, empty when absent. */
  addressCustId: string;
  el: HTMLElement;
  params: URLSearchParams;
}

type Entry = (c: Ctx) => Promise<unknown> | undefined;

const load = (pageAndKeys: string, region: string) => getPageResponse(pageAndKeys, region);

/** A load that needs the customer id; sends nothing without it. */
const withId = (
  page: string,
  region: string,
  more: (c: Ctx) => Record<string, string> = () => ({}),
): Entry => {
  return (c) => (c.id ? load(q(page, { CUSTID: c.id, ...more(c) }), region) : undefined);
};

/** A public page, sent with an empty CUSTID. */
const publicPage = (page: string, region: string): Entry => {
  return () => load(q(page, { CUSTID: "" }), region);
};

function pickers(el: HTMLElement, ...ids: string[]): void {
  for (const id of ids) {
    const input = el.querySelector(`[id="${id}"]`);
    if (input instanceof HTMLInputElement) attachDatePicker(input);
  }
}

export const PAGE_INIT: Readonly<Record<string, Entry>> = {
  dashboard: (c) => {
    if (!c.id) return undefined;
    return load(q("dashboard-data.aspx", { CUSTID: c.id }), "respdashboard").then(() => {
      // the quick links are for a signed-in customer, once the dashboard has come
      const menu = c.el.querySelector<HTMLElement>('[id="dashmenuDiv"]');
      if (menu) menu.hidden = false;
    });
  },
  search: (c) => {
    pickers(c.el, "txtcftFrom", "txtcftTo");
    setVal("txtQuickSearch", "");
    setVal("StrTotSrchQry", "");
    return undefined;
  },
  searchresult: (c) =>
    load(
      q("SearchResult.aspx", { CUSTID: c.id, StrTotSrchQry: val("StrTotSrchQry") }),
      "responsesearchresult",
    ),
  shoppingcart: (c) => {
    if (!c.id) return undefined;
    const cart = load(q("shoppingcart.aspx", { CUSTID: c.id }), "responseshoppingcart");
    return Promise.all([cart, getCountpart(c.id)]);
  },
  proceedorder: () => {
    let counters: Promise<void> | undefined;
    const fromAddress = getParameterByName("CustID");
    if (fromAddress !== null) {
      setVal("DHDNCustId", fromAddress);
      counters = getCountpart(fromAddress);
    }
    const form = load(
      q("proceedorder.aspx", { CUSTID: val("DHDNCustId"), CartStones: val("totalstone") }),
      "responseproceedorder",
    );
    return Promise.all([counters, form]);
  },
  order: withId("order.aspx", "responseorder"),
  orderdetails: (c) => {
    const order = val("orderid");
    const loc = val("txtlocid");
    if (!c.id.trim() || !order.trim() || !loc.trim()) return undefined;
    return load(q("order-details.aspx", { CUSTID: c.id, ID: order, Loc: loc }), "responseorderdetails");
  },
  message: () => undefined,
  enquiry: (c) => {
    const date = val("ENQDATEId");
    if (!c.addressCustId || !date || !c.id) return undefined;
    return load(q("enquiry.aspx", { CUSTID: c.id, EnqDate: date }), "responseenquiry");
  },
  myenquiry: withId("myenquiry.aspx", "responsemyenquiry"),
  watchlist: withId("watchlist.aspx", "responsewatchlist"),
  template: withId("templatelist.aspx", "responsetemplate"),
  tempsearch: withId("templatesearch.aspx", "responsetempresp", () => ({
    SelTemplate: val("tempsearchidid"),
  })),
  "modify-search": withId("Modify-Search.aspx", "responsemodsearch", () => ({
    SelTemplate: val("tempsearchidid"),
  })),
  schedular: (c) => {
    const template = val("tempsearchidid");
    if (!c.id || !template.trim()) return undefined;
    return load(q("schedular.aspx", { CUSTID: c.id, TempId: template }), "responseschedular");
  },
  viewdiamonds: (c) => {
    const lot = val("LOTId");
    if (!lot) return undefined;
    return load(q("viewdiamond.aspx", { CUSTID: c.addressCustId, LOTID: lot }), "responseviewdiamonds");
  },
  profile: (c) =>
    c.addressCustId ? load(q("profile.aspx", { CUSTID: c.addressCustId }), "responseprofile") : undefined,
  changepassword: (c) =>
    getPageResponsedchangepass(q("change-password.htm", { CUSTID: c.id }), "responsechangepassword"),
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

/** Runs the screen's entry, then the hooks of other areas; the promise settles when its loads have. */
export async function pageInit(page: string, params: URLSearchParams, el: HTMLElement): Promise<void> {
  const entry = Object.hasOwn(PAGE_INIT, page) ? PAGE_INIT[page] : undefined;
  const ctx: Ctx = { id: val("DHDNCustId"), addressCustId: getParameterByName("CustID") ?? "", el, params };
  let pending: Promise<unknown> | undefined;
  try {
    pending = entry?.(ctx);
  } finally {
    runInitHooks(page, el, params);
  }
  await pending;
}
