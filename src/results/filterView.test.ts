/*
 * Runs the filter against the real view, with two copies of the search form or a result screen
 * opened after one. Navigating hides the earlier screen but leaves its controls in the document,
 * so the tests fill both sides and check which values reach StrTotSrchQry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initView, navigate } from "../platform/view";
import { renderSearchForm } from "../search/form";
import { TotalStoneFound } from "./filter";

// Screens left in the history keep their controls: the filter must read the shown one only.
const source = {
  render: (name: string) =>
    name === "search" || name === "back-search"
      ? String(renderSearchForm())
      : name === "searchresult"
        ? `<div id="responsesearchresult"></div>`
        : undefined,
  init: () => {},
};

/**
 * After a navigation the same id exists twice, so a plain lookup by id could return the hidden
 * copy.
 */
const inShown = (id: string) =>
  document.querySelector<HTMLInputElement>(`section[data-page]:not([hidden]) [id="${id}"]`)!;
const query = () => (document.getElementById("StrTotSrchQry") as HTMLInputElement).value;

beforeEach(() => {
  document.body.innerHTML =
    '<input type="hidden" id="txtQuickSearch" value=""><input type="hidden" id="StrTotSrchQry" value=""><main id="view"></main>';
  window.history.replaceState(null, "", "/dashboard.html#!/search");
  initView({ root: document.getElementById("view")!, source, home: "search" });
});

describe("TotalStoneFound with screens in the history", () => {
  it("reads the shown form, not its twin in the history", () => {
    inShown("hidshapeval").value = "BR";
    inShown("ChkUnlikeRemark").checked = true;
    navigate("back-search");
    inShown("hidshapeval").value = "PS";
    inShown("txtRemarks").value = "laser";
    TotalStoneFound();
    expect(query()).toBe(" and Shape in ('PS') and Report_Comments like '%laser%'");
  });

  // BR remains in the hidden form, while the quick search field sits in the host, outside the
  // view, and is still read.
  it("reads no criterion when the shown screen has no form", () => {
    inShown("hidshapeval").value = "BR";
    navigate("searchresult");
    (document.getElementById("txtQuickSearch") as HTMLInputElement).value = "101";
    TotalStoneFound();
    expect(query()).toBe(" and Lot_id in ('101')");
  });
});
