// Deterministic demo stock. Each stone draws from its own generator seeded by its index, so a smaller seed
// is exactly the first stones of a larger one, and the same index always gives the same stone.
// Dates are offsets from the moment of seeding: the stock looks fresh whenever the database is created.

import type { Database } from "better-sqlite3";
import {
  CULETS,
  EYE_CLEAN,
  FANCY_COLORS,
  FLUOR_GROUPS,
  HNA,
  HUES,
  INTENSITIES,
  KEY_SYMBOLS,
  LUSTER,
  OVERTONES,
  WHITE_COLORS,
} from "../../src/search/vocab";
import { STONE_COLUMNS } from "./stoneColumns";

/**
 * Index 0 gets this id and index 7 gets 100008, so ids follow the index without gaps.
 */
export const FIRST_LOT_ID = 100001;

export type StoneValue = string | number | null;
/**
 * Keys are column names of the stones table. A key left unset becomes null in seedDatabase but
 * stays undefined for callers of generateStone.
 */
export type Stone = Record<string, StoneValue>;

// ---- generator ----

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result in [0, 1). It cannot reach 1, which keeps
    // Math.floor(r() * length) inside an array throughout the code below.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashes the index into a starting state. No state passes from one stone to the next, so any stone
 * can be made without those before it.
 */
function rngFor(index: number): () => number {
  // mix the index so neighbouring stones do not start from neighbouring states
  let h = Math.imul(index + 1, 0x9e3779b1) ^ 0x5bd1e995;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return mulberry32(h ^ (h >>> 16));
}

/**
 * Weights are relative and need not add up to 100.
 */
type Weighted<T> = readonly (readonly [T, number])[];

/**
 * Takes exactly one draw and walks the rows until the weights use it up. With LAB_MIX a draw of
 * 0.75 gives x = 75; GIA leaves 5, IGI brings it to -7 and is returned. Row order therefore
 * matters as much as the weights: swapping two rows changes which stones get which value.
 */
function pick<T>(r: () => number, table: Weighted<T>): T {
  let total = 0;
  for (const [, w] of table) total += w;
  let x = r() * total;
  for (const [v, w] of table) {
    x -= w;
    if (x < 0) return v;
  }
  // Reached when rounding in the subtractions leaves x at or just above zero after the last row.
  // The table must not be empty.
  return table[table.length - 1]![0];
}

const between = (r: () => number, lo: number, hi: number) => lo + r() * (hi - lo);
/**
 * Math.round sends halves upwards, so a discount of -24.125 becomes -24.12.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;
const chance = (r: () => number, p: number) => r() < p;

// ---- mix ----

const SHAPE_MIX: Weighted<string> = [
  ["BR", 55],
  ["OV", 8],
  ["PS", 7],
  ["EM", 6],
  ["CUSH", 6],
  ["PR", 4],
  ["RAD", 4],
  ["MQ", 3],
  ["HS", 3],
  ["ASH", 1],
  ["EMSQ", 1],
  ["TR", 0.5],
  ["FS", 0.3],
  ["BG", 0.3],
  ["KT", 0.2],
  ["PSRC", 0.2],
  ["MQRC", 0.15],
  ["RC", 0.2],
  ["CUBR", 0.15],
];

/**
 * Each lab here needs an entry in LAB_OFF, or the price of its white stones becomes NaN.
 */
const LAB_MIX: Weighted<string> = [
  ["GIA", 70],
  ["IGI", 12],
  ["HRD", 8],
  ["AGS", 4],
  ["EGL", 3],
  ["INT. LAB", 3],
];

/** Carat bands [from, to, weight, round sizes just above which stones crowd]. */
const CARAT_BANDS: readonly (readonly [number, number, number, readonly number[]])[] = [
  [0.18, 0.29, 2, []],
  [0.3, 0.49, 23, [0.3, 0.4]],
  [0.5, 0.69, 20, [0.5]],
  [0.7, 0.99, 20, [0.7, 0.9]],
  [1.0, 1.49, 18, [1.0]],
  [1.5, 1.99, 7, [1.5]],
  [2.0, 2.99, 6, [2.0]],
  [3.0, 4.99, 3, [3.0, 4.0]],
  [5.0, 12.0, 1, [5.0]],
];

/**
 * The ten letters written out must be the first ten of WHITE_COLORS, because slice(10) supplies
 * the rest. Reordering the vocabulary would repeat some letters and lose others.
 */
const WHITE_MIX: Weighted<string> = [
  ["D", 6],
  ["E", 10],
  ["F", 14],
  ["G", 17],
  ["H", 16],
  ["I", 13],
  ["J", 10],
  ["K", 7],
  ["L", 3],
  ["M", 2],
  ...WHITE_COLORS.slice(10).map((c, i) => [c, i < 3 ? 0.3 : 0.1] as const),
];

const CLARITY_MIX: Weighted<string> = [
  ["FL", 0.5],
  ["IF", 2.5],
  ["VVS1", 7],
  ["VVS2", 8],
  ["VS1", 17],
  ["VS2", 18],
  ["SI1", 19],
  ["SI2", 16],
  ["SI3", 3],
  ["I1+", 2],
  ["I1", 4],
  ["I2+", 1],
  ["I2", 2],
];
/**
 * The position is the clarity rank used below: FL is 0, VS2 is 5, SI1 is 6 and I2 is 12. The rows
 * of CLARITY_MIX must therefore stay ordered from best to worst.
 */
const CLARITY_ORDER = CLARITY_MIX.map(([c]) => c);

const ROUND_CUT: Weighted<string> = [
  ["ID", 3],
  ["EX", 60],
  ["VG", 30],
  ["GD", 6],
  ["FR", 1],
];
/**
 * A null cut is a real outcome here; whitePrice then judges the make by the polish.
 */
const FANCY_CUT: Weighted<string | null> = [
  [null, 60],
  ["EX", 15],
  ["VG", 15],
  ["GD", 8],
  ["FR", 2],
];
const FINISH: Weighted<string> = [
  ["ID", 1],
  ["EX", 55],
  ["VG", 35],
  ["GD", 8],
  ["FR", 1],
];
const GRADE_MIX: Weighted<string> = [
  ["ID", 5],
  ["EX", 45],
  ["VG", 32],
  ["GD", 14],
  ["FR", 4],
];

const FLUOR_MIX: Weighted<string> = [
  ["NON", 60],
  ["FNT", 15],
  ["MED", 13],
  ["STG", 10],
  ["VST", 2],
];

/** Fluor_Master rows: code and the group id of the criteria vocabulary. */
export const FLUOR_CODES = ["NON", "FNT", "MED", "STG", "VST"] as const;

const LOCATION_MIX: Weighted<string> = [
  ["India", 40],
  ["Hong Kong", 25],
  ["Antwerp", 25],
  ["U.A.E", 10],
];

const STATUS_MIX: Weighted<string> = [
  ["AVB", 90],
  ["HOLD", 4],
  ["MEMO", 3],
  ["SOLD", 3],
];

const SOURCE_MIX: Weighted<string> = [
  ["botswana", 22],
  ["russia", 18],
  ["canada", 10],
  ["south africa", 10],
  ["mixed", 10],
  ["angola", 8],
  ["mixed origin", 6],
  ["russian", 5],
  ["canadian", 4],
  ["s. african", 4],
  ["sierra leone", 3],
];

/**
 * Built from the vocabulary, so a colour without a weight of its own gets 1. Adding a colour still
 * changes the total, and with it the colours that existing indexes draw.
 */
const FANCY_MIX: Weighted<string> = FANCY_COLORS.map(
  (c) =>
    [
      c,
      (
        {
          Yellow: 30,
          Brown: 10,
          Pink: 8,
          Black: 4,
          Blue: 3,
          Green: 3,
          Orange: 3,
          Gray: 3,
          Cape: 3,
          Purple: 1,
        } as Record<string, number>
      )[c] ?? 1,
    ] as const,
);

const INTENSITY_MIX: Weighted<string> = INTENSITIES.map(
  (c) =>
    [
      c,
      (
        {
          Fancy: 20,
          "Fancy Light": 15,
          "Fancy Intense": 15,
          Light: 10,
          "Very Light": 8,
          "Fancy Vivid": 8,
          Faint: 6,
          "Fancy Dark": 6,
          "Fancy Deep": 6,
          Dark: 3,
          Vivid: 3,
        } as Record<string, number>
      )[c] ?? 1,
    ] as const,
);

/**
 * "No Inclusion" is left out because it would contradict the other symbols in a combined list;
 * inclusions() assigns it to the two best ranks itself.
 */
const SYMBOL_MIX: Weighted<string> = KEY_SYMBOLS.filter((k) => k !== "No Inclusion").map(
  (k) =>
    [
      k,
      (
        {
          Crystal: 20,
          Feather: 20,
          Cloud: 15,
          Pinpoint: 15,
          Needle: 8,
          Natural: 4,
          "Indented Natural": 3,
          "Internal Graining": 3,
          Knot: 2,
          Cavity: 2,
          Chip: 2,
          "Twinning Wisp": 2,
          "Minor Details of Polish": 2,
          "Extra Facet": 2,
        } as Record<string, number>
      )[k] ?? 1,
    ] as const,
);

const COMMENTS: Weighted<string> = [
  ["", 35],
  ["Clouds are not shown.", 12],
  ["Additional pinpoints are not shown.", 12],
  ["Pinpoints are not shown.", 8],
  ["Surface graining is not shown.", 6],
  ["Internal graining is not shown.", 6],
  ["Additional clouds are not shown.", 6],
  ["Minor details of polish are not shown.", 5],
  ["Twinning wisps are not shown.", 4],
  ["Indented natural is not shown.", 3],
  ["Additional twinning wisps and pinpoints are not shown.", 3],
];

const GIRDLES: Weighted<string> = [
  ["Thin to Medium", 25],
  ["Medium", 20],
  ["Medium to Slightly Thick", 20],
  ["Thin to Slightly Thick", 10],
  ["Slightly Thick", 8],
  ["Medium to Thick", 6],
  ["Very Thin to Thin", 4],
  ["Thin", 4],
  ["Thick to Very Thick", 3],
];

const CULET_MIX: Weighted<string> = CULETS.map(
  (c) =>
    [
      c,
      (
        { NON: 85, POINTED: 5, "V. SMALL": 4, SMALL: 3, MED: 1.5, LINEAR: 1, LONG: 0.5 } as Record<
          string,
          number
        >
      )[c] ?? 1,
    ] as const,
);

// ---- shape geometry ----

interface Geometry {
  /**
   * Length over width; below 1 the stone is wider than long.
   */
  ratio: [number, number];
  /**
   * Depth and table are percentages, the depth taken of the width.
   */
  depth: [number, number];
  table: [number, number];
  /** carat = length × width × depth (mm) × k */
  k: number;
}

/**
 * Also stands in for a shape that has no row in GEOMETRY.
 */
const ROUND: Geometry = { ratio: [1.0, 1.02], depth: [59, 63], table: [54, 60], k: 0.0061 };
const GEOMETRY: Record<string, Geometry> = {
  BR: ROUND,
  OV: { ratio: [1.3, 1.5], depth: [57, 65], table: [53, 63], k: 0.0062 },
  PS: { ratio: [1.5, 1.7], depth: [57, 65], table: [53, 63], k: 0.0059 },
  MQ: { ratio: [1.8, 2.2], depth: [57, 65], table: [53, 63], k: 0.00565 },
  EM: { ratio: [1.3, 1.5], depth: [61, 70], table: [60, 70], k: 0.008 },
  EMSQ: { ratio: [1.0, 1.05], depth: [61, 70], table: [60, 70], k: 0.008 },
  ASH: { ratio: [1.0, 1.04], depth: [61, 70], table: [60, 68], k: 0.008 },
  CUSH: { ratio: [1.0, 1.25], depth: [62, 72], table: [56, 66], k: 0.0081 },
  RAD: { ratio: [1.0, 1.25], depth: [60, 70], table: [60, 70], k: 0.0081 },
  PR: { ratio: [1.0, 1.05], depth: [65, 75], table: [66, 78], k: 0.0083 },
  HS: { ratio: [0.9, 1.05], depth: [57, 63], table: [54, 62], k: 0.0059 },
  TR: { ratio: [0.95, 1.05], depth: [40, 50], table: [60, 75], k: 0.0057 },
  BG: { ratio: [2.0, 3.5], depth: [60, 70], table: [65, 75], k: 0.00915 },
  KT: { ratio: [1.1, 1.4], depth: [50, 60], table: [55, 65], k: 0.006 },
  PSRC: { ratio: [1.3, 1.7], depth: [35, 50], table: [50, 60], k: 0.0055 },
  MQRC: { ratio: [1.8, 2.2], depth: [35, 50], table: [50, 60], k: 0.0052 },
  RC: { ratio: [1.0, 1.03], depth: [35, 50], table: [50, 60], k: 0.0058 },
  CUBR: { ratio: [1.0, 1.1], depth: [60, 68], table: [55, 63], k: 0.0075 },
  FS: { ratio: [1.0, 1.5], depth: [55, 68], table: [55, 66], k: 0.0065 },
};

// ---- prices ----

/** List price per carat of a G VS2 by size band (US dollars). */
const LIST_BANDS: readonly (readonly [number, number])[] = [
  [0.23, 1400],
  [0.3, 1700],
  [0.4, 2000],
  [0.5, 2600],
  [0.7, 3500],
  [0.9, 5000],
  [1.0, 6500],
  [1.5, 9000],
  [2.0, 12000],
  [3.0, 20000],
  [4.0, 30000],
  [5.0, 34000],
  [6.0, 40000],
  [10.0, 45000],
  [Number.POSITIVE_INFINITY, 55000],
];

function bandPrice(carat: number): number {
  // Bounds are exclusive: 1.49 ct costs 9000 per carat and 1.5 ct already 12000. The infinite last
  // bound catches every real weight.
  for (const [below, price] of LIST_BANDS) if (carat < below) return price;
  return 55000;
}

/**
 * Scales the band price by steps away from G and VS2. A 1.2 ct G IF is four clarity steps better:
 * 9000 × 1.11^4 is about 13663, rounded to 13700. A G SI1 is one step worse: 8010, rounded to
 * 8000. Both codes must be in their lists, since indexOf gives -1 for others and that would count
 * as one step above the best.
 */
function listPrice(carat: number, color: string, clarity: string): number {
  const c = WHITE_COLORS.indexOf(color) - WHITE_COLORS.indexOf("G");
  const q = CLARITY_ORDER.indexOf(clarity) - CLARITY_ORDER.indexOf("VS2");
  const colour = c <= 0 ? 1.1 ** -c : 0.9 ** c;
  const purity = q <= 0 ? 1.11 ** -q : 0.89 ** q;
  return Math.max(100, Math.round((bandPrice(carat) * colour * purity) / 100) * 100);
}

/**
 * Dollars per carat for a one-carat stone, before hue, size and clarity are applied.
 */
const INTENSITY_PRICE: Record<string, number> = {
  Faint: 2500,
  "Very Light": 3000,
  Light: 3500,
  "Fancy Light": 5000,
  Fancy: 8000,
  "Fancy Dark": 7000,
  Dark: 6000,
  "Fancy Intense": 14000,
  "Fancy Vivid": 25000,
  Vivid: 22000,
  "Fancy Deep": 12000,
};
const HUE_FACTOR: Record<string, number> = {
  Pink: 5,
  Blue: 6,
  Green: 4,
  Purple: 4,
  "Purple-Pink": 4,
  "Pink-Purple": 4,
  Orange: 2,
  Yellow: 1,
  Brown: 0.5,
  Black: 0.3,
  Cape: 0.6,
  Gray: 0.8,
};

// ---- one stone ----

function carat(r: () => number): number {
  // The whole band is the picked value and its third number the weight, so limits and round sizes
  // arrive together.
  const [lo, hi, , crowd] = pick(
    r,
    CARAT_BANDS.map((b) => [b, b[2]] as const),
  );
  // A band without round sizes skips the chance draw. Giving it one would shift all later draws of
  // its stones.
  if (crowd.length && chance(r, 0.45)) {
    const at = crowd[Math.floor(r() * crowd.length)]!;
    // The product of two draws leans towards zero, so nearly half of the crowded stones sit
    // exactly on the round size and the rest at most 0.05 above.
    return round2(at + Math.floor(r() * r() * 6) / 100);
  }
  // Applies to the last band only: sizes thin out exponentially from 5 ct, with half below about 6
  // ct, capped at 12. Using 1 - r() keeps the logarithm away from zero.
  if (hi >= 12) return round2(Math.min(hi, lo + -Math.log(1 - r()) * 1.5));
  return round2(between(r, lo, hi));
}

/**
 * Returns the letter and one digit: 5 to 7 for a black inclusion, otherwise 0 to 3. inclusions()
 * reads blackness back from that digit, so the two ranges must not overlap.
 */
function inclusion(r: () => number, letter: string, rank: number, blackChance: number): string {
  // rank 0 (FL) .. 12 (I2): worse clarity, heavier inclusions
  if (chance(r, blackChance))
    return (
      letter +
      pick(r, [
        ["5", 5],
        ["6", 3],
        ["7", 1 + rank / 4],
      ] as const)
    );
  // At rank 5 the weights are 7, 4, 2.67 and 1.25, so about 47% get a 0. At rank 12 the floor of
  // 0.5 keeps a 0 possible, at 4%.
  const noneWeight = Math.max(0.5, 12 - rank);
  return (
    letter +
    pick(r, [
      ["0", noneWeight],
      ["1", 4],
      ["2", 1 + rank / 3],
      ["3", rank / 4],
    ] as const)
  );
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * UTC, cut to seconds, in the layout of SQLite's datetime(), so comparing the text also compares
 * the times.
 */
const isoDateTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");
const DAY = 86_400_000;

/** Unique ten-digit certificate numbers: an affine map of the index, a bijection mod M. */
const CERT_M = 8_999_999_999;
/**
 * Must share no factor with CERT_M, or different indexes could get the same number.
 */
const CERT_A = 48_271;

/**
 * Weights are matched by position, here and for luster. Reordering the vocabulary moves the
 * weights to other codes, and an entry beyond the list would have none, turning the total in pick
 * into NaN.
 */
const HNA_MIX: Weighted<string> = HNA.map((h, i) => [h, [40, 30, 15, 15][i]!] as const);
const LUSTER_MIX: Weighted<string> = LUSTER.map((l, i) => [l, [20, 30, 20, 15, 5, 10][i]!] as const);
/**
 * "None" is removed because colour() writes it itself for the stones without an overtone.
 */
const OVERTONE_CHOICES = OVERTONES.filter((o) => o !== "None");

/** Eye-clean by clarity rank: the cleaner the stone, the likelier it looks clean. */
const EYE_CLEAN_BY_RANK: readonly Weighted<string>[] = [
  [
    ["YES", 95],
    ["SEMI", 5],
  ],
  [
    ["YES", 70],
    ["SEMI", 20],
    ["PARTIAL", 10],
  ],
  [
    ["YES", 40],
    ["SEMI", 30],
    ["PARTIAL", 20],
    ["NO", 10],
  ],
  EYE_CLEAN.map((e, i) => [e, [0, 10, 30, 60][i]!] as const),
];
/**
 * VS2 and better share the first table, SI1 and SI2 have their own, and SI3 downwards use the
 * last.
 */
const eyeCleanMix = (rank: number) => EYE_CLEAN_BY_RANK[rank <= 5 ? 0 : rank === 6 ? 1 : rank === 7 ? 2 : 3]!;

/** Key symbols of the second clarity rank (the first has none). */
const NEAR_FLAWLESS_KEYS: Weighted<string> = [
  ["No Inclusion", 5],
  ["Natural", 3],
  ["Extra Facet", 2],
];
const GIRDLE_TYPE_MIX: Weighted<string> = [
  ["FACETED", 75],
  ["UN FACETED", 25],
];

/** Discount points off the list price, by make, fluorescence and lab. */
const MAKE_OFF: Record<string, number> = { ID: 2, EX: 0, VG: -4, GD: -9, FR: -14 };
const UNKNOWN_MAKE_OFF = -3;
const FLUOR_OFF: Record<string, number> = { NON: 0, FNT: -1, MED: -5, STG: -9, VST: -13 };
const LAB_OFF: Record<string, number> = { GIA: 0, AGS: 0, HRD: -2, IGI: -3, EGL: -8, "INT. LAB": -10 };
/**
 * Starting discount in percentage points; whitePrice adds the other points to it.
 */
const BASE_OFF = -21;

/** Each part draws from the stone's own generator in a fixed order, so a stone never changes. */
function colour(r: () => number, s: Stone, fancy: boolean): string {
  if (fancy) {
    const color = pick(r, FANCY_MIX);
    s.ColorGroup = "FC";
    s.Natural_Color = color;
    s.Natural_Intensity = pick(r, INTENSITY_MIX);
    // "None" means a fancy stone without overtone, while white stones carry null.
    s.Natural_Overtone = chance(r, 0.4)
      ? OVERTONE_CHOICES[Math.floor(r() * OVERTONE_CHOICES.length)]!
      : "None";
    return color;
  }
  s.ColorGroup = "W";
  s.Natural_Color = null;
  s.Natural_Intensity = null;
  s.Natural_Overtone = null;
  return pick(r, WHITE_MIX);
}

function finish(r: () => number, s: Stone, round: boolean): void {
  s.Cut = round ? pick(r, ROUND_CUT) : pick(r, FANCY_CUT);
  s.Polish = pick(r, FINISH);
  s.Symmetry = pick(r, FINISH);
  s.Brill = pick(r, GRADE_MIX);
  s.Shpapl = pick(r, GRADE_MIX);
  s.Fluor_Intensity = pick(r, FLUOR_MIX);
  // Other shapes skip the chance draw altogether, because && stops at round.
  s.HNA_Code = round && chance(r, 0.35) ? pick(r, HNA_MIX) : null;
  // Of all stones 70% get null and 15% "NONE"; the remaining 15% share the hues except the last
  // entry of HUES, which length - 1 leaves out.
  s.Hue = chance(r, 0.3) ? (chance(r, 0.5) ? "NONE" : HUES[Math.floor(r() * (HUES.length - 1))]!.code) : null;
  s.ML_Luster = chance(r, 0.35) ? pick(r, LUSTER_MIX) : null;
}

function inclusions(r: () => number, s: Stone, rank: number): void {
  // 2% down to VS2, then 8% at SI1, rising by 4 points a rank to 32% at I2. The second side and
  // centre grades use half of it.
  const blackChance = rank < 6 ? 0.02 : 0.08 + (rank - 6) * 0.04;
  s.Side1 = inclusion(r, "S", rank, blackChance);
  s.Side2 = inclusion(r, "S", rank, blackChance / 2);
  s.Cent1 = inclusion(r, "C", rank, blackChance);
  s.Cent2 = inclusion(r, "C", rank, blackChance / 2);
  const black = [s.Side1, s.Side2, s.Cent1, s.Cent2].some((v) => /[567]$/.test(String(v)));
  // Stored as text, "1" meaning that none of the four grades is black.
  s.BKFree = black ? "0" : "1";
  s.Eycln = pick(r, eyeCleanMix(rank));
  if (rank === 0) s.Symbol_Key = "No Inclusion";
  else if (rank === 1) s.Symbol_Key = pick(r, NEAR_FLAWLESS_KEYS);
  else {
    // The upper limit grows with the rank: one or two symbols at rank 2, one to four from rank 6.
    const n = 1 + Math.floor(r() * Math.min(4, 1 + rank / 2));
    const keys = new Set<string>();
    // A repeated symbol is drawn again, so the number of draws varies between stones. The loop
    // ends only if SYMBOL_MIX offers at least n different symbols.
    while (keys.size < n) keys.add(pick(r, SYMBOL_MIX));
    s.Symbol_Key = [...keys].join(", ");
  }
}

function proportions(r: () => number, s: Stone, shape: string, ct: number): void {
  const round = shape === "BR";
  const g = GEOMETRY[shape] ?? ROUND;
  const ratio = between(r, ...g.ratio);
  const depth = round1(between(r, ...g.depth));
  // Solves carat = length × width × depth × k for the width, with length = width × ratio and depth
  // a percentage of width. A one-carat round with ratio 1.01 and depth 61 gives the cube root of 1
  // / 0.003758, or 6.43 mm, and a length of 6.50 mm.
  const width = Math.cbrt(ct / (g.k * ratio * (depth / 100)));
  const m1 = round2(width * ratio);
  const m2 = round2(width);
  s.Depth_Percent = depth;
  s.Table_Percent = Math.round(between(r, ...g.table));
  s.Measurement1 = m1;
  s.Measurement2 = m2;
  s.Measurement3 = round2((width * depth) / 100);
  // Taken from the rounded measurements, so it agrees with the stored columns and may differ
  // slightly from the drawn ratio.
  s.LW_Ratio = round2(m1 / m2);
  // Rounds get tighter ranges in these four lines, but both branches draw once, so the sequence
  // stays in step.
  s.Cr_Ag = round1(round ? between(r, 33, 36) : between(r, 30, 38));
  s.Pv_Ag = round1(round ? between(r, 40.6, 41.2) : between(r, 38, 43));
  s.Cr_Ht = round1(round ? between(r, 13, 16.5) : between(r, 10, 16));
  s.Pv_Dth = round1(round ? between(r, 42.5, 44) : between(r, 40, 50));
  s.GD_Type = chance(r, 0.9) ? pick(r, GIRDLE_TYPE_MIX) : null;
  s.Girdle = pick(r, GIRDLES);
  s.Culet_Size = pick(r, CULET_MIX);
  s.Report_Comments = pick(r, COMMENTS);
}

/**
 * Multiplies factors instead of taking a discount off a list. A one-carat Fancy Yellow VS2 starts
 * at 8000 × 1 × 1.1 = 8800 and ends within 15% of that. colour() must have set the intensity
 * first.
 */
function fancyPrice(r: () => number, s: Stone, color: string, ct: number, rank: number): void {
  const perCt =
    (INTENSITY_PRICE[s.Natural_Intensity as string] ?? 5000) *
    (HUE_FACTOR[color] ?? 1.2) *
    ct ** 0.6 *
    (rank <= 5 ? 1.1 : rank <= 7 ? 1 : 0.7) *
    between(r, 0.85, 1.15);
  s.Rap_Price = 0;
  s.TotOffValue = 0;
  s.TotRate = round2(perCt);
}

/**
 * Adds up discount points from grades already on the stone, so colour() and finish() must run
 * before it. An oval with VG cut, EX polish and symmetry, medium fluorescence and an IGI report,
 * in G VS2, comes to -21 - 4 - 5 - 4 - 3 = -37 before the random part.
 */
function whitePrice(r: () => number, s: Stone, color: string, ct: number, rank: number): void {
  const list = listPrice(ct, color, s.Clarity as string);
  const make = s.Cut ?? s.Polish;
  let off = BASE_OFF;
  off += MAKE_OFF[make as string] ?? UNKNOWN_MAKE_OFF;
  if (s.Polish === "GD" || s.Polish === "FR") off -= 3;
  if (s.Symmetry === "GD" || s.Symmetry === "FR") off -= 3;
  off += FLUOR_OFF[s.Fluor_Intensity as string]!;
  if (s.Shape !== "BR") off -= 4;
  const ci = WHITE_COLORS.indexOf(color);
  if (ci >= 7) off -= ci >= 10 ? 6 : 3;
  if (rank >= 9) off -= 5;
  off += LAB_OFF[s.LabGroup_Name as string]!;
  // The sum of two draws gives a spread of up to 8 points either way, with small deviations
  // likelier than large ones.
  off += (r() + r() - 1) * 8;
  // The cap at -3 keeps every white stone below its list price. Rounding comes before the rate is
  // computed, so the rate can be recalculated from the stored discount.
  off = round2(Math.min(-3, Math.max(-60, off)));
  s.Rap_Price = list;
  s.TotOffValue = off;
  s.TotRate = round2(list * (1 + off / 100));
}

function provenance(r: () => number, s: Stone, index: number, now: number): void {
  s.Source_Country = pick(r, SOURCE_MIX);
  s.Location = pick(r, LOCATION_MIX);
  const startOfToday = Math.floor(now / DAY) * DAY;
  // About 1% arrive between midnight UTC and the moment of seeding; the others are spread evenly
  // over the last 90 days.
  const arrived = chance(r, 0.01) ? between(r, startOfToday, now) : now - r() * 90 * DAY;
  s.TTS_Date = isoDateTime(arrived);
  // The days since arrival are taken off the four years, so the report is never older than that,
  // counted from now. A stone that arrived 90 days ago can have a report up to 1370 days older
  // than its arrival.
  s.Report_date = isoDate(arrived - r() * (4 * 365 * DAY - (now - arrived)));
  // Index 0 gives 1000271828 and index 1 gives 1000320099. The offset of a billion keeps the
  // number at ten digits.
  s.Report_Number = String(1_000_000_000 + ((index * CERT_A + 271_828) % CERT_M));
  s.Status = pick(r, STATUS_MIX);
}

/**
 * The order of draws is part of the result: inserting, removing or moving one changes everything
 * drawn after it for that stone. The steps also build on each other, since pricing reads the
 * grades and provenance() comes last.
 */
export function generateStone(index: number, now: number): Stone {
  const r = rngFor(index);
  const shape = pick(r, SHAPE_MIX);
  const lab = pick(r, LAB_MIX);
  const ct = carat(r);
  const fancy = chance(r, 0.03);
  const clarity = pick(r, CLARITY_MIX);
  const rank = CLARITY_ORDER.indexOf(clarity);

  const s: Stone = { Lot_id: FIRST_LOT_ID + index, Shape: shape, LabGroup_Name: lab, Polish_Carat: ct };
  const color = colour(r, s, fancy);
  s.Color = color;
  s.Clarity = clarity;
  finish(r, s, shape === "BR");
  inclusions(r, s, rank);
  // The chance is drawn only for white GIA stones in D, E or F; reordering the conditions would
  // shift the later draws of the other stones.
  s.Diamond_Type = lab === "GIA" && !fancy && "DEF".includes(color) && chance(r, 0.08) ? "IIa" : null;
  proportions(r, s, shape, ct);
  (fancy ? fancyPrice : whitePrice)(r, s, color, ct, rank);
  s.TotValue = round2((s.TotRate as number) * ct);
  provenance(r, s, index, now);
  return s;
}

/** The colour master: every white letter is its own group; the fancy colour words form group "FC". */
export function colorMaster(): [string, string][] {
  return [
    ...WHITE_COLORS.map((c) => [c, c] as [string, string]),
    ...FANCY_COLORS.map((c) => [c, "FC"] as [string, string]),
  ];
}

/** Inserts the master tables and `count` stones in one transaction. */
export function seedDatabase(db: Database, count: number, now = Date.now()): void {
  // Column list, placeholders and row keys all come from STONE_COLUMNS, so they cannot drift
  // apart.
  const cols = STONE_COLUMNS.map((c) => c.sql);
  const insert = db.prepare(
    `INSERT INTO stones (${cols.join(", ")}) VALUES (${cols.map((c) => `@${c}`).join(", ")})`,
  );
  const color = db.prepare("INSERT OR IGNORE INTO Color_Master (Color_Code, ColorGroup_Name) VALUES (?, ?)");
  const fluor = db.prepare(
    "INSERT OR IGNORE INTO Fluor_Master (Fluor_Code, FluorGroup_ID, Fluor_Name) VALUES (?, ?, ?)",
  );
  // An error in any insert rolls back the master rows and the stones together.
  db.transaction(() => {
    for (const [code, group] of colorMaster()) color.run(code, group);
    // Codes and groups are paired by position, so both lists must keep the same order.
    FLUOR_CODES.forEach((code, i) => {
      fluor.run(code, Number(FLUOR_GROUPS[i]!.id), FLUOR_GROUPS[i]!.label);
    });
    const row: Stone = {};
    for (let i = 0; i < count; i++) {
      const s = generateStone(i, now);
      // One row object serves all inserts; overwriting every column keeps values of the previous
      // stone out. The null is needed because better-sqlite3 refuses to bind undefined.
      for (const c of cols) row[c] = s[c] ?? null;
      insert.run(row);
    }
  })();
}
