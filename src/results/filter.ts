// The filter expression's edge: every criteria handler ends here, so the expression in
// StrTotSrchQry is always current when Search or Save is pressed.

import { setVal } from "../platform/controls";
import { SEARCH_FORM } from "../search/profile";
import { repeatOfTap } from "../search/tap";
import { buildFilter, type UnlikeTile, unlikeMarks } from "./filterBuild";
import { formLookup, readFilterInput, readOffered } from "./filterRead";

export type { CodeField, FilterInput, Offered, UnlikeTile } from "./filterBuild";
export { buildFilter, CODE_FIELDS, DEFAULT_OFFERED, unlikeMarks } from "./filterBuild";
export { formLookup, readFilterInput, readOffered } from "./filterRead";

/** Ticked look of the UnLike tiles whose criterion was just built; the others keep theirs. */
export function markUnlikeTiles(marks: Partial<Record<UnlikeTile, boolean>>): void {
  const look = formLookup();
  for (const [id, on] of Object.entries(marks)) look(id)?.classList.toggle("shapechecked", on);
}

/** Rebuilds StrTotSrchQry from the loaded form (arguments some callers pass are ignored). */
export function TotalStoneFound(): void {
  if (repeatOfTap(TotalStoneFound)) return;
  const input = readFilterInput();
  setVal(SEARCH_FORM.expressionField, buildFilter(input, readOffered()));
  markUnlikeTiles(unlikeMarks(input));
}

export const filterOps = { TotalStoneFound };
