/*
 * Checks sharing from the price arithmetic up to the text handed to the share sheet. The first
 * groups call the pure functions of the message directly. The last drives `shareclient` over a
 * page built in the DOM, with the dialogs, the share sheet and the HTTP layer replaced, so a test
 * plays the buyer by queueing dialog answers before the call. Stone details, wherever requested or
 * shown, come from one rendered record whose wholesale figures must not turn up in the text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderStoneDetail } from "../../server/render/stonedetail";
import { host, listFragment, shownScreen, tick } from "../../test/kit/listFragments";
import { SAMPLE_FACTS, sampleStone } from "../../test/kit/stoneRecord";
import { setScreenLookup } from "../platform/controls";
import { alert, dialog } from "../platform/dialogs";
import { setHttpImpl } from "../platform/http";
import { shareText } from "../platform/share";
import { priceKey, shareclient } from "./clientShare";
import { type BuyerPrice, buyerPriceOf, priceProblem, shareMessage } from "./shareMessage";

// Vitest lifts `vi.mock` calls above the imports, so the modules imported above already receive
// these replacements.
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
// The address is absolute because the list cases read the requests with `new URL`, which throws on
// a relative one.
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));
// The current screen is the first page element that is not hidden, so a test picks the screen
// through the `hidden` flag it gives `host`.
vi.mock("../platform/view", () => ({
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  parseScreenHash: () => null,
}));
vi.mock("../platform/share", () => ({ shareText: vi.fn(async () => "shared") }));
// `dialog` has no answer of its own: a test that gets as far as the price must queue one.
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), dialog: vi.fn() }));

const markup = (p: Partial<BuyerPrice>): BuyerPrice => ({ mode: "markup", markup: "", fixed: "", ...p });

describe("the buyer's price", () => {
  // Worked in whole cents and hundredths of a percent: 59494 × 11500 / 10000 is 68418.1, hence
  // 684.18. For 0.05 plus 10% the result is 5.5 cents, and the half goes up to 0.06. A fixed price
  // ignores the amount, so an empty one does no harm there, while a markup on "" or "NA" gives
  // null.
  it.each([
    ["594.94", markup({ markup: "15" }), "684.18"],
    ["594.94", markup({ markup: "0" }), "594.94"],
    ["1,000.00", markup({ markup: "12.5" }), "1125.00"],
    ["0.05", markup({ markup: "10" }), "0.06"],
    ["5000", { mode: "fixed", markup: "15", fixed: "7,250.5" } as BuyerPrice, "7250.50"],
    ["", { mode: "fixed", markup: "", fixed: "99" } as BuyerPrice, "99.00"],
    ["", markup({ markup: "15" }), null],
    ["NA", markup({ markup: "15" }), null],
  ])("of a stone of %s with %j is %s", (amount, p, price) => {
    expect(buyerPriceOf(amount, p)).toBe(price);
  });

  // A sign or an empty field fails the number pattern, while 1001 passes it and fails the limit. A
  // fixed price must be above zero, and its thousands commas are removed before the check.
  it.each([
    [markup({ markup: "" }), "Please enter the markup in percent (0 to 1000)."],
    [markup({ markup: "-5" }), "Please enter the markup in percent (0 to 1000)."],
    [markup({ markup: "1001" }), "Please enter the markup in percent (0 to 1000)."],
    [markup({ markup: "15" }), null],
    [{ mode: "fixed", markup: "", fixed: "0" } as BuyerPrice, "Please enter your price per stone."],
    [{ mode: "fixed", markup: "", fixed: "abc" } as BuyerPrice, "Please enter your price per stone."],
    [{ mode: "fixed", markup: "", fixed: "1,200" } as BuyerPrice, null],
  ])("%j: %s", (p, problem) => {
    expect(priceProblem(p)).toBe(problem);
  });
});

// A stone whose wholesale figures are all distinct, so that any of them in a message is found.
const DETAIL = renderStoneDetail(
  sampleStone({ TotRate: 4913.37, TotValue: 4962.5, Rap_Price: 7777, TotOffValue: -36.82 }),
);
/**
 * Figures stand without their cents, and those above a thousand both with and without the comma,
 * so a differently formatted price is still caught.
 */
const WHOLESALE = ["4913", "4,913", "4962", "4,962", "7777", "7,777", "36.82"];

function noWholesale(text: string): void {
  for (const figure of WHOLESALE) expect(text).not.toContain(figure);
}

describe("the message", () => {
  it("holds each stone's facts, the report check and the buyer's price, and nothing of the wholesale", () => {
    const built = shareMessage(
      [
        {
          stone: "4711",
          facts: SAMPLE_FACTS,
          amount: "4962.50",
        },
        { stone: "12", facts: { shape: "Oval", lab: "EGL", report: "X1" }, amount: "100.00" },
      ],
      markup({ markup: "20" }),
    );
    // The first price is 4962.50 plus 20%, the second 100.00 plus 20%. Lines for facts a stone
    // lacks are left out, and the numbering appears because there is more than one stone.
    expect(built).toEqual({
      text: [
        "1. Round (BR) 1.01 ct G VS1",
        "Cut EX, Polish EX, Symmetry VG, Fluorescence None (N)",
        "GIA report 2141438171: https://www.gia.edu/report-check?reportno=2141438171",
        "Measurements 6.40 × 6.43 × 3.98",
        "Price USD 5955.00",
        "",
        "2. Oval",
        "EGL report X1",
        "Price USD 120.00",
      ].join("\n"),
    });
  });

  it("names the stones whose markup cannot be worked out, and gives no message", () => {
    // An empty amount leaves nothing to add 5% to. One such stone is enough to hold back the whole
    // message.
    expect(shareMessage([{ stone: "9", facts: {}, amount: "" }], markup({ markup: "5" }))).toEqual({
      unpriced: ["9"],
    });
  });
});

describe("share with client, every way in", () => {
  let sent: string[];
  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing alone wipes the recorded calls but can leave a queued one-time answer, which would
    // then reply to the next test's dialog.
    vi.mocked(dialog).mockReset();
    localStorage.clear();
    setScreenLookup(shownScreen);
    sent = [];
    setHttpImpl(async (url) => {
      // Records each address, so a case can tell which stones were requested, or that none were.
      sent.push(url);
      return { status: 200, text: DETAIL };
    });
  });

  /** The price dialog answers "Share" with the given rule typed in. */
  function buyerTypes(p: BuyerPrice): void {
    // Answers one opening only, so queued answers are used in order. Both fields are filled
    // whatever the mode, since the whole rule is later compared with the stored one.
    vi.mocked(dialog).mockImplementationOnce(async (o) => {
      const form = o.content as HTMLElement;
      (
        form.querySelector(p.mode === "fixed" ? "#sharemodefixed" : "#sharemodemarkup") as HTMLInputElement
      ).checked = true;
      (form.querySelector("#sharemarkup") as HTMLInputElement).value = p.markup;
      (form.querySelector("#sharefixed") as HTMLInputElement).value = p.fixed;
      return "Share";
    });
  }

  // The second argument of the latest share, or empty text when nothing was shared, so that the
  // expectation fails instead of the lookup throwing.
  const shared = () => vi.mocked(shareText).mock.calls.at(-1)?.[1] ?? "";

  // Both ways in start from the same amount: 4962.50 plus 10% is 5458.75.
  it.each([
    ["ticked rows of a list, with a markup", "list", markup({ markup: "10" }), "Price USD 5458.75"],
    [
      "ticked rows of a list, at a fixed price",
      "list",
      { mode: "fixed", markup: "", fixed: "6500" },
      "Price USD 6500.00",
    ],
    ["the details screen, with a markup", "details", markup({ markup: "10" }), "Price USD 5458.75"],
    [
      "the details screen, at a fixed price",
      "details",
      { mode: "fixed", markup: "", fixed: "6500" },
      "Price USD 6500.00",
    ],
  ] as const)("%s", async (_, way, p, priceLine) => {
    if (way === "list") {
      host({ DHDNCustId: "C1" }, [
        {
          page: "searchresult",
          region: "responsesearchresult",
          markup: listFragment("responsesearchresult", "chkallSearch", [
            { id: "4711", carat: 1.01, amount: 4962.5, rap: 7854.77 },
            { id: "4712" },
          ]),
        },
      ]);
      // Ticks the first of the two rows; 4712 stays unticked and must not be requested.
      tick(1);
    } else {
      // The details page is the one on show, while the hidden search list still carries the stone
      // with its amount.
      host({ DHDNCustId: "C1", LOTId: "4711" }, [
        {
          page: "searchresult",
          region: "responsesearchresult",
          hidden: true,
          markup: listFragment("responsesearchresult", "chkallSearch", [
            { id: "4711", carat: 1.01, amount: 4962.5 },
          ]),
        },
        { page: "viewdiamonds", region: "responseviewdiamonds", markup: DETAIL },
      ]);
    }
    buyerTypes(p as BuyerPrice);
    await shareclient(way === "list" ? "responsesearchresult" : "responseviewdiamonds");
    const text = shared();
    expect(text).toContain("Round (BR) 1.01 ct G VS1");
    expect(text).toContain("https://www.gia.edu/report-check?reportno=2141438171");
    expect(text).toContain(priceLine);
    noWholesale(text);
    // the ticked stone only, by the details request
    if (way === "list") expect(sent.map((u) => new URL(u).searchParams.get("LOTID"))).toEqual(["4711"]);
    else expect(sent).toEqual([]);
    // remembered for next time
    expect(JSON.parse(localStorage.getItem(priceKey("C1"))!)).toEqual(p);
  });

  it("offers the remembered rule, and a wrong one is asked again", async () => {
    localStorage.setItem(priceKey("C1"), JSON.stringify({ mode: "fixed", markup: "", fixed: "321" }));
    host({ DHDNCustId: "C1", LOTId: "4711" }, [
      { page: "viewdiamonds", region: "responseviewdiamonds", markup: DETAIL },
    ]);
    let offered = "";
    // The first answer reads the offered price, then types 0. It leaves the mode alone, as the
    // stored rule is already a fixed one. The zero is refused, and the answer queued next gives
    // 400.
    vi.mocked(dialog).mockImplementationOnce(async (o) => {
      offered = ((o.content as HTMLElement).querySelector("#sharefixed") as HTMLInputElement).value;
      ((o.content as HTMLElement).querySelector("#sharefixed") as HTMLInputElement).value = "0";
      return "Share";
    });
    buyerTypes({ mode: "fixed", markup: "", fixed: "400" });
    await shareclient("responseviewdiamonds");
    expect(offered).toBe("321");
    expect(alert).toHaveBeenCalledWith("Please enter your price per stone.");
    expect(shared()).toContain("Price USD 400.00");
  });

  // 21 is the smallest count over the limit of 20. The page holds 21 rows in both cases; only the
  // ticks differ.
  it.each([
    ["nothing ticked", [] as number[], "Please select at least one stone"],
    [
      "more than twenty",
      Array.from({ length: 21 }, (_, i) => i + 1),
      "Please select at most 20 stones to share.",
    ],
  ])("%s: says so and shares nothing", async (_, ticks, message) => {
    host({ DHDNCustId: "C1" }, [
      {
        page: "searchresult",
        region: "responsesearchresult",
        markup: listFragment(
          "responsesearchresult",
          "chkallSearch",
          Array.from({ length: 21 }, (_, i) => ({ id: String(i + 1) })),
        ),
      },
    ]);
    tick(...ticks);
    await shareclient("responsesearchresult");
    expect(alert).toHaveBeenCalledWith(message);
    expect(shareText).not.toHaveBeenCalled();
    // The selection is checked before the buyer is asked for a price.
    expect(dialog).not.toHaveBeenCalled();
  });

  it("cancelling the price shares nothing", async () => {
    host({ DHDNCustId: "C1", LOTId: "4711" }, [
      { page: "viewdiamonds", region: "responseviewdiamonds", markup: DETAIL },
    ]);
    vi.mocked(dialog).mockResolvedValueOnce("Cancel");
    await shareclient("responseviewdiamonds");
    expect(shareText).not.toHaveBeenCalled();
  });
});
