// States of the search form as its handlers leave them (record fields matching the ticked boxes), for the
// round trip of a saved search: named pieces for the table of cases, and random states for the property.

import fc from "fast-check";
import { multiCaratText } from "../../src/search/carat";
import { presetPlan, rangePairCodes } from "../../src/search/ranges";
import {
  CARAT_GRID,
  FAMILIES,
  LAB_TILE_LIST,
  RANGE_PAIRS,
  type RangePairDef,
  SHAPE_TILE_LIST,
} from "../../src/search/record";
import { LABS, SHAPES } from "../../src/search/vocab";

/** Field values (selects by value) and the ids of the ticked boxes. */
export interface FormState {
  /**
   * Keyed by control id. searchScreen writes each entry to the control of that id and throws when
   * the form has none, so a misspelt key fails the test at once.
   */
  values: Record<string, string>;
  ticked: string[];
}

/**
 * A new object on each call, because merge writes into the one it gets; a shared constant would
 * carry values from one state into the next.
 */
export const empty = (): FormState => ({ values: {}, ticked: [] });

/**
 * Parts apply in order: for a field set twice the later part wins, while ticks only add up. So
 * merge(allFancy(), fancyText("Pink")) holds txtcolor "Pink" with ChkAllFancy still ticked. The
 * parts themselves stay unchanged.
 */
export function merge(...parts: FormState[]): FormState {
  const out = empty();
  for (const p of parts) {
    Object.assign(out.values, p.values);
    out.ticked.push(...p.ticked);
  }
  return out;
}

/**
 * The arguments are box ids of tiles, not shape codes, and one tile can hold several codes. An id
 * that matches no tile is dropped silently.
 */
export function shapes(...codes: string[]): FormState {
  const tiles = SHAPE_TILE_LIST.filter((t) => codes.includes(t.box));
  const held = tiles.flatMap((t) => t.codes);
  // Filtering SHAPES, rather than joining the held codes, puts the field in vocabulary order
  // whatever the order of the arguments, and a code held by two ticked tiles is not repeated.
  return {
    values: { hidshapeval: SHAPES.filter((c) => held.includes(c)).join(",") },
    ticked: tiles.map((t) => t.box),
  };
}

/**
 * A tile is found by its first code alone, while the field takes each given code found in LABS.
 * The type IIa box depends on GIA: labs(["IGI"], true) leaves it unticked, which lets the random
 * states draw the flag independently of the labs.
 */
export function labs(codes: string[], typeIIa = false): FormState {
  const tiles = LAB_TILE_LIST.filter((t) => codes.includes(t.codes[0]!));
  return {
    values: { hidcertval: LABS.filter((c) => codes.includes(c)).join(",") },
    ticked: [...tiles.map((t) => t.box), ...(typeIIa && codes.includes("GIA") ? ["ChkTypeTwoA"] : [])],
  };
}

/** Ticked grid rows, each with its default bounds or the given ones. */
export function caratRows(rows: { n: number; from?: string; to?: string }[]): FormState {
  // Both typed bounds are emptied along with the grid, so merging grid rows after typedCarat
  // replaces the typed range.
  const values: Record<string, string> = { CaratFrom: "", CaratTo: "" };
  // multiCaratText gets the whole grid, unticked rows included with their default bounds. Only
  // rows asked for also set their two bound fields. Row numbers start at 1, so n = 1 is
  // CARAT_GRID[0].
  const grid = CARAT_GRID.map(([lo, hi], i) => {
    const row = rows.find((r) => r.n === i + 1);
    const from = row?.from ?? lo;
    const to = row?.to ?? hi;
    if (row) {
      values[`caratfrom${i + 1}`] = from;
      values[`caratto${i + 1}`] = to;
    }
    return { ticked: !!row, from, to };
  });
  values.MultiCarat = multiCaratText(grid);
  return { values, ticked: rows.map((r) => `chk${r.n}`) };
}

/**
 * Leaves MultiCarat and the grid boxes alone, so merged after caratRows it would give a state with
 * both a typed range and ticked rows.
 */
export const typedCarat = (from: string, to: string): FormState => ({
  values: { CaratFrom: from, CaratTo: to },
  ticked: [],
});

/** Boxes of a panel family by code; the field takes the codes in box order. */
export function family(key: keyof typeof FAMILIES, codes: readonly string[]): FormState {
  // A box's number is its code's place in the family's list, not in the argument: picking the
  // first and third codes ticks prefix1 and prefix3, even if they are given in reverse. Codes
  // outside the family are ignored.
  const f = FAMILIES[key];
  const boxes = f.codes
    .map((c, i) => (codes.includes(c) ? `${f.prefix}${i + 1}` : null))
    .filter((b) => b !== null);
  return { values: { [f.field]: f.codes.filter((c) => codes.includes(c)).join(",") }, ticked: boxes };
}

/** Inclusion boxes by number (1..8); the field takes their grades in box order. */
export function inclusion(key: "sideIncl" | "centerIncl", boxes: number[]): FormState {
  // Box n takes codes[n - 1], so boxes [3, 1] give the first and third grades in that order. The
  // sort works on a copy and leaves the caller's array as it was. An empty list still sets the
  // field, to an empty text.
  const f = FAMILIES[key];
  const sorted = [...boxes].sort((a, b) => a - b);
  return {
    values: { [f.field]: sorted.map((n) => f.codes[n - 1]).join(",") },
    ticked: sorted.map((n) => `${f.prefix}${n}`),
  };
}

/** A range pair set to positions `from` and `to` (0 = "Any"), its field as the pair rule gives it. */
export function pair(p: RangePairDef, from: number, to: number): FormState {
  // Laid out like the drop-down: index 0 is "Any" and option k of the pair sits at index k, so
  // from and to can serve as indexes. The 1 and p.options.length passed below are the first and
  // last positions of real options.
  const values = [from === 0 ? p.anyFrom : "", ...p.options.map((o) => o.value)];
  const opt = (i: number, any: string) => (i === 0 ? any : p.options[i - 1]!.value);
  // With both ends at "Any" the pair rule is not asked: the field is empty, except Hidflu, which
  // takes "0". If just one end is "Any", rangePairCodes still decides.
  const field =
    from === 0 && to === 0
      ? p.field === "Hidflu"
        ? "0"
        : ""
      : rangePairCodes(values, from, to, 1, p.options.length);
  return {
    values: { [p.from]: opt(from, p.anyFrom), [p.to]: opt(to, p.anyTo), [p.field]: field },
    ticked: [],
  };
}

/** A CPS preset as its tile leaves the form. */
export function preset(p: "1" | "2" | "3" | "5"): FormState {
  const plan = presetPlan(p, true);
  const box = { "1": "chk3EX", "2": "chkCEXVG", "3": "chk3VG", "5": "chkgrfr" }[p];
  // A copy, since the loop below adds select values that must not end up in the plan's own fields.
  const values: Record<string, string> = { ...plan.fields };
  // The plan gives selects by position, but a FormState holds them by value. Position 2 becomes
  // options[1].value, and position 0 the "Any" value of that end of the pair. Each select in the
  // plan must belong to one of RANGE_PAIRS, or the lookup finds nothing and the next line throws.
  for (const [id, at] of Object.entries(plan.selects ?? {})) {
    const def = Object.values(RANGE_PAIRS).find((r) => r.from === id || r.to === id)!;
    values[id] = at === 0 ? (id === def.from ? def.anyFrom : def.anyTo) : def.options[at - 1]!.value;
  }
  return { values, ticked: [box] };
}

/**
 * "No" is a choice of its own, with a "0" and a ticked box; a search that leaves the question open
 * uses empty() instead.
 */
export const bkFree = (yes: boolean): FormState => ({
  values: { hidBKfree: yes ? "1" : "0" },
  ticked: [yes ? "ChkBKFreeYes" : "ChkBKFreeNo"],
});

/** The fancy search text as typed (the field's change rebuilds the filter). */
export const fancyText = (text: string): FormState => ({ values: { txtcolor: text }, ticked: [] });

/** "All Fancy Color" ticked: the fancy search text is "FC". */
export const allFancy = (): FormState => ({ values: { txtcolor: "FC" }, ticked: ["ChkAllFancy"] });

/**
 * Nothing is derived here: the caller must name any box that belongs with the values.
 */
export const texts = (values: Record<string, string>, ticked: string[] = []): FormState => ({
  values,
  ticked,
});

// ---- random states ----

const subset = <T>(xs: readonly T[]) => fc.subarray([...xs], { maxLength: Math.min(6, xs.length) });
/**
 * Always two decimals: 3 and 7 give "3.07". Two draws are independent, so a "from" may exceed its
 * "to".
 */
const decimal = fc
  .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }))
  .map(([a, b]) => `${a}.${String(b).padStart(2, "0")}`);
/**
 * One draw in three leaves the criterion out, so random states also cover sparse forms.
 */
const maybe = (a: fc.Arbitrary<FormState>) =>
  fc.oneof({ weight: 1, arbitrary: fc.constant(empty()) }, { weight: 2, arbitrary: a });

/**
 * Typed bounds and grid rows are alternatives, never drawn together. Row numbers must be unique
 * because caratRows uses the first match for a number but ticks a box for each row. An edit is a
 * start and a width in thousandths: [1250, 300] gives "1.250" to "1.550", so the upper bound is
 * always the larger.
 */
const carat = fc.oneof(
  fc.constant(empty()),
  fc.tuple(decimal, decimal).map(([a, b]) => typedCarat(a, b)),
  fc
    .uniqueArray(
      fc.record({
        n: fc.integer({ min: 1, max: CARAT_GRID.length }),
        // an edited bound never reads like a default range: three decimals
        edit: fc.option(fc.tuple(fc.integer({ min: 100, max: 4999 }), fc.integer({ min: 1, max: 5000 })), {
          nil: null,
        }),
      }),
      { selector: (r) => r.n, minLength: 1, maxLength: 4 },
    )
    .map((rows) =>
      caratRows(
        rows.map(({ n, edit }) =>
          edit
            ? { n, from: (edit[0] / 1000).toFixed(3), to: ((edit[0] + edit[1]) / 1000).toFixed(3) }
            : { n },
        ),
      ),
    ),
);

/**
 * Zero is included for "Any", and the two ends are independent, so reversed ranges occur too.
 */
const pairState = (p: RangePairDef) =>
  fc
    .tuple(fc.integer({ min: 0, max: p.options.length }), fc.integer({ min: 0, max: p.options.length }))
    .map(([a, b]) => pair(p, a, b));

const fam = (key: keyof typeof FAMILIES) => maybe(subset(FAMILIES[key].codes).map((c) => family(key, c)));

/**
 * Apostrophes are allowed so that quoting inside the filter expression gets exercised; texts of
 * spaces alone are dropped.
 */
const text = fc.stringMatching(/^[A-Za-z' ]{1,12}$/).filter((s) => s.trim() !== "");

/** Random form states as the handlers leave them (locations aside: see the named cases). */
export const searchState: fc.Arbitrary<FormState> = fc
  .record({
    shapes: maybe(subset(SHAPE_TILE_LIST.map((t) => t.box)).map((c) => shapes(...c))),
    labs: maybe(fc.tuple(subset(LABS), fc.boolean()).map(([c, t]) => labs(c, t))),
    carat,
    white: fc.oneof(
      fam("color"),
      pairState(RANGE_PAIRS.color).filter((s) => s.values.HidColor !== ""),
    ),
    fancy: fc
      .tuple(
        fam("fancy"),
        fam("intensity"),
        fam("overtone"),
        fc.oneof(
          fc.constant(empty()),
          fc.constant(allFancy()),
          text.filter((t) => t !== "FC").map(fancyText),
        ),
      )
      .map((xs) => merge(...xs)),
    clarity: fc.oneof(
      fam("clarity"),
      pairState(RANGE_PAIRS.clarity).filter((s) => s.values.hidclarityval !== ""),
    ),
    make: fc.oneof(
      fc
        .tuple(pairState(RANGE_PAIRS.cut), pairState(RANGE_PAIRS.polish), pairState(RANGE_PAIRS.symmetry))
        .map((xs) => merge(...xs)),
      fc.constantFrom("1", "2", "3", "5").map((p) => preset(p as "1")),
    ),
    pairs: fc
      .tuple(
        pairState(RANGE_PAIRS.fluo),
        pairState(RANGE_PAIRS.hna),
        pairState(RANGE_PAIRS.luster),
        pairState(RANGE_PAIRS.shapeAppeal),
        pairState(RANGE_PAIRS.brilliance),
      )
      .map((xs) => merge(...xs)),
    hue: fam("hue"),
    bk: fc.constantFrom("none", "yes", "no"),
    side: subset([1, 2, 3, 4, 5, 6, 7, 8]),
    centre: subset([1, 2, 3, 4, 5, 6, 7, 8]),
    eye: fam("eyeClean"),
    girdle: fam("girdleType"),
    culet: fam("culet"),
    keys: fc
      .tuple(fam("keySymbol"), fc.boolean())
      .map(([s, u]) => merge(s, u ? texts({}, ["ChkUnlikeKeysmbl"]) : empty())),
    source: fam("source"),
    measures: fc.array(
      fc.tuple(
        fc.constantFrom("Table", "Dept", "M1", "M2", "M3", "LWR", "CrwHgt", "CrwAgl", "PavDpth", "PavAgl"),
        decimal,
        decimal,
      ),
      { maxLength: 3 },
    ),
    remark: fc.option(fc.tuple(text, fc.boolean()), { nil: null }),
    girdleName: fc.option(fc.tuple(text, fc.boolean()), { nil: null }),
    price: fc.option(fc.tuple(fc.constantFrom("1", "2", "3"), decimal, decimal), { nil: null }),
    ids: fc.option(
      fc.tuple(
        fc.constantFrom("UID", "CERTNO"),
        fc.array(fc.integer({ min: 1, max: 99999 }), { minLength: 1, maxLength: 3 }),
      ),
      { nil: null },
    ),
    arrival: fc.option(fc.integer({ min: 0, max: 200 }), { nil: null }),
  })
  .map((r) =>
    merge(
      r.shapes,
      r.labs,
      r.carat,
      r.white,
      r.fancy,
      r.clarity,
      r.make,
      r.pairs,
      r.hue,
      r.bk === "none" ? empty() : bkFree(r.bk === "yes"),
      inclusion("sideIncl", r.side),
      inclusion("centerIncl", r.centre),
      r.eye,
      r.girdle,
      r.culet,
      r.keys,
      r.source,
      texts(
        Object.fromEntries(
          r.measures.flatMap(([m, a, b]) => [
            [`${m}From`, a],
            [`${m}To`, b],
          ]),
        ),
      ),
      r.remark ? texts({ txtRemarks: r.remark[0] }, r.remark[1] ? ["ChkUnlikeRemark"] : []) : empty(),
      r.girdleName
        ? texts({ txtGDname: r.girdleName[0] }, r.girdleName[1] ? ["ChkUnlikeGDname"] : [])
        : empty(),
      r.price ? texts({ SelPrice: r.price[0], PriceFrom: r.price[1], PriceTo: r.price[2] }) : empty(),
      r.ids ? texts({ selQSrchType: r.ids[0], txtQuickSearch_UCR: r.ids[1].join(" ") }) : empty(),
      r.arrival === null ? empty() : texts({ txtNewArrival: String(r.arrival) }),
    ),
  );
