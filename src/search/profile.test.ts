// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true}}
// The criteria form made from a profile other than the search screen's: its markup calls only the
// profile's operations, and its handlers rebuild through the profile's function.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { $, syncSelects } from "../../test/kit/searchForm";
import { plugIn } from "../shell/registry";
import { renderSearchForm } from "./form";
import { criteriaOps } from "./index";
import { type FormProfile, SEARCH_FORM } from "./profile";

const rebuild = vi.fn();
const BID: FormProfile = {
  ...SEARCH_FORM,
  name: "bid-probe",
  prefix: "Bid",
  expressionField: "StrBidTotSrchQry",
  sections: ["shapes", "labs", "clarity", "cut", "quickSearch"],
  groups: ["clarity"],
  countFields: ["HidTotClrtCnt"],
  quickSearch: { field: "txtQuickSearch_UCR_BID", placeholder: "Numbers", kindRebuilds: false },
  // Unlike the search profile, whose rule returns null and leaves the All box alone, this one
  // ticks All exactly when no box of the family is unticked.
  allAfterBox: (_family, ticked) => ticked().every(Boolean),
};
const ops = criteriaOps(BID, rebuild);
// The prefixed rebuild is added by hand because criteriaOps takes it as a callback and does not
// return it among the operations, while the markup's free fields call it by name.
plugIn({ name: "bid probe", ops: { ...ops, BidTotalStoneFound: rebuild } });

/**
 * Collects the inline handler texts; an element with just one of the two attributes yields an
 * empty string for the other, which the filter drops.
 */
const handlers = () =>
  [...document.querySelectorAll("[onclick],[onchange]")].flatMap((el) =>
    ["onclick", "onchange"].map((a) => el.getAttribute(a) ?? "").filter(Boolean),
  );

beforeEach(() => {
  rebuild.mockReset();
  document.body.innerHTML = renderSearchForm({}, { profile: BID }).value;
  syncSelects();
});

describe("a criteria form with the Bid profile", () => {
  it("calls Bid-named operations only, and has only the profile's sections and panels", () => {
    // The pattern takes each identifier directly before a parenthesis, so an argument such as
    // this.checked is not counted. The size check keeps the loops below from passing on an empty
    // set.
    const names = new Set(handlers().flatMap((h) => [...h.matchAll(/([A-Za-z_]\w*)\(/g)].map((m) => m[1]!)));
    expect(names.size).toBeGreaterThan(5);
    for (const n of names) expect(n, n).toMatch(/^Bid/);
    for (const n of names)
      expect(typeof (window as unknown as Record<string, unknown>)[n], n).toBe("function");
    expect($("txtQuickSearch_UCR_BID")).not.toBeNull();
    expect($("txtQuickSearch_UCR")).toBeNull();
    expect($("claritypanel")).not.toBeNull();
    expect($("culetpanel")).toBeNull();
    expect($("cutfrom")).not.toBeNull();
    expect($("HNAfrom")).toBeNull();
    expect($("HidTotClrtCnt").value).toBe("14");
    expect($("hidCuletcnt")).toBeNull();
  });

  it("installs only the operations its groups need", () => {
    expect(Object.keys(ops)).toEqual(
      expect.arrayContaining(["BidHidShapeVal", "BidchkdrpFT", "BidHidclarityVal"]),
    );
    // Culet is not among the profile's groups, HidShapeVal lacks the prefix, and Getval is added
    // by searchForm rather than criteriaOps.
    for (const name of ["BidHidCuletVal", "BidChkDays", "HidShapeVal", "BidGetval"])
      expect(ops[name], name).toBeUndefined();
  });

  it("rebuilds through the profile's function when a box is ticked", () => {
    $("BR").click();
    expect($("hidshapeval").value).toBe("BR");
    expect(rebuild).toHaveBeenCalled();
    // Clears the calls made by the tap, so the count below covers the selector change alone.
    rebuild.mockReset();
    const s = $<HTMLSelectElement>("cutfrom");
    s.selectedIndex = 2;
    // Setting selectedIndex from script fires no event, so change is dispatched by hand. With
    // cutto still at Any, the range runs from EX to the scale's end, FR.
    s.dispatchEvent(new Event("change"));
    expect($("Hidcut").value).toBe("EX,VG,GD,FR");
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it("keeps the All box in step with its boxes by the profile's rule", () => {
    for (let n = 1; n <= 13; n++) $(`chkClarity${n}`).click();
    expect($("chkClrtAll").checked).toBe(true);
    // Unticking one of the thirteen makes the rule return false, and the field keeps the other
    // twelve codes in panel order.
    $("chkClarity4").click();
    expect($("chkClrtAll").checked).toBe(false);
    expect($("hidclarityval").value).toBe("FL,IF,VVS1,VS1,VS2,SI1,SI2,SI3,I1+,I1,I2+,I2");
  });
});
