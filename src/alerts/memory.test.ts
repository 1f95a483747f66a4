/*
 * Runs the memory functions on plain objects, with no DOM and no stored state: each call takes the
 * memory the previous one returned, and small integers serve as the time. A case first gives a
 * baseline look, which raises nothing, then further looks whose alerts are compared. The later
 * groups cover the read mark, the cap on remembered stones, the stored text and the wording.
 */
import { describe, expect, it } from "vitest";
import {
  alertText,
  bound,
  type Change,
  clearAlerts,
  emptyMemory,
  forgetWatched,
  type Memory,
  markRead,
  observeTemplate,
  observeWatchList,
  parseMemory,
  type Sighting,
  unreadCount,
} from "./memory";

const seen = (stone: string, ppc: string, status: Sighting["status"] = "available"): Sighting => ({
  stone,
  ppc,
  status,
});
/**
 * Drops the id, the time and the read mark, so a case lists only what changed and does not depend
 * on the alert counter.
 */
const changes = (m: Memory): Change[] =>
  m.alerts.map(({ id: _id, at: _at, read: _read, ...c }) => c as Change);

describe("watch list alerts", () => {
  const first = [seen("101", "5000.00"), seen("102", "3000.00", "hold")];
  it.each<[string, Sighting[], boolean, Change[]]>([
    ["nothing changed", first, true, []],
    [
      "a price drop",
      [seen("101", "4500.00"), seen("102", "3000.00", "hold")],
      true,
      [{ kind: "price", stone: "101", from: "5000.00", to: "4500.00" }],
    ],
    [
      "a price rise and a status change of one stone",
      [seen("101", "5100.50", "memo"), seen("102", "3000.00", "hold")],
      true,
      [
        { kind: "price", stone: "101", from: "5000.00", to: "5100.50" },
        { kind: "status", stone: "101", from: "available", to: "memo" },
      ],
    ],
    [
      "sold off the list: gone",
      [seen("101", "5000.00")],
      true,
      [{ kind: "status", stone: "102", from: "hold", to: "gone" }],
    ],
    ["missing from one date of the list: not gone", [seen("101", "5000.00")], false, []],
    ["a stone added to the list is only remembered", [...first, seen("103", "900.00")], true, []],
    [
      "a price the list does not tell is no change",
      [seen("101", ""), seen("102", "3000.00", "hold")],
      true,
      [],
    ],
    ["the same price written otherwise", [seen("101", "5000.0"), seen("102", "3000", "hold")], true, []],
  ])("%s", (_, next, whole, expected) => {
    // The baseline at time 1 raises nothing, so each alert in `m` comes from the second look.
    // Prices compare as numbers: "3000" against "3000.00" is no change, and an empty price on
    // either side is skipped.
    const m = observeWatchList(observeWatchList(emptyMemory(), first, true, 1), next, whole, 2);
    expect(changes(m)).toEqual(expected);
    // Alerts are raised unread, so the count equals the number of changes.
    expect(unreadCount(m)).toBe(expected.length);
  });

  it("the first look raises nothing, and a gone stone is gone once", () => {
    let m = observeWatchList(emptyMemory(), first, true, 1);
    expect(m.alerts).toEqual([]);
    m = observeWatchList(m, [], true, 2);
    // The look before deleted both stones from `watched` as it raised them, so this empty list
    // finds nothing left to report.
    m = observeWatchList(m, [], true, 3);
    expect(changes(m).map((c) => c.stone)).toEqual(["101", "102"]);
  });

  it("a stone taken off the list by the customer is not gone", () => {
    let m = observeWatchList(emptyMemory(), first, true, 1);
    // Forgetting must come before the next whole list. Were 102 still remembered, its absence here
    // would raise a "gone" alert.
    m = observeWatchList(forgetWatched(m, ["102"]), [seen("101", "5000.00")], true, 2);
    expect(m.alerts).toEqual([]);
  });
});

describe("template alerts", () => {
  it("the first results are remembered; later only stones never returned before are new", () => {
    let m = observeTemplate(emptyMemory(), "7", "Rounds", ["1", "2"], 1);
    expect(m.alerts).toEqual([]);
    // The empty name keeps "Rounds" from the first look. Stone 3 comes twice but is noted in
    // `seen.ids` at its first occurrence, so it alerts once.
    m = observeTemplate(m, "7", "", ["2", "3", "3"], 2);
    // Stone 1 was missing from the second look, yet ids add up over looks, so only 4 is new here.
    m = observeTemplate(m, "7", "", ["1", "3", "4"], 3);
    expect(changes(m)).toEqual([
      { kind: "new", stone: "3", template: "7", name: "Rounds" },
      { kind: "new", stone: "4", template: "7", name: "Rounds" },
    ]);
    // another template's first results are its own baseline
    expect(observeTemplate(m, "8", "Ovals", ["3", "9"], 4).alerts).toHaveLength(2);
  });
});

describe("reading and clearing", () => {
  it("mark read keeps the alerts and zeroes the count; clear removes them; new ones count again", () => {
    let m = observeWatchList(emptyMemory(), [seen("1", "10.00")], true, 1);
    m = observeWatchList(m, [seen("1", "9.00")], true, 2);
    m = markRead(m);
    expect([m.alerts.length, unreadCount(m)]).toEqual([1, 0]);
    // 8.00 differs from the remembered 9.00, so a second alert joins the one already read: two
    // kept, one unread.
    m = observeWatchList(m, [seen("1", "8.00")], true, 3);
    expect([m.alerts.length, unreadCount(m)]).toEqual([2, 1]);
    m = clearAlerts(m);
    expect([m.alerts.length, unreadCount(m)]).toEqual([0, 0]);
    // the stones stay remembered: the next look compares with the last one
    expect(changes(observeWatchList(m, [seen("1", "8.00")], true, 4))).toEqual([]);
  });
});

describe("the bound", () => {
  it("keeps the newest stones over the watch list and the templates together", () => {
    let m = observeWatchList(emptyMemory(), [seen("w1", "1.00"), seen("w2", "1.00")], true, 1);
    m = observeTemplate(m, "7", "", ["t1", "t2"], 2);
    // This look moves w1 and w2 from time 1 to time 3, leaving the template's stones at time 2 as
    // the oldest. A cap of 3 over four stones then drops one of those.
    m = observeWatchList(m, [seen("w1", "1.00"), seen("w2", "1.00")], false, 3);
    m = bound(m, 3);
    expect(Object.keys(m.watched).sort()).toEqual(["w1", "w2"]);
    expect(Object.keys(m.templates["7"]!.ids)).toHaveLength(1);
  });

  it("holds 5,000 stones at most, dropping the oldest", () => {
    const rows = Array.from({ length: 5200 }, (_, i) => seen(String(i), "1.00"));
    let m = emptyMemory();
    // `whole` must be false, or each batch would report the earlier ones as gone. Every batch of
    // 100 shares one time. The 51st makes 5100 stones and pushes out 0 to 99, the 52nd pushes out
    // 100 to 199, so 200 is the oldest left.
    for (let i = 0; i < rows.length; i += 100) m = observeWatchList(m, rows.slice(i, i + 100), false, i);
    expect(Object.keys(m.watched)).toHaveLength(5000);
    expect(m.watched["199"]).toBeUndefined();
    expect(m.watched["200"]).toBeDefined();
  });
});

describe("stored text", () => {
  it("reads back what was written, and starts afresh from anything broken", () => {
    const m = observeWatchList(
      observeWatchList(emptyMemory(), [seen("1", "10.00")], true, 1),
      [seen("1", "9.00")],
      true,
      2,
    );
    expect(parseMemory(JSON.stringify(m))).toEqual(m);
    // Null and empty text return before parsing, "{" throws and is caught, and the others parse
    // but fail the shape check.
    for (const broken of [null, "", "{", "[]", '{"watched":1}', "null"])
      expect(parseMemory(broken)).toEqual(emptyMemory());
  });
});

describe("alert texts", () => {
  // The direction comes from comparing the two prices as numbers. A template without a name is
  // shown by its number.
  it.each<[Change, string]>([
    [
      { kind: "price", stone: "5", from: "5000.00", to: "4500.00" },
      "Stone 5: price per carat dropped from 5000.00 to 4500.00",
    ],
    [
      { kind: "price", stone: "5", from: "4500.00", to: "5000.00" },
      "Stone 5: price per carat rose from 4500.00 to 5000.00",
    ],
    [{ kind: "status", stone: "5", from: "available", to: "hold" }, "Stone 5: on hold, was available"],
    [{ kind: "status", stone: "5", from: "memo", to: "gone" }, "Stone 5: no longer offered, was on memo"],
    [{ kind: "new", stone: "5", template: "7", name: "Rounds" }, "Template Rounds: new stone 5"],
    [{ kind: "new", stone: "5", template: "7", name: "" }, "Template 7: new stone 5"],
  ])("%j", (change, text) => {
    expect(alertText(change)).toBe(text);
  });
});
