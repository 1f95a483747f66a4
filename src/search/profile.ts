// What makes one variant of the criteria form: the names of its operations, where its expression goes,
// which sections and panels it has, and the few rules in which variants differ. No DOM here, so the
// markup, the handlers and the demo server read one description.

import { callText, type OpCall } from "./opNames";
import { rangePairCodes } from "./ranges";
import { COUNT_FIELDS, type CountField, type FamilyKey, GROUPS, type GroupKey, type PanelId } from "./record";

export type SectionId =
  | "shapes"
  | "labs"
  | "carat"
  | "color"
  | "fancy"
  | "clarity"
  | "cps"
  | "cut"
  | "polish"
  | "symmetry"
  | "fluo"
  | "hna"
  | "hue"
  | "luster"
  | "bkEye"
  | "inclusions"
  | "sourceLocation"
  | "measures"
  | "appealBrilliance"
  | "angles"
  | "girdle"
  | "culetRemarks"
  | "keySymbols"
  | "price"
  | "quickSearch"
  | "arrivalDates";

/** Selector positions of a from/to pair after a change, and the codes its field takes. */
export interface PairOutcome {
  from: number;
  to: number;
  codes: string;
}

/**
 * The pair rule: option values by position (0 = "Any"), both positions as they stand, the position the
 * changed selector was set to, and the first and last scale position.
 */
export type PairRule = (
  values: readonly string[],
  from: number,
  to: number,
  changed: number,
  first: number,
  last: number,
) => PairOutcome;

/** State of the "Only Type IIa" box after a lab change; an absent key leaves that property alone. */
export interface TypeTwoAState {
  shown?: boolean;
  enabled?: boolean;
  /** False: the box is unticked. */
  keep: boolean;
}

export interface FormProfile {
  /** Names the variant on lazily filled panel bodies. */
  name: string;
  /** Put before every operation name of the form's markup. */
  prefix: "" | "Bid";
  /** The session field the expression goes to. */
  expressionField: string;
  sections: readonly SectionId[];
  /** The criteria groups whose panels the form has. */
  groups: readonly GroupKey[];
  countFields: readonly CountField[];
  /** Location codes as listed, or in lower case. */
  lowerLocations: boolean;
  /** Size grid bounds as number fields (decimal keyboard) or plain text fields. */
  gridBounds: "number" | "text";
  quickSearch: { field: string; placeholder: string; kindRebuilds: boolean };
  pairRule: PairRule;
  /**
   * The All box of a family after one of its boxes changed; null leaves it alone. The boxes' states are
   * read only when asked for, so a form that leaves its All boxes alone reads nothing.
   */
  allAfterBox(family: FamilyKey, ticked: () => readonly boolean[]): boolean | null;
  typeTwoA(labs: readonly string[]): TypeTwoAState;
  /** The fancy summary with the typed fancy text taken in (or not). */
  fancyText(summary: string, typed: string): string;
}

/** The search form's pair rule: the selectors stay as chosen; an "Any" end opens the range. */
export const openEndsPairRule: PairRule = (values, from, to, _changed, first, last) => ({
  from,
  to,
  codes: rangePairCodes(values, from, to, first, last),
});

const ALL_SECTIONS: readonly SectionId[] = [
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
  "hna",
  "hue",
  "luster",
  "bkEye",
  "inclusions",
  "sourceLocation",
  "measures",
  "appealBrilliance",
  "angles",
  "girdle",
  "culetRemarks",
  "keySymbols",
  "price",
  "quickSearch",
  "arrivalDates",
];

/** The groups that have a criteria panel, in the panels' order. */
const PANEL_GROUPS = (Object.keys(GROUPS) as GroupKey[]).filter((g) => "panel" in GROUPS[g]);

export const SEARCH_FORM: FormProfile = {
  name: "search",
  prefix: "",
  expressionField: "StrTotSrchQry",
  sections: ALL_SECTIONS,
  groups: PANEL_GROUPS,
  countFields: Object.keys(COUNT_FIELDS) as CountField[],
  lowerLocations: false,
  gridBounds: "number",
  quickSearch: {
    field: "txtQuickSearch_UCR",
    placeholder: "Numbers separated by blanks",
    kindRebuilds: true,
  },
  pairRule: openEndsPairRule,
  allAfterBox: () => null,
  // the box stays disabled; its area shows while GIA is among the labs
  typeTwoA: (labs) => {
    const gia = labs.includes("GIA");
    return { shown: gia, keep: gia };
  },
  fancyText: (summary) => summary,
};

/** The form the results screen's back arrow shows: bounds as text, locations in lower case. */
export const BACK_SEARCH_FORM: FormProfile = {
  ...SEARCH_FORM,
  name: "back-search",
  lowerLocations: true,
  gridBounds: "text",
};

export const MODIFY_SEARCH_FORM: FormProfile = {
  ...SEARCH_FORM,
  name: "modify-search",
  lowerLocations: true,
};

/** The variants the search subsystem renders itself, by name (lazy panel bodies name theirs). */
export const SEARCH_PROFILES: Readonly<Record<string, FormProfile>> = {
  search: SEARCH_FORM,
  "back-search": BACK_SEARCH_FORM,
  "modify-search": MODIFY_SEARCH_FORM,
};

/** The criteria panels of the form, made from its groups. */
export function panelsOf(p: FormProfile): readonly PanelId[] {
  return p.groups.flatMap((g) => {
    const def = GROUPS[g];
    return "panel" in def ? [def.panel.id] : [];
  });
}

/** A form at work: its profile and the function that rebuilds its expression. */
export interface CriteriaForm {
  profile: FormProfile;
  rebuild: () => void;
}

/**
 * The operation that rebuilds the expression, named with the profile's prefix (called by the markup's
 * free fields); the page that loads the form installs it under that name.
 */
export const REBUILD_OP = "TotalStoneFound";
export const rebuildOp = (p: FormProfile): `${FormProfile["prefix"]}${typeof REBUILD_OP}` =>
  `${p.prefix}${REBUILD_OP}`;

/** The inline call of an operation of the form. */
export function formCall(p: FormProfile, c: OpCall): string {
  return callText(p.prefix, c);
}
