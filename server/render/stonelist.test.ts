/*
 * Checks the stone list fragment on two levels: the markup, parsed into a document and read back
 * by element id, and the helpers that feed it with totals, row objects and colour text. The
 * rendering cases take stones by id from one fixture database, so the expected figures depend on
 * that fixture's values. Ids and hidden values are asserted literally because client code finds
 * rows by number, and a changed id or number format would break it without a type error.
 */
import { describe, expect, it } from "vitest";
import { TOTALS_BASIS, TOTALS_BASIS_ID } from "../../src/lib/totalsBasis";
import { fragment, stockDb } from "../../test/kit/listsFixture";
import { stonesByIds } from "../routes/listsShared";
import {
  colourText,
  renderStoneList,
  type StoneRow,
  shownTotals,
  stoneRowOf,
  stoneRowSelect,
  totalsOf,
} from "./stonelist";

/**
 * One database serves the whole file, and the cases only read from it. The first case also relies
 * on `rows` returning stones in the order their ids are given.
 */
const db = stockDb();
const rows = (ids: number[]) => stonesByIds(db, ids);

/** The parts that the text holds in this order, whatever stands between them; the missing ones. */
function missingInOrder(text: string, parts: readonly string[]): string[] {
  // The position moves past each part found, so a repeated part needs its own occurrence: "EX",
  // "EX" fails on a text with a single EX. A missing part leaves the position alone, so the parts
  // after it are still looked for and the result names just the missing ones.
  let at = 0;
  return parts.filter((p) => {
    const i = text.indexOf(p, at);
    if (i < 0) return true;
    at = i + p.length;
    return false;
  });
}

describe("stone list fragment", () => {
  it("numbers the rows and carries the values the client's totals read", () => {
    const doc = fragment(
      renderStoneList({
        region: "responsesearchresult",
        selectAllId: "chkallSearch",
        rows: rows([101, 105, 103]),
        emptyText: "none",
      }),
    );
    const v = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value;
    // The hidden value is the row count plus one, so three rows give 4.
    expect(v("HidTotSrchStone")).toBe("4");
    expect([1, 2, 3].map((n) => v(`Srchchk${n}`))).toEqual(["101", "105", "103"]);
    // Hidden figures have no thousands separator, unlike the visible "5,000.00" below. The last
    // one is list price times carats, and 5000 against 8000 gives the -37.50% expected in the
    // second line.
    expect([v("hidStnCarat1"), v("hidStnAmt1"), v("hidStnRapVal1")]).toEqual(["1.00", "5000.00", "8000.00"]);
    // a stone without a list price carries 0, so the client shows NA
    expect(v("hidStnRapVal2")).toBe("0.00");
    expect(v("hidStnRapVal3")).toBe("3550.00");
    // the rows the list's tap handler reads, one per stone
    expect(doc.querySelectorAll("ul.stonelist > li.stone-row[data-n]")).toHaveLength(3);
    // the first line: id, shape, carat, colour, clarity, price per carat; the second line the rest
    const line = (id: string) => doc.getElementById(id)?.textContent ?? "";
    expect(missingInOrder(line("Row1"), ["101", "BR", "1.00", "G", "VS2", "5,000.00"])).toEqual([]);
    expect(
      missingInOrder(line("Rown1"), [
        "EX",
        "EX",
        "VG",
        "NON",
        "GIA",
        "-37.50%",
        "5,000.00",
        "6.40",
        "6.42",
        "3.95",
      ]),
    ).toEqual([]);
    expect(line("Row2")).toContain("Fancy Intense Yellow");
    // The status field appears only when `withStatus` is set, which this call leaves out.
    expect(doc.getElementById("hidStatus1")).toBeNull();
    // a label says whose totals the cells show (the client switches it on the first tick)
    expect(doc.getElementById(TOTALS_BASIS_ID)?.textContent).toBe(TOTALS_BASIS.matches);
    // the wide layout heads the columns once, where the list tools find the heads they sort by
    const heads = doc.querySelectorAll(".sl-cols");
    expect(heads).toHaveLength(1);
    expect([...heads[0]!.children].map((c) => c.textContent)).toEqual(
      expect.arrayContaining(["Stone", "Carat", "Colour", "Clarity"]),
    );
  });

  it("binds the row, the box, the stone id, the details and select-all to the client's operations", () => {
    const doc = fragment(
      renderStoneList({
        region: "responsewatchlist",
        selectAllId: "chkallwatch",
        rows: rows([102]),
        emptyText: "none",
      }),
    );
    // no handler attributes at all, which keep the browser's parse of a long list on its fast path: the
    // page passes each tap in the wrap to stoneListTap, which finds the list, its rows, the id button and
    // the head's controls by these hooks
    const wrap = doc.querySelector(".stonelist-wrap");
    const list = wrap?.querySelector("ul.stonelist");
    expect(doc.querySelectorAll("[onclick], [onchange]")).toHaveLength(0);
    expect(list?.getAttribute("data-region")).toBe("responsewatchlist");
    expect(doc.querySelector("li.stone-row")?.getAttribute("data-n")).toBe("1");
    // The box must sit outside both text lines of the row. A missing box fails too, because the
    // optional chain then gives undefined, which `toBeNull` does not accept.
    expect(doc.getElementById("Srchchk1")?.closest("#Row1, #Rown1")).toBeNull();
    expect(doc.querySelector<HTMLButtonElement>("#Row1 .sl-id")?.value).toBe("102");
    expect(wrap?.querySelector('.sl-all input[type="checkbox"]')?.id).toBe("chkallwatch");
    expect(doc.getElementById("IcoOpen1")).not.toBeNull();
    // the detail area travels on its icon; the client makes the area and its close icon when asked
    expect(doc.getElementById("IcoOpen1")?.getAttribute("data-details")).toMatch(
      /^Report \S+ · Depth \d+\.\d\d% · Table \d+\.\d\d% · \S+$/,
    );
    expect(doc.getElementById("IcoClose1")).toBeNull();
    expect(doc.getElementById("DivDetails1")).toBeNull();
    // `contains(null)` is false, so this also fails when the button is not rendered at all.
    expect(wrap?.contains(doc.getElementById("IcoOpenAll"))).toBe(true);
    expect(wrap?.contains(doc.getElementById("IcoCloseAll"))).toBe(true);
  });

  it("carries the totals of every match, which may be more than the rows shown", () => {
    const shown = rows([101, 102]);
    // Five stones match but two are shown. Without `totals` the renderer would sum just the rows
    // it is given.
    const all = totalsOf(rows([101, 102, 103, 105, 106]));
    const doc = fragment(
      renderStoneList({
        region: "responsesearchresult",
        selectAllId: "chkallSearch",
        rows: shown,
        totals: all,
        emptyText: "none",
      }),
    );
    const v = (id: string) => (doc.getElementById(id) as HTMLInputElement).value;
    expect(v("extcount")).toBe("5");
    expect(doc.getElementById("Recfound")?.textContent).toBe("5");
    // This follows the rows shown, 2 + 1, while `extcount` above follows the matches.
    expect(v("HidTotSrchStone")).toBe("3");
    // The average rate is the whole amount over the whole weight: 32327.50 / 4.71 = 6863.588,
    // written as 6863.59.
    expect([v("hndQty"), v("hndCts"), v("hndTotal"), v("hndAvgRate")]).toEqual([
      "5",
      "4.71",
      "32327.50",
      "6863.59",
    ]);
    expect(doc.getElementById("TotSelStoneAmt")?.textContent).toBe("32327.50");
    expect(doc.body.textContent).toContain("Showing the first 2 of 5 stones.");
  });

  // The average rate is weighted by carats: 23000 over 2.50 ct is 9200, where the plain mean of
  // 5000 and 12000 would be 8500. The discount compares amount with list value, 10000 against
  // 16000 in the first entry. The empty list must give zeros although there is no weight to divide
  // by.
  it.each([
    [
      "two stones at 62.5 % of list",
      [101, 102],
      { qty: "2", cts: "2.00", total: "10000.00", avgRate: "5000.00", avgRap: "-37.50" },
    ],
    // the fancy stone has no list price: it counts in the sums, not in the discount
    [
      "a stone without list price among them",
      [101, 105],
      // as for ticked rows: one stone without a list price makes the average discount unknown
      { qty: "2", cts: "2.50", total: "23000.00", avgRate: "9200.00", avgRap: "" },
    ],
    [
      "only stones without list price",
      [105],
      { qty: "1", cts: "1.50", total: "18000.00", avgRate: "12000.00", avgRap: "" },
    ],
    ["nothing", [], { qty: "0", cts: "0.00", total: "0.00", avgRate: "0.00", avgRap: "" }],
  ])("totals: %s", (_, ids, want) => {
    expect(shownTotals(totalsOf(rows(ids)))).toEqual(want);
  });

  it("shows NA for the discount when no stone has a list price", () => {
    const doc = fragment(
      renderStoneList({
        region: "responseenquiry",
        selectAllId: "chkallenq",
        rows: rows([105]),
        emptyText: "none",
      }),
    );
    // One empty `avgRap` is written in two ways: NA in the visible cell, 0 in the hidden field.
    expect(doc.getElementById("AvgRap")?.textContent).toBe("NA");
    expect((doc.getElementById("hndAvgRap") as HTMLInputElement).value).toBe("0");
  });

  it("says so when empty, still resetting the totals", () => {
    const doc = fragment(
      renderStoneList({
        region: "responsesearchresult",
        selectAllId: "chkallSearch",
        rows: [],
        emptyText: "No stones match your search.",
      }),
    );
    expect(doc.body.textContent).toContain("No stones match your search.");
    // With no rows the count plus one is still written, as 1.
    expect((doc.getElementById("HidTotSrchStone") as HTMLInputElement).value).toBe("1");
    expect((doc.getElementById("extcount") as HTMLInputElement).value).toBe("0");
    // The select-all box belongs to the head that is rendered only when there are rows.
    expect(doc.getElementById("chkallSearch")).toBeNull();
  });

  it("carries the status of each row in the cart", () => {
    const doc = fragment(
      renderStoneList({
        region: "responseshoppingcart",
        selectAllId: "chkallshop",
        rows: rows([101, 103]),
        withStatus: true,
        emptyText: "none",
      }),
    );
    // The hidden field carries the status as stored, AVB included, although the visible line
    // leaves AVB out.
    expect((doc.getElementById("hidStatus1") as HTMLInputElement).value).toBe("AVB");
    expect((doc.getElementById("hidStatus2") as HTMLInputElement).value).toBe("HOLD");
  });

  it("escapes every stone text", () => {
    // A real row with three texts replaced: a tag with an attribute, bare quotes and an ampersand,
    // and a closing tag that would end the row early.
    const evil = {
      ...rows([101])[0]!,
      Shape: `<img src=x onerror="alert(1)">`,
      Clarity: `'"&`,
      Location: "</li><script>x</script>",
    } as StoneRow;
    const markup = renderStoneList({
      region: "responsesearchresult",
      selectAllId: "chkallSearch",
      rows: [evil],
      emptyText: "none",
    });
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("<script");
    const doc = fragment(markup);
    // Reading the text back unchanged shows that it was escaped exactly once; escaping twice would
    // leave visible entities here.
    expect(doc.getElementById("Row1")?.textContent).toContain(`<img src=x onerror="alert(1)">`);
    expect(doc.querySelectorAll("img, script")).toHaveLength(0);
  });

  it("refuses a region or box name that could break out of a handler", () => {
    // With no rows the region would not even reach the markup, so this shows that the name itself
    // is checked before anything is rendered. The call is wrapped in a function because `toThrow`
    // has to run it.
    expect(() =>
      renderStoneList({ region: "x');alert(1);//", selectAllId: "chkallSearch", rows: [], emptyText: "" }),
    ).toThrow();
  });

  it("keeps 500 rows lean", () => {
    // Copies of one stone with distinct six-digit ids, so the size depends on a single fixture row
    // and not on a mix of stones.
    const many = Array.from({ length: 500 }, (_, i) => ({ ...rows([101])[0]!, Lot_id: 100000 + i }));
    const markup = renderStoneList({
      region: "responsesearchresult",
      selectAllId: "chkallSearch",
      rows: many,
      emptyText: "",
    });
    // The totals and the head are spread over the rows as well: the whole markup must stay below
    // 750,000 characters.
    expect(markup.length / 500).toBeLessThan(1500);
  });
});

describe("stoneRowOf", () => {
  it("makes a raw row of the list's columns into the row SQLite would make, key for key", () => {
    const sql = `SELECT ${stoneRowSelect()} FROM stones ORDER BY Lot_id`;
    // Raw mode gives arrays in the order of the selected columns, the order `stoneRowOf` relies on
    // when it reads by index.
    const made = (db.prepare(sql).raw(true).all() as unknown[][]).map(stoneRowOf);
    const objects = db.prepare(sql).all() as StoneRow[];
    // Guards the loop below, which would pass without checking anything on an empty table.
    expect(made.length).toBeGreaterThan(3);
    // Both reads share one ordering by `Lot_id`, so equal indexes mean the same stone. Entries are
    // compared because they keep key order, which `toEqual` ignores on plain objects. Two columns
    // swapped in the list or in `stoneRowOf` would show up as a different key order or as a value
    // under the wrong key.
    for (let i = 0; i < made.length; i++)
      expect(Object.entries(made[i]!)).toEqual(Object.entries(objects[i]!));
  });
});

describe("colourText", () => {
  const fancy = (overtone: string | null) => ({
    ColorGroup: "FC",
    Color: "FC",
    Natural_Color: "Yellow",
    Natural_Intensity: "Fancy Intense",
    Natural_Overtone: overtone,
  });
  // "None" and null reach the same text by different ways: the word is first turned into an empty
  // string, while null is simply dropped when the blank parts are filtered out. A stone outside
  // group FC gets its `Color` unchanged.
  it.each([
    ["an overtone", fancy("Greenish"), "Fancy Intense Greenish Yellow"],
    ["the overtone None", fancy("None"), "Fancy Intense Yellow"],
    ["no overtone", fancy(null), "Fancy Intense Yellow"],
    [
      "a white stone",
      { ColorGroup: "WH", Color: "G", Natural_Color: null, Natural_Intensity: null, Natural_Overtone: null },
      "G",
    ],
  ])("reads %s as a trader would", (_what, stone, text) => {
    expect(colourText(stone as Parameters<typeof colourText>[0])).toBe(text);
  });
});
