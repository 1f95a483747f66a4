/*
 * Holds the demo stock generator to its promises, exactly where possible and statistically
 * elsewhere. One sample of 20,000 stones is generated at load for a fixed moment, and the mix,
 * price, measurement and date suites read it without changing it. The determinism suite also goes
 * through seedDatabase into in-memory databases, which exercises the insert and the master tables.
 * Since the stones depend on nothing but index and moment, a statistical bound passes or fails the
 * same way on each run, so a new failure means the generator or its vocabularies changed.
 */
import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import {
  CLARITY,
  CULETS,
  EYE_CLEAN,
  FANCY_COLORS,
  GIRDLE_TYPES,
  HNA,
  HUES,
  INCLUSION_GRADES,
  INTENSITIES,
  KEY_SYMBOLS,
  LABS,
  LOCATIONS,
  LUSTER,
  MAKE_GRADES,
  OVERTONES,
  SHAPES,
  SOURCES,
  WHITE_COLORS,
} from "../../src/search/vocab";
import { SCHEMA } from "./schema";
import { FIRST_LOT_ID, FLUOR_CODES, generateStone, type Stone, seedDatabase } from "./seed";

/**
 * Months count from zero, so this is 15 June at noon UTC. Noon leaves half a day of "today" before
 * the moment, which the arrival test needs.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * Large enough for the rarest codes to turn up: a shape of weight 0.15 in 100 is expected about 30
 * times.
 */
const N = 20000;
const stock: Stone[] = Array.from({ length: N }, (_, i) => generateStone(i, NOW));

/**
 * An empty subset gives NaN, which fails the comparisons below instead of passing unnoticed.
 */
const share = (pred: (s: Stone) => boolean, of: Stone[] = stock) => of.filter(pred).length / of.length;
const values = (col: string) => new Set(stock.map((s) => s[col]));

describe("seed determinism", () => {
  // The digest covers all columns of the first 5000 rows in Lot_id order. Changing a weight,
  // moving a random draw or adding a column to stones alters it, even when the stock still looks
  // plausible.
  it("seeds the same stones, byte for byte, as the generator always has", () => {
    // computed once from the generator as it was before its rules became tables
    const KNOWN = "344acc9fa9c63a3c98f9b2f7f7a53edfed2e606817acb70426a29a2c85e8614f";
    const db = new Database(":memory:");
    db.exec(SCHEMA);
    seedDatabase(db, 5000, NOW);
    const h = createHash("sha256");
    for (const row of db.prepare("SELECT * FROM stones ORDER BY Lot_id").iterate())
      h.update(`${JSON.stringify(row)}\n`);
    db.close();
    expect(h.digest("hex")).toBe(KNOWN);
  });
  it("the same index and moment give the same stone; a smaller seed is the start of a larger one", () => {
    expect(generateStone(7, NOW)).toEqual(generateStone(7, NOW));
    const small = new Database(":memory:");
    const large = new Database(":memory:");
    for (const db of [small, large]) db.exec(SCHEMA);
    seedDatabase(small, 50, NOW);
    seedDatabase(large, 120, NOW);
    const first = (db: Database.Database) =>
      db.prepare("SELECT * FROM stones ORDER BY Lot_id LIMIT 50").all();
    expect(first(small)).toEqual(first(large));
    expect(small.prepare("SELECT min(Lot_id) FROM stones").pluck().get()).toBe(FIRST_LOT_ID);
    expect(first(small)[0]).toMatchObject({ Lot_id: 100001 });
  });

  // A count of 0 inserts no stones but still fills both master tables.
  it("fills the master tables the filter sub-selects from", () => {
    const db = new Database(":memory:");
    db.exec(SCHEMA);
    seedDatabase(db, 0, NOW);
    const colours = db.prepare("SELECT Color_Code, ColorGroup_Name FROM Color_Master").all() as {
      Color_Code: string;
      ColorGroup_Name: string;
    }[];
    for (const c of WHITE_COLORS) expect(colours).toContainEqual({ Color_Code: c, ColorGroup_Name: c });
    for (const c of FANCY_COLORS) expect(colours).toContainEqual({ Color_Code: c, ColorGroup_Name: "FC" });
    expect(
      db.prepare("SELECT Fluor_Code, FluorGroup_ID FROM Fluor_Master ORDER BY FluorGroup_ID").all(),
    ).toEqual(FLUOR_CODES.map((code, i) => ({ Fluor_Code: code, FluorGroup_ID: i + 1 })));
  });
});

describe("seed mix", () => {
  // The last value is the expected share. G multiplies its weight of 17 by the 97% of stones that
  // are white; the carat bands below 1.5 add up to 83%, near enough to 0.85 for the tolerance.
  it.each([
    ["round", (s: Stone) => s.Shape === "BR", 0.55],
    ["oval", (s: Stone) => s.Shape === "OV", 0.08],
    ["GIA", (s: Stone) => s.LabGroup_Name === "GIA", 0.7],
    ["fancy colour", (s: Stone) => s.ColorGroup === "FC", 0.03],
    ["available", (s: Stone) => s.Status === "AVB", 0.9],
    ["no fluorescence", (s: Stone) => s.Fluor_Intensity === "NON", 0.6],
    ["VS1 or VS2", (s: Stone) => s.Clarity === "VS1" || s.Clarity === "VS2", 0.35],
    ["G", (s: Stone) => s.Color === "G", 0.17 * 0.97],
    ["under 1.5 ct", (s: Stone) => (s.Polish_Carat as number) < 1.5, 0.85],
    ["India", (s: Stone) => s.Location === "India", 0.4],
  ])("%s stones are about as modelled", (_, pred, want) => {
    // Allows a tenth of the expected share but at least one percentage point: 0.55 may miss by
    // 0.055, while 0.03 may miss by 0.01.
    expect(Math.abs(share(pred) - want)).toBeLessThan(Math.max(0.01, want * 0.1));
  });

  it("crowds just above the round sizes", () => {
    // Exact equality works because carats are rounded to two decimals, which yields the same
    // number as the literal.
    const at = (ct: number) => stock.filter((s) => s.Polish_Carat === ct).length;
    expect(at(1.0)).toBeGreaterThan(3 * at(0.98));
    expect(at(0.5)).toBeGreaterThan(3 * at(0.49));
  });

  it("uses every code of the criteria vocabularies in its column", () => {
    const cases: [string, readonly string[]][] = [
      ["Shape", SHAPES],
      ["LabGroup_Name", LABS],
      ["Clarity", CLARITY],
      ["Natural_Color", FANCY_COLORS],
      ["Natural_Intensity", INTENSITIES],
      ["Natural_Overtone", OVERTONES],
      ["Cut", MAKE_GRADES],
      ["Polish", MAKE_GRADES],
      ["Symmetry", MAKE_GRADES],
      ["Brill", MAKE_GRADES],
      ["Shpapl", MAKE_GRADES],
      ["Fluor_Intensity", FLUOR_CODES],
      ["HNA_Code", HNA],
      ["Hue", HUES.map((h) => h.code)],
      ["ML_Luster", LUSTER],
      ["Eycln", EYE_CLEAN],
      ["GD_Type", GIRDLE_TYPES],
      ["Culet_Size", CULETS],
      ["Source_Country", SOURCES],
      ["Location", LOCATIONS],
    ];
    for (const [col, codes] of cases) {
      // Filtering for the unseen codes makes a failure list them. This direction alone is checked,
      // so a value outside the vocabulary would not show here.
      const seen = values(col);
      expect(
        codes.filter((c) => !seen.has(c)),
        col,
      ).toEqual([]);
    }
    // Looked at among white stones alone, because Color holds a colour word on fancy stones.
    const whites = new Set(stock.filter((s) => s.ColorGroup === "W").map((s) => s.Color));
    expect(WHITE_COLORS.filter((c) => !whites.has(c))).toEqual([]);
    const symbols = new Set(stock.flatMap((s) => String(s.Symbol_Key).split(", ")));
    expect(KEY_SYMBOLS.filter((k) => !symbols.has(k))).toEqual([]);
    for (const col of ["Side1", "Side2", "Cent1", "Cent2"]) {
      // Takes the grade after the S or C letter. Both sides are sets, so a grade the vocabulary
      // lacks fails as well as one that does not occur.
      const digits = new Set(stock.map((s) => String(s[col]).substring(1, 3)));
      expect([...digits].sort()).toEqual([...new Set(INCLUSION_GRADES.map((g) => g.code))].sort());
    }
    expect(values("BKFree")).toEqual(new Set(["0", "1"]));
    expect(values("Diamond_Type")).toEqual(new Set([null, "IIa"]));
  });

  it("leaves cut, H&A, hue and luster empty often, and fancy-shape cuts more often than not", () => {
    const fancyShapes = stock.filter((s) => s.Shape !== "BR");
    expect(share((s) => s.Cut === null, fancyShapes)).toBeGreaterThan(0.5);
    expect(
      share(
        (s) => s.Cut === "EX" || s.Cut === "VG",
        stock.filter((s) => s.Shape === "BR"),
      ),
    ).toBeGreaterThan(0.85);
    // H&A needs a round stone and a 35% chance, so about 19% have it; hue is filled for 30% and
    // luster for 35%.
    for (const col of ["HNA_Code", "Hue", "ML_Luster"])
      expect(
        share((s) => s[col] === null),
        col,
      ).toBeGreaterThan(0.5);
  });

  it("keeps white and fancy stones apart", () => {
    for (const s of stock) {
      if (s.ColorGroup === "W") {
        expect(WHITE_COLORS).toContain(s.Color);
        expect(s.Natural_Color).toBeNull();
      } else {
        expect(s.ColorGroup).toBe("FC");
        expect(s.Natural_Color).toBe(s.Color);
        // A list price of 0 marks a stone priced without a list; the price tests select on it.
        expect(s.Rap_Price).toBe(0);
      }
    }
  });
});

describe("seed prices, measurements and dates", () => {
  it("prices every stone by the amount rules", () => {
    for (const s of stock) {
      const rap = s.Rap_Price as number;
      const off = s.TotOffValue as number;
      const rate = s.TotRate as number;
      if (rap > 0) {
        expect(off).toBeLessThan(0);
        // Compared exactly, so the generator must compute the rate from the discount as stored,
        // after rounding. A list price of 9000 at -25 gives 6750 per carat.
        expect(rate).toBe(Math.round(rap * (1 + off / 100) * 100) / 100);
      }
      expect(rate).toBeGreaterThan(0);
      expect(s.TotValue).toBe(Math.round(rate * (s.Polish_Carat as number) * 100) / 100);
    }
    const offs = stock.filter((s) => (s.Rap_Price as number) > 0).map((s) => s.TotOffValue as number);
    expect(
      share(
        (s) => (s.TotOffValue as number) <= -10 && (s.TotOffValue as number) >= -45,
        stock.filter((s) => (s.Rap_Price as number) > 0),
      ),
    ).toBeGreaterThan(0.85);
    expect(Math.min(...offs)).toBeGreaterThanOrEqual(-60);
  });

  it("list prices rise with size, colour and clarity", () => {
    // Averages the list price over the matching white stones.
    const list = (pred: (s: Stone) => boolean) => {
      const xs = stock.filter((s) => s.ColorGroup === "W" && pred(s)).map((s) => s.Rap_Price as number);
      return xs.reduce((a, b) => a + b, 0) / xs.length;
    };
    const gvs2 = (lo: number, hi: number) => (s: Stone) =>
      s.Color === "G" &&
      s.Clarity === "VS2" &&
      (s.Polish_Carat as number) >= lo &&
      (s.Polish_Carat as number) < hi;
    const bands = [
      [0.3, 0.4],
      [0.5, 0.7],
      [1.0, 1.5],
      [2.0, 3.0],
    ].map(([lo, hi]) => list(gvs2(lo!, hi!)));
    for (let i = 1; i < bands.length; i++) expect(bands[i]).toBeGreaterThan(bands[i - 1]!);
    // A precision of -2 tolerates a difference below 50. G and VS2 are the reference grades, so
    // the band price of 9000 applies unscaled.
    expect(list(gvs2(1.0, 1.5))).toBeCloseTo(9000, -2);
    const one = (pred: (s: Stone) => boolean) =>
      list((s) => (s.Polish_Carat as number) >= 1 && (s.Polish_Carat as number) < 1.5 && pred(s));
    expect(one((s) => s.Color === "D")).toBeGreaterThan(one((s) => s.Color === "H"));
    expect(one((s) => s.Clarity === "IF")).toBeGreaterThan(one((s) => s.Clarity === "SI2"));
  });

  it("measures stones consistently with shape and carat", () => {
    for (const s of stock) {
      const ratio = (s.Measurement1 as number) / (s.Measurement2 as number);
      // The stored ratio is this quotient rounded to two decimals, so they differ by about 0.005
      // at most.
      expect(Math.abs(ratio - (s.LW_Ratio as number))).toBeLessThan(0.011);
      if (s.Shape === "BR") {
        expect(s.LW_Ratio).toBeGreaterThanOrEqual(1);
        // The ratio is drawn up to 1.02, but length and width are rounded separately before it is
        // stored, hence the extra hundredth. The marquise bound of 1.79 allows the same below 1.8.
        expect(s.LW_Ratio).toBeLessThanOrEqual(1.03);
        expect(s.Depth_Percent).toBeGreaterThanOrEqual(59);
        expect(s.Depth_Percent).toBeLessThanOrEqual(63);
      }
      if (s.Shape === "MQ") expect(s.LW_Ratio).toBeGreaterThanOrEqual(1.79);
    }
    const oneCt = stock.filter((s) => s.Shape === "BR" && s.Polish_Carat === 1);
    for (const s of oneCt) {
      // The drawn ranges of ratio and depth put the length of a one-carat round between about 6.38
      // and 6.61 mm.
      expect(s.Measurement1).toBeGreaterThan(6.2);
      expect(s.Measurement1).toBeLessThan(6.7);
    }
  });

  it("dates arrivals over the last 90 days with a few today, certificates within 4 years before", () => {
    const day = 86_400_000;
    // The stored text has no zone; adding T and Z makes it parse as UTC whatever the machine's
    // time zone.
    const ms = (t: string) => Date.parse(`${t.replace(" ", "T")}Z`);
    const today = new Date(NOW).toISOString().slice(0, 10);
    let todays = 0;
    for (const s of stock) {
      const arrived = ms(s.TTS_Date as string);
      expect(arrived).toBeLessThanOrEqual(NOW);
      // The extra second covers the milliseconds cut off when the arrival was written as text.
      expect(arrived).toBeGreaterThan(NOW - 90 * day - 1000);
      if ((s.TTS_Date as string).startsWith(today)) todays++;
      const cert = ms(`${s.Report_date} 00:00:00`);
      expect(cert).toBeLessThanOrEqual(arrived);
      // Report dates are cut to midnight, so they can fall up to a day before the generator's
      // limit of 4 × 365 days; 366 leaves room for that.
      expect(cert).toBeGreaterThan(NOW - 4 * 366 * day);
    }
    // About 1% are placed in today on purpose, and the even spread over 90 days adds roughly
    // another 0.5%.
    expect(todays / N).toBeGreaterThan(0.005);
    expect(todays / N).toBeLessThan(0.05);
    expect(new Set(stock.map((s) => s.Report_Number)).size).toBe(N);
    expect(stock.every((s) => /^\d{10}$/.test(String(s.Report_Number)))).toBe(true);
  });
});
