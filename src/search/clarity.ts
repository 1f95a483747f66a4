// Inclusion summaries and the eye-clean exclusion as plain functions.

import { INCLUSION_GRADES } from "./vocab";

/** Code list and readable summary of an inclusion panel's eight boxes (by box number). */
export function inclusionSummary(ticked: readonly boolean[]): { codes: string; display: string } {
  const codes: string[] = [];
  let display = "";
  INCLUSION_GRADES.forEach((g, i) => {
    if (!ticked[i]) return;
    codes.push(g.code);
    display += codes.length === 1 ? g.label : `, ${g.label} `;
  });
  return { codes: codes.join(","), display };
}

export type EyeCleanCode = "YES" | "SEMI" | "PARTIAL" | "NO";
const EYE_INDEX: Record<string, number> = { YES: 0, SEMI: 1, PARTIAL: 2, NO: 3 };

/**
 * A tap on an eye-clean tile: "Yes" and "No" exclude each other. Gives the four box states and the tile
 * marks to set (undefined = leave the tile alone).
 */
export function eyeCleanTap(
  code: string,
  ticked: readonly boolean[],
): { ticked: boolean[]; marks: (boolean | undefined)[] } {
  const next = [0, 1, 2, 3].map((i) => !!ticked[i]);
  const marks: (boolean | undefined)[] = [undefined, undefined, undefined, undefined];
  const i = EYE_INDEX[code];
  if (i === undefined) return { ticked: next, marks };
  if (i === 0 || i === 3) {
    const other = 3 - i;
    next[other] = false;
    marks[other] = false;
  }
  marks[i] = next[i];
  return { ticked: next, marks };
}
