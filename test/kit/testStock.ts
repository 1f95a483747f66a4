// A small fixed stock for the filter's tests: a dozen hand-made stones and the two master tables,
// in an in-memory database with the real schema.

import Database from "better-sqlite3";
import { SCHEMA } from "../../server/db/schema";
import { STONE_COLUMNS } from "../../server/db/stoneColumns";
import { FANCY_COLORS, WHITE_COLORS } from "../../src/search/vocab";

/** The clock of the tests: arrivals are set relative to it. */
export const NOW = new Date("2024-05-06T12:00:00Z");

/**
 * Counts back from the fixed NOW, not the real clock, so ages never drift. The cut drops
 * milliseconds and the "Z", leaving UTC text: hoursAgo(1) is "2024-05-06 11:00:00".
 */
const hoursAgo = (h: number) =>
  new Date(NOW.getTime() - h * 3_600_000).toISOString().slice(0, 19).replace("T", " ");

/**
 * Keys are column names, matched by name when a stone is inserted. The type accepts any string, so
 * a misspelt column is not caught by the type check.
 */
type Stone = Record<string, string | number | null>;

/**
 * The values a stone has unless it names its own; an explicit null counts as its own. Changing one
 * here changes each stone that doesn't override it, and with it which stones a filter finds.
 * Lot_id is left out because each stone must bring its own. Prices are plain values, not computed:
 * a stone that overrides only its carat keeps the rate and total given here.
 */
const BASE: Stone = {
  Shape: "BR",
  LabGroup_Name: "GIA",
  Report_Number: null,
  Report_date: "2020-06-01",
  Polish_Carat: 1,
  ColorGroup: "W",
  Color: "H",
  Natural_Color: null,
  Natural_Intensity: null,
  Natural_Overtone: null,
  Clarity: "VS2",
  Cut: "VG",
  Polish: "VG",
  Symmetry: "VG",
  Brill: "VG",
  Shpapl: "VG",
  Fluor_Intensity: "NON",
  HNA_Code: "VG",
  Hue: "TLB",
  ML_Luster: "VS",
  Side1: "S2",
  Side2: "S0",
  Cent1: "C2",
  Cent2: "C0",
  Eycln: "SEMI",
  BKFree: "1",
  Symbol_Key: "Pinpoint",
  Diamond_Type: "Ia",
  Depth_Percent: 62,
  Table_Percent: 58,
  Measurement1: 6.4,
  Measurement2: 6.4,
  Measurement3: 3.9,
  LW_Ratio: 1.0,
  Cr_Ag: 34,
  Pv_Ag: 41,
  Cr_Ht: 15,
  Pv_Dth: 43,
  GD_Type: "FACETED",
  Girdle: "Medium",
  Culet_Size: "SMALL",
  Report_Comments: null,
  Rap_Price: 8000,
  TotRate: 5000,
  TotOffValue: -37.5,
  TotValue: 5000,
  Source_Country: "russia",
  Location: "India",
  TTS_Date: hoursAgo(24 * 60),
  Status: "AVB",
};

/**
 * The stones differ where filters have edges. Carats run from 0.15 to 999.99, and arrivals lie 1
 * hour, 5, 10, 30 and, by default, 60 days back. Some fields are null, such as the hue of 101 and
 * the key symbols of 108. The comment of 106 holds an apostrophe, "%" and "_", which have a
 * meaning in SQL strings and LIKE patterns. Only 112 has a status other than "AVB". Adding or
 * altering a stone can change the expected results of tests that use this stock.
 */
export const STOCK: Stone[] = [
  {
    Lot_id: 101,
    Polish_Carat: 0.35,
    Color: "E",
    Clarity: "VS1",
    Cut: "EX",
    Polish: "EX",
    Symmetry: "EX",
    HNA_Code: "EX",
    Hue: null,
    ML_Luster: null,
    Side1: "S1",
    Eycln: "YES",
    Symbol_Key: "Cloud, Feather",
    Diamond_Type: "IIa",
    Depth_Percent: 61,
    Girdle: "Thin to Medium",
    Culet_Size: "NON",
    Report_Comments: "Laser inscription",
    Report_date: "2018-03-07",
    Report_Number: "2141000001",
    TotRate: 150,
    TotOffValue: -15,
    TotValue: 52.5,
    Source_Country: "botswana",
    Location: "Antwerp",
    TTS_Date: hoursAgo(1),
  },
  {
    Lot_id: 102,
    Shape: "PS",
    LabGroup_Name: "IGI",
    Polish_Carat: 1.1,
    Color: "G",
    Clarity: "SI1",
    Fluor_Intensity: "FNT",
    HNA_Code: null,
    Hue: "OILY",
    ML_Luster: "VVS",
    Side1: "S6",
    Eycln: "NO",
    BKFree: "0",
    Symbol_Key: "Crystal",
    Depth_Percent: 58.5,
    Report_date: "2018-03-10",
    TotRate: 250,
    TotOffValue: -25,
    TotValue: 275,
    Location: "Hong Kong",
    TTS_Date: hoursAgo(24 * 5),
  },
  {
    Lot_id: 103,
    Shape: "OV",
    Polish_Carat: 2.5,
    ColorGroup: "FC",
    Color: "Blue",
    Natural_Color: "Blue",
    Natural_Intensity: "Fancy Vivid",
    Fluor_Intensity: "MED",
    Rap_Price: 0,
    TotRate: 2000,
    TotOffValue: 0,
    TotValue: 5000,
    TTS_Date: hoursAgo(24 * 30),
  },
  {
    Lot_id: 104,
    Shape: "CUSH",
    LabGroup_Name: "HRD",
    Polish_Carat: 0.9,
    ColorGroup: "FC",
    Color: "Pink",
    Natural_Color: "Pink",
    Natural_Intensity: "Fancy",
    Natural_Overtone: "Brownish",
    Fluor_Intensity: "STG",
    Rap_Price: 0,
    TotOffValue: 0,
    TTS_Date: hoursAgo(24 * 10),
  },
  {
    Lot_id: 105,
    Polish_Carat: 10.5,
    Color: "D",
    Clarity: "FL",
    Cut: "EX",
    Side1: "S0",
    Symbol_Key: "Needle",
    TotRate: 50000,
    TotOffValue: -5,
    TotValue: 525000,
  },
  {
    Lot_id: 106,
    Shape: "MQ",
    LabGroup_Name: "EGL",
    Polish_Carat: 0.3,
    Color: "K",
    Clarity: "I1",
    Report_Comments: "It's a 50% cut_off",
    Girdle: "Thick",
    GD_Type: "UN FACETED",
    Fluor_Intensity: "VST",
    Source_Country: "canada",
    Location: "U.A.E",
  },
  { Lot_id: 107, Shape: "KT", LabGroup_Name: "AGS", Polish_Carat: 0.46, Color: "H", Clarity: "VVS2" },
  {
    Lot_id: 108,
    Shape: "EM",
    LabGroup_Name: "INT. LAB",
    Polish_Carat: 3,
    Color: "F",
    Report_Number: "2141000008",
    LW_Ratio: 1.45,
    Cr_Ag: 36.5,
    Table_Percent: 64,
    Symbol_Key: null,
  },
  { Lot_id: 109, Polish_Carat: 1, Color: "J", Cut: "GD", TotRate: 100, TotOffValue: -20, TotValue: 100 },
  { Lot_id: 110, Polish_Carat: 1.19, Color: "I", Cut: "FR", TotRate: 200, TotOffValue: -10, TotValue: 238 },
  { Lot_id: 111, Polish_Carat: 0.15, Color: "E", Symbol_Key: "Cloud", Girdle: null, Culet_Size: "V. SMALL" },
  {
    Lot_id: 112,
    Polish_Carat: 999.99,
    Color: "Z",
    Clarity: "I2+",
    Report_Comments: "no BGM",
    Status: "SOLD",
  },
];

/**
 * Each call builds a separate in-memory database, so what one test writes never reaches another.
 * The caller owns the connection and closes it.
 */
export function stockDb(): Database.Database {
  const db = new Database(":memory:");
  db.exec(SCHEMA);
  // This one list supplies the column names, the parameters and the null defaults below, so the
  // three cannot get out of step.
  const cols = STONE_COLUMNS.map((c) => c.sql);
  const insert = db.prepare(
    `INSERT INTO stones (${cols.join(",")}) VALUES (${cols.map((c) => `@${c}`).join(",")})`,
  );
  const color = db.prepare("INSERT INTO Color_Master (Color_Code, ColorGroup_Name) VALUES (?, ?)");
  const fluor = db.prepare(
    "INSERT INTO Fluor_Master (Fluor_Code, FluorGroup_ID, Fluor_Name) VALUES (?, ?, ?)",
  );
  // db.transaction only wraps the function; the call at the end runs it. If an insert throws, all
  // rows are rolled back and the error reaches the caller.
  db.transaction(() => {
    // A white colour is its own group, while the fancy colours share the group "FC", the same
    // value that stones 103 and 104 carry in ColorGroup.
    for (const c of WHITE_COLORS) color.run(c, c);
    for (const c of FANCY_COLORS) color.run(c, "FC");
    // These five codes cover each Fluor_Intensity used in the stock; a stone with a new code needs
    // a row here to have a name and group.
    for (const [code, id, name] of [
      ["NON", 1, "None"],
      ["FNT", 2, "Faint"],
      ["MED", 3, "Medium"],
      ["STG", 4, "Strong"],
      ["VST", 5, "Very Strong"],
    ] as const)
      fluor.run(code, id, name);
    // Later spreads win: nulls for all columns, then BASE, then the stone. The nulls are needed
    // because better-sqlite3 throws when a named parameter has no value. Stone 107 thus gets its
    // own shape "KT", the cut "VG" from BASE, and null in any column neither names.
    for (const s of STOCK) insert.run({ ...Object.fromEntries(cols.map((c) => [c, null])), ...BASE, ...s });
  })();
  return db;
}
