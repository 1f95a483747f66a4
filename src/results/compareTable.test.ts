/*
 * Runs compared stones through the same steps as the compare screen: fragment markup is parsed in
 * an inert template, detailPairs reads labels and values, and compareModel lines them up. Most
 * fragments come from the server's own renderer, so a label or layout changed there shows up here.
 * The last case uses hand-written markup of a different shape.
 */
import { describe, expect, it } from "vitest";
import { renderStoneDetail, type StoneRecord } from "../../server/render/stonedetail";
import { sampleStone } from "../../test/kit/stoneRecord";
import { compareModel, detailPairs } from "./compareTable";

const BASE: StoneRecord = sampleStone({
  Lot_id: 101,
  Fluor_Intensity: "NON",
  Report_Number: "2141",
  Report_date: "2024-01-02",
  Measurement2: 6.42,
  Measurement3: 3.95,
  Depth_Percent: 61.6,
  Table_Percent: 57,
  Location: "India",
});

function pairsOf(s: StoneRecord) {
  const t = document.createElement("template");
  t.innerHTML = renderStoneDetail(s);
  return detailPairs(t.content);
}

describe("compare", () => {
  it.each([
    ["the clarity", { Clarity: "VS2" }, ["Clarity"]],
    ["the lab", { LabGroup_Name: "HRD" }, ["Lab"]],
    ["the polish", { Polish: "VG" }, ["Polish"]],
    ["the location", { Location: "Antwerp" }, ["Location"]],
  ])("marks exactly the row of %s when two stones share every other value", (_, change, rows) => {
    const a = { id: "101", pairs: pairsOf(BASE) };
    const b = { id: "101", pairs: pairsOf({ ...BASE, ...change }) };
    const m = compareModel([a, b]);
    expect(m.rows.filter((r) => r.differs).map((r) => r.label)).toEqual(rows);
    // Guards the check above: a fragment read into a handful of pairs could still show the one
    // expected difference.
    expect(m.rows.length).toBeGreaterThan(20);
  });

  it("marks the lowest price per carat and the deepest discount, from the list's figures first", () => {
    const stones = [
      { id: "1", pairs: pairsOf(BASE), rate: 5000, discount: -37.5 },
      {
        id: "2",
        pairs: pairsOf({ ...BASE, Lot_id: 2, TotRate: 4000, TotOffValue: -20 }),
        rate: 4000,
        discount: -20,
      },
      { id: "3", pairs: pairsOf({ ...BASE, Lot_id: 3, TotRate: 4000, TotOffValue: -50 }) },
    ];
    // The third stone has no list figures, so its own fragment supplies them. Rates 5000, 4000,
    // 4000 tie at indexes 1 and 2; discounts -37.5, -20, -50 leave index 2.
    const m = compareModel(stones);
    expect(m.lowestRate).toEqual([1, 2]);
    expect(m.deepestDiscount).toEqual([2]);
    expect(m.rows.find((r) => r.label === "Price / ct")?.figure).toBe("rate");
    // This label also fits the rate pattern; the list test has to run first to exclude it.
    expect(m.rows.find((r) => r.label === "List price / ct")?.figure).toBeUndefined();
    // The same stone twice gives equal rates, and a tie across the whole table marks nothing.
    expect(compareModel(stones.slice(0, 1).concat(stones[0]!)).lowestRate).toEqual([]);
  });

  it("reads table rows and titled blocks of another server's fragment", () => {
    const t = document.createElement("template");
    t.innerHTML =
      "<table><tr><td>Shape:</td><td> Round </td></tr><tr><th>Carat</th><td>1.01</td></tr></table><section><h3>Key to symbols</h3><ul><li>Cloud</li><li>Feather</li></ul></section>";
    expect(detailPairs(t.content)).toEqual([
      ["Shape", "Round"],
      ["Carat", "1.01"],
      ["Key to symbols", "Cloud, Feather"],
    ]);
  });
});
