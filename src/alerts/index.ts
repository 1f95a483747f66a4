// Alerts of what changed among the stones a customer follows, and sharing stones at the buyer's own price,
// as a subsystem. It owns no region of the trading server: it reads the watch list, the template list and
// the template results after their owners have, and fills its own card on the dashboard.

import { WATCH_REMOVED } from "../results/watchEvents";
import type { Subsystem } from "../shell/registry";
import {
  alertsCheckNow,
  alertsClear,
  alertsMarkRead,
  showAlerts,
  templateListShown,
  templateResultsShown,
  watchListShown,
  watchStonesRemoved,
} from "./alerts";
import { shareclient } from "./clientShare";

if (typeof document !== "undefined")
  document.addEventListener(WATCH_REMOVED, (e) => {
    const stones = (e as CustomEvent<unknown>).detail;
    if (Array.isArray(stones)) watchStonesRemoved(stones.map(String));
  });

export const alerts: Subsystem = {
  name: "alerts",
  ops: { alertsCheckNow, alertsMarkRead, alertsClear, shareclient },
  watches: {
    responsewatchlist: watchListShown,
    responsetempresp: templateResultsShown,
    responsetemplate: templateListShown,
    // the dashboard comes at start and on every visit: its card and the menu's badge show what is kept
    respdashboard: () => showAlerts(),
  },
};
