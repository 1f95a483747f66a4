// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true}}
// Taps go through the markup's own inline handlers: a click fires click and then change, as on a phone.
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../platform/dialogs", () => ({ alert: vi.fn(() => Promise.resolve()) }));
vi.mock("../platform/view", async (orig) => ({
  ...(await orig<typeof import("../platform/view")>()),
  navigate: vi.fn(),
}));

import { $, formState, mountForm, pick, type } from "../../test/kit/searchForm";
import { alert } from "../platform/dialogs";
import { isPanelOpen, openPanelId } from "../platform/panels";
import { navigate } from "../platform/view";
import { buildFilter } from "../results/filterBuild";
import { readFilterInput, readOffered } from "../results/filterRead";
import { search } from "../screens/search";
import { plugIn, screenInit } from "../shell/registry";
import { searchForm } from "./index";
import { CRITERIA_PANELS } from "./record";
import { SHAPES } from "./vocab";

// a stand-in for the filter builder, which the page hands to the form
const TotalStoneFound = vi.fn();
const searchSubsystem = searchForm(TotalStoneFound);
// biome-ignore lint/suspicious/noExplicitAny: operations are called by name, as the markup calls them
const searchOps: any = searchSubsystem.ops;
plugIn(searchSubsystem, { name: "filter", ops: { TotalStoneFound } });

const tap = (id: string) => $(id).click();
const marked = (id: string) => $(id).classList.contains("shapechecked");
const looks = (id: string) => !!$(id).labels?.[0]?.classList.contains("shapechecked");

beforeEach(() => {
  vi.mocked(TotalStoneFound).mockReset();
  vi.mocked(alert).mockClear();
  vi.mocked(navigate).mockClear();
  mountForm();
});

describe("record fields after typical taps", () => {
  it.each([
    [["FS"], "hidshapeval", "FS,BG,KT,PSRC,MQRC,RC,CUBR"],
    [["chkall"], "hidshapeval", SHAPES.join(",")],
    [["OV", "BR", "EMSQ"], "hidshapeval", "BR,EMSQ,OV"],
    [["GIA", "HRD", "IGI"], "hidcertval", "IGI,GIA,HRD"],
    [["INTLAB", "EGL"], "hidcertval", "INT. LAB,EGL"],
    [["chkColorFCOvt23", "chkColorFCOvt1"], "HidColorFCOvt", "Blue,None"],
    [["chkColorFCOvt26"], "HidColorFCOvt", "Pinkish "],
    [["chkHue26", "chkHue1"], "HidHue", "OILY,NONE"],
    [["chkHueAll"], "HidHue", expect.stringMatching(/^OILY,OWLB,.*,ORNG,NONE$/)],
    [["ChkS11", "ChkS15"], "HidIS1", "0,0"],
    [["ChkS12", "ChkS17"], "DispIS1", "Negligible white, Standard Black "],
    [["chkIncWHAllS1"], "HidIS1", "0,1,2,3"],
    [["chkIncWHAllS1", "chkIncBKAllS1"], "HidIS1", "0,1,2,3,0,5,6,7"],
    [["ChkC18"], "HidIC1", "7"],
    [["chkCulAll"], "HidCulet", "NON,LINEAR,POINTED,V. SMALL,SMALL,MED,LONG"],
    [["chkCulAll", "chkCulet2"], "HidCulet", "NON,POINTED,V. SMALL,SMALL,MED,LONG"],
    [["chkCulAll", "chkCulAll"], "HidCulet", ""],
    [["chkKeySbl1", "chkKeySbl19"], "HidKeySbl", "Bruise,Twinning Wisp"],
    [["chkSRC9"], "HidSource", "s. african"],
    [["chkLOC4", "chkLOC2"], "Hidlocat", "Hong Kong,U.A.E"],
    [["chkGrdlType2"], "HidGirdleType", "UN FACETED"],
    [["chkEyeCln1", "chkEyeCln4"], "hidEyeClnval", "NO"],
    [["chkEyeCln2", "chkEyeCln3"], "hidEyeClnval", "SEMI,PARTIAL"],
    [["ChkBKFreeYes"], "hidBKfree", "1"],
    [["ChkBKFreeYes", "ChkBKFreeYes"], "hidBKfree", ""],
    [["chkClarity8", "chkClarity2"], "hidclarityval", "IF,SI2"],
    [["chkColorWC4", "chkColorWC2"], "HidColor", "E,G"],
    [["chkColorFC2"], "HidColorShade", "Fancy Color"],
    [["chk10", "chk2"], "MultiCarat", "0.30-0.39, 1.00-1.19"],
    [["chk18"], "MultiCarat", "10.00-999.99"],
    [["chk3VG"], "Hidpolish", "ID,EX,VG"],
  ])("%j gives %s = %j, and the filter is rebuilt with it", (taps, field, want) => {
    const seen: string[] = [];
    vi.mocked(TotalStoneFound).mockImplementation(() => void seen.push($(field).value));
    for (const id of taps) tap(id);
    expect($(field).value).toEqual(want);
    expect(seen.at(-1)).toEqual(want);
  });
});

describe("location codes", () => {
  // the codes the trading server holds: the search screen's own case, lower case on the stored-search forms
  const SEARCH = ["Antwerp", "Hong Kong", "India", "U.A.E"];
  const STORED = ["antwerp", "hong kong", "india", "u.a.e"];
  const rows = (["search", "modify-search", "back-search"] as const).flatMap((variant) =>
    (variant === "search" ? SEARCH : STORED).map((code, i) => [variant, i + 1, code] as const),
  );

  it.each(rows)("%s: box %i sends %s", (variant, n, code) => {
    mountForm({}, { variant });
    tap(`chkLOC${n}`);
    expect($("Hidlocat").value).toBe(code);
    expect(buildFilter(readFilterInput(document), readOffered(document))).toBe(
      ` and Location in ('${code}')`,
    );
  });
});

describe("one tap runs its handler twice (click, then change) with the result of one run", () => {
  it.each([
    [[], "BR"],
    [[], "FS"],
    [[], "chkall"],
    [["chkall"], "PS"],
    [[], "GIA"],
    [["GIA"], "chkCertAll"],
    [[], "chkGrdlType2"],
    [[], "chkCulAll"],
    [["chkCulAll"], "chkCulet2"],
    [[], "chkKTSAll"],
    [[], "chkSRC3"],
    [[], "chkLOCAll"],
    [["ChkBGM"], "chkHue1"],
    [[], "ChkBGM"],
    [[], "chk2"],
    [["chk2"], "chk10"],
    [["chk2", "chk10"], "chk2"],
    [["chk2"], "chk2"],
    [[], "chkColorWC2"],
    [["chkColorWC2"], "chkColorWC2"],
    [[], "chkColorAll"],
    [[], "chkColorFC2"],
    [[], "ChkAllInt"],
    [[], "chkColorFCOvt23"],
    [["chkColorFC1"], "ChkAllFancy"],
    [[], "chkClarity2"],
    [[], "chkClrtAll"],
    [[], "ChkS12"],
    [[], "chkIncBKAllC1"],
    [[], "chkEyeCln1"],
    [["chkEyeCln1"], "chkEyeCln4"],
    [[], "ChkBKFreeYes"],
    [[], "chk3EX"],
    [["chk3EX"], "chkCEXVG"],
    [["chkgrfr"], "chkgrfr"],
  ])("after %j, %s", (setup, id) => {
    for (const s of setup) tap(s);
    const b = $(id);
    b.checked = !b.checked;
    b.dispatchEvent(new Event("change"));
    const once = formState();
    mountForm();
    for (const s of setup) tap(s);
    tap(id);
    expect(formState()).toBe(once);
  });
});

describe("tile groups", () => {
  it("All marks the fourteen shape tiles and unticking it clears them", () => {
    tap("chkall");
    const tiles = [
      "chkalltxt",
      ..."br ps mq pr ash em emsq ov hs cush rad tr fs".split(" ").map((s) => `chk${s}`),
    ];
    expect(tiles.filter(marked)).toHaveLength(14);
    tap("chkall");
    expect(tiles.filter(marked)).toHaveLength(0);
    expect($("hidshapeval").value).toBe("");
  });

  it("unticking GIA hides Only Type IIa and unticks it", () => {
    $("ChkTypeTwoA").checked = true; // as the prefill leaves it
    tap("GIA");
    expect($("DivDiamondType").hidden).toBe(false);
    tap("GIA");
    expect($("DivDiamondType").hidden).toBe(true);
    expect($("ChkTypeTwoA").checked).toBe(false);
    tap("HRD");
    expect($("DivDiamondType").hidden).toBe(true);
  });

  it("eye clean Yes and No exclude each other, their tiles following", () => {
    tap("chkEyeCln1");
    expect(marked("chkeye_YES")).toBe(true);
    tap("chkEyeCln4");
    expect([$("chkEyeCln1").checked, marked("chkeye_YES"), marked("chkeye_NO")]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("BK Free's handlers act only on their own argument", () => {
    $("ChkBKFreeYes").checked = true;
    searchOps.ChkFreeIncValyes("2");
    expect($("hidBKfree").value).toBe("");
    expect(TotalStoneFound).toHaveBeenCalledTimes(1);
    $("ChkBKFreeNo").checked = true;
    searchOps.ChkFreeIncValno("2");
    expect([$("hidBKfree").value, marked("chkbk_NO"), $("ChkBKFreeYes").checked]).toEqual(["0", true, false]);
  });
});

describe("panel groups", () => {
  it("keeps the All box ticked when one box is unticked, and RESET clears box, field and looks", () => {
    tap("chkCulAll");
    expect(looks("chkCulet2")).toBe(true);
    tap("chkCulet2");
    expect($("chkCulAll").checked).toBe(true);
    expect(looks("chkCulet2")).toBe(false);
    searchOps.ResetCulet();
    expect($("chkCulAll").checked).toBe(false);
    expect($("HidCulet").value).toBe("");
    expect(document.querySelectorAll("#culetpanel .shapechecked")).toHaveLength(0);
    expect(TotalStoneFound).toHaveBeenCalled();
  });

  it.each([
    ["ResetkeySbl", "chkKTSAll", "HidKeySbl"],
    ["ResetSRC", "chkSrcAll", "HidSource"],
    ["ResetLOC", "chkLOCAll", "Hidlocat"],
    ["ResetHue", "chkHueAll", "HidHue"],
  ] as const)("%s unticks its All box and empties %s", (reset, all, field) => {
    tap(all);
    expect($(field).value).not.toBe("");
    vi.mocked(TotalStoneFound).mockClear();
    searchOps[reset]();
    expect([$(all).checked, $(field).value]).toEqual([false, ""]);
    expect(TotalStoneFound).toHaveBeenCalled();
  });

  it("side inclusion RESET unticks both colour All boxes and all eight boxes", () => {
    tap("chkIncWHAllS1");
    tap("ChkS17");
    searchOps.ResetInclusion("S1");
    expect([$("chkIncWHAllS1").checked, $("HidIS1").value, $("DispIS1").value]).toEqual([false, "", ""]);
    expect(document.querySelectorAll("#SideInclpanel input:checked")).toHaveLength(0);
  });
});

describe("carat", () => {
  it("swaps the typed range for the grid summary and back", () => {
    type("CaratFrom", "1");
    tap("chk2");
    tap("chk10");
    expect([$("CaratFrom").value, $("DivStdSize").hidden, $("divmultisize").hidden]).toEqual([
      "",
      true,
      false,
    ]);
    expect($("caratfrom2").readOnly).toBe(false);
    type("caratfrom2", "0.32");
    expect($("MultiCarat").value).toBe("0.32-0.39, 1.00-1.19");
    tap("chk2");
    expect([$("caratfrom2").readOnly, $("divmultisize").hidden, $("MultiCarat").value]).toEqual([
      false,
      false,
      "1.00-1.19",
    ]);
    tap("chk10");
    expect([$("caratto10").readOnly, $("DivStdSize").hidden, $("MultiCarat").value]).toEqual([
      true,
      false,
      "",
    ]);
  });

  it("RESET keeps edited bounds, read-only", () => {
    tap("chk2");
    type("caratto2", "0.38");
    searchOps.ResetCarat();
    searchOps.opendivSizeStd();
    expect([$("chk2").checked, $("caratto2").readOnly, $("caratto2").value, $("MultiCarat").value]).toEqual([
      false,
      true,
      "0.38",
      "",
    ]);
    expect($("DivStdSize").hidden).toBe(false);
  });
});

describe("colour", () => {
  it("shows the panel's codes instead of the pair, and after the last untick what the pair shows", () => {
    tap("chkColorWC2");
    tap("chkColorWC4");
    expect([$("HidColor").value, $("divmultiColor").hidden, $("DivStdColor").hidden]).toEqual([
      "E,G",
      false,
      true,
    ]);
    tap("chkColorWC2");
    tap("chkColorWC4");
    expect([$("HidColor").value, $("DivStdColor").hidden]).toEqual(["", false]);
    pick("colorfrom", 2);
    pick("colorto", 4);
    tap("chkColorWC10");
    tap("chkColorWC10");
    expect($("HidColor").value).toBe("E,F,G");
  });

  it("RESET empties the field and shows the pair with its selection", () => {
    pick("colorfrom", 3);
    tap("chkColorAll");
    searchOps.opendivColorStd();
    expect([$("HidColor").value, $("chkColorAll").checked, $("DivStdColor").hidden]).toEqual([
      "",
      false,
      false,
    ]);
    expect($<HTMLSelectElement>("colorfrom").selectedIndex).toBe(3);
    expect(document.querySelectorAll("#colorpanel input:checked")).toHaveLength(0);
  });

  it("builds the fancy summary and resets the whole fancy panel", () => {
    tap("chkColorFC2");
    tap("chkColorFCInt9");
    expect($("HidColorShade").value).toBe("Fancy Color, Intensity");
    tap("ChkAllFancy");
    expect([$("txtcolor").value, $("txtcolor").disabled]).toEqual(["FC", true]);
    expect($("HidColorShade").value).toBe("Fancy Color, Intensity, FC");
    tap("chkColorFC2");
    expect($("HidColorShade").value).toBe("Intensity, FC");
    searchOps.ResetColorShade();
    for (const id of ["HidColorShade", "HidColorFC", "HidColorFCInt", "HidColorFCOvt", "txtcolor"])
      expect($(id).value, id).toBe("");
    expect([$("txtcolor").disabled, $("ChkAllFancy").checked]).toEqual([false, false]);
    tap("chkColorFCInt1");
    expect($("HidColorShade").value).toBe("Intensity");
  });

  it("No BGM sets hue and luster to NONE; a hue box then takes over hue only", () => {
    tap("ChkBGM");
    expect([$("HidHue").value, $("Hidlust").value, marked("chknobg_BGM")]).toEqual(["NONE", "NONE", true]);
    expect([$<HTMLSelectElement>("Lustfrom").value, $<HTMLSelectElement>("Lustto").value]).toEqual([
      "NONE",
      "NONE",
    ]);
    tap("chkHue1");
    expect([$("HidHue").value, $("ChkBGM").checked, $("Hidlust").value]).toEqual(["OILY", false, "NONE"]);
    tap("ChkBGM");
    tap("ChkBGM");
    expect([$("HidHue").value, $("Hidlust").value, $<HTMLSelectElement>("Lustto").selectedIndex]).toEqual([
      "",
      "",
      0,
    ]);
    expect($("chkHue1").checked).toBe(true);
  });
});

describe("clarity", () => {
  it("shows the summary while a box is ticked and RESET brings the pair back as it was", () => {
    pick("clarityfrom", 5);
    pick("clarityto", 7);
    expect($("hidclarityval").value).toBe("VS1,VS2,SI1");
    tap("chkClarity2");
    tap("chkClarity8");
    expect([$("hidclarityval").value, $("DivClrtVal").hidden, $("DivStd_Clarity").hidden]).toEqual([
      "IF,SI2",
      false,
      true,
    ]);
    searchOps.ShowdivStd_Clarity();
    expect([$("hidclarityval").value, $("DivStd_Clarity").hidden]).toEqual(["", false]);
    expect($<HTMLSelectElement>("clarityfrom").selectedIndex).toBe(5);
  });
});

describe("range pairs and presets", () => {
  it.each([
    ["flufrom", 0, "fluto", 0, "Hidflu", "1,2,3,4,5"],
    ["Lustfrom", 5, "Lustto", 0, "Hidlust", "HML,NONE"],
    ["shpfrom", 3, "shpto", 1, "Hidshapl", "ID,EX,VG"],
    ["brillfrom", 2, "brillto", 2, "Hidbrill", "EX"],
    ["HNAfrom", 0, "HNAto", 2, "hidHNAval", "EX,VG"],
  ] as const)("%s %i, %s %i: %s = %s", (from, x, to, y, field, want) => {
    pick(from, x);
    pick(to, y);
    expect($(field).value).toBe(want);
  });

  it("keeps a pair's initial value until it is changed", () => {
    expect($("Hidflu").value).toBe("0");
    expect($("Hidcut").value).toBe("");
  });

  it("EX & 2VG+ after 3EX+ unticks 3EX+ and sets the three pairs; unticking returns them to Any", () => {
    tap("chk3EX");
    tap("chkCEXVG");
    expect([$("chk3EX").checked, marked("chkcps_1"), marked("chkcps_2")]).toEqual([false, false, true]);
    expect([$("Hidcut").value, $("Hidpolish").value, $("Hidsym").value]).toEqual(["EX", "EX,VG", "EX,VG"]);
    expect([$<HTMLSelectElement>("polishto").value, $<HTMLSelectElement>("cutfrom").value]).toEqual([
      "VG",
      "EX",
    ]);
    tap("chkCEXVG");
    expect([$("Hidcut").value, $("Hidpolish").value, $("Hidsym").value]).toEqual(["", "", ""]);
    for (const id of ["cutfrom", "cutto", "polishfrom", "polishto", "symfrom", "symto"])
      expect($<HTMLSelectElement>(id).selectedIndex).toBe(0);
  });

  it("GD/FR & All selects cut GD to FR and leaves polish and symmetry at Any", () => {
    tap("chk3VG");
    tap("chkgrfr");
    expect([$("Hidcut").value, $("Hidpolish").value, $("Hidsym").value]).toEqual(["GD,FR", "", ""]);
    expect([$("chk3VG").checked, marked("chkcps_3"), marked("chkcps_5")]).toEqual([false, false, true]);
    pick("polishfrom", 1);
    expect([$("Hidpolish").value, $("chkgrfr").checked]).toEqual(["ID,EX,VG,GD,FR", true]);
  });
});

describe("new arrival", () => {
  it.each([
    ["250", "", true, 1],
    ["200", "200", false, 1],
    ["0", "0", false, 1],
    ["", "", false, 1],
    ["ab", "ab", false, 0],
  ])("%j leaves %j (alert %s)", (text, left, alerted, rebuilt) => {
    type("txtNewArrival", text);
    expect($("txtNewArrival").value).toBe(left);
    expect(vi.mocked(alert).mock.calls).toEqual(alerted ? [["Maximum limit is 200."]] : []);
    expect(TotalStoneFound).toHaveBeenCalledTimes(rebuilt);
  });
});

describe("the screen", () => {
  it("shows one criteria panel at a time and opens the slide-in area with it", () => {
    $<HTMLButtonElement>("colorpanel").hidden = true;
    document.querySelector<HTMLButtonElement>('[aria-label="Select Color"]')!.click();
    expect(isPanelOpen()).toBe(true);
    document.querySelector<HTMLButtonElement>('[aria-label="Select Hue"]')!.click();
    const shown = CRITERIA_PANELS.map((p) => p.id).filter((id) => !$(id).hidden);
    expect(shown).toEqual(["huepanel"]);
    expect(openPanelId()).toBe("huepanel");
    $("HidCulet").click();
    expect(openPanelId()).toBe("culetpanel");
  });

  it("fills a panel of the screen's own markup on first opening, and keeps its state afterwards", () => {
    document.body.innerHTML = search.render(new URLSearchParams()).value;
    expect($("chkCulet1")).toBeNull();
    searchOps.displaypanel("culetpanel");
    expect(document.querySelectorAll("#culetpanel input[type=checkbox]")).toHaveLength(8);
    expect($("sourcepanel").querySelector("input")).toBeNull();
    tap("chkCulet3");
    expect($("HidCulet").value).toBe("POINTED");
    searchOps.displaypanel("caratpan");
    tap("chk2");
    expect($("MultiCarat").value).toBe("0.30-0.39");
    searchOps.displaypanel("culetpanel");
    expect([$("chkCulet3").checked, $("culetpanel").querySelector("[data-fill]")]).toEqual([true, null]);
  });

  it("makes a filled panel's handlers ready while idle without running one, and a tap then runs them", async () => {
    document.body.innerHTML = search.render(new URLSearchParams()).value;
    vi.useFakeTimers();
    let atFill = 0;
    try {
      searchOps.displaypanel("culetpanel");
      atFill = vi.mocked(TotalStoneFound).mock.calls.length;
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect([$("chkCulet2").checked, $("HidCulet").value]).toEqual([false, ""]);
    // the fill rebuilds once, for the controls it made; the idle work runs no handler
    expect([atFill, vi.mocked(TotalStoneFound).mock.calls.length]).toEqual([1, 1]);
    searchOps.displaypanel("caratpan");
    searchOps.displaypanel("culetpanel");
    expect(TotalStoneFound).toHaveBeenCalledTimes(2);
    tap("chkCulet2");
    expect($("HidCulet").value).toBe("LINEAR");
    expect(TotalStoneFound).toHaveBeenCalled();
  });

  it("Search shows the results screen", () => {
    searchOps.searchdata();
    expect(navigate).toHaveBeenCalledWith("searchresult");
  });

  it("the price basis adapts the hint and rebuilds the filter", () => {
    pick("SelPrice", 1);
    expect($("lblPriceHint").textContent).toBe("Range eg :10 (% off)");
    expect(TotalStoneFound).toHaveBeenCalledTimes(1);
    pick("SelPrice", 0);
    expect($("lblPriceHint").textContent).toBe("Range eg :100");
  });

  it("page-init empties the session fields and attaches the date pickers", async () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<input id="txtQuickSearch" value="1001"><input id="StrTotSrchQry" value=" and x">',
    );
    // the date picker comes with its own chunk: the page-init settles once it is attached
    await screenInit("search")?.({
      id: "",
      addressCustId: "",
      el: document.body,
      params: new URLSearchParams(),
    });
    expect([$("txtQuickSearch").value, $("StrTotSrchQry").value]).toEqual(["", ""]);
    expect($("txtcftFrom").getAttribute("aria-haspopup")).toBe("dialog");
    expect($("txtcftTo").getAttribute("aria-haspopup")).toBe("dialog");
  });

  it("the free fields and UnLike switches rebuild the filter", () => {
    for (const id of [
      "TableFrom",
      "PavAglTo",
      "txtRemarks",
      "txtGDname",
      "PriceFrom",
      "txtcftTo",
      "txtcolor",
    ])
      type(id, "1");
    tap("ChkUnlikeKeysmbl");
    expect(TotalStoneFound).toHaveBeenCalledTimes(9);
  });
});
