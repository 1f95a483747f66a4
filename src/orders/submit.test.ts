/*
 * Drives validation() from a filled form to its visible result: the URL requested, the alert shown
 * or the screen navigated to. The view, dialogs, busy sign, settings and counters are mocked,
 * while the HTTP layer is real with its sender replaced, so each request URL lands in a shared
 * list. Before each test the mocks' calls, that list and the canned answer are reset; a test then
 * builds its form and calls validation(). The delivery choice, the confirmation markup and the
 * search for the newest order are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { host, shownScreen } from "../../test/kit/listFragments";
import { setScreenLookup } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { type HttpAnswer, setHttpImpl } from "../platform/http";
import { navigate } from "../platform/view";
import { getCountpart, refreshCounters } from "../shell/counters";
import {
  deliveryChoice,
  newestOrder,
  ORDER_NOT_PLACED,
  ORDER_UNKNOWN,
  orderConfirmation,
  validation,
} from "./submit";

// Vitest hoists these mock calls above the imports, so submit.ts receives the mocked modules too.
vi.mock("../platform/view", () => ({
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  currentName: () => "proceedorder",
  navigate: vi.fn(),
}));
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) }));
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));
vi.mock("../shell/counters", () => ({
  getCountpart: vi.fn(async () => {}),
  refreshCounters: vi.fn(async () => true),
}));

/**
 * The sender installed before each test reads the answer when a request arrives, so a test may
 * change it any time before calling validation().
 */
let sent: string[] = [];
let answer = "";

const BANK = [
  "hidbankname",
  "hidBuyerBankAdd1",
  "hidBuyerBankAdd2",
  "hidBuyerBankArea",
  "hidBuyerBankCity",
].concat(["hidBuyerBankState", "hidBuyerBankCountry", "hidBuyerBankPincode", "hidAcNo"]);

/**
 * Order matters, since the list is compared with the URL's keys as a sequence. The last key,
 * Tavik, is not among the 40 pairs of submissionKeys; it is added while the URL is built.
 */
const KEYS = [
  "CUSTID",
  "SelComp",
  "hndTotal",
  "hndTerm",
  "GetAddres",
  "deladdress",
  "office",
  "hndContactGBID",
  "hndCA",
  "hndB",
  "SelBank",
  "hndQty",
  "hndCts",
  "hndCurrID",
  "TxtExRate",
  "hndTermVal",
  "txtCommAgent",
  "txtBroker",
  "hndAddCost",
  "hndInspChrg",
  "txtRemarks",
  ...BANK,
  "isviaassociate",
  "hndInctSlab",
  "hndMarkupPer",
  "hndOwner",
  "hndCurrTotal",
  "hdncommagent",
  "hdnbroker",
  "termchrgs",
  "memochrgs",
  "CartStones",
  "Tavik",
];

/**
 * Builds a form that passes every check by default: a price, an address, a customer and a
 * selection are present. The given values are spread last, so a test overrides only the field it
 * is about. The offices carry the values 11, 12 and 13, and a true in the array ticks the one at
 * that position.
 */
function form(values: Record<string, string>, offices: boolean[] = [false, false, false]): void {
  const fields = { SelComp: "1", hndTotal: "150.00", hndTerm: "4", GetAddres: "A1", SelBank: "2", ...values };
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input id="${k}" value="${v}">`)
    .join("");
  const banks = BANK.map((id) => `<input type="hidden" id="${id}" value="${id}-value">`).join("");
  const boxes = offices
    .map((on, i) => `<input type="radio" id="office${i + 1}" value="${11 + i}"${on ? " checked" : ""}>`)
    .join("");
  const rate =
    '<input type="hidden" id="hndRate1" value="110"><input type="hidden" id="hndSalePrice1" value="100">';
  host({ DHDNCustId: "7", totalstone: "31,32", shopcount: "", shoppingcount: "" }, [
    {
      page: "proceedorder",
      region: "responseproceedorder",
      markup: `${inputs}${banks}${boxes}${rate}<input id="Totcount" value="2">`,
    },
  ]);
}

const keysOf = (url: string) => [...new URL(url).searchParams.keys()];
/**
 * Returns the decoded value, so text with & or < compares as typed. A missing key gives null and a
 * key sent empty gives "", which keeps the two cases apart.
 */
const keyOf = (url: string, k: string) => new URL(url).searchParams.get(k);

beforeEach(() => {
  vi.clearAllMocks();
  sent = [];
  answer = "1234";
  setHttpImpl(async (url) => {
    sent.push(url);
    return { status: 200, text: answer };
  });
  setScreenLookup(shownScreen);
});

afterEach(() => setHttpImpl());

describe("validation", () => {
  it("sends the 40 keys in order to the submission folder, then refreshes the counters and confirms", async () => {
    form({ txtRemarks: "Rush & <soon>" });
    await validation();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^https:\/\/trade\.example\/Customer\/Appcode\/submit-ProceedOrderData\.aspx\?/);
    expect(keysOf(sent[0]!)).toEqual(KEYS);
    // A1 is neither "0" nor "2", so it goes out as the address with an empty office. The form has
    // no hndOwner field: its 2 is a constant in submissionKeys.
    expect([keyOf(sent[0]!, "deladdress"), keyOf(sent[0]!, "office"), keyOf(sent[0]!, "hndOwner")]).toEqual([
      "A1",
      "",
      "2",
    ]);
    expect(keyOf(sent[0]!, "txtRemarks")).toBe("Rush & <soon>");
    expect(keyOf(sent[0]!, "CartStones")).toBe("31,32");
    expect(keyOf(sent[0]!, "hidAcNo")).toBe("hidAcNo-value");
    expect(getCountpart).toHaveBeenCalledWith("7");
    expect(navigate).toHaveBeenCalledWith("message", { ORDID: "1234" });
  });

  // The wait ends at whichever comes first, the counters or COUNTERS_WAIT_MS. An answer after 300
  // ms opens the screen at 300, while one after 3000 ms, or none at all, opens it at 2000.
  it.each([
    { name: "never answers", answerIn: null, waited: 2000 },
    { name: "answers after 3 s", answerIn: 3000, waited: 2000 },
    { name: "answers after 300 ms", answerIn: 300, waited: 300 },
  ])("opens the confirmation when the counter refresh $name, after at most 2 s", async (c) => {
    vi.useFakeTimers();
    try {
      vi.mocked(getCountpart).mockImplementationOnce(
        () => new Promise<void>((done) => (c.answerIn === null ? undefined : setTimeout(done, c.answerIn))),
      );
      form({});
      // Not awaited here, because validation() cannot finish until the fake clock is moved on.
      const sending = validation();
      // Stopping one millisecond short and then stepping over pins the exact moment: at 1999
      // nothing has opened, at 2000 the confirmation has.
      await vi.advanceTimersByTimeAsync(c.waited - 1);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledWith("message", { ORDID: "1234" });
      // Runs out what is still pending, such as the 3 s answer that comes after the screen has
      // already opened.
      await vi.runAllTimersAsync();
      await sending;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: "no address chosen", GetAddres: "0", offices: [false, false, false] },
    { name: "an office without one ticked", GetAddres: "2", offices: [false, false, false] },
  ])("refuses $name and sends nothing", async ({ GetAddres, offices }) => {
    form({ GetAddres }, offices);
    await validation();
    expect(alert).toHaveBeenCalledWith("Please Select Delivery Address.");
    expect(sent).toEqual([]);
  });

  // With the second and third offices ticked, the first non-null value is 12, and choice 2 leaves
  // the address empty.
  it("takes the first office ticked, with an empty delivery address", async () => {
    form({ GetAddres: "2" }, [false, true, true]);
    await validation();
    expect([keyOf(sent[0]!, "office"), keyOf(sent[0]!, "deladdress")]).toEqual(["12", ""]);
  });

  // The choice is trimmed before it is tested, so a single space counts as no bank. The hidden
  // bank fields still hold values, yet each key is sent with an empty one.
  it("sends the bank keys empty once the bank choice is cleared", async () => {
    form({ SelBank: " " });
    await validation();
    expect(BANK.map((k) => keyOf(sent[0]!, k))).toEqual(BANK.map(() => ""));
  });

  // A leading whole number makes an answer an accepted order, and the text is passed on whole:
  // "12abc" and "  7" reach the confirmation unchanged. Any other readable answer is shown to the
  // user as it came.
  it.each([
    ["12abc", true],
    ["  7", true],
    ["Stone is busy, you can't order.", false],
  ])("an answer of %j is an accepted order: %s", async (text, accepted) => {
    answer = text;
    form({});
    await validation();
    if (accepted) expect(navigate).toHaveBeenCalledWith("message", { ORDID: text });
    else {
      expect(navigate).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(text);
    }
  });

  // The form is otherwise valid, so this reaches the selection check, which returns silently
  // before a URL is built.
  it("sends nothing and says nothing without a selection", async () => {
    form({});
    (document.getElementById("totalstone") as HTMLInputElement).value = " ";
    await validation();
    expect([sent, vi.mocked(alert).mock.calls]).toEqual([[], []]);
  });

  // The price check runs before the delivery and selection checks, so its message is the first
  // alert.
  it("refuses a line without a price", async () => {
    form({});
    (shownScreen()!.querySelector('[id="hndRate1"]') as HTMLInputElement).value = "";
    await validation();
    expect(vi.mocked(alert).mock.calls[0]![0]).toContain("has no price");
    expect(sent).toEqual([]);
  });
});

// A null stands for an office that is not ticked. Ticked offices count only with choice 2; with A7
// the ticked "a" is ignored.
it.each([
  ["0", [null, null, null], { ok: false }],
  ["", [null, null, null], { ok: false }],
  ["2", [null, "b", "c"], { ok: true, deladdress: "", office: "b" }],
  ["A7", ["a", null, null], { ok: true, deladdress: "A7", office: "" }],
])("deliveryChoice(%j, %j)", (choice, offices, want) => {
  expect(deliveryChoice(choice, offices)).toEqual(want);
});

describe("the confirmation", () => {
  const THANKS =
    "Thank you for your order request, number 88.  It has been forwarded to the sales department for processing and verification, and will be dealt with as soon as possible.  Please check your email on record for further updates";

  // Fills both counters, since the span decides whether the cart is mentioned while the input
  // supplies the number shown. Both are trimmed, so " 2 " reads as 2 in the sentence.
  function confirmation(cartCount: string): HTMLElement {
    document.body.innerHTML = `<span id="shoppingcount">${cartCount}</span><input id="shopcount" value="${cartCount}"><div id="responsemessage"></div>`;
    const region = document.getElementById("responsemessage")!;
    orderConfirmation(region, "88");
    return region;
  }

  it("thanks for the order and offers the rest of the cart", () => {
    const region = confirmation(" 2 ");
    const [thanks, cart] = [...region.querySelectorAll("p")].map((p) => p.textContent);
    expect(thanks).toBe(THANKS);
    expect(region.querySelector("b")!.textContent).toBe("88");
    expect(cart).toBe(
      "You still have 2 stone in your cart.  Would you like to place that request now? If so, “Continue to Cart”.",
    );
    const buttons = [...region.querySelectorAll("button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["Continue Cart", "Continue Search"]);
    buttons[0]!.click();
    buttons[1]!.click();
    expect(vi.mocked(navigate).mock.calls).toEqual([["shoppingcart"], ["search"]]);
  });

  // Zero and an unreadable count both drop the cart paragraph, but the two buttons stay.
  it.each(["0", ""])("says nothing of the cart with a count of %j", (count) => {
    const region = confirmation(count);
    expect([...region.querySelectorAll("p")].map((p) => p.textContent)).toEqual([THANKS]);
    expect([...region.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Continue Cart",
      "Continue Search",
    ]);
  });
});

// When the answer cannot be used, validation() compares the order count from before sending with
// the one after a refresh. From 3 to 4 means the order was placed, and its number is taken from
// the order list; 3 and 3 means it was not; without a refreshed count the user is sent to the
// orders.
describe("an order whose answer is lost", () => {
  const LIST =
    "<ul><li><a onclick=\"viewdetails('98','IN')\">Order 98</a></li><li><a onclick=\"viewdetails('105','IN')\">Order 105</a></li></ul>";
  const PAGE = "<!DOCTYPE html><html><body><h1>Server Error in '/' Application.</h1></body></html>";

  // A field left out is an expectation too: without "said" no alert may appear, and without "go"
  // no navigation may happen.
  type Shown = { said?: string; go?: [string, Record<string, string>?] };
  // the order's answer; the order count before and after (null: the counters did not come); what is shown
  it.each<[string, HttpAnswer, number, number | null, Shown]>([
    [
      "an empty answer, one order more",
      { status: 200, text: "" },
      3,
      4,
      { go: ["message", { ORDID: "105" }] },
    ],
    [
      "an error page, one order more",
      { status: 500, text: PAGE },
      3,
      4,
      { go: ["message", { ORDID: "105" }] },
    ],
    [
      "a cut answer, no order more",
      { status: 0, text: "", fault: "cut" },
      3,
      3,
      { said: `The trading server did not answer properly. ${ORDER_NOT_PLACED}` },
    ],
    [
      "no answer and no counters",
      { status: 0, text: "", fault: "network" },
      3,
      null,
      { said: `The trading server could not be reached. ${ORDER_UNKNOWN}`, go: ["order"] },
    ],
  ])("%s", async (_name, lost, before, after, expected) => {
    form({});
    const count = document.createElement("span");
    count.id = "ordercount";
    count.textContent = String(before);
    document.body.append(count);
    // The count changes only inside the refresh, so the code must read it once before sending and
    // again afterwards. Returning false leaves the old count in place, which must not be taken for
    // "no order added".
    vi.mocked(refreshCounters).mockImplementationOnce(async () => {
      if (after === null) return false;
      count.textContent = String(after);
      return true;
    });
    setHttpImpl(async (url): Promise<HttpAnswer> => {
      sent.push(url);
      // The match is case-sensitive, so submit-ProceedOrderData.aspx does not count as order.aspx
      // and gets the lost answer.
      return url.includes("order.aspx") ? { status: 200, text: LIST } : { ...lost };
    });
    await validation();
    if (expected.said) expect(alert).toHaveBeenCalledWith(expected.said);
    else expect(alert).not.toHaveBeenCalled();
    if (expected.go) expect(navigate).toHaveBeenCalledWith(...expected.go);
    else expect(navigate).not.toHaveBeenCalled();
    // the order is never sent twice
    expect(sent.filter((u) => u.includes("submit-ProceedOrderData"))).toHaveLength(1);
  });

  // Numbers are compared by value, so 105 beats 98 although it sorts lower as text. If any id is
  // not all digits, the first non-empty one in the list wins, here SO-7. A list without such calls
  // gives null.
  it.each([
    ["<a onclick=\"viewdetails('98','IN')\"></a><a onclick=\"viewdetails('105','IN')\"></a>", "105"],
    ["<a onclick=\"viewdetails('SO-7', 'IN')\"></a><a onclick=\"viewdetails('SO-6', 'IN')\"></a>", "SO-7"],
    ["<p>You have no orders.</p>", null],
  ])("the newest order of %j is %j", (fragment, number) => {
    expect(newestOrder(fragment)).toBe(number);
  });
});
