/*
 * Checks how the filter takes its input from the page: each test fills controls by id, then calls
 * the readers or TotalStoneFound and compares the result. Before each test the body is rebuilt
 * from the host's fields and a cut-down form, so no values carry over. The readers are checked
 * first, then the expression that TotalStoneFound leaves in StrTotSrchQry and the marks it sets on
 * tiles. The last group swaps in the markup of renderSearchForm, so that ids and codes are checked
 * against the real form as well.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { renderSearchForm } from "../search/form";
import { TotalStoneFound } from "./filter";
import { buildFilter, CODE_FIELDS, DEFAULT_OFFERED } from "./filterBuild";
import { readFilterInput, readOffered } from "./filterRead";

// A cut-down search form: the host's session fields, then the screen with a few groups of each kind.
const HOST = `<input type="hidden" id="txtQuickSearch" value=""><input type="hidden" id="StrTotSrchQry" value="old">`;

/**
 * The count fields hold one more than the number of boxes: hidCuletcnt is 4 for three culets,
 * because the reader subtracts one before it loops. Keep the two in step when adding a box, or the
 * last one is not visited.
 */
function form(extra = ""): string {
  const grid = [1, 2, 3]
    .map(
      (n) =>
        `<input type="checkbox" id="chk${n}"><input id="caratfrom${n}" value="${n}.00"><input id="caratto${n}" value="${n}.99">`,
    )
    .join("");
  const culets = ["NON", "LINEAR", "POINTED"]
    .map((c, i) => `<input type="checkbox" id="chkCulet${i + 1}" value="${c}">`)
    .join("");
  const locations = ["antwerp", "hong kong"]
    .map((c, i) => `<input type="checkbox" id="chkLOC${i + 1}" value="${c}">`)
    .join("");
  // The select's first option has an empty value and is skipped by position. The chkngirN_UNLIKE
  // tile starts out marked, so that a test can see its mark being taken away.
  return `<section data-page="search">
  <input type="checkbox" id="BR"><span id="chkbr"></span><input type="checkbox" id="PS">
  <input type="hidden" id="hidshapeval" value="">
  <input id="MultiCarat" value="">${grid}<input id="CaratFrom" value=""><input id="CaratTo" value="">
  <input type="hidden" id="hidCuletcnt" value="4">${culets}<input id="HidCulet" value="">
  <input type="hidden" id="hidLOCcnt" value="3">${locations}<input id="Hidlocat" value="">
  <select id="clarityfrom"><option value="">Any</option><option value="VS1">VS1</option><option value="VS2">VS2</option></select>
  <input id="hidclarityval" value="">
  <input type="hidden" id="Hidflu" value="0">
  <input id="HidKeySbl" value=""><input type="checkbox" id="ChkUnlikeKeysmbl" value="YES"><span id="chkkey_UNLIKE"></span>
  <input id="txtRemarks" value=""><input type="checkbox" id="ChkUnlikeRemark" value="YES"><span id="chkrmk_UNLIKE"></span>
  <input id="txtGDname" value=""><input type="checkbox" id="ChkUnlikeGDname" value="YES"><span id="chkngirN_UNLIKE" class="shapechecked"></span>
  <select id="SelPrice"><option value="1">Price / Ct</option><option value="2">% Off</option></select>
  <input id="PriceFrom" value=""><input id="PriceTo" value="">
  <select id="selQSrchType"><option value="UID">UID</option><option value="CERTNO">Cert.No</option></select>
  <input id="txtQuickSearch_UCR" value="">
  ${extra}
</section>`;
}

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Assigning a value this way fires no change event, so the expression stays as it was until a test
 * calls TotalStoneFound itself.
 */
const set = (id: string, v: string) => {
  el(id).value = v;
};
const tick = (id: string, on = true) => {
  el(id).checked = on;
};
const query = () => el("StrTotSrchQry").value;
const marked = (id: string) => el(id).classList.contains("shapechecked");

// New elements also mean new cache keys: offers are remembered per element, so nothing read in one
// test can answer for the next.
beforeEach(() => {
  document.body.innerHTML = HOST + form();
});

describe("readFilterInput", () => {
  it("reads fields, switches and the ticked grid rows while the grid is in use", () => {
    set("hidshapeval", "BR,PS");
    // Any non-empty summary makes the grid count as in use. Its text does not supply the bounds:
    // row 3 comes back as 3.00 to 3.50, from its edited input, although the summary still says
    // 3.99.
    set("MultiCarat", "1.00-1.99, 3.00-3.99");
    tick("chk1");
    tick("chk3");
    set("caratto3", "3.50");
    tick("ChkUnlikeRemark");
    const input = readFilterInput();
    expect(input.hidshapeval).toBe("BR,PS");
    expect(input.Hidflu).toBe("0");
    expect(input.ChkUnlikeRemark).toBe(true);
    // This switch has no box on the cut-down form; an absent box reads as false, just as an absent
    // field reads as an empty string.
    expect(input.ChkTypeTwoA).toBe(false);
    expect(input.caratRows).toEqual([
      { from: "1.00", to: "1.99" },
      { from: "3.00", to: "3.50" },
    ]);
    // absent from this form
    expect(input.HidIS2).toBe("");
    expect(input.txtcftFrom).toBe("");
  });

  it("does not read the grid while its summary is empty", () => {
    tick("chk2");
    expect(readFilterInput().caratRows).toEqual([]);
  });

  // The session field lies outside the given root, so it is found only because such fields are
  // looked up by the default rule even when a root is passed.
  it("reads a given form root, and the session field from the host", () => {
    document.body.innerHTML = `${HOST}<div id="other"><input id="hidshapeval" value="EM"></div>`;
    el("txtQuickSearch").value = "5";
    const root = el<HTMLDivElement>("other");
    const input = readFilterInput(root);
    expect(input.hidshapeval).toBe("EM");
    expect(input.txtQuickSearch).toBe("5");
  });
});

describe("readOffered", () => {
  it("takes the codes of the loaded form's boxes, tiles and drop-downs", () => {
    const offered = readOffered();
    expect(offered.Hidlocat).toEqual(["antwerp", "hong kong"]);
    expect(offered.HidCulet).toEqual(["NON", "LINEAR", "POINTED"]);
    expect(offered.hidclarityval).toEqual(["VS1", "VS2"]);
    // A tile's codes come from the group's declaration, not from the element's value. Only BR and
    // PS are present here, so the codes of the other declared tiles are left out.
    expect(offered.hidshapeval).toEqual(["BR", "PS"]);
    // no controls of the group on this form: its vocabulary counts
    expect(offered.HidSource).toBeUndefined();
  });

  // The first read remembers the drop-downs' codes, but a missing first box gives no key to
  // remember under, so the boxes are looked for again. Boxes come before drop-downs and duplicates
  // are dropped: IF, VS1 and VS1, VS2 merge into IF, VS1, VS2.
  it("reads the boxes of a panel filled after an earlier read", () => {
    expect(readOffered().hidclarityval).toEqual(["VS1", "VS2"]);
    document
      .querySelector("[data-page=search]")!
      .insertAdjacentHTML(
        "beforeend",
        '<input type="checkbox" id="chkClarity1" value="IF"><input type="checkbox" id="chkClarity2" value="VS1">',
      );
    expect(readOffered().hidclarityval).toEqual(["IF", "VS1", "VS2"]);
  });

  // A count of 3 means boxes 1 and 2 are visited, so POINTED on box 3 is not offered.
  it("visits the boxes up to the count field", () => {
    set("hidCuletcnt", "3");
    expect(readOffered().HidCulet).toEqual(["NON", "LINEAR"]);
  });

  it("lets the builder accept the form's own codes only", () => {
    set("Hidlocat", "antwerp");
    set("HidCulet", "LINEAR");
    // VS1 is on the form and SI1 is not; the expected expression then has no clarity criterion at
    // all, not even for VS1.
    set("hidclarityval", "VS1,SI1");
    expect(buildFilter(readFilterInput(), readOffered())).toBe(
      " and Culet_Size in ('LINEAR') and Location in ('antwerp')",
    );
  });
});

describe("TotalStoneFound", () => {
  it("writes the expression into StrTotSrchQry, also when it is empty", () => {
    set("hidshapeval", "BR");
    set("PriceFrom", "100");
    TotalStoneFound();
    expect(query()).toBe(" and Shape in ('BR') and ((TotRate)>100)");
    set("hidshapeval", "");
    set("PriceFrom", "");
    TotalStoneFound();
    expect(query()).toBe("");
  });

  // A tile's look changes only in a rebuild that builds its criterion. With an empty list the
  // ticked key-symbol tile stays unmarked, and the girdle tile keeps the mark it began with.
  it("marks an UnLike tile only while its criterion is built", () => {
    tick("ChkUnlikeKeysmbl");
    TotalStoneFound();
    expect(marked("chkkey_UNLIKE")).toBe(false);
    expect(marked("chkngirN_UNLIKE")).toBe(true);

    set("HidKeySbl", "Cloud,Feather");
    set("txtRemarks", "laser");
    TotalStoneFound();
    expect(query()).toBe(
      " and (Symbol_Key not like '%Cloud%' or Symbol_Key not like '%Feather%') and Report_Comments like '%laser%'",
    );
    expect(marked("chkkey_UNLIKE")).toBe(true);
    expect(marked("chkrmk_UNLIKE")).toBe(false);

    // the list emptied: the tile keeps its look
    set("HidKeySbl", "");
    tick("ChkUnlikeKeysmbl", false);
    TotalStoneFound();
    expect(marked("chkkey_UNLIKE")).toBe(true);

    // Text is present and the UnLike box is unticked, so the criterion is built as a plain match
    // and the initial mark goes.
    set("txtGDname", "thin");
    TotalStoneFound();
    expect(marked("chkngirN_UNLIKE")).toBe(false);
  });

  it("builds only the quick UID search when no search form is loaded", () => {
    // the search screen stays in the history, hidden: its controls are not the loaded form
    document.body.innerHTML = HOST + form().replace('data-page="search"', 'data-page="search" hidden');
    // The helper finds the hidden control by id, so BR really is in the document; it must stay out
    // of the expression because its screen is hidden. The uneven spaces around the two lots must
    // not yield empty ids.
    set("hidshapeval", "BR");
    el("txtQuickSearch").value = " 101  102 ";
    TotalStoneFound();
    expect(query()).toBe(" and Lot_id in ('101','102')");
  });
});

describe("on the search form's own markup", () => {
  const show = (variant: "search" | "modify-search" = "search") => {
    document.body.innerHTML = `${HOST}<section data-page="search">${renderSearchForm({}, { variant })}</section>`;
  };

  it("builds nothing from a fresh form", () => {
    show();
    TotalStoneFound();
    expect(query()).toBe("");
  });

  it("offers exactly the vocabulary of every group", () => {
    show();
    const offered = readOffered();
    for (const f of CODE_FIELDS) {
      const codes = offered[f];
      // Both sides are sorted since form order may differ from vocabulary order, and the field
      // name is included so that a failure tells which group differs.
      if (codes) expect([f, [...codes].sort()]).toEqual([f, [...new Set(DEFAULT_OFFERED[f])].sort()]);
    }
    expect(offered.Hidflu).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("offers the modify-search form's lower-case locations", () => {
    show("modify-search");
    set("Hidlocat", "hong kong");
    TotalStoneFound();
    expect(query()).toBe(" and Location in ('hong kong')");
  });

  it("reads the ticked grid rows with their edited bounds, and marks the key-symbol tile", () => {
    show();
    tick("chk2");
    tick("chk10");
    // Only the lower bound of row 2 is edited; its 0.39 and both bounds of row 10 come from the
    // markup.
    set("caratfrom2", "0.32");
    set("MultiCarat", "0.32-0.39, 1.00-1.19");
    set("HidKeySbl", "Cloud");
    tick("ChkUnlikeKeysmbl");
    TotalStoneFound();
    expect(query()).toBe(
      " and ((Polish_Carat between 0.32 and 0.39) or (Polish_Carat between 1.00 and 1.19)) and (Symbol_Key not like '%Cloud%')",
    );
    expect(marked("chkkey_UNLIKE")).toBe(true);
  });
});
