// The label beside a list's totals cells, saying whose figures they are: the fragment arrives with the
// totals of every match, and the first tick switches the cells to the ticked stones.

export const TOTALS_BASIS_ID = "TotBasis";

export const TOTALS_BASIS = {
  matches: "Totals of all matches",
  ticked: "Totals of ticked stones",
} as const;
