/*
 * Puts rendered search forms into a DOM, runs the stored-search prefill on them and checks the
 * ticked boxes, marked tiles, shown sections and rebuilt filter expression. Most cases go through
 * one helper that builds the screen and calls the prefill directly, while the last goes through
 * the page loader to prove the two are connected. Assertions read the shared document after the
 * prefill has finished, so they see the combined result of its steps, not one step alone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoredForm } from "../../server/render/templates";
import { syncSelects } from "../../test/kit/searchForm";
import { fakeServer, hostWith } from "../../test/kit/shell";
import { isChecked, setScreenLookup, val } from "../platform/controls";
import { attachDatePicker } from "../platform/datepicker";
import { renderSearchForm, renderSearchPanels } from "../search/form";
import { getPageResponse } from "../shell/loader";
import { plugIn } from "../shell/registry";
import { results } from "./index";
import { prefillStoredSearch } from "./prefillOps";

// Vitest hoists these mocks above the imports, so the form and loader modules receive the stubs
// when they load.
vi.mock("../platform/datepicker", () => ({ attachDatePicker: vi.fn() }));
vi.mock("../shell/counters", () => ({ getCountpart: vi.fn(async () => {}) }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");
beforeEach(() => setScreenLookup(shown));

/** A modify-search screen holding the given form markup, prefilled. */
function prefilled(markup: string): HTMLElement {
  const screen = hostWith(
    { DHDNCustId: "1001" },
    "modify-search",
    `<div id="responsemodsearch">${markup}</div>`,
  );
  syncSelects();
  const region = screen.querySelector<HTMLElement>("#responsemodsearch")!;
  // No kept expression is passed, so one can come only from the form's own field.
  prefillStoredSearch(region);
  return region;
}

const stored = (keys: Record<string, string>) =>
  renderStoredForm(keys, "modify-search", { id: 3, name: "T" });
/**
 * A missing element throws here, so a misspelt id fails the test and cannot pass as an unmarked
 * tile.
 */
const marked = (id: string) => document.getElementById(id)!.classList.contains("shapechecked");
const hidden = (id: string) => document.getElementById(id)!.hidden;

describe("the prefill of a stored search", () => {
  it("ticks and marks only the stored shape", () => {
    prefilled(stored({ hidshapeval: "EMSQ" }));
    expect([isChecked("EMSQ"), marked("chkemsq"), isChecked("EM"), marked("chkem")]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // Stored lists are split at commas only, so "UN FACETED" stays one code despite its space and
  // matches a single girdle box.
  it("ticks eye clean PARTIAL with its mark, and only the second girdle type", () => {
    prefilled(stored({ hidEyeClnval: "PARTIAL", HidGirdleType: "UN FACETED" }));
    expect([isChecked("chkEyeCln3"), marked("chkeye_PAR"), isChecked("chkEyeCln1")]).toEqual([
      true,
      true,
      false,
    ]);
    expect([isChecked("chkGrdlType1"), isChecked("chkGrdlType2"), marked("chkgir_FCT2")]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // Both items equal a default range once trimmed, giving rows 2 and 10, so the grid stays open
  // and the bounds of the ticked rows become editable.
  it("ticks the rows of stored default ranges and shows the size grid", () => {
    prefilled(stored({ MultiCarat: "0.30-0.39, 1.00-1.19" }));
    expect([isChecked("chk2"), isChecked("chk10"), isChecked("chk1")]).toEqual([true, true, false]);
    expect([hidden("divmultisize"), hidden("DivStdSize")]).toEqual([false, true]);
    expect((document.getElementById("caratfrom2") as HTMLInputElement).readOnly).toBe(false);
  });

  // ModCarat first opens the grid because MultiCarat is filled. ModSetCarat then finds no default
  // row for 0.55-0.75, splits it at the hyphen, empties MultiCarat and switches the sections back.
  // The expression is built afterwards, from the typed bounds.
  it("turns one range that is no default range into the typed carat range", () => {
    prefilled(stored({ MultiCarat: "0.55-0.75" }));
    expect([val("CaratFrom"), val("CaratTo"), val("MultiCarat")]).toEqual(["0.55", "0.75", ""]);
    expect([hidden("DivStdSize"), hidden("divmultisize")]).toEqual([false, true]);
    expect(val("StrTotSrchQry")).toBe(" and (Polish_Carat between 0.55 and 0.75)");
  });

  it("hides the diamond type and unticks Type IIa when GIA is not stored", () => {
    prefilled(stored({ hidcertval: "IGI,HRD", ChkTypeTwoA: "IIa" }));
    expect([
      hidden("DivDiamondType"),
      isChecked("ChkTypeTwoA"),
      isChecked("IGI"),
      marked("chkcert_HRD"),
    ]).toEqual([true, false, true, true]);
  });

  // Box 1 takes the single "0". The "5" is left over because boxes 5 to 8 are unusable without BK
  // Free: No, and the field is then rewritten from the boxes as "0".
  it("drops the black grades of an inclusion unless BK Free is No", () => {
    prefilled(stored({ HidIS1: "0,5", ChkBKFree: "2" }));
    expect([isChecked("ChkS11"), isChecked("ChkS15"), isChecked("ChkS16")]).toEqual([true, false, false]);
    expect([val("HidIS1"), val("DispIS1")]).toEqual(["0", "None"]);
  });

  it("empties the second inclusion fields, which the form has no boxes for", () => {
    prefilled(stored({ HidIS2: "1", HidIC2: "2", hidshapeval: "BR" }));
    expect([val("HidIS2"), val("HidIC2")]).toEqual(["", ""]);
  });

  // Codes are compared exactly, letter case included.
  it("ticks no location box for a location stored in the search screen's letter case", () => {
    prefilled(renderSearchForm({ Hidlocat: "Antwerp" }, { variant: "modify-search" }).value);
    expect([1, 2, 3, 4].map((n) => isChecked(`chkLOC${n}`))).toEqual([false, false, false, false]);
  });

  // The panel bodies must be filled before the steps run, since a step skips boxes it cannot find.
  it("ticks the boxes of panels that were still to be filled on first opening", () => {
    const values = { hidclarityval: "VS1,VS2", HidCulet: "MED" };
    const el = prefilled(
      renderSearchForm(values, { variant: "modify-search", panels: false }).value +
        renderSearchPanels(values, { variant: "modify-search", lazy: true }).value,
    );
    expect(el.querySelector("[data-fill]")).toBeNull();
    expect([isChecked("chkClarity5"), isChecked("chkClarity6"), isChecked("chkCulet6")]).toEqual([
      true,
      true,
      true,
    ]);
    expect(document.getElementById("chkClarity5")!.parentElement!.classList.contains("shapechecked")).toBe(
      true,
    );
    // Filling a panel must not open it.
    expect(document.getElementById("claritypanel")!.hasAttribute("inert")).toBe(true);
  });

  it("skips what a partial form lacks and still rebuilds the expression", () => {
    prefilled(
      '<input type="hidden" id="hidshapeval" value="BR"><input type="checkbox" id="BR"><span id="chkbr"></span><input type="hidden" id="HidIS1" value="2">',
    );
    // The stored "2" has no box to hold it, so rebuilding the group from its boxes empties the
    // field.
    expect([isChecked("BR"), marked("chkbr"), val("HidIS1")]).toEqual([true, true, ""]);
    expect(val("StrTotSrchQry")).toBe(" and Shape in ('BR')");
  });

  it("runs when the loader has put the modify-search form into its region", async () => {
    plugIn(results);
    fakeServer(() => stored({ hidshapeval: "RAD", txtcftFrom: "01/02/2024", txtcftTo: "03/02/2024" }));
    hostWith({ DHDNCustId: "1001" }, "modify-search", '<div id="responsemodsearch"></div>');
    await getPageResponse("Modify-Search.aspx?CUSTID=1001&SelTemplate=3", "responsemodsearch");
    expect(isChecked("RAD")).toBe(true);
    expect(val("StrTotSrchQry")).toContain("Shape in ('RAD')");
    expect(vi.mocked(attachDatePicker)).toHaveBeenCalledTimes(2);
  });
});
