// The host page, once its data has been asked for: the subsystems it loads, then the start. Each one brings
// its operations, the page-init work of its screens and the post-processing of its regions; the shell runs
// what they declare. Only what the dashboard needs comes at start; the rest comes, screens and sheets with
// it, when one of its screens is first shown or one of its operations first called, and is fetched ahead
// once the dashboard has painted.
import "../styles/alerts.css";
import "../styles/app.css";
import "../styles/screens.css";
import "../styles/fragments.css";
import "../styles/dashboard.css";
import { alerts } from "../alerts/index";
import { aboutus } from "../screens/aboutus";
import { applypassword } from "../screens/applypassword";
import { bidmessage } from "../screens/bidmessage";
import { changepassword } from "../screens/changepassword";
import { contactsend } from "../screens/contactsend";
import { contactus } from "../screens/contactus";
import { dashboard } from "../screens/dashboard";
import { dispmsg } from "../screens/dispmsg";
import { faq } from "../screens/faq";
import { forgetpassword } from "../screens/forgetpassword";
import { newreg } from "../screens/newreg";
import { profile } from "../screens/profile";
import { termscondition } from "../screens/termscondition";
import type { ScreenDef } from "../screens/types";
import { shell, startHost } from "../shell/host";
import { plugInLater } from "../shell/later";
import { plugIn } from "../shell/registry";
import type { ScreenEntry } from "../shell/source";
import { registerServiceWorker } from "../shell/sw-register";
import { BID_FORM_OPS, BIDS, ORDERS, RESULTS, SEARCH } from "./lazy";
import { prefetchAtIdle } from "./prefetch";

const finder = () => import("./finder");
const ordersLater = () => import("./ordersLater");
const bidsLater = () => import("./bidsLater");
const infoLater = () => import("./infoLater");

// in the order they have always been plugged in: the watchers of a region run in that order
plugIn(shell);
const searchReady = plugInLater(SEARCH, () => finder().then((m) => m.search));
const resultsReady = plugInLater(RESULTS, () => finder().then((m) => m.results));
const bidFormReady = plugInLater(BID_FORM_OPS, () => finder().then((m) => m.bidForm));
plugIn(alerts);
const ordersReady = plugInLater(ORDERS, () => ordersLater().then((m) => m.orders));
const bidsReady = plugInLater(BIDS, () => bidsLater().then((m) => m.bids));

// a screen of a group comes once every subsystem of the group is in, so its markup calls the real operations
const finderReady = () => Promise.all([searchReady(), resultsReady(), bidFormReady()]).then(finder);
const later = (ready: () => Promise<object>, names: readonly string[]): ScreenEntry[] =>
  names.map((name) => ({
    name,
    later: () =>
      ready().then((m) => {
        const def = Object.values(m).find((d: Partial<ScreenDef>) => d?.name === name && !!d.render);
        if (!def) throw new Error(`no screen "${name}" in its chunk`);
        return def as ScreenDef;
      }),
  }));

const byName = (entries: ScreenEntry[]) => Object.fromEntries(entries.map((e) => [e.name, e]));

const screens: Record<string, ScreenEntry> = byName([
  dashboard,
  // shown by code that fills them at once
  bidmessage,
  dispmsg,
  aboutus,
  applypassword,
  changepassword,
  contactsend,
  contactus,
  faq,
  forgetpassword,
  newreg,
  profile,
  termscondition,
  ...later(finderReady, [
    "search",
    "back-search",
    "searchresult",
    "viewdiamonds",
    "viewvedios",
    "compare",
    "watchlist",
    "template",
    "tempsearch",
    "modify-search",
    "schedular",
    "Bidsearch",
  ]),
  // the orders' and the bids' screens are exactly those their subsystems init
  ...later(() => ordersReady().then(ordersLater), ORDERS.screens),
  ...later(() => bidsReady().then(bidsLater), BIDS.screens),
  ...later(infoLater, ["userguide", "accessibility"]),
]);

startHost({
  session: document.getElementById("session")!,
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens,
});
registerServiceWorker();
prefetchAtIdle([finderReady, ordersReady, bidsReady, infoLater]);
