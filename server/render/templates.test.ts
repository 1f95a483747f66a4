/*
 * Pins the label and text lines that criteriaLines makes of a stored search. STORED is the common
 * base: one test compares its whole list of lines, and the table tests spread small changes over
 * it to reach another label or to make one line vanish. The fancy colour text does not come from
 * the stored keys but from the filter expression given as second argument. A further test checks
 * the line descriptors themselves against the keys that can be read.
 */
import { describe, expect, it } from "vitest";
import { CRITERIA_KEYS, formValuesOf } from "../../src/results/saveKeys";
import { SUMMARY_LINES } from "../../src/search/record";
import { criteriaLines } from "./templates";

// a stored search with every criterion the template list names
const STORED = {
  hidshapeval: "BR,PS",
  hidcertval: "GIA",
  MultiCarat: "",
  CaratFrom: "1.00",
  CaratTo: "",
  HidColor: "D,E",
  HidColorFC: "Yellow",
  HidColorFCInt: "Fancy",
  HidColorFCOvt: "None",
  hidclarityval: "IF",
  chkaddType: "3EX",
  Hidcut: "EX",
  Hidpolish: "EX,VG",
  Hidsym: "VG",
  Hidflu: "1,2",
  HNAfrom: "EX",
  HNATo: "VG",
  HidHue: "NONE",
  Hidlust: "EX",
  ChkBKFree: "0",
  hidEyeClnval: "YES",
  HidIS1: "0,1",
  HidIC1: "2",
  HidSource: "Russia",
  hidlocval: "India",
  TableFrom: "55",
  TableTo: "",
  DeptFrom: "",
  DeptTo: "62",
  PavAglFrom: "40",
  PavAglTo: "41",
  Hidshapl: "EX",
  Hidbrill: "VG",
  HidGirdleType: "FCT1",
  txtGDname: "thin",
  ChkUnlikeGDname: "1",
  HidCulet: "N",
  txtRemarks: "cloud",
  ChkUnlikeRemark: "0",
  HidKeySbl: "Cloud,Pinpoint",
  ChkUnlikeKeysmbl: "1",
  PriceFrom: "",
  PriceTo: "500",
  SelPrice: "3",
  txtQuickSreach: " 12 13 ",
  selQSrchType: "CERTNO",
  txtNewArrival: "5",
  txtcftFrom: "01/01/2024",
  txtcftTo: "31/12/2024",
  ChkTypeTwoA: "IIa",
  ChkBGM: "1",
};

describe("the summary of a stored search", () => {
  it("names every criterion in the order of the form", () => {
    // Comparing the whole array checks order and omissions as well as wording. Open ends shape the
    // ranges: CaratFrom 1.00 with an empty CaratTo gives "from 1.00", and DeptTo 62 with an empty
    // DeptFrom gives "up to 62".
    expect(criteriaLines(STORED, " and Color like '%pink%'")).toEqual([
      ["Shape", "BR, PS"],
      ["Lab", "GIA"],
      ["Carat", "from 1.00"],
      ["Color", "D, E"],
      ["Fancy Search", "pink"],
      ["Fancy Color", "Yellow"],
      ["Intensity", "Fancy"],
      ["Overtone", "None"],
      ["Clarity", "IF"],
      ["CPS", "3EX"],
      ["Cut", "EX"],
      ["Polish", "EX, VG"],
      ["Symmetry", "VG"],
      ["Fluo", "None, Faint"],
      ["H & A", "EX, VG"],
      ["Hue", "NONE"],
      ["Luster", "EX"],
      ["BK Free", "No"],
      ["Eye Clean", "YES"],
      ["Side Incl.", "None, Negligible white"],
      ["Center Incl.", "Standard white"],
      ["Source", "Russia"],
      ["Location", "India"],
      ["Table %", "from 55"],
      ["Depth %", "up to 62"],
      ["Pav. Ang.%", "40 – 41"],
      ["Sh Apl", "EX"],
      ["Brillance", "VG"],
      ["Gir. Type", "FCT1"],
      ["Gir. Name", "not thin"],
      ["Culet", "N"],
      ["Rem. / Com.", "cloud"],
      ["Key to Symbols", "none of Cloud, Pinpoint"],
      ["T. Value", "up to 500"],
      ["Cert.No", "12 13"],
      ["New Arrival", "last 5 day(s)"],
      ["Cert. Date", "01/01/2024 – 31/12/2024"],
      ["Type", "IIa"],
      ["No BGM", "Yes"],
    ]);
  });

  it.each([
    ["all fancy colours", {}, " and ColorGroup='FC'", ["All Fancy Color", "Yes"]],
    ["an unknown price basis", { PriceFrom: "1", SelPrice: "9" }, "", ["Price", "1 – 500"]],
    ["a UID search", { selQSrchType: "UID" }, "", ["UID", "12 13"]],
  ])("labels %s", (_name, change, filter, line) => {
    // The expected line is looked for among all the others of STORED. PriceTo keeps its 500 from
    // there, so setting PriceFrom to 1 gives "1 – 500".
    expect(criteriaLines({ ...STORED, ...change }, filter)).toContainEqual(line);
  });

  it.each([
    ["BK Free left open", { ChkBKFree: "2" }, "BK Free"],
    ["fluorescence any", { Hidflu: "0" }, "Fluo"],
    ["one certificate date", { txtcftTo: "" }, "Cert. Date"],
    ["a blank quick search", { txtQuickSreach: "  " }, "Cert.No"],
    ["No BGM off", { ChkBGM: "0" }, "No BGM"],
  ])("leaves out %s", (_name, change, label) => {
    // Comparing labels alone is enough here, since a line with an empty text is never put in the
    // list.
    expect(criteriaLines({ ...STORED, ...change }).map(([l]) => l)).not.toContain(label);
  });

  it("reads only values a stored search gives the form, or its stored keys", () => {
    const values = new Set(Object.keys(formValuesOf({})));
    // Lines of the kind "stored" read the stored keys directly and the other kinds read form
    // values, so a key is looked up in the set its kind uses. A misspelt key would otherwise read
    // as an empty string and its line would silently disappear.
    const unread = SUMMARY_LINES.flatMap((l) =>
      l.keys.filter((k) => (l.kind === "stored" ? !CRITERIA_KEYS.includes(k) : !values.has(k))),
    );
    expect(unread).toEqual([]);
  });

  it("is empty for a search with no criteria", () => {
    expect(criteriaLines({})).toEqual([]);
  });
});
