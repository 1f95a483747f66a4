import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoredForm } from "../../server/render/templates";
import { save, saveAndModify, searchScreen } from "../../test/kit/modifySearch";
import { syncSelects } from "../../test/kit/searchForm";
import {
  allFancy,
  bkFree,
  caratRows,
  type FormState,
  family,
  fancyText,
  inclusion,
  labs,
  merge,
  pair,
  preset,
  shapes,
  texts,
  typedCarat,
} from "../../test/kit/searchStates";
import { fakeServer, hostWith } from "../../test/kit/shell";
import { byId, isChecked, setScreenLookup, val } from "../platform/controls";
import { confirm } from "../platform/dialogs";
import { RANGE_PAIRS } from "../search/record";
import { backSearchArrived, keepLastSearch } from "./backsearch";
import { prefillStoredSearch } from "./prefillOps";
import { CRITERIA_KEYS } from "./saveKeys";
import { templatedata } from "./templates";

vi.mock("../platform/datepicker", () => ({ attachDatePicker: vi.fn() }));
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) }));
vi.mock("../platform/view", async (orig) => ({
  ...(await orig<typeof import("../platform/view")>()),
  navigate: vi.fn(),
}));
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");

beforeEach(() => setScreenLookup(shown));

// a single range off the grid comes back as the typed range it equals (same expression, other carat keys)
const CARAT_KEYS = ["MultiCarat", "CaratFrom", "CaratTo"];
const criteria = (keys: Record<string, string>) =>
  CRITERIA_KEYS.filter((k) => !CARAT_KEYS.includes(k)).map((k) => [k, keys[k]]);

const CASES: [string, FormState][] = [
  ["shapes with FS", merge(shapes("BR", "FS"))],
  ["labs without GIA", merge(shapes("PS"), labs(["IGI", "HRD", "INT. LAB"]))],
  ["labs with GIA and Type IIa", labs(["GIA"], true)],
  ["carat rows", caratRows([{ n: 2 }, { n: 10 }, { n: 18 }])],
  ["a non-default range", caratRows([{ n: 5, from: "0.55", to: "0.75" }])],
  ["rows of which one was edited", caratRows([{ n: 3 }, { n: 7, from: "0.72", to: "0.78" }, { n: 9 }])],
  ["a typed carat range", typedCarat("2.5", "10")],
  ["white colours by range", pair(RANGE_PAIRS.color, 4, 6)],
  ["white colours by panel", family("color", ["D", "F", "K"])],
  [
    "fancy colours",
    merge(
      family("fancy", ["Blue", "Pink"]),
      family("intensity", ["Fancy Vivid"]),
      family("overtone", ["Pinkish ", "None"]),
    ),
  ],
  ["a typed fancy text", merge(fancyText("pink"), family("intensity", ["Fancy Intense"]))],
  ["a typed fancy text with a quote and blanks", fancyText(" pink's ")],
  ["All Fancy Color alone", allFancy()],
  ["All Fancy Color with fancy colours", merge(allFancy(), family("fancy", ["Blue", "Pink"]))],
  ["clarity panel", family("clarity", ["IF", "VS2", "I1+"])],
  [
    "inclusions with BK Free No",
    merge(bkFree(false), inclusion("sideIncl", [1, 6, 8]), inclusion("centerIncl", [2, 5])),
  ],
  ["inclusions with BK Free Yes", merge(bkFree(true), inclusion("sideIncl", [1, 2]))],
  ["black grades with BK Free Yes", merge(bkFree(true), inclusion("sideIncl", [1, 6]))],
  ["black grades without BK Free", merge(inclusion("sideIncl", [3, 8]), inclusion("centerIncl", [1, 5, 7]))],
  ["eye clean", family("eyeClean", ["YES", "PARTIAL"])],
  ["girdle", merge(family("girdleType", ["UN FACETED"]), texts({ txtGDname: "thin" }, ["ChkUnlikeGDname"]))],
  ["culet", family("culet", ["V. SMALL", "MED"])],
  [
    "key symbols with UnLike",
    merge(family("keySymbol", ["Cloud", "Twinning Wisp"]), texts({}, ["ChkUnlikeKeysmbl"])),
  ],
  ["source", family("source", ["s. african", "mixed origin"])],
  ["presets", merge(shapes("BR"), preset("1"))],
  [
    "preset EX & 2VG+ with fluorescence and H & A",
    merge(preset("2"), pair(RANGE_PAIRS.fluo, 1, 2), pair(RANGE_PAIRS.hna, 1, 3)),
  ],
  ["hue and luster", merge(family("hue", ["OILY", "NONE"]), pair(RANGE_PAIRS.luster, 2, 3))],
  [
    "measurements, price, numbers, new arrivals and certificate dates",
    texts({
      TableFrom: "54",
      TableTo: "58.5",
      LWRFrom: "1",
      LWRTo: "1.02",
      SelPrice: "2",
      PriceFrom: "10",
      PriceTo: "20",
      selQSrchType: "CERTNO",
      txtQuickSearch_UCR: "2141 77",
      txtNewArrival: "7",
      txtcftFrom: "05/03/2024",
      txtcftTo: "10/03/2024",
      txtRemarks: "laser's",
    }),
  ],
];

describe("a saved search comes back in modify-search, and an unchanged update stores the same search", () => {
  it.each(CASES)("%s", async (_name, state) => {
    const original = searchScreen(state);
    expect(original).not.toBe("");
    const back = saveAndModify();
    expect(back.expr).toBe(original);
    expect(back.update.StrTotSrchQry).toBe(original);
    expect(criteria(back.update)).toEqual(criteria(back.stored));
    expect(back.lost).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
  });

  it("keeps a location only up to letter case: the variant forms carry lower-case codes", () => {
    const original = searchScreen(merge(shapes("BR"), family("location", ["Antwerp", "U.A.E"])));
    const back = saveAndModify();
    expect(back.expr).not.toBe(original);
    expect(back.expr.toLowerCase()).toBe(original.toLowerCase());
    expect(isChecked("chkLOC1") && isChecked("chkLOC4")).toBe(true);
    expect(back.lost).toEqual([]);
  });

  it("restores the fancy text, All Fancy Color and black grades into the form's own controls", () => {
    searchScreen(
      merge(allFancy(), bkFree(true), inclusion("sideIncl", [1, 6]), inclusion("centerIncl", [8])),
    );
    saveAndModify();
    expect([isChecked("ChkAllFancy"), val("txtcolor"), byId<HTMLInputElement>("txtcolor")!.disabled]).toEqual(
      [true, "FC", true],
    );
    expect(val("HidColorShade")).toBe("FC");
    expect([1, 6].map((n) => isChecked(`ChkS1${n}`))).toEqual([true, true]);
    expect([val("HidIS1"), val("DispIS1"), val("HidIC1")]).toEqual(["0,5", "None, Negligible Black ", "7"]);
    expect(byId("ChkS16")!.closest("label")!.classList.contains("shapechecked")).toBe(true);
    expect(isChecked("ChkBKFreeYes")).toBe(true);
  });

  it.each([
    ["a typed fancy text", fancyText("pink"), " and Shape in ('BR')"],
    ["black grades with BK Free Yes", merge(bkFree(true), inclusion("sideIncl", [1, 6])), ""],
  ])("from a server that sends no stored expression, is what the keys hold: %s", (_name, state, rest) => {
    const original = searchScreen(merge(shapes("BR"), state));
    const back = saveAndModify(false);
    expect(back.expr).not.toBe(original);
    expect(back.expr.startsWith(" and Shape in ('BR')")).toBe(true);
    if (rest) expect(back.expr).toBe(rest);
    expect(back.lost).toEqual([]);
  });
});

describe("the last search comes back in back-search as the same search", () => {
  /** Keeps the search as Search does, renders the back-search form from the kept keys, prefills it. */
  function searchAndComeBack(): string {
    keepLastSearch();
    const stored = Object.fromEntries(new URLSearchParams(val("searchhistory")));
    const el = hostWith(
      { DHDNCustId: "1001", searchhistory: val("searchhistory") },
      "back-search",
      `<div id="responsebacksearch">${renderStoredForm(stored, "back-search")}</div>`,
    );
    syncSelects();
    backSearchArrived(el.querySelector("#responsebacksearch")!);
    return val("StrTotSrchQry");
  }

  it.each(CASES)("%s", async (_name, state) => {
    const original = searchScreen(state);
    expect(searchAndComeBack()).toBe(original);
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe("an update that would still drop a stored criterion", () => {
  it("names it in a confirm before sending, and sends nothing on Cancel", async () => {
    searchScreen(merge(shapes("BR"), fancyText("pink")));
    const stored = save("search");
    // a stored expression holding what this form cannot (a second side inclusion), as another client may save
    stored.StrTotSrchQry += " and (substring(Side2,2,2) in ('1'))";
    const el = hostWith(
      { DHDNCustId: "1001", tempsearchidid: "7" },
      "modify-search",
      `<div id="responsemodsearch">${renderStoredForm(stored, "modify-search", { id: 7, name: "T", filter: stored.StrTotSrchQry })}</div>`,
    );
    prefillStoredSearch(el.querySelector("#responsemodsearch")!);
    expect(val("StrTotSrchQry")).toBe(" and Shape in ('BR') and Color like '%pink%'");
    const server = fakeServer(() => "7");
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await templatedata("mod-search", { name: "T", setDefault: false });
    expect(confirm).toHaveBeenCalledWith(
      "The template would lose these stored criteria: Side Incl. 2. Update anyway?",
    );
    expect(server.paths()).toEqual([]);
    vi.mocked(confirm).mockResolvedValueOnce(true);
    await templatedata("mod-search", { name: "T", setDefault: false });
    // the update, then the counters that every write refreshes
    expect(server.paths().filter((p) => p.includes("update-template.aspx"))).toHaveLength(1);
  });
});
