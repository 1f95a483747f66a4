// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { renderStoneDetail } from "../../server/render/stonedetail";
import { SAMPLE_FACTS, sampleStone } from "../../test/kit/stoneRecord";
import { amountOf, factsOf, linkReportNumber } from "./stoneFacts";

/**
 * The div is never attached to the document; the functions under test search only below the root
 * they are given.
 */
function frag(markup: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = markup;
  return div;
}

/**
 * Kept as a string, so each test parses its own copy and a link added in one test cannot appear in
 * another.
 */
const DEMO = renderStoneDetail(sampleStone());

// another server's layout: a table of heading cells and cells
const TABLE = `<table><tr><th>Shape:</th><td>Oval</td></tr><tr><th>Weight</th><td>2.10</td></tr>
<tr><th>Color</th><td>F</td></tr><tr><th>Clarity</th><td>VVS2</td></tr><tr><th>Cut</th><td>-</td></tr>
<tr><th>Pol.</th><td>VG</td></tr><tr><th>Sym.</th><td>G</td></tr><tr><th>Fluor</th><td>Faint</td></tr>
<tr><th>Lab</th><td>IGI</td></tr><tr><th>Cert No.</th><td>LG512345678</td></tr>
<tr><th>Measurements</th><td>9.1 x 6.2 x 3.9</td></tr><tr><th>Total Amount</th><td>12,345.60</td></tr></table>`;

// The table checks the label matching: "Shape:" and "Pol." lose their closing punctuation,
// "Weight" counts as carat, and a "-" is kept as a value because it is not blank. The amount is
// left out of the facts and comes only from `amountOf`.
describe("facts of a details fragment", () => {
  it.each([
    ["the demo server's", DEMO, SAMPLE_FACTS, "5,050.00"],
    [
      "a table",
      TABLE,
      {
        shape: "Oval",
        carat: "2.10",
        colour: "F",
        clarity: "VVS2",
        cut: "-",
        polish: "VG",
        symmetry: "G",
        fluorescence: "Faint",
        lab: "IGI",
        report: "LG512345678",
        measurements: "9.1 x 6.2 x 3.9",
      },
      "12,345.60",
    ],
  ])("reads %s layout by its labels", (_, markup, facts, amount) => {
    const root = frag(markup);
    expect(factsOf(root)).toEqual(facts);
    expect(amountOf(root)).toBe(amount);
  });

  // Joining the values into one string also catches a price that is merely part of a longer value.
  it("never takes a price for a fact", () => {
    const values = Object.values(factsOf(frag(DEMO))).join(" ");
    for (const price of ["5,000.00", "5,050.00", "8,000.00", "-37.50"]) expect(values).not.toContain(price);
  });
});

describe("report check link on the details screen", () => {
  it("links the number to its lab's check page, opened outside the app, once", () => {
    const root = frag(DEMO);
    const a = linkReportNumber(root);
    expect(a?.getAttribute("href")).toBe("https://www.gia.edu/report-check?reportno=2141438171");
    expect(a?.target).toBe("_blank");
    expect(a?.rel).toContain("noopener");
    expect(a?.textContent).toBe("2141438171");
    expect(a?.getAttribute("aria-label")).toBe("Check report 2141438171 with GIA");
    // The second call finds the anchor already inside the value element and stops, so links never
    // nest.
    expect(linkReportNumber(root)).toBeNull();
    expect([...root.querySelectorAll("a")]).toEqual([a]);
  });

  // The first two cases fail when the lab and number are matched to a check page; the third stops
  // earlier, as there is no value element for the report. In each the fragment must stay without
  // an anchor.
  it.each([
    ["a lab without a check", TABLE.replace("IGI", "EGL")],
    ["a number that does not fit the lab", TABLE.replace("LG512345678", "LG5-12")],
    ["no report number", "<dl><dt>Lab</dt><dd>GIA</dd></dl>"],
  ])("leaves %s as plain text", (_, markup) => {
    const root = frag(markup);
    expect(linkReportNumber(root)).toBeNull();
    expect(root.querySelector("a")).toBeNull();
  });

  // The hidden element's text counts too, so the value reads "1234567x" and does not fit the lab's
  // number format.
  it("puts the number in as text, never as markup", () => {
    const root = frag("<dl><dt>Lab</dt><dd>GIA</dd><dt>Report No</dt><dd>1234567<b hidden>x</b></dd></dl>");
    // an element inside the value makes it no plain number
    expect(linkReportNumber(root)).toBeNull();
  });
});
