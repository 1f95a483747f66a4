// The filter expression's edge: every criteria handler ends here, so the expression in
// StrTotSrchQry is always current when Search or Save is pressed.

import { byId, isField, lookupEpoch } from "../platform/controls";
import { SEARCH_FORM } from "../search/profile";
import { repeatOfTap } from "../search/tap";
import { type Offered, PartwiseFilter, type UnlikeTile, unlikeMarks } from "./filterBuild";
import { LiveCriteria } from "./filterLive";
import { formLookup, readOffered } from "./filterRead";

export type { CodeField, FilterInput, Offered, UnlikeTile } from "./filterBuild";
export { buildFilter, CODE_FIELDS, DEFAULT_OFFERED, unlikeMarks } from "./filterBuild";
export { formLookup, readFilterInput, readOffered } from "./filterRead";

/** Ticked look of the UnLike tiles whose criterion was just built; the others keep theirs. */
export function markUnlikeTiles(marks: Partial<Record<UnlikeTile, boolean>>): void {
  const look = formLookup();
  for (const [id, on] of Object.entries(marks)) look(id)?.classList.toggle("shapechecked", on);
}

// A tap changes one group: the record is brought up to date from what changed, and only the conditions
// that read it are made again. What each group offers is read again only after controls moved.
const record = new LiveCriteria();
const expression = new PartwiseFilter();
let offered: Offered = {};
let offeredAt = -1;
/** The expression last written, to tell when another hand wrote the field since. */
let written: string | null = null;

/**
 * Rebuilds StrTotSrchQry from the loaded form (arguments some callers pass are ignored). The result is
 * what a read of the whole form gives: the test of the taps holds it to that.
 */
export function TotalStoneFound(): void {
  if (repeatOfTap(TotalStoneFound)) return;
  const out = byId(SEARCH_FORM.expressionField);
  const now = isField(out) ? out.value : null;
  if (now !== written) record.forget();
  const { input, changed, moved } = record.update();
  const epoch = lookupEpoch();
  const offerMoved = moved || epoch !== offeredAt;
  if (offerMoved) {
    offered = readOffered();
    offeredAt = epoch;
  }
  const text = expression.build(input, offered, changed, offerMoved);
  if (isField(out) && out.value !== text) out.value = text;
  written = isField(out) ? text : null;
  markUnlikeTiles(unlikeMarks(input));
}

export const filterOps = { TotalStoneFound };
