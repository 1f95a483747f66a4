// What the prefill of a stored search does, as plain functions: stored record fields in, box states, shown
// sections and field values out. The steps in prefillOps.ts only apply these to the loaded form.

import { inclusionSummary } from "../search/clarity";
import { fancySummary } from "../search/colour";
import { CARAT_GRID, CPS_TILES, EYE_CLEAN_TITLES, GIRDLE_TITLES } from "../search/record";

/** A stored code list as a list: split at commas, each item exactly as stored. */
export function storedList(text: string): string[] {
  return text === "" ? [] : text.split(",");
}

/** Box states of a family: box n is ticked exactly when its code is held. */
export function ticksOf(codes: readonly string[], stored: string): boolean[] {
  const held = new Set(storedList(stored));
  return codes.map((c) => held.has(c));
}

export interface CaratRow {
  /** Row number, 1-based. */
  n: number;
  /** Bounds to write when they are not the row's default range. */
  from?: string;
  to?: string;
}

export interface CaratPlan {
  /** The size grid is shown (else the typed range). */
  grid: boolean;
  rows: CaratRow[];
  /** Typed range to write, with `MultiCarat` emptied. */
  typed?: { from: string; to: string };
}

const defaultRange = (n: number) => {
  const [lo, hi] = CARAT_GRID[n - 1]!;
  return `${lo}-${hi}`;
};

/**
 * The size grid from a stored `MultiCarat` ("from-to" items joined by ", "). Items that are default ranges
 * tick their rows. A single other range becomes the typed carat range. Several items of which some are not
 * default ranges (rows whose bounds were edited) go, in order, to rows whose bounds take the stored range,
 * so that the rebuilt expression lists the same ranges in the same order.
 */
export function caratPlan(multi: string): CaratPlan {
  if (multi === "") return { grid: false, rows: [] };
  const items = multi.split(",").map((s) => s.trim());
  const rowOf = (item: string, from = 1) => {
    for (let n = from; n <= CARAT_GRID.length; n++) if (defaultRange(n) === item) return n;
    return 0;
  };
  const matched = items.map((i) => rowOf(i));
  if (matched.every((n) => n > 0)) return { grid: true, rows: [...new Set(matched)].map((n) => ({ n })) };
  if (matched.every((n) => n === 0) && items.length === 1) {
    const [from = "", to = ""] = multi.split("-");
    return { grid: false, rows: [], typed: { from, to } };
  }
  const rows: CaratRow[] = [];
  let next = 1;
  for (const item of items) {
    const own = rowOf(item, next);
    if (own > 0) {
      rows.push({ n: own });
      next = own + 1;
      continue;
    }
    if (next > CARAT_GRID.length) break;
    const [from = "", to = ""] = item.split("-");
    rows.push({ n: next, from, to });
    next++;
  }
  return { grid: true, rows };
}

/** Boxes 5 to 8 of an inclusion panel carry the black grades. */
const BLACK = [4, 5, 6, 7];

export interface InclusionPlan {
  /** States of the panel's boxes 1..8 after the step. */
  ticks: boolean[];
  /** The group's field and its summary, written also when empty. */
  value: string;
  display: string;
}

/**
 * An inclusion group from its stored grades: boxes ticked as held, the black grades only while "BK Free: No"
 * is ticked; then the field and summary rebuilt from the boxes the form has. Both "None" boxes carry "0", so
 * the stored list is matched to the boxes in order (a list the form wrote comes back as it was), and a list
 * in another order ticks each grade as often as it occurs.
 */
export function inclusionPlan(
  stored: string,
  bkNo: boolean,
  codes: readonly string[],
  present: readonly boolean[],
): InclusionPlan {
  const items = storedList(stored.trim());
  const usable = (i: number) => !!present[i] && (bkNo || !BLACK.includes(i));
  let at = 0;
  let ticks = codes.map((c, i) => {
    if (at < items.length && usable(i) && items[at] === c) {
      at++;
      return true;
    }
    return false;
  });
  if (at < items.length) {
    const left = new Map<string, number>();
    for (const c of items) left.set(c, (left.get(c) ?? 0) + 1);
    ticks = codes.map((c, i) => {
      const n = left.get(c) ?? 0;
      if (!usable(i) || n === 0) return false;
      left.set(c, n - 1);
      return true;
    });
  }
  const s = inclusionSummary(ticks);
  return { ticks, value: s.codes, display: s.display };
}

/** The fancy summary from the three fancy fields, as the search form writes it. */
export function fancyShade(fancy: string, intensity: string, overtone: string, txtcolor: string): string {
  return fancySummary({ fancy, intensity, overtone, txtcolor });
}

/** What `radiouttonscheck` reads: the single-choice boxes and the boxes that have tiles. */
export type TileState = (id: string) => boolean;

/** Tiles to mark after the prefill (marks are only ever added). */
export function tileMarks(on: TileState): string[] {
  const marks: string[] = [];
  const preset = CPS_TILES.filter((t) => t.preset !== "5").find((t) => on(t.box));
  if (preset) marks.push(preset.title);
  if (on("ChkBKFreeYes")) marks.push("chkbk_YES");
  else if (on("ChkBKFreeNo")) marks.push("chkbk_NO");
  if (on("ChkBGM")) marks.push("chknobg_BGM");
  if (on("chkEyeCln1")) marks.push(EYE_CLEAN_TITLES[0]);
  else if (on("chkEyeCln4")) marks.push(EYE_CLEAN_TITLES[3]);
  if (on("chkEyeCln2")) marks.push(EYE_CLEAN_TITLES[1]);
  if (on("chkEyeCln3")) marks.push(EYE_CLEAN_TITLES[2]);
  if (on("chkGrdlType1")) marks.push(GIRDLE_TITLES[0]);
  if (on("chkGrdlType2")) marks.push(GIRDLE_TITLES[1]);
  if (on("ChkUnlikeRemark")) marks.push("chkrmk_UNLIKE");
  if (on("ChkUnlikeKeysmbl")) marks.push("chkkey_UNLIKE");
  return marks;
}
