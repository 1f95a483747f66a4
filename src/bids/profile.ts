// The bid form: the criteria form's `Bid` profile. Its sections are a subset of the search form's; three of
// its rules differ, each one function here.

import type { FormProfile, PairRule } from "../search/profile";
import { SEARCH_FORM } from "../search/profile";
import type { FamilyKey } from "../search/record";

/**
 * The bid pair rule moves the selectors: one side at "Any" sends both to "Any", a "to" before the "from"
 * is put on the "from", and from both at "Any" the changed position goes to both sides. The field takes
 * the option values from the "from" to the "to" position (the "Any" value when both stand there).
 */
export const bidPairRule: PairRule = (values, from, to, changed) => {
  let x = from;
  let y = to;
  if ((x === 0) !== (y === 0)) x = y = 0;
  if (x > y) y = x;
  if (x === 0 && y === 0) x = y = Math.max(0, Math.min(changed, values.length - 1));
  return { from: x, to: y, codes: values.slice(x, y + 1).join(",") };
};

/** Families whose "Select All" box follows its boxes on the bid form. */
const SYNCED: ReadonlySet<FamilyKey> = new Set(["clarity", "color", "fancy", "intensity", "overtone"]);

export function bidAllAfterBox(family: FamilyKey, ticked: () => readonly boolean[]): boolean | null {
  if (!SYNCED.has(family)) return null;
  const boxes = ticked();
  return boxes.length > 0 && boxes.every(Boolean);
}

/**
 * The summary with the typed fancy text after the words of the ticked groups; a typed text is left out
 * while "FC" (every fancy stone) is asked for.
 */
export function bidFancyText(summary: string, typed: string): string {
  const t = typed.trim();
  const s = summary.trim();
  if (t === "" || s.includes("FC") || t === "FC") return s;
  return s === "" ? t : `${s}, ${t}`;
}

export const BID_FORM: FormProfile = {
  ...SEARCH_FORM,
  name: "bid",
  prefix: "Bid",
  expressionField: "StrBidTotSrchQry",
  sections: [
    "shapes",
    "labs",
    "carat",
    "color",
    "fancy",
    "clarity",
    "cps",
    "cut",
    "polish",
    "symmetry",
    "fluo",
    "hue",
    "luster",
    "quickSearch",
  ],
  groups: ["carat", "clarity", "color", "fancy", "hue"],
  countFields: [
    "HidTotClrtCnt",
    "hidtotclorcnt",
    "hidtotclorcntFC",
    "hidtotclorcntFCInt",
    "hidtotclorcntFCOvt",
    "hidHuecnt",
  ],
  quickSearch: {
    field: "txtQuickSearch_UCR_BID",
    placeholder: "Numbers separated by blanks or commas",
    kindRebuilds: false,
  },
  pairRule: bidPairRule,
  allAfterBox: bidAllAfterBox,
  // always shown; usable only while GIA is the one lab
  typeTwoA: (labs) => {
    const onlyGia = labs.length === 1 && labs[0] === "GIA";
    return { enabled: onlyGia, keep: onlyGia };
  },
  fancyText: bidFancyText,
};
