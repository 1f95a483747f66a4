/*
 * Checks bidsInHistory against markup from the real renderBidHistory, so the two cannot drift
 * apart unnoticed. The verdicts come back in the order of the bids asked about, and bidsAfterAll
 * relies on them when an answer was lost.
 */
import { describe, expect, it } from "vitest";
import { renderBidHistory } from "../../server/render/bids";
import { bidsInHistory } from "./flow";

const EVENT = { event_id: 3, code: "BE3", title: "Rounds", starts_at: 0, ends_at: 2e12, step: 50 };
const row = (lot_id: number, amount: number) => ({
  lot_id,
  Shape: "BR",
  Polish_Carat: 1.01,
  Color: "G",
  Clarity: "VS1",
  amount,
  placed_at: 1e12,
  highest: amount,
  best: amount,
});
// the customer's bids of the event as the history shows them
const HISTORY = renderBidHistory(EVENT, [row(101336, 5250), row(102811, 687)], 1e12, null);

describe("where the bids stand in the bid history", () => {
  // Stone and amount must meet in one entry: 687 is in the history, but beside 102811, so for
  // 101336 it proves nothing and the verdict is "unknown".
  it.each([
    [
      "both bids there",
      [
        ["101336", 5250],
        ["102811", 687],
      ],
      ["placed", "placed"],
    ],
    ["a stone with an earlier, lower bid", [["101336", 5300]], ["unknown"]],
    ["a stone nowhere in it", [["103000", 900]], ["absent"]],
    ["an amount of one stone next to another stone", [["101336", 687]], ["unknown"]],
  ] as const)("%s", (_name, bids, seen) => {
    expect(
      bidsInHistory(
        HISTORY,
        bids.map(([lot, amount]) => ({ lot, amount })),
      ),
    ).toEqual(seen);
  });

  it("a history without bids has every stone absent", () => {
    const empty = renderBidHistory(EVENT, [], 1e12, null);
    expect(bidsInHistory(empty, [{ lot: "101336", amount: 5250 }])).toEqual(["absent"]);
  });
});
