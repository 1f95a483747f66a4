// One handler for every tap in a stone list. A handler attribute per row control made the browser build
// 2500 listeners for a 500-row list, two thirds of its parse time on a phone; the list carries one.

import { chkboxselect, click_checkbox, viewstone } from "./selection";
import { ScrhTotStoneCal } from "./totals";
import { HideDetailsDiv, ShowDetailsDiv } from "./utils";

/** `onclick="stoneListTap(event)"` on the list; rows are `li.stone-row[data-n]`, the region in `data-region`. */
export function stoneListTap(e: Event): void {
  const list = e.currentTarget as HTMLElement | null;
  const target = e.target as Element | null;
  const row = target?.closest<HTMLElement>("li.stone-row");
  if (!list || !row || !list.contains(row)) return;
  const n = Number(row.dataset.n);
  if (!Number.isInteger(n) || n < 1) return;
  const region = list.dataset.region ?? "";
  const button = target!.closest("button");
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
  if (target!.closest(`#Srchchk${n}`)) {
    // the box has already changed when the click reaches us
    chkboxselect(n);
    ScrhTotStoneCal(region);
    return;
  }
  // the two lines and their cells; the gaps between the row's boxes count as the row too
  if (target!.closest(".sl-l1, .sl-l2") || target === row) {
    click_checkbox(n);
    chkboxselect(n);
    ScrhTotStoneCal(region);
  }
}
