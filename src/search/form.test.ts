/*
 * Renders the search form into the test document and checks the markup that the handlers rely on:
 * ids, initial values, labels, option lists and panels. Most tests mount the form through the
 * shared kit, first empty and then with stored values or another variant. The last group renders
 * the whole search screen, where the panels stay unfilled until opened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { $, mountForm } from "../../test/kit/searchForm";
import { search } from "../screens/search";
import { renderSearchForm } from "./form";
import { COUNT_FIELDS, CRITERIA_PANELS, INITIAL_VALUES, RECORD_FIELDS, TEXT_FIELDS } from "./record";

/**
 * Ids come in document order, which the tests on box order depend on.
 */
const ids = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.id);

const mount = mountForm;

/** The texts the form shows, in screen order: each piece of text, the drop-downs' options left out. */
function shownTexts(root: ParentNode): string[] {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeType === Node.TEXT_NODE) {
      const t = n.textContent?.trim();
      // Pieces of pure white space are dropped, so the markup's indentation does not count as
      // text.
      if (t) out.push(t);
    } else if (!(n instanceof HTMLSelectElement)) n.childNodes.forEach(walk);
  };
  walk(root);
  return out;
}

/** The wanted texts that the shown ones miss, reading both in order. */
function missingInOrder(shown: readonly string[], wanted: readonly string[]): string[] {
  // The search resumes after the last match, so a label in the wrong place counts as missing. With
  // "Color", "Carat" shown and "Carat", "Color" wanted, Carat matches at 1 and Color is reported.
  let at = 0;
  return wanted.filter((w) => {
    const i = shown.indexOf(w, at);
    if (i < 0) return true;
    at = i + 1;
    return false;
  });
}

const panelIds = CRITERIA_PANELS.map((p) => p.id);
/**
 * An aria-label wins over the text, so a button that shows only an icon still has a name to
 * compare.
 */
const nameOf = (e: Element) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim();

describe("search form markup", () => {
  beforeEach(() => mount());

  it("shows the sections in screen order with their labels", () => {
    const shown = shownTexts($("searchform"));
    const labels = [
      "Carat",
      "Color",
      "Fancy Color",
      "Clarity",
      "CPS",
      "Cut",
      "Polish",
      "Symmetry",
      "Fluo",
      "H & A",
      "Hue",
      "Luster",
      "BK Free",
      "Eye Clean",
      "Side Incl.",
      "Center Incl.",
      "Source",
      "Location",
      "Table %",
      "Depth %",
      "Length",
      "Width",
      "Depth",
      "Ratio",
      "Sh Apl",
      "Brillance",
      "Crw. Hei. %",
      "Crw. Ang. %",
      "Pav. Dep. %",
      "Pav. Ang.%",
      "Gir. Type",
      "Gir. Name",
      "Culet",
      "Rem. / Com.",
      "Key to Symbols",
      "$ / %",
      "Range eg :100",
      "Select",
      "New Arrival in last (Days)",
      "Cert. Date",
    ];
    // Other texts may stand between the labels; only a missing or misplaced one ends up in the
    // list.
    expect(missingInOrder(shown, labels)).toEqual([]);
    // sections 1 and 2: the shape and lab tiles come first
    expect(shown.slice(0, 22)).toEqual([
      "All",
      ..."BR PS MQ PR ASH EM EMSQ OV HS CUSH RAD TR FS".split(" "),
      "All",
      "GIA",
      "HRD",
      "IGI",
      "AGS",
      "EGL",
      "INT.LAB",
      "Only Type IIa",
    ]);
  });

  it("has unique ids and every record, display, count and typed field with its initial value", () => {
    const all = ids("[id]");
    // A repeated id would make the set smaller than the list. Handlers find controls by id, so a
    // duplicate would hide one of them.
    expect(new Set(all).size).toBe(all.length);
    // The three added ids are display fields outside RECORD_FIELDS; they start empty because
    // nothing is ticked yet. The id passed to expect names the field on failure.
    for (const [id, v] of Object.entries({ ...RECORD_FIELDS, HidColorShade: "", DispIS1: "", DispIC1: "" }))
      expect($(id)?.value, id).toBe(v);
    for (const [id, n] of Object.entries(COUNT_FIELDS)) expect($(id).value, id).toBe(String(n));
    for (const id of TEXT_FIELDS) expect($(id)?.value, id).toBe("");
    for (const id of ["SelCur", "SelPrice", "peroffsign", "peroffsignto", "selQSrchType"])
      expect($(id).value).toBe(INITIAL_VALUES[id]);
    // Reads the text of the chosen option, which a check of the value alone would not cover.
    expect(
      $<HTMLSelectElement>("SelPrice").options[$<HTMLSelectElement>("SelPrice").selectedIndex]!.text,
    ).toBe("Price / Ct");
    expect([...document.querySelectorAll("input[type=checkbox]:checked")]).toHaveLength(0);
  });

  it("gives every visible control a label", () => {
    // Hidden inputs are left out. A control passes with an aria-label or with at least one label
    // element whose text is not blank.
    const unlabelled = [...document.querySelectorAll<HTMLElement>("input:not([type=hidden]), select")].filter(
      (c) =>
        !(
          c.getAttribute("aria-label") ||
          [...((c as HTMLInputElement).labels ?? [])].some((l) => l.textContent?.trim())
        ),
    );
    // Comparing ids with an empty list makes a failure name the controls concerned.
    expect(unlabelled.map((c) => c.id)).toEqual([]);
  });

  it("lists boxes in box-number order and shows overtone None and hue NONE first", () => {
    // The prefix selector can also match ids that go on with letters, so the pattern keeps only
    // the prefix followed by digits.
    const shown = (prefix: string) =>
      ids(`[id^="${prefix}"]`).filter((id) => new RegExp(`^${prefix}\\d+$`).test(id));
    // Box 23 is the one labelled None. It moves to the front of the screen but keeps its number,
    // so codes collected by box number are not affected.
    expect(shown("chkColorFCOvt").slice(0, 3)).toEqual([
      "chkColorFCOvt23",
      "chkColorFCOvt1",
      "chkColorFCOvt2",
    ]);
    expect(shown("chkHue").slice(0, 2)).toEqual(["chkHue26", "chkHue1"]);
    expect(shown("chkClarity")).toEqual(Array.from({ length: 13 }, (_, i) => `chkClarity${i + 1}`));
    // The trailing space belongs to the value and must survive rendering.
    expect($("chkColorFCOvt26").value).toBe("Pinkish ");
    expect($("chkColorFCOvt23").labels?.[0]?.textContent).toBe("None");
    expect($("chkHue2").labels?.[0]?.textContent).toBe("OFF WHITE LIGHT BROWN");
    expect($("chkCulet4").value).toBe("V. SMALL");
    expect($("INTLAB").value).toBe("INT. LAB");
    expect($("chkLOC4").value).toBe("U.A.E");
  });

  // The last number counts the options with "Any" included: 24 for colour is "Any" plus the 23
  // codes from D to Z. The value of "Any" differs between pairs, so each row names its own.
  it.each([
    ["clarityfrom", "", ["FL", "I2"], 14],
    ["colorfrom", "any", ["D", "Z"], 24],
    ["colorto", "", ["D", "Z"], 24],
    ["flufrom", "0", ["1", "5"], 6],
    ["fluto", "0", ["1", "5"], 6],
    ["HNAfrom", "", ["EX", "NO"], 5],
    ["Lustto", "", ["VVS", "NONE"], 7],
    ["shpfrom", "", ["ID", "FR"], 6],
  ])("range pair %s: Any = %j, then the scale", (id, any, [first, last], n) => {
    const opts = [...$<HTMLSelectElement>(id).options];
    expect(opts).toHaveLength(n);
    expect([opts[0]!.value, opts[0]!.text]).toEqual([any, "Any"]);
    // Index 0 is "Any", so the scale runs from 1 to n - 1.
    expect([opts[1]!.value, opts[n - 1]!.value]).toEqual([first, last]);
    // The inline call passes the chosen index first, then three names and two numbers; the pattern
    // fixes that shape for every pair in the table.
    expect($(id).getAttribute("onchange")).toMatch(
      /^chkdrpFT\(this\.selectedIndex,'\w+','\w+','\w+',1,\d+\)$/,
    );
  });

  it("limits the lengths of number fields and keeps the size grid read-only", () => {
    for (const id of ["TableFrom", "LWRTo", "CrwHgtFrom", "PavAglTo"]) expect($(id).maxLength).toBe(10);
    expect($("txtNewArrival").maxLength).toBe(3);
    expect($("txtNewArrival").placeholder).toBe("e.g. 5");
    // The grid's rows are numbered from 1 to 18. Their bounds start read-only because no row is
    // ticked.
    for (let n = 1; n <= 18; n++) {
      expect($(`caratfrom${n}`).maxLength).toBe(7);
      expect($(`caratto${n}`).readOnly).toBe(true);
    }
    expect([$("caratfrom3").value, $("caratto3").value, $("caratfrom18").value]).toEqual([
      "0.40",
      "0.45",
      "10.00",
    ]);
  });

  it("starts with the typed carat range, the colour and clarity pairs and Type IIa shown", () => {
    // Each typed range or pair has a multi-choice area as its counterpart, and with no stored
    // values the first is shown and the second hidden.
    for (const id of ["DivStdSize", "DivStdColor", "DivStd_Clarity", "DivDiamondType"])
      expect($(id).hidden, id).toBe(false);
    for (const id of ["divmultisize", "divmultiColor", "DivClrtVal"]) expect($(id).hidden, id).toBe(true);
    expect($("ChkTypeTwoA").disabled).toBe(true);
    expect($("ChkBKFreeNo").labels?.[0]?.hidden).toBe(true);
  });

  it("holds the eleven criteria panels, hidden, each with its title and DONE, RESET, BACK", () => {
    // A fixed number keeps the loop below from passing on a shortened list.
    expect(panelIds).toHaveLength(11);
    for (const { id, title } of CRITERIA_PANELS) {
      const p = $(id);
      // the left slide-in area takes it
      expect(p.dataset.side, id).toBe("left");
      expect(p.hidden, id).toBe(true);
      // Follows aria-labelledby to the title element, so a dangling reference fails as well as a
      // wrong title.
      expect(document.getElementById(p.getAttribute("aria-labelledby")!)?.textContent, id).toBe(title);
      // its bottom bar: DONE and BACK close the slide-in area, RESET runs the group's reset
      const bar = [...p.querySelectorAll("button")].slice(-3);
      expect(bar.map(nameOf), id).toEqual(["DONE", "RESET", "BACK"]);
      expect(
        bar.map((b) => b.hasAttribute("data-close-panel")),
        id,
      ).toEqual([true, false, true]);
      // RESET is the middle button. It carries its own handler and, unlike its neighbours, no
      // attribute that closes the panel.
      expect(bar[1]!.getAttribute("onclick"), id).toBeTruthy();
    }
    // Second from the end is RESET, since DONE, RESET and BACK close the panel's markup.
    expect([...$("keysympanel").querySelectorAll("button")].at(-2)!.getAttribute("onclick")).toBe(
      "ResetkeySbl()",
    );
  });

  it("draws a picture on every shape tile", () => {
    const shapes = "BR PS MQ PR ASH EM EMSQ OV HS CUSH RAD TR FS".split(" ");
    // The tile's id is the shape code in lower case after "chk", so BR is looked up as chkbr.
    const pictures = shapes.map((s) => $(`chk${s.toLowerCase()}`).querySelector("svg")!.innerHTML);
    // The length check rules out an empty drawing, and the set of 13 shows that no two shapes
    // share a picture.
    expect(pictures.every((p) => p.length > 20)).toBe(true);
    expect(new Set(pictures).size).toBe(13);
  });
});

describe("search form with stored values", () => {
  it("renders values, ticked boxes with their marks and the matching areas, escaping the text", () => {
    // Ticks are stored in several spellings: "1", "true" and "YES" tick a box, while "0" leaves it
    // unticked.
    mount({
      HidColor: "E,G",
      hidshapeval: "BR",
      colorfrom: "E",
      ChkBGM: "1",
      chk3EX: "true",
      ChkUnlikeRemark: "YES",
      ChkAllFancy: "1",
      txtcolor: "FC",
      txtRemarks: '"><script>x</script>',
      MultiCarat: "0.30-0.39",
      chk2: "1",
      ChkTypeTwoA: "0",
    });
    expect($("HidColor").value).toBe("E,G");
    // A filled HidColor alone opens the multi-choice area in place of the range pair, although
    // colorfrom is stored as well.
    expect($("divmultiColor").hidden).toBe(false);
    expect($("DivStdColor").hidden).toBe(true);
    expect($<HTMLSelectElement>("colorfrom").value).toBe("E");
    expect($("ChkBGM").checked).toBe(true);
    expect($("chknobg_BGM").classList.contains("shapechecked")).toBe(true);
    expect($("chk3EX").checked && $("chkcps_1").classList.contains("shapechecked")).toBe(true);
    expect($("ChkUnlikeRemark").checked).toBe(true);
    expect($("ChkTypeTwoA").checked).toBe(false);
    // With ChkAllFancy stored, the text field starts disabled, the same state SetAllFancy gives it
    // on a tap.
    expect($("txtcolor").disabled).toBe(true);
    // The text must come back character for character, and no script element may have been created
    // from it.
    expect($("txtRemarks").value).toBe('"><script>x</script>');
    expect(document.querySelector("script")).toBeNull();
    // A shape code in hidshapeval does not tick the BR box; the stored values here hold no entry
    // for the box itself.
    expect($("BR").checked).toBe(false);
    expect($("divmultisize").hidden).toBe(false);
    // Only the ticked row 2 has editable bounds; row 3 stays read-only.
    expect([$("chk2").checked, $("caratfrom2").readOnly, $("caratfrom3").readOnly]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it.each([
    ["search", "Antwerp", "decimal"],
    ["modify-search", "antwerp", "decimal"],
    ["back-search", "antwerp", null],
  ] as const)("variant %s: location %s, size bounds inputmode %s", (variant, loc, mode) => {
    mount({}, { variant });
    expect($("chkLOC1").value).toBe(loc);
    expect($("chkLOC4").value).toBe(variant === "search" ? "U.A.E" : "u.a.e");
    // For back-search the expected null means that the attribute is absent, not empty.
    expect($("caratfrom1").getAttribute("inputmode")).toBe(mode);
  });

  it("leaves the panels out on request", () => {
    // Calls the renderer directly, because this case needs the option that drops the panels.
    document.body.innerHTML = renderSearchForm({}, { panels: false }).value;
    expect(panelIds.filter((id) => $(id))).toEqual([]);
    // The hidden culet field belongs to the form itself, so it must remain when the panels are
    // gone.
    expect($("HidCulet")).not.toBeNull();
  });
});

describe("search screen", () => {
  it("frames the form with the title, the menu button, the toolbar and the panels beside the body", () => {
    document.body.innerHTML = search.render(new URLSearchParams()).value;
    expect(document.querySelector("h1")!.textContent).toBe("Search");
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("button")];
    expect(buttons.find((b) => nameOf(b) === "Menu")?.getAttribute("data-open-panel")).toBe("leftpanel");
    // the toolbar, left to right
    const tools = ["UID search", "Reset", "Save & Search", "Search"].map(
      (name) => buttons.find((b) => nameOf(b) === name)!,
    );
    expect(tools.map((b) => b.getAttribute("onclick"))).toEqual([
      "uidsearch()",
      "reloadfun()",
      "Save_Search('search')",
      "searchdata()",
    ]);
    // Positions among all buttons must already be ascending. The comparator is needed because a
    // plain sort compares numbers as text and would put 10 before 9.
    expect(tools.map((b) => buttons.indexOf(b))).toEqual(
      tools.map((b) => buttons.indexOf(b)).sort((a, b) => a - b),
    );
    expect(tools[3]!.id).toBe("gsearch1");
    expect([tools[2]!.title, tools[3]!.title]).toEqual(["Save & Search", "Search"]);
    // the form scrolls in the screen's body, whose offset the view keeps for the way back; the slide-in
    // panels stay out of it
    const body = $("searchform").closest(".screen-body")!;
    expect(body).not.toBeNull();
    // Lists the panels found inside the scrolling body, so a failure names those that ended up
    // there.
    expect(panelIds.filter((id) => body.contains($(id)))).toEqual([]);
    // the panels' controls are made when a panel is first opened
    for (const id of panelIds) {
      // A panel that has not been opened holds a placeholder and no inputs, so code that reads its
      // boxes before then finds none.
      expect($(id).querySelector('[data-fill="search"]'), id).not.toBeNull();
      expect($(id).querySelector("input"), id).toBeNull();
    }
  });
});
