// The host page: every operation the screens and the server's fragments call, then the start.
import "../styles/app.css";
import { enquiryOps } from "../orders/enquiry";
import { filterOps } from "../results/filter";
import { resultsOps } from "../results/index";
import { screens } from "../screens";
import { searchOps } from "../search/index";
import { hostOps, startHost } from "../shell/host";
import { installOps } from "../shell/registry";
import { registerServiceWorker } from "../shell/sw-register";

installOps(hostOps, filterOps, resultsOps, enquiryOps, searchOps);
startHost({
  session: document.getElementById("session")!,
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens,
});
registerServiceWorker();
