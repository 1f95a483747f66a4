// The host page: the subsystems it loads, then the start. Each one brings its operations, the page-init work
// of its screens and the post-processing of its regions; the shell runs what they declare.
import "../styles/app.css";
import { alerts } from "../alerts/index";
import { BID_FORM, BidTotalStoneFound, bids } from "../bids/index";
import { orders } from "../orders/index";
import { keepLastSearch } from "../results/backsearch";
import { TotalStoneFound } from "../results/filter";
import { results } from "../results/index";
import { screens } from "../screens";
import { criteriaForm, searchForm } from "../search/index";
import { shell, startHost } from "../shell/host";
import { plugIn } from "../shell/registry";
import { registerServiceWorker } from "../shell/sw-register";

plugIn(
  shell,
  searchForm(TotalStoneFound, keepLastSearch),
  results,
  orders,
  bids,
  criteriaForm(BID_FORM, BidTotalStoneFound),
  alerts,
);
startHost({
  session: document.getElementById("session")!,
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens,
});
registerServiceWorker();
