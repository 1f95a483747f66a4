// The host page (dashboard.html): session fields, side panel, the view and its page-init table, the
// dashboard's own operations and sign-out.

import { hideBusy, showBusy } from "../platform/busy";
import { setVal } from "../platform/controls";
import { confirm } from "../platform/dialogs";
import { fullLoad } from "../platform/location";
import { closePanels } from "../platform/panels";
import { storeGet, storeSet } from "../platform/store";
import { after } from "../platform/timers";
import { backTo, currentName, initView, navigate } from "../platform/view";
import { accountOps } from "./account";
import { attachGuard, checkintconn, isLeaving } from "./connectivity";
import { getCountpart } from "./counters";
import { hostMenuMarkup } from "./hostMenu";
import { loaderOps } from "./loader";
import { PAGE_INIT, SHELL_REGIONS } from "./pageinit";
import { getParameterByName } from "./params";
import type { Subsystem } from "./registry";
import { mountSessionFields } from "./session";
import { type ScreenEntry, screenSource } from "./source";

/** Brings the dashboard back: back to it when it is in the history, else a fresh one. */
export function goToDashboard(): void {
  closePanels();
  if (!backTo("dashboard")) navigate("dashboard");
}

/**
 * The side panel's Logout: after the confirmation the sign-in page completes the sign-out. It takes the host's
 * history entry, so back leads to the sign-in page, not to a host that can only say the session has ended.
 */
export async function Logout(): Promise<void> {
  if (!(await confirm("Are you sure want to logout?"))) return;
  storeSet("Signout", "yes");
  fullLoad("index.html", "replace");
}

/** The host page again from its own address (CustID kept): every session field and region afresh. */
export function reloadfun(): void {
  showBusy();
  // the address keeps CustID and the shown screen, so Reset on the search form lands on a fresh one
  fullLoad(window.location.href);
  after(0, () => hideBusy());
}

export const hostOps = {
  ...loaderOps,
  ...accountOps,
  getCountpart,
  goToDashboard,
  Logout,
  reloadfun,
  checkintconn,
  getParameterByName,
};

/** The shell itself, plugged in like any subsystem: its operations, its screens and its regions. */
export const shell: Subsystem = {
  name: "shell",
  ops: hostOps,
  screens: PAGE_INIT,
  regions: SHELL_REGIONS,
};

export interface HostParts {
  session: HTMLElement;
  panel: HTMLElement;
  view: HTMLElement;
  screens: Record<string, ScreenEntry>;
}

/** Host start: session fields, customer id from the address, the view on the dashboard, the guard. */
export function startHost(parts: HostParts): void {
  checkintconn();
  if (isLeaving()) return;
  // signed out, and brought back by the history (an earlier screen of the host): the sign-in page instead
  if (!((storeGet("Id") ?? "0") > "0")) {
    fullLoad("index.html", "replace");
    return;
  }
  mountSessionFields(parts.session);
  parts.panel.innerHTML = hostMenuMarkup().value;
  const id = getParameterByName("CustID") ?? "";
  setVal("DHDNCustId", id);
  initView({ root: parts.view, source: screenSource(parts.screens), home: "dashboard" });
  // the dashboard's own entry has just asked for it (and with it the counters); started on another
  // screen (a reload), the dashboard's region is not there, but the side panel still wants its counters
  if (id && currentName() !== "dashboard") void getCountpart(id);
  attachGuard();
}
