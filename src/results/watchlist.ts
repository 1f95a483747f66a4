// The watch list: the date filter, removal of the selected stones, and the request kept from the
// screen's page-init so that the reload after a removal shows the whole list again.

import { hideBusy, showBusy } from "../platform/busy";
import { val } from "../platform/controls";
import { alert, confirm } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { APPCODE, cacheBuster, q, serverUrl } from "../shell/address";
import { getPageResponse } from "../shell/loader";
import { checkboxselection } from "./selection";
import { WATCH_REMOVED } from "./watchEvents";

let keptRequest: string | null = null;

/**
 * The fragment brings the dates that have stones in a hidden list; the selector lives in the toolbar,
 * outside the region, so its options are renewed here, keeping the date the customer chose: the reload
 * after a removal is the whole list, which may no longer hold that date, yet the selector still shows it.
 */
export function renewWatchDates(region: HTMLElement): void {
  const source = region.querySelector<HTMLSelectElement>("#WatchDateOptions");
  const target = region.closest("[data-page]")?.querySelector<HTMLSelectElement>("#WatchDate");
  if (!source || !target) return;
  const chosen = target.selectedOptions[0] ?? null;
  const copies = [...source.options].map((o) => {
    const copy = document.createElement("option");
    copy.value = o.value;
    copy.textContent = o.text;
    return copy;
  });
  if (chosen && !copies.some((o) => o.value === chosen.value)) {
    const kept = document.createElement("option");
    kept.value = chosen.value;
    kept.textContent = chosen.text;
    copies.push(kept);
  }
  target.replaceChildren(...copies);
  target.value = chosen ? chosen.value : "0";
  if (target.selectedIndex < 0) target.value = "0";
}

function pageInitRequest(): string {
  return q("watchlist.aspx", [["CUSTID", val("DHDNCustId")]]);
}

/** Page-init work of screen `watchlist`: keep the request the entry sends. */
export function keepWatchRequest(): void {
  if (val("DHDNCustId")) keptRequest = pageInitRequest();
}

/** The date selector `WatchDate` changed. */
export function watchDateChanged(value: string): Promise<void> {
  return getPageResponse(
    q("watchlist.aspx", [
      ["WatchDate", String(value ?? "")],
      ["CUSTID", val("DHDNCustId")],
    ]),
    "responsewatchlist",
  );
}

/** Removes the selected stones from the watch list, then shows the whole list again. */
export async function delete_watchlistitem(): Promise<void> {
  checkboxselection();
  const list = val("totalstone");
  if (!list.trim()) {
    void alert("Please select at least one stone");
    return;
  }
  if (!(await confirm("Are you sure want to delete selected items?"))) return;
  showBusy();
  await httpGet(
    serverUrl(
      APPCODE,
      q("delete-watchitem.aspx", [
        ["CUSTID", val("DHDNCustId")],
        ["totalstones", list],
      ]),
    ) + cacheBuster(),
  );
  hideBusy();
  // whoever follows the watch list learns these were taken off, not sold off
  document.dispatchEvent(new CustomEvent(WATCH_REMOVED, { detail: list.split(",") }));
  await getPageResponse(keptRequest ?? pageInitRequest(), "responsewatchlist");
}
