// The totals line of a whole list (the demo server's fragment) and the totals of all its rows ticked (the
// client's rule over the rows' hidden fields) are one rule: they must agree to the cent.
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { readNumber } from "../../src/lib/number";
import { selectionTotals } from "../../src/lib/totals";
import { fragment } from "../../test/kit/listsFixture";
import { SCHEMA } from "../db/schema";
import { seedDatabase } from "../db/seed";
import { type ListTotals, renderStoneList, type StoneRow, stoneRowSelect, totalsSelect } from "./stonelist";

const db = new Database(":memory:");
db.exec(SCHEMA);
// The fixed date and the fixed number of stones are the only inputs given to the seed.
seedDatabase(db, 3000, Date.UTC(2026, 0, 15));
afterAll(() => db.close());
const ids = db.prepare("SELECT Lot_id FROM stones ORDER BY Lot_id").pluck().all() as number[];
/**
 * json_each takes the whole list of ids as one bound parameter, so a statement prepared once
 * serves a selection of any length, including the empty list "[]".
 */
const rowsOf = db.prepare(
  `SELECT ${stoneRowSelect()} FROM stones WHERE Lot_id IN (SELECT value FROM json_each(?)) ORDER BY Lot_id`,
);
const totalsOfIds = db.prepare(
  `SELECT ${totalsSelect()} FROM stones WHERE Lot_id IN (SELECT value FROM json_each(?))`,
);

/**
 * Computes the totals of one selection twice: once in SQL, read back from the rendered totals
 * line, and once by selectionTotals from the hidden fields of the same rendered rows. Both sides
 * come from one document, so a wrong or missing field shows up as a difference.
 */
function bothTotals(chosen: number[]) {
  const json = JSON.stringify(chosen);
  const rows = rowsOf.all(json) as StoneRow[];
  const doc = fragment(
    renderStoneList({
      region: "responsesearchresult",
      selectAllId: "chkallSearch",
      rows,
      totals: totalsOfIds.get(json) as ListTotals,
      emptyText: "none",
    }),
  );
  const field = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? "";
  const text = (id: string) => doc.getElementById(id)?.textContent ?? "";
  // The ids of the row fields count from 1 while map counts from 0, hence the i + 1.
  const ticked = rows.map((_, i) => ({
    id: field(`Srchchk${i + 1}`),
    carat: readNumber(field(`hidStnCarat${i + 1}`)),
    amount: readNumber(field(`hidStnAmt${i + 1}`)),
    rap: readNumber(field(`hidStnRapVal${i + 1}`)),
  }));
  // The order of these ids must match the order of the cells in selectionTotals, because
  // Object.values drops their names and the two lists are compared by position.
  const listed = ["TotSelStone", "TotSelStoneCarat", "TotSelStoneAmt", "AvgRate", "AvgRap"].map(text);
  return { listed, tickedAll: Object.values(selectionTotals(ticked).cells) };
}

describe("list totals against the totals of every row ticked", () => {
  it("agree for random selections of seeded stones", () => {
    // The fixed seed makes a failing selection come back on the next run. A minimum length of 0
    // lets the empty selection be drawn too.
    fc.assert(
      fc.property(fc.uniqueArray(fc.constantFrom(...ids), { minLength: 0, maxLength: 60 }), (chosen) => {
        const t = bothTotals(chosen);
        expect(t.listed).toEqual(t.tickedAll);
      }),
      { seed: 20261224, numRuns: 400 },
    );
  });

  it("agree on white stones only, where the average discount is known", () => {
    const white = db
      .prepare("SELECT Lot_id FROM stones WHERE Rap_Price > 0 LIMIT 40")
      .pluck()
      .all() as number[];
    const t = bothTotals(white);
    // Index 4 is AvgRap. Without this check the test would also pass if both sides answered "NA".
    expect(t.listed[4]).not.toBe("NA");
    expect(t.listed).toEqual(t.tickedAll);
  });
});
