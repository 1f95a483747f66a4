/*
 * Pins down the bid rule in three steps: how the minimum follows from reserve, highest bid and
 * step, which verdict and message checkBid gives for a typed text at a given time, and how
 * accepted bids survive the trip through their text form.
 */
import { describe, expect, it } from "vitest";
import { bidsText, checkBid, minimumBid, parseBidsText } from "./bids";

describe("the bid rule", () => {
  it.each([
    ["no bid yet: the step above the reserve", 5000, null, 50, 5050],
    ["the step above the highest bid", 5000, 5120.5, 50, 5170.5],
  ])("%s", (_what, reserve, highest, step, min) => {
    expect(minimumBid(reserve, highest, step)).toBe(min);
  });

  // Bidding is open from 1000 up to but not including 2000, so the rows at 999 and 2000 use a
  // valid amount and fail on time alone.
  const terms = { lot: "9", min: 1050, endsAt: 2000, startsAt: 1000 };
  it.each([
    ["the minimum", "1050", 1500, { ok: true, amount: 1050 }],
    ["with thousands commas and blanks", " 1,250.5 ", 1500, { ok: true, amount: 1250.5 }],
    ["below it", "1049.99", 1500, { ok: false, message: "Stone 9: the lowest bid accepted is 1,050.00." }],
    [
      "not an amount",
      "12e3",
      1500,
      { ok: false, message: "Stone 9: please enter the bid as an amount in dollars, e.g. 5250." },
    ],
    [
      "three decimals",
      "1100.001",
      1500,
      { ok: false, message: "Stone 9: please enter the bid as an amount in dollars, e.g. 5250." },
    ],
    ["at the close", "5000", 2000, { ok: false, message: "Stone 9: bidding on this event has ended." }],
    [
      "before the opening",
      "5000",
      999,
      { ok: false, message: "Stone 9: bidding on this event has not started yet." },
    ],
  ])("%s", (_what, text, now, verdict) => {
    expect(checkBid(text, terms, now)).toEqual(verdict);
  });

  it("carries pending bids as text and reads back only well-formed ones", () => {
    const text = bidsText([
      { lot: "12", amount: 5050 },
      { lot: "13", amount: 99.5 },
    ]);
    expect(text).toBe("12:5050.00,13:99.50");
    expect(parseBidsText(text)).toEqual([
      { lot: "12", amount: 5050 },
      { lot: "13", amount: 99.5 },
    ]);
    // One bad part rejects the whole text rather than being skipped; the first sample is
    // well-formed but names stone 12 twice.
    for (const bad of ["12:5050,12:6000", "12", "12:-5", "x:1", "12:1:2"])
      expect(parseBidsText(bad), bad).toBeNull();
    // An empty text means no pending bids, which callers can tell from the null of a malformed
    // one.
    expect(parseBidsText("")).toEqual([]);
  });
});
