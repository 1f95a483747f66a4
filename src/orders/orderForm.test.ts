/*
 * Runs the order form's calculations over generated form markup and reads the results back from
 * its fields and cells. Most cases build a form, call `BindCalculate` or `CurrCalculate` directly
 * and compare texts, so they cover the reading of the charges, the price steps, the conversion and
 * the totals together. The last one loads the form through the real loader with a fake server, to
 * check when the calculation runs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { host, shownScreen } from "../../test/kit/listFragments";
import { type FormFixture, orderFormMarkup } from "../../test/kit/orderFormMarkup";
import { fakeServer, flush, hostWith } from "../../test/kit/shell";
import { setScreenLookup } from "../platform/controls";
import { getPageResponse } from "../shell/loader";
import { plugIn } from "../shell/registry";
import { orders } from "./index";
import { BindCalculate, CurrCalculate, unpricedStones, valchange } from "./orderForm";

const EXAMPLE = { id: "501", sale: 100, carat: 1.5, rap: 150 };

function form(f: FormFixture): void {
  host({}, [{ page: "proceedorder", region: "responseproceedorder", markup: orderFormMarkup(f) }]);
}

/**
 * Inputs give their value, other elements their text; an id missing from the form throws instead
 * of comparing as empty.
 */
const text = (id: string) => {
  const el = shownScreen()!.querySelector<HTMLElement>(`[id="${id}"]`)!;
  return el instanceof HTMLInputElement ? el.value : el.textContent;
};

beforeEach(() => setScreenLookup(shownScreen));

describe("BindCalculate", () => {
  // 100 / 0.95 / 0.99 / 0.99 / 0.98 = 109.59, rounded to 110; 110 x 1.5 = 165.00, and 110 against
  // a list price of 150 is -26.67 %.
  it("prices the worked example and fills the totals line", () => {
    form({ lines: [EXAMPLE] });
    BindCalculate();
    expect(["Rate1", "hndRate1", "TotalVal1", "hndTotalVal1", "PerOff1"].map(text)).toEqual([
      "110",
      "110",
      "165.00",
      "165.00",
      "-26.67",
    ]);
    // `hndTotal` adds up the amounts the form carries in `hidStnAmt`, not the new line totals,
    // hence 150.00 beside 165.00.
    expect(["hndTotal", "TotSelStone", "TotSelStoneCarat"].map(text)).toEqual(["150.00", "1", "1.50"]);
  });

  // `hndRate1` keeps the unconverted 110 and only `Rate1` is overwritten, so a repeated conversion
  // starts from the same figure and does not compound.
  it("converts at once into a currency already chosen, so the totals follow the new rates", () => {
    form({ lines: [EXAMPLE], exRate: "0.92" });
    BindCalculate();
    expect(["hndRate1", "Rate1", "hidcurrtotalAmt1"].map(text)).toEqual(["110", "101.20", "151.80"]);
    expect(["hndCurrTotal", "TotSelStoneAmt", "AvgRate"].map(text)).toEqual(["151.80", "151.80", "101.20"]);
  });

  // The discount uses the rounded rate per carat: 490 / 0.47 = 1042.55, which against 1900 is
  // -45.13 %.
  it("sells a won stone at its bid, charges aside, and converts the bid; the other lines carry the charges", () => {
    form({ lines: [{ id: "601", carat: 0.47, rap: 1900, wonBid: "490.00" }, EXAMPLE], exRate: "3.6725" });
    BindCalculate();
    expect(["TotalVal1", "hndTotalVal1", "Rate1", "hidcurrtotalAmt1", "PerOff1"].map(text)).toEqual([
      "490.00",
      "490.00",
      // 490 x 3.6725 = 1799.525 -> 1799.53, over 0.47 ct
      "3828.79",
      "1799.53",
      "-45.13",
    ]);
    // 110 x 3.6725 = 403.975 -> 403.98, x 1.5 ct
    expect(["TotalVal2", "hidcurrtotalAmt2"].map(text)).toEqual(["165.00", "605.97"]);
    expect(["hndTotal", "hndCurrTotal"].map(text)).toEqual(["640.00", "2405.50"]);
  });

  it("drops the term charge of an associate", () => {
    form({ lines: [EXAMPLE], charges: { hndisAssociate: "True" } });
    BindCalculate();
    // 100 / 0.95 / 0.99 / 0.98 = 108.496
    expect(text("Rate1")).toBe("108");
  });

  // Additional cost and markup are summed before the division, so a markup of 98 leaves no
  // positive divisor once the other reaches 2. The exchange rate is set so that the conversion
  // also passes over lines with an empty `hndRate`.
  it("gives no price, marks the line and keeps NaN and Infinity off the screen when charges reach 100 %", () => {
    form({ lines: [EXAMPLE, { id: "502" }], charges: { hndMarkupPer: "98" }, exRate: "1" });
    BindCalculate();
    expect(text("Rate1")).toBe("No price");
    expect(shownScreen()!.querySelector('[id="ordline1"]')!.classList.contains("ol-noprice")).toBe(true);
    expect(shownScreen()!.textContent).not.toMatch(/NaN|Infinity/);
    expect(unpricedStones()).toEqual(["501", "502"]);
  });

  it("counts an empty or unreadable percentage as 0 and names the field", () => {
    form({ lines: [EXAMPLE], charges: { txtBroker: "abc", txtCommAgent: "" } });
    BindCalculate();
    // without agent and broker: 100 / 0.95 / 0.99 / 0.99 = 107.40
    expect(text("Rate1")).toBe("107");
    expect(text("ordCalcNote")).toBe("Not a number, counted as 0: Commission agent, Broker.");
  });

  it("leaves a line with missing fields alone and prices the others", () => {
    form({ lines: [{ id: "1", broken: true }, EXAMPLE] });
    BindCalculate();
    expect([text("Rate1"), text("Rate2")]).toEqual(["", "110"]);
  });
});

describe("CurrCalculate", () => {
  // An empty field still exists and reads as 0, so the conversion runs; only a missing field skips
  // it.
  it("turns every rate and amount into 0.00 with an empty exchange rate", () => {
    form({ lines: [EXAMPLE, { id: "2", sale: 200 }], exRate: "" });
    BindCalculate();
    CurrCalculate();
    expect(["Rate1", "hidcurrtotalAmt1", "Rate2", "hidcurrtotalAmt2", "TotSelStoneAmt"].map(text)).toEqual([
      "0.00",
      "0.00",
      "0.00",
      "0.00",
      "0.00",
    ]);
  });

  it("does nothing without an exchange-rate field", () => {
    form({ lines: [EXAMPLE] });
    BindCalculate();
    CurrCalculate();
    expect(text("Rate1")).toBe("110");
  });
});

it.each([
  ["1", "0"],
  [1, "0"],
  ["2", "1"],
  ["", "1"],
])("valchange(%j) sets isviaassociate to %j", (value, want) => {
  form({ lines: [] });
  valchange(value);
  expect(text("isviaassociate")).toBe(want);
});

// The region hook only queues the calculation, since the loader writes its own totals after the
// hook; `flush` lets that work finish. 110 x 0.5 = 55.00, x 1.5 ct = 82.50.
it("shows the form's amounts in the currency as soon as it has come, after the loader's own totals", async () => {
  hostWith({ DHDNCustId: "7" }, "proceedorder", '<div id="responseproceedorder"></div>');
  plugIn(orders);
  const form = orderFormMarkup({ lines: [EXAMPLE], exRate: "0.5" });
  fakeServer((path) => (path.startsWith("Customer/AppCode/proceedorder.aspx") ? form : "[]"));
  await getPageResponse("proceedorder.aspx?CUSTID=7&CartStones=501", "responseproceedorder");
  await flush();
  // the fragment's own total would be hndTotal, 150.00
  expect([text("hndRate1"), text("TotSelStoneAmt")]).toEqual(["110", "82.50"]);
});
