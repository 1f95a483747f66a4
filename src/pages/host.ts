// The host page, once its data has been asked for: the subsystems it loads, then the start. Each one brings
// its operations, the page-init work of its screens and the post-processing of its regions; the shell runs
// what they declare.
// the host's screens' own sheets come before the base, as the cascade has always had them
import "../styles/bids.css";
import "../styles/templates.css";
import "../styles/alerts.css";
import "../styles/listtools.css";
import "../styles/app.css";
import { alerts } from "../alerts/index";
import { BidTotalStoneFound } from "../bids/filter";
import { BID_FORM } from "../bids/profile";
import { keepLastSearch } from "../results/backsearch";
import { TotalStoneFound } from "../results/filter";
import { results } from "../results/index";
import { screens } from "../screens";
import { criteriaForm, searchForm } from "../search/index";
import { shell, startHost } from "../shell/host";
import { plugIn, plugInLater } from "../shell/registry";
import { registerServiceWorker } from "../shell/sw-register";
import { BIDS, ORDERS } from "./lazy";

plugIn(
  shell,
  searchForm(TotalStoneFound, keepLastSearch),
  results,
  criteriaForm(BID_FORM, BidTotalStoneFound),
  alerts,
);
plugInLater(ORDERS, () => import("../orders/index").then((m) => m.orders));
plugInLater(BIDS, () => import("../bids/index").then((m) => m.bids));
startHost({
  session: document.getElementById("session")!,
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens,
});
registerServiceWorker();
