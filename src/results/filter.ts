// The filter expression's edge: every criteria handler ends here, so the expression in
// StrTotSrchQry is always current when Search or Save is pressed.

import { byId, setVal } from "../platform/controls";
import { buildFilter, type UnlikeTile, unlikeMarks } from "./filterBuild";
import { readFilterInput, readOffered } from "./filterRead";

export type { CodeField, FilterInput, Offered, UnlikeTile } from "./filterBuild";
export { buildFilter, CODE_FIELDS, DEFAULT_OFFERED, unlikeMarks } from "./filterBuild";
export { readFilterInput, readOffered } from "./filterRead";

/** Ticked look of the UnLike tiles whose criterion was just built; the others keep theirs. */
export function markUnlikeTiles(marks: Partial<Record<UnlikeTile, boolean>>): void {
  for (const [id, on] of Object.entries(marks)) byId(id)?.classList.toggle("shapechecked", on);
}

/** Rebuilds StrTotSrchQry from the loaded form (arguments some callers pass are ignored). */
export function TotalStoneFound(): void {
  const input = readFilterInput();
  setVal("StrTotSrchQry", buildFilter(input, readOffered()));
  markUnlikeTiles(unlikeMarks(input));
}

export const filterOps = { TotalStoneFound };
