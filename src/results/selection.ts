// Row selection in every stone list: the ticked boxes, their highlight, select-all and the
// selected-stones list `totalstone` that every action on stones starts from.

import { byId, isBox, setVal, val } from "../platform/controls";
import { currentElement, currentName, navigate } from "../platform/view";
import { ListScope, scopeOf, shownScope } from "./rows";

let chkAVB: 0 | 1 = 0;
// The screen a details screen was opened from: its list stays behind it and its ticks win.
let detailsOrigin: HTMLElement | null = null;

/** 1 when the last selection on the cart held a stone that is not available. */
export function getChkAVB(): 0 | 1 {
  return chkAVB;
}

/** Builds `totalstone` from the ticked rows; on the cart also notes stones that are not available. */
export function checkboxselection(): void {
  chkAVB = 0;
  setVal("totalstone", "");
  const screen = currentName();
  let scope = shownScope();
  if (scope.rowCount() === 0 && screen === "viewdiamonds" && detailsOrigin?.isConnected) {
    scope = new ListScope(detailsOrigin);
  }
  const ids: string[] = [];
  const rows = scope.rowCount();
  for (let n = 1; n <= rows; n++) {
    const box = scope.box(n);
    if (!box?.checked) continue;
    ids.push(box.value);
    if (screen === "shoppingcart" && scope.read(`hidStatus${n}`) !== "AVB") chkAVB = 1;
  }
  if (ids.length) setVal("totalstone", ids.join(","));
  else if (screen === "viewdiamonds") setVal("totalstone", val("LOTId"));
  else if (screen === "orderdetails") setVal("totalstone", val("lotids"));
}

/** Ticks or unticks every row like the given select-all box, with the highlight, in one pass. */
export function chkboxselectAll(boxId: string, _region?: string): void {
  const all = byId(boxId);
  const on = isBox(all) && all.checked;
  const scope = scopeOf(all);
  const rows = scope.rowCount();
  for (let n = 1; n <= rows; n++) {
    const box = scope.box(n);
    if (box) box.checked = on;
    scope.highlight(n, on);
  }
}

/** Row highlight after row n's box has changed. */
export function chkboxselect(n: number | string): void {
  const scope = shownScope();
  scope.highlight(Number(n), !!scope.box(Number(n))?.checked);
}

/** Reverses row n's box (a tap on the row); the highlight is chkboxselect's. */
export function click_checkbox(n: number | string): void {
  const box = shownScope().box(Number(n));
  if (box) box.checked = !box.checked;
}

/** Select-all of a list without the highlight (the proceed-order form). */
export function chkall(box: HTMLInputElement | string): void {
  const el = typeof box === "string" ? byId<HTMLInputElement>(box) : box;
  const on = !!el?.checked;
  const scope = scopeOf(el);
  const rows = scope.rowCount();
  for (let n = 1; n <= rows; n++) {
    const b = scope.box(n);
    if (b) b.checked = on;
  }
}

/** Opens the details screen for one stone of a list. */
export function viewstone(id: string | number): void {
  setVal("LOTId", String(id));
  detailsOrigin = currentElement();
  navigate("viewdiamonds");
}
