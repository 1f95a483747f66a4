// The host page: every operation the screens and the server's fragments call, then the start.
import "../styles/app.css";
import { filterOps } from "../results/filter";
import { screens } from "../screens";
import { hostOps, startHost } from "../shell/host";
import { installOps } from "../shell/registry";
import { registerServiceWorker } from "../shell/sw-register";

installOps(hostOps, filterOps);
// LEAD: enable once src/search/index.ts exists: import { searchOps } from "../search/index"; installOps(searchOps);
startHost({
  session: document.getElementById("session")!,
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens,
});
registerServiceWorker();
