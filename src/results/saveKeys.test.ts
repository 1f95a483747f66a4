/*
 * Pins the table that turns a search form into stored keys and back, together with the rules that
 * tick the form's panels from those keys. The write direction runs a stub form through `saveKeys`
 * and checks names, order and values; the read direction feeds stored keys to `formValuesOf` and
 * checks the control values it derives. The prefill cases call the planning functions directly
 * with plain values. Only the check of control ids needs a rendered form; the rest works without a
 * DOM, and no case depends on another.
 */
import { describe, expect, it } from "vitest";
import { renderSearchForm } from "../search/form";
import { GROUP_SAVE_KEYS } from "../search/record";
import { caratPlan, inclusionPlan, tileMarks } from "./prefill";
import { type FormRead, formValuesOf, SAVE_KEYS, saveKeys } from "./saveKeys";

/**
 * An id missing from `values` reads as an empty string and a box missing from `ticked` as
 * unticked, so a case names only the controls it is about.
 */
function form(values: Record<string, string>, ticked: string[] = []): FormRead {
  return { value: (id) => values[id] ?? "", checked: (id) => ticked.includes(id) };
}

/**
 * The kind matters: "search" is the one value for which `saveKeys` keeps `chkdflt`. Cases about
 * updates override it.
 */
const ctx = {
  kind: "search",
  custId: "1001",
  expr: " and Shape in ('BR')",
  name: "Rounds",
  setDefault: false,
};

describe("save keys", () => {
  it("are the 86 keys in order, each once", () => {
    expect(SAVE_KEYS).toHaveLength(86);
    expect(new Set(SAVE_KEYS).size).toBe(86);
    expect(SAVE_KEYS.slice(0, 4)).toEqual(["StrTotSrchQry", "SelCur", "chkdflt", "CUSTID"]);
    // The tail is where a request key sits among criteria: `TempName` has place 82, the seventh of
    // this slice that starts at 76. A key added or dropped earlier shifts it.
    expect(SAVE_KEYS.slice(76, 86)).toEqual([
      "HNAfrom",
      "HNATo",
      "Shpfrom",
      "shpto",
      "brillfrom",
      "brillto",
      "TempName",
      "txtQuickSreach",
      "selQSrchType",
      "txtNewArrival",
    ]);
    expect(SAVE_KEYS[19]).toBe("hidlocval");
    expect(SAVE_KEYS.slice(46, 48)).toEqual(["DeptFrom", "DeptTo"]);
    expect(SAVE_KEYS.slice(64, 66)).toEqual(["LWRFrom", "LWRTo"]);
  });

  // The list is written out rather than built from the groups, so a moved `at` value fails here
  // even when the count stays at 86.
  it("are the keys of the groups and of the request in the trading server's order", () => {
    expect(SAVE_KEYS).toEqual([
      "StrTotSrchQry",
      "SelCur",
      "chkdflt",
      "CUSTID",
      "MultiCarat",
      "CaratFrom",
      "CaratTo",
      "ChkBGM",
      "chkaddType",
      "ChkBKFree",
      "ChkUnlikeRemark",
      "ChkUnlikeKeysmbl",
      "ChkUnlikeGDname",
      "ChkTypeTwoA",
      "PriceFrom",
      "PriceTo",
      "SelPrice",
      "hidshapeval",
      "hidcertval",
      "hidlocval",
      "HidColor",
      "HidColorFC",
      "HidColorFCInt",
      "HidColorFCOvt",
      "hidclarityval",
      "cutfrom",
      "cutto",
      "Hidcut",
      "polishfrom",
      "polishto",
      "Hidpolish",
      "symfrom",
      "symto",
      "Hidsym",
      "HidHue",
      "Lustfrom",
      "Lustto",
      "Hidlust",
      "flufrom",
      "fluto",
      "Hidflu",
      "HidIS1",
      "HidIS2",
      "HidIC1",
      "HidIC2",
      "hidEyeClnval",
      "DeptFrom",
      "DeptTo",
      "TableFrom",
      "TableTo",
      "M1From",
      "M1To",
      "M2From",
      "M2To",
      "M3From",
      "M3To",
      "CrwHgtFrom",
      "CrwHgtTo",
      "PavDpthFrom",
      "PavDpthTo",
      "PavAglFrom",
      "PavAglTo",
      "CrwAglFrom",
      "CrwAglTo",
      "LWRFrom",
      "LWRTo",
      "HidGirdleType",
      "HidCulet",
      "txtRemarks",
      "HidKeySbl",
      "HidSource",
      "txtcftFrom",
      "txtcftTo",
      "Hidshapl",
      "Hidbrill",
      "txtGDname",
      "HNAfrom",
      "HNATo",
      "Shpfrom",
      "shpto",
      "brillfrom",
      "brillto",
      "TempName",
      "txtQuickSreach",
      "selQSrchType",
      "txtNewArrival",
    ]);
  });

  it("read controls the search form has, and a stored search gives back only controls it has", () => {
    document.body.innerHTML = renderSearchForm({}, { variant: "search" }).value;
    // Follows the precedence of `keyValue`: a key with its own `read` function names no single
    // control and is skipped, otherwise the box id wins over the field id, and the key itself is
    // the last resort.
    const read = GROUP_SAVE_KEYS.flatMap((k) => (k.read ? [] : [k.box ?? k.field ?? k.key]));
    const back = Object.keys(formValuesOf({ ChkBKFree: "1", chkaddType: "3EX" }));
    expect([...read, ...back].filter((id) => !document.getElementById(id))).toEqual([]);
  });

  // Unset criteria must be sent as empty values, not left out. With neither BK Free box ticked the
  // key is "2", distinct from "1" for yes and "0" for no.
  it("of a form with only shapes set still carry every key, BK Free as 2 and fluorescence as 0", () => {
    const keys = saveKeys(form({ hidshapeval: "BR", Hidflu: "0", SelCur: "1.00", SelPrice: "1" }), ctx);
    expect(keys.map(([k]) => k)).toEqual(SAVE_KEYS);
    const v = Object.fromEntries(keys);
    expect(v).toMatchObject({ hidshapeval: "BR", ChkBKFree: "2", Hidflu: "0", chkdflt: "", ChkBGM: "0" });
    expect(keys.filter(([, x]) => x === "").length).toBeGreaterThan(60);
  });

  // Each case lists only the keys it affects. With both `chk3VG` and `chkany` ticked the specific
  // preset wins, while `chkany` alone stores an empty `chkaddType`.
  it.each([
    ["Set Default ticked", { ...ctx, setDefault: true }, [], { chkdflt: "1" }],
    ["BK Free yes", ctx, ["ChkBKFreeYes"], { ChkBKFree: "1" }],
    ["BK Free no", ctx, ["ChkBKFreeNo"], { ChkBKFree: "0" }],
    ["first preset ticked", ctx, ["chk3VG", "chkany"], { chkaddType: "3VG" }],
    ["Any preset", ctx, ["chkany"], { chkaddType: "" }],
    [
      "Type IIa and UnLike switches",
      ctx,
      ["ChkTypeTwoA", "ChkUnlikeRemark"],
      { ChkTypeTwoA: "IIa", ChkUnlikeRemark: "1" },
    ],
  ] as const)("%s", (_name, c, ticked, want) => {
    expect(Object.fromEntries(saveKeys(form({}, [...ticked]), c))).toMatchObject(want);
  });

  // These control ids differ from their keys, some only in letter case: control `HNAto` feeds key
  // `HNATo`, and `shpfrom` feeds `Shpfrom`.
  it("take the location list, the typed numbers and the selectors from their own controls", () => {
    const v = Object.fromEntries(
      saveKeys(form({ Hidlocat: "India", txtQuickSearch_UCR: "12 13", HNAto: "VG", shpfrom: "EX" }), ctx),
    );
    expect(v).toMatchObject({ hidlocval: "India", txtQuickSreach: "12 13", HNATo: "VG", Shpfrom: "EX" });
  });

  // `setDefault` is true here to show that the kind alone decides; dropping the one key leaves 86
  // - 1 = 85.
  it("of an update carry no chkdflt at all", () => {
    const keys = saveKeys(form({}), { ...ctx, kind: "mod-search", setDefault: true });
    expect(keys.map(([k]) => k)).not.toContain("chkdflt");
    expect(keys).toHaveLength(85);
  });
});

describe("stored keys as the values of a server-rendered form", () => {
  it("put boxes in their stored state and derive the fields the keys lack", () => {
    const v = formValuesOf(
      {
        hidlocval: "Antwerp,Hong Kong",
        ChkBKFree: "0",
        chkaddType: "EX2VG",
        ChkTypeTwoA: "IIa",
        ChkBGM: "1",
        ChkUnlikeKeysmbl: "0",
        HNAfrom: "EX",
        HNATo: "CEX",
        txtQuickSreach: "7",
      },
      { lowerLocations: true },
    );
    // `hidHNAval` has no stored key: it is rebuilt from the two selectors, so EX to CEX gives
    // "EX,VG,CEX". A box stored as "0" comes back as an empty string, since only "1" counts as
    // ticked.
    expect(v).toMatchObject({
      Hidlocat: "antwerp,hong kong",
      ChkBKFreeNo: "1",
      ChkBKFreeYes: "",
      hidBKfree: "0",
      chkCEXVG: "1",
      ChkTypeTwoA: "1",
      ChkBGM: "1",
      ChkUnlikeKeysmbl: "",
      hidHNAval: "EX,VG,CEX",
      HNAto: "CEX",
      txtQuickSearch_UCR: "7",
    });
    // The presets that were not chosen are absent from the result, unlike the unticked BK Free
    // box, which is present and empty.
    expect(v).not.toHaveProperty("chk3EX");
    expect(formValuesOf({ ChkBKFree: "2" }).hidBKfree).toBe("");
  });
});

describe("prefill rules", () => {
  // A row carries `from` and `to` only when its bounds differ from the defaults. In the mixed case
  // 0.72-0.78 matches no default row, so it takes row 4, directly after row 3 and before row 9,
  // which preserves the order of the ranges.
  it.each([
    ["default ranges of rows 2 and 10", "0.30-0.39, 1.00-1.19", { grid: true, rows: [{ n: 2 }, { n: 10 }] }],
    [
      "one other range becomes the typed range",
      "0.55-0.75",
      { grid: false, rows: [], typed: { from: "0.55", to: "0.75" } },
    ],
    [
      "an edited row among default rows keeps its place and bounds",
      "0.40-0.45, 0.72-0.78, 0.90-0.99",
      { grid: true, rows: [{ n: 3 }, { n: 4, from: "0.72", to: "0.78" }, { n: 9 }] },
    ],
    ["nothing stored", "", { grid: false, rows: [] }],
  ])("carat: %s", (_name, multi, want) => {
    expect(caratPlan(multi)).toEqual(want);
  });

  // Code "0" stands at two positions, the white None and the black None, so order decides between
  // them: in "1,0" the zero follows a white grade and therefore means the black one. The labels
  // tell them apart by the trailing blank in "None ".
  const grades = ["0", "1", "2", "3", "0", "5", "6", "7"];
  const all = grades.map(() => true);
  it.each([
    ["black grades dropped without BK Free No", "0,5", false, "0", "None"],
    ["black grades kept with BK Free No", "0,5,7", true, "0,5,7", "None, Negligible Black , Heavy Black "],
    ["black None after a white grade", "1,0", true, "1,0", "Negligible white, None "],
    ["both None boxes", "0,0", true, "0,0", "None, None "],
    ["blanks at the ends", " 2 ", false, "2", "Standard white"],
  ])("inclusion: %s", (_name, stored, bkNo, value, display) => {
    const plan = inclusionPlan(stored, bkNo, grades, all);
    expect([plan.value, plan.display]).toEqual([value, display]);
  });

  // Only the preset is a single choice: `chkCEXVG` beats `chkany`, whereas both eye clean boxes
  // get a tile. The comparison also fixes the order of the tiles.
  it("marks the first preset, BK Free, eye clean, girdle and UnLike tiles", () => {
    const on = new Set([
      "chkCEXVG",
      "chkany",
      "ChkBKFreeNo",
      "chkEyeCln3",
      "chkEyeCln4",
      "chkGrdlType2",
      "ChkUnlikeRemark",
    ]);
    expect(tileMarks((id) => on.has(id))).toEqual([
      "chkcps_2",
      "chkbk_NO",
      "chkeye_NO",
      "chkeye_PAR",
      "chkgir_FCT2",
      "chkrmk_UNLIKE",
    ]);
  });
});
