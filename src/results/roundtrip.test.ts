import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoredForm } from "../../server/render/templates";
import { syncSelects } from "../../test/kit/searchForm";
import {
  bkFree,
  caratRows,
  type FormState,
  family,
  inclusion,
  labs,
  merge,
  pair,
  preset,
  searchState,
  shapes,
  texts,
  typedCarat,
} from "../../test/kit/searchStates";
import { hostWith } from "../../test/kit/shell";
import { isChecked, setScreenLookup, val } from "../platform/controls";
import { renderSearchForm } from "../search/form";
import { RANGE_PAIRS } from "../search/record";
import { TotalStoneFound } from "./filter";
import { prefillStoredSearch } from "./prefillOps";
import { saveKeys } from "./saveKeys";

vi.mock("../platform/datepicker", () => ({ attachDatePicker: vi.fn() }));

const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");

beforeEach(() => setScreenLookup(shown));

/** The search screen in the state given; returns its filter expression. */
function searchScreen(state: FormState): string {
  hostWith({ DHDNCustId: "1001" }, "search", renderSearchForm({}, { variant: "search" }).value);
  syncSelects();
  for (const [id, v] of Object.entries(state.values)) {
    const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
    if (!el) throw new Error(`no control ${id}`);
    el.value = v;
  }
  for (const id of state.ticked) (document.getElementById(id) as HTMLInputElement).checked = true;
  TotalStoneFound();
  return val("StrTotSrchQry");
}

/** Saves the shown form, renders it as the server does for modify-search, prefills it; its expression. */
function saveAndModify(): { expr: string; stored: Record<string, string> } {
  const keys = saveKeys(
    { value: val, checked: isChecked },
    { kind: "search", custId: "1001", expr: val("StrTotSrchQry"), name: "T", setDefault: false },
  );
  const stored = Object.fromEntries(keys);
  const el = hostWith(
    { DHDNCustId: "1001", tempsearchidid: "7" },
    "modify-search",
    `<div id="responsemodsearch">${renderStoredForm(stored, "modify-search", { id: 7, name: "T" })}</div>`,
  );
  syncSelects();
  prefillStoredSearch(el.querySelector("#responsemodsearch")!);
  return { expr: val("StrTotSrchQry"), stored };
}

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
  ["clarity panel", family("clarity", ["IF", "VS2", "I1+"])],
  [
    "inclusions with BK Free No",
    merge(bkFree(false), inclusion("sideIncl", [1, 6, 8]), inclusion("centerIncl", [2, 5])),
  ],
  ["inclusions with BK Free Yes", merge(bkFree(true), inclusion("sideIncl", [1, 2]))],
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

describe("a saved search comes back in modify-search as the same search", () => {
  it.each(CASES)("%s", async (_name, state) => {
    const original = searchScreen(state);
    expect(original).not.toBe("");
    expect(saveAndModify().expr).toBe(original);
    await new Promise((r) => setTimeout(r, 0));
  });

  it("holds for random form states", async () => {
    await fc.assert(
      fc.asyncProperty(searchState, async (state) => {
        const original = searchScreen(state);
        const back = saveAndModify().expr;
        // a turn of the event loop lets the test DOM let go of the forms it no longer shows
        await new Promise((r) => setTimeout(r, 0));
        expect(back).toBe(original);
      }),
      { seed: 20261224, numRuns: 80 },
    );
  }, 120_000);

  it("keeps a location only up to letter case: the variant forms carry lower-case codes", () => {
    const original = searchScreen(merge(shapes("BR"), family("location", ["Antwerp", "U.A.E"])));
    const back = saveAndModify().expr;
    expect(back).not.toBe(original);
    expect(back.toLowerCase()).toBe(original.toLowerCase());
    expect(isChecked("chkLOC1") && isChecked("chkLOC4")).toBe(true);
  });
});
