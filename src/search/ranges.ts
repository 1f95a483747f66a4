// Range pairs, CPS presets and the new-arrival check as plain functions; the handlers apply the results.

import { NEW_ARRIVAL_MAX_DAYS, RANGE_PAIRS } from "./record";

/**
 * The code list of a from/to pair. `values` are the option values by position (0 = "Any"); "Any" opens
 * its end of the range, a reversed choice gives the straight list.
 */
export function rangePairCodes(
  values: readonly string[],
  from: number,
  to: number,
  first: number,
  last: number,
): string {
  let x = from > 0 ? from : first;
  let y = to > 0 ? to : last;
  if (x > y) [x, y] = [y, x];
  const out: string[] = [];
  for (let i = Math.max(x, first); i <= Math.min(y, last, values.length - 1); i++) out.push(values[i]!);
  return out.join(",");
}

const { cut, polish, symmetry } = RANGE_PAIRS;
const SELECTS = [cut.from, cut.to, polish.from, polish.to, symmetry.from, symmetry.to] as const;
const FIELDS = [cut.field, polish.field, symmetry.field] as const;
const BOXES: Record<string, string> = {
  "1": "chk3EX",
  "2": "chkCEXVG",
  "3": "chk3VG",
  "4": "chkany",
  "5": "chkgrfr",
};
const TITLES: Record<string, string> = {
  "1": "chkcps_1",
  "2": "chkcps_2",
  "3": "chkcps_3",
  "4": "chkcps_4",
  "5": "chkcps_5",
};

/** Positions of cut, polish and symmetry (from, to each) and the three fields a ticked preset sets. */
const PRESETS: Record<string, { at: readonly number[]; fields: readonly string[] }> = {
  "1": { at: [2, 2, 2, 2, 2, 2], fields: ["EX", "EX", "EX"] },
  "2": { at: [2, 2, 2, 3, 2, 3], fields: ["EX", "EX,VG", "EX,VG"] },
  "3": { at: [1, 3, 1, 3, 1, 3], fields: ["ID,EX,VG", "ID,EX,VG", "ID,EX,VG"] },
  "4": { at: [0, 0, 0, 0, 0, 0], fields: ["", "", ""] },
  "5": { at: [4, 5, 0, 0, 0, 0], fields: ["GD,FR", "", ""] },
};

export interface PresetPlan {
  /** Tile title id -> marked. */
  marks: Record<string, boolean>;
  /** Preset boxes to untick. */
  untick: string[];
  /** Drop-down id -> position; absent when the drop-downs are left alone. */
  selects?: Record<string, number>;
  /** Record field -> value; absent when the fields are left alone. */
  fields?: Record<string, string>;
}

/** What `CPSType(p)` does, given whether preset p's box is ticked. */
export function presetPlan(p: string, ticked: boolean): PresetPlan {
  const marks: Record<string, boolean> = {};
  for (const k of Object.keys(TITLES)) if (k !== p) marks[TITLES[k]!] = false;
  const preset = PRESETS[p];
  if (!preset) return { marks, untick: [] };
  marks[TITLES[p]!] = ticked;
  const src = ticked ? preset : PRESETS["4"]!;
  const untick = ticked
    ? Object.keys(BOXES)
        .filter((k) => k !== p)
        .map((k) => BOXES[k]!)
    : ["chk3EX", "chkCEXVG", "chk3VG", "chkgrfr"];
  return {
    marks,
    untick,
    selects: Object.fromEntries(SELECTS.map((id, i) => [id, src.at[i]!])),
    fields: Object.fromEntries(FIELDS.map((id, i) => [id, src.fields[i]!])),
  };
}

export type NewArrivalVerdict = "rebuild" | "over" | "ignore";

/** "rebuild" for an empty field or 0..200 days, "over" for any other number, "ignore" for other text. */
export function newArrivalVerdict(text: string): NewArrivalVerdict {
  const t = text.trim();
  if (t === "") return "rebuild";
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return "ignore";
  const n = Number(t);
  return n >= 0 && n <= NEW_ARRIVAL_MAX_DAYS ? "rebuild" : "over";
}
