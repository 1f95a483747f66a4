// The fancy summary and the white colour after a panel change, as plain functions.

import { rangePairCodes } from "./ranges";

export interface FancyFields {
  fancy: string;
  intensity: string;
  overtone: string;
  /** The fancy search text. */
  txtcolor: string;
}

/** `HidColorShade`: the words of the active fancy sub-criteria, in the order fancy, intensity, overtone, FC. */
export function fancySummary(f: FancyFields): string {
  const words: string[] = [];
  if (f.fancy) words.push("Fancy Color");
  if (f.intensity) words.push("Intensity");
  if (f.overtone) words.push("Overtone");
  if (f.txtcolor === "FC") words.push("FC");
  return words.join(", ");
}

/**
 * `HidColor` after the colour panel changed: the ticked codes; with none ticked, what the range pair
 * shows again (nothing while both drop-downs stand on "Any").
 */
export function whiteColorAfterPanel(
  ticked: readonly string[],
  pairValues: readonly string[],
  from: number,
  to: number,
): string {
  if (ticked.length) return ticked.join(",");
  if (from <= 0 && to <= 0) return "";
  return rangePairCodes(pairValues, from, to, 1, pairValues.length - 1);
}
