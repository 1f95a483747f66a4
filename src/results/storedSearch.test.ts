/*
 * Checks how a stored filter expression is read back: split into conditions, each named by its
 * criterion, with the values the form's keys cannot hold recovered, and the criteria an update
 * would drop listed. Most expressions come from `buildFilter`, so the writer and the reader of the
 * text are tested against each other. A change to the wording of a condition on one side alone
 * makes these tests fail.
 */
import { describe, expect, it } from "vitest";
import { buildFilter } from "./filterBuild";
import { conditionsOf, criterionOf, lostCriteria, storedExtras } from "./storedSearch";

describe("the conditions of a stored expression", () => {
  // The input is full of false splits: an "and" inside two literals, one of them after a doubled
  // quote, inside the `between` ranges and inside a parenthesised pair.
  it("are split at the top-level ands only: not inside parentheses, literals or a between", () => {
    const expr = buildFilter({
      hidshapeval: "BR",
      MultiCarat: "x",
      caratRows: [
        { from: "0.30", to: "0.39" },
        { from: "1.00", to: "1.19" },
      ],
      txtcolor: "pink ' and x",
      HidColorFC: "Pink",
      HidColorFCInt: "Fancy",
      txtcftFrom: "05/03/2024",
      txtcftTo: "10/03/2024",
      txtRemarks: "a and b",
      txtNewArrival: "7",
    });
    // The order is that of the expression, and the next assertion relies on it to pair names with
    // conditions. The first two parts of each date change places on the way into the filter.
    expect(conditionsOf(expr)).toEqual([
      "Shape in ('BR')",
      "((Polish_Carat between 0.30 and 0.39) or (Polish_Carat between 1.00 and 1.19))",
      "Color like '%pink '' and x%'",
      "(Natural_Color in ('Pink') and Natural_Intensity in ('Fancy'))",
      "convert(datetime,convert(varchar(8),Report_date,112)) between '03/05/2024' and '03/10/2024'",
      "Report_Comments like '%a and b%'",
      "TTS_Date between getdate()-7 and getdate()",
    ]);
    expect(conditionsOf(expr).map(criterionOf)).toEqual([
      "Shape",
      "Carat",
      "Fancy Search",
      "Fancy Color",
      "Cert. Date",
      "Rem. / Com.",
      "New Arrival",
    ]);
    expect(conditionsOf("")).toEqual([]);
  });

  // Text must return exactly, with its blanks and quotes, while the inclusion grades return as
  // arrays that keep order and repeats: "0,0,5" becomes "0", "0", "5". Shape and `HidColorFC` are
  // not extras, hence the empty result of the last case.
  it.each([
    ["a typed fancy text", { txtcolor: "pink" }, { txtcolor: "pink" }],
    ["a fancy text with quotes and blanks", { txtcolor: " it's ‘x’ " }, { txtcolor: " it's ‘x’ " }],
    ["All Fancy Color", { txtcolor: "FC" }, { txtcolor: "FC" }],
    ["fc in small letters is a typed text", { txtcolor: "fc" }, { txtcolor: "fc" }],
    [
      "black grades of both inclusions",
      { HidIS1: "1,6", HidIC1: "0,0,5", hidBKfree: "1" },
      { HidIS1: ["1", "6"], HidIC1: ["0", "0", "5"] },
    ],
    ["nothing the keys cannot hold", { hidshapeval: "BR", HidColorFC: "Pink" }, {}],
  ])("give back %s", (_name, input, extras) => {
    expect(storedExtras(buildFilter(input))).toEqual(extras);
  });

  // The samples lack the percent signs, break off inside a literal, leave parentheses open or name
  // an unknown group.
  it("give back nothing from a text of another form, and never throw", () => {
    for (const expr of ["Color like 'pink'", "Color like '%", " and ((( and '", " and ColorGroup='XX'"])
      expect(storedExtras(expr)).toEqual({});
  });
});

// Three texts are compared: what was stored, what the form rebuilt from it, and what is about to
// be sent. A criterion is lost when it was stored but not rebuilt, and the customer has not set it
// anew.
describe("the stored criteria an update would lose", () => {
  const STORED =
    " and Shape in ('BR') and Color like '%pink%' and Location in ('Antwerp') and (substring(Side2,2,2) in ('1'))";
  // In the second case Shape differs but is still sent, so only the colour text and the side
  // inclusion are reported. In the third the customer typed a new colour, which replaces the
  // stored one. "antwerp" matches "Antwerp", whereas a Location missing altogether is reported.
  it.each([
    ["none when the form rebuilt every one", STORED, STORED, []],
    [
      "those the form could not hold and the customer did not touch",
      " and Shape in ('BR') and Location in ('antwerp')",
      " and Shape in ('BR','PS') and Location in ('antwerp')",
      ["Fancy Search", "Side Incl. 2"],
    ],
    [
      "not those the customer changed after all",
      " and Shape in ('BR') and Location in ('antwerp')",
      " and Shape in ('BR') and Color like '%blue%' and Location in ('antwerp')",
      ["Side Incl. 2"],
    ],
    [
      "a location only by more than its letter case",
      " and Shape in ('BR') and Color like '%pink%' and (substring(Side2,2,2) in ('1'))",
      " and Shape in ('BR') and Color like '%pink%' and (substring(Side2,2,2) in ('1'))",
      ["Location"],
    ],
  ])("%s", (_name, restored, sending, lost) => {
    expect(lostCriteria(STORED, restored, sending)).toEqual(lost);
  });
});
