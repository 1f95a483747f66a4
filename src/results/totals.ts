// ScrhTotStoneCal: reads the ticked rows of one list, writes its totals line.

import { readNumber } from "../lib/number";
import { selectionTotals, type TickedStone } from "../lib/totals";
import { TOTALS_BASIS, TOTALS_BASIS_ID } from "../lib/totalsBasis";
import { byId, isField } from "../platform/controls";
import { type ListScope, regionScope } from "./rows";

/** The ticked rows of a list, in row order. */
export function tickedStones(scope: ListScope): TickedStone[] {
  const out: TickedStone[] = [];
  const rows = scope.rowCount();
  for (let n = 1; n <= rows; n++) {
    const box = scope.box(n);
    if (!box?.checked) continue;
    out.push({
      id: box.value,
      carat: readNumber(scope.read(`hidStnCarat${n}`)),
      amount: readNumber(scope.read(`hidStnAmt${n}`)),
      rap: readNumber(scope.read(`hidStnRapVal${n}`)),
    });
  }
  return out;
}

// The totals line sits in the fragment or in the list screen around it.
function write(scope: ListScope, id: string, value: string): void {
  const el = scope.get(id) ?? byId(id);
  if (!el) return;
  if (isField(el)) el.value = value;
  else el.textContent = value;
}

/** Totals of the ticked rows of the list in the given region (the shown screen when none is given). */
export function ScrhTotStoneCal(region?: string): void {
  const scope = regionScope(region);
  const t = selectionTotals(tickedStones(scope));
  write(scope, "HidStoneId", t.ids);
  for (const [id, value] of Object.entries(t.cells)) write(scope, id, value);
  write(scope, TOTALS_BASIS_ID, TOTALS_BASIS.ticked);
}
