// One handler for every tap in a stone list. A handler attribute per row control made the browser build
// 2500 listeners for a 500-row list; and a single handler attribute anywhere in the fragment sends its
// whole parse down the browser's slow path (three times as long for 500 rows). So the lists carry none,
// and one listener on the document passes their taps here.

import { chkboxselect, chkboxselectAll, click_checkbox, viewstone } from "./selection";
import { ScrhTotStoneCal } from "./totals";
import { HideDetailsDiv, HideDetailsDiv_All, ShowDetailsDiv, ShowDetailsDiv_All } from "./utils";

/**
 * A tap in a stone list: `within` is the list's `.stonelist-wrap` (passListTaps gives it), or, for list
 * markup that calls `stoneListTap(event)` itself (the version before), the list the handler sits on. The rows are
 * `li.stone-row[data-n]` in `ul.stonelist`, the region in its `data-region`.
 */
export function stoneListTap(e: Event, within?: Element): void {
  const at = (within ?? e.currentTarget) as HTMLElement | null;
  const target = e.target as Element | null;
  if (!at || !target || !at.contains(target)) return;
  const list = at.matches("ul.stonelist") ? at : at.querySelector<HTMLElement>("ul.stonelist");
  const region = list?.dataset.region ?? "";
  const control = target.closest("input, button");
  if (control && at.contains(control) && !list?.contains(control)) {
    // the list's head
    if (control.id === "IcoOpenAll") ShowDetailsDiv_All();
    else if (control.id === "IcoCloseAll") HideDetailsDiv_All();
    else if (control.matches('.sl-all input[type="checkbox"]')) {
      chkboxselectAll(control.id, region);
      ScrhTotStoneCal(region);
    }
    return;
  }
  const row = target.closest<HTMLElement>("li.stone-row");
  if (!list || !row || !list.contains(row)) return;
  const n = Number(row.dataset.n);
  if (!Number.isInteger(n) || n < 1) return;
  const button = target.closest("button");
  if (button?.classList.contains("sl-id")) {
    viewstone(button.value || (button.textContent ?? "").trim());
    return;
  }
  if (button?.id === `IcoOpen${n}`) {
    ShowDetailsDiv(n);
    return;
  }
  if (button?.id === `IcoClose${n}`) {
    HideDetailsDiv(n);
    return;
  }
  if (target.closest(`#Srchchk${n}`)) {
    // the box has already changed when the click reaches us
    chkboxselect(n);
    ScrhTotStoneCal(region);
    return;
  }
  // the two lines and their cells; the gaps between the row's boxes count as the row too
  if (target.closest(".sl-l1, .sl-l2") || target === row) {
    click_checkbox(n);
    chkboxselect(n);
    ScrhTotStoneCal(region);
  }
}

const passing = new WeakSet<Document>();

/**
 * Passes every tap in a stone list's wrap to stoneListTap; once per document, before the first list is
 * post-processed. A control inside that carries its own handler attribute keeps it alone.
 */
export function passListTaps(doc: Document): void {
  if (passing.has(doc)) return;
  passing.add(doc);
  doc.addEventListener("click", (e) => {
    const t = e.target;
    if (!(t instanceof Element)) return;
    const wrap = t.closest(".stonelist-wrap");
    if (wrap && !wrap.contains(t.closest("[onclick]"))) stoneListTap(e, wrap);
  });
}
