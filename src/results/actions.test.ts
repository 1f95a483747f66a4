/*
 * Runs the stone actions and the quick UID search against a small DOM, with dialogs, overlay,
 * counters and navigation mocked and the HTTP layer replaced. A test sets the shared answer and
 * ticks rows before it calls an action; the requested addresses then collect in sent and the
 * opened links in clicked. Selection, address building and the verdict on an answer run as real
 * code, so an expected address or message checks that whole chain. Mocks, shared variables and DOM
 * are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { host, listFragment, rowsOf, shownScreen, tick } from "../../test/kit/listFragments";
import { hideBusy, showBusy } from "../platform/busy";
import { setScreenLookup } from "../platform/controls";
import { alert, prompt } from "../platform/dialogs";
import { setHttpImpl } from "../platform/http";
import { closePanels } from "../platform/panels";
import { navigate } from "../platform/view";
import { getCountpart, refreshCounters } from "../shell/counters";
import {
  add_to_,
  add_to_enq,
  dash_uidsearch,
  downloadexceldata,
  MailSending,
  runUidSearch,
  uidsearch,
} from "./actions";
import { TotalStoneFound } from "./filter";

// Vitest lifts these calls above the imports, so the actions load with the mocks already in place.
// The current page is looked up in the DOM at call time, so it follows whatever page a test hosts.
vi.mock("../platform/view", () => ({
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  currentName: () => document.querySelector("[data-page]:not([hidden])")?.getAttribute("data-page") ?? "",
  navigate: vi.fn(),
  back: vi.fn(),
}));
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), prompt: vi.fn(async () => "") }));
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../platform/panels", () => ({ closePanels: vi.fn() }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));
vi.mock("../shell/counters", () => ({ getCountpart: vi.fn(async () => {}), refreshCounters: vi.fn() }));
// True means "not all digits", the reverse of what the name suggests: "12a4" gives true and leads
// to the warning, "42" gives false and the search goes on.
vi.mock("../shell/account", () => ({ isnumbers: (t: string) => !/^\d+$/.test(t) }));
vi.mock("./filter", () => ({ TotalStoneFound: vi.fn() }));

const APP = "https://trade.example/Customer/AppCode/";
let sent: string[] = [];
let answer = { status: 200, text: "Stones added." };
let clicked: string[] = [];

beforeEach(() => {
  // Must come before the test's own mockResolvedValue calls: it drops the recorded calls and the
  // answers an earlier test had set, which would otherwise spoil the toHaveBeenCalledOnce and
  // not.toHaveBeenCalled checks.
  vi.resetAllMocks();
  sent = [];
  clicked = [];
  answer = { status: 200, text: "Stones added." };
  // The closure reads answer when a request is made, so a test can assign a new one after this
  // setup and still have it served.
  setHttpImpl(async (url) => {
    sent.push(url);
    return answer;
  });
  // Records the resolved href instead of following the link, which lets the download tests compare
  // a full address.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
  setScreenLookup(shownScreen);
  host({ DHDNCustId: "7", totalstone: "", LOTId: "" }, [
    {
      page: "searchresult",
      region: "responsesearchresult",
      markup: listFragment(
        "responsesearchresult",
        "chkallSearch",
        rowsOf("101", "102", "103", "104", "105", "106"),
      ),
    },
  ]);
});

afterEach(() => {
  setHttpImpl();
  vi.restoreAllMocks();
});

/**
 * Shared by three it.each blocks. The addresses expect rows 2 and 5 ticked, stones 102 and 105,
 * with their comma encoded as %2C. The counters flag marks the additions, which refresh the side
 * panel counts; the mails do not.
 */
const actions = [
  {
    name: "add to cart",
    run: () => add_to_("addtoshoppingcart.aspx", "responsesearchresult"),
    url: `${APP}addtoshoppingcart.aspx?totalstones=102%2C105&CUSTID=7`,
    counters: true,
  },
  {
    name: "add to watch list",
    run: () => add_to_("addtowatchlist.aspx"),
    url: `${APP}addtowatchlist.aspx?totalstones=102%2C105&CUSTID=7`,
    counters: true,
  },
  {
    name: "add to enquiry",
    // The note comes from the prompt, not from an argument: "Price & size?" must arrive as
    // Price%20%26%20size%3F, since a bare & would end the key early.
    run: () => add_to_enq("addtoenquiry.aspx", "responsesearchresult"),
    url: `${APP}addtoenquiry.aspx?totalstones=102%2C105&CUSTID=7&txtEnqInfo=Price%20%26%20size%3F`,
    counters: true,
  },
  {
    name: "mail of stones offered",
    run: () => MailSending("Req", "responsesearchresult"),
    url: `${APP}Emailcode.aspx?totalstones=102%2C105&CUSTID=7&Type=Req`,
    counters: false,
  },
  {
    name: "mail from the enquiries",
    run: () => MailSending("Enq"),
    url: `${APP}Emailcode.aspx?totalstones=102%2C105&CUSTID=7&Type=Enq`,
    counters: false,
  },
];

describe("actions on the selected stones", () => {
  it.each(actions)(
    "$name sends its page and keys, shows the answer, hides the overlay 1 s later",
    async (a) => {
      // Only the enquiry asks for a note; the other actions leave this value unused.
      vi.mocked(prompt).mockResolvedValue("Price & size?");
      tick(2, 5);
      await a.run();
      expect(sent).toEqual([a.url]);
      expect(showBusy).toHaveBeenCalledOnce();
      expect(alert).toHaveBeenCalledWith("Stones added.");
      expect(hideBusy).toHaveBeenCalledWith(1000);
      if (a.counters) expect(getCountpart).toHaveBeenCalledWith("7");
      else expect(getCountpart).not.toHaveBeenCalled();
    },
  );

  // LOTId is empty in the hosted page, so no shown stone can take the place of a ticked one. The
  // enquiry must refuse before it asks for a note, hence the check on prompt.
  it.each(actions)("$name with nothing ticked: the alert and nothing sent", async (a) => {
    await a.run();
    expect(alert).toHaveBeenCalledWith("Please select at least one stone");
    expect(sent).toEqual([]);
    expect(showBusy).not.toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each(actions)("$name without a customer id stops silently", async (a) => {
    // Blanks count as no customer because the value is trimmed before the test. A row is ticked so
    // that the run gets past the selection check and stops at this one.
    (document.getElementById("DHDNCustId") as HTMLInputElement).value = "  ";
    tick(1);
    await a.run();
    expect(sent).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(actions)("$name after a network failure: said plainly, and the overlay hidden", async (a) => {
    answer = { status: 0, text: "" };
    tick(1);
    await a.run();
    // The trailing \w demands a further sentence after the lead, telling the trader what became of
    // the action.
    expect(vi.mocked(alert).mock.calls[0]![0]).toMatch(/^The trading server could not be reached\. \w/);
    // A lost addition asks for the counters to learn whether the stones went in; a lost mail has
    // no list to count.
    expect(refreshCounters).toHaveBeenCalledTimes(a.counters ? 1 : 0);
    expect(hideBusy).toHaveBeenCalledWith(1000);
  });

  // the cart count before, after (null: no counters came); what the trader is told after an empty answer
  it.each([
    [
      "3",
      "5",
      "The trading server did not answer properly. The stones were added: your cart now counts 5 (3 before).",
    ],
    [
      "3",
      "3",
      "The trading server did not answer properly. Your cart still counts 3: nothing new was added. Please try again.",
    ],
    [
      "3",
      null,
      "The trading server did not answer properly. The stones may or may not have been added to your cart: please look at it before you add them again.",
    ],
  ])("an addition to the cart with an empty answer, counted %s then %s", async (before, after, said) => {
    document.body.insertAdjacentHTML("beforeend", `<span id="shoppingcount">${before}</span>`);
    // The count is read from the span before and after this call, so the mock has to change the
    // span while it runs. With 3 then 5 the message reports the addition; returning false means no
    // counters came, and the outcome stays open.
    vi.mocked(refreshCounters).mockImplementationOnce(async () => {
      if (after === null) return false;
      document.getElementById("shoppingcount")!.textContent = after;
      return true;
    });
    // Status 200 with an empty text is still a failure, worded differently from the unreachable
    // server of status 0.
    answer = { status: 200, text: "" };
    tick(1);
    await add_to_("addtoshoppingcart.aspx");
    expect(alert).toHaveBeenCalledWith(said);
    // The addition must not be repeated on its own after a lost answer, as the first request may
    // have gone through.
    expect(sent.filter((u) => u.includes("addtoshoppingcart"))).toHaveLength(1);
  });

  it("add to enquiry: an empty note is sent as an empty key, Cancel sends nothing", async () => {
    tick(3);
    // An empty string is a confirmed prompt without a note, while null is Cancel; a plain falsy
    // check in the action would confuse the two.
    vi.mocked(prompt).mockResolvedValueOnce("");
    await add_to_enq("addtoenquiry.aspx");
    expect(prompt).toHaveBeenCalledWith("Additional Information");
    expect(sent).toEqual([`${APP}addtoenquiry.aspx?totalstones=103&CUSTID=7&txtEnqInfo=`]);
    vi.mocked(prompt).mockResolvedValueOnce(null);
    await add_to_enq("addtoenquiry.aspx");
    // Still the one request from the first call. Cancel returns before the overlay is shown, so
    // showBusy also stays at one call.
    expect(sent).toHaveLength(1);
    expect(showBusy).toHaveBeenCalledOnce();
  });

  it("on the details screen with nothing ticked, the shown stone is used", async () => {
    // This page has no list rows, and LOTId now holds 4711, which becomes the selection.
    host({ DHDNCustId: "7", totalstone: "", LOTId: "4711" }, [
      { page: "viewdiamonds", region: "responseviewdiamonds" },
    ]);
    await add_to_("addtoshoppingcart.aspx");
    expect(sent).toEqual([`${APP}addtoshoppingcart.aspx?totalstones=4711&CUSTID=7`]);
  });
});

describe("Excel download", () => {
  it("opens the file named by the answer in the view", async () => {
    // The line break at the end has to be trimmed before encoding, or it would become %0A in the
    // file address.
    answer = { status: 200, text: "Stones 7 2024.xlsx\n" };
    tick(2, 5);
    await downloadexceldata("responsesearchresult");
    expect(sent).toEqual([`${APP}Xls-ForGlobalCustomer.aspx?totalstones=102%2C105&CUSTID=7`]);
    expect(clicked).toEqual(["https://trade.example/Customer/download/Stones%207%202024.xlsx"]);
    expect(alert).not.toHaveBeenCalled();
    expect(hideBusy).toHaveBeenCalledWith(1000);
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it.each([
    ["download Failed", "download Failed"],
    ["", "The trading server could not be reached. No file was made: please try again."],
  ])("%j is said and opens nothing", async (text, said) => {
    // The empty text is paired with status 0 to give the unreachable case; "download Failed" comes
    // with status 200 and is recognised by its wording alone.
    answer = { status: text ? 200 : 0, text };
    tick(1);
    await downloadexceldata();
    expect(alert).toHaveBeenCalledWith(said);
    expect(clicked).toEqual([]);
  });

  it("a name that tries to leave the download folder stays one path segment", async () => {
    // Encoding turns each slash into %2F, so the dots no longer form a step upwards. Unencoded,
    // the address would resolve to Customer/AppCode/x.aspx.
    answer = { status: 200, text: "../AppCode/x.aspx" };
    tick(1);
    await downloadexceldata();
    expect(clicked).toEqual(["https://trade.example/Customer/download/..%2FAppCode%2Fx.aspx"]);
  });
});

describe("quick UID search", () => {
  const quick = () => (document.getElementById("txtQuickSearch") as HTMLInputElement).value;
  // Runs after the outer beforeEach, which hosts the page; the session element has to exist before
  // the field can be added to it.
  beforeEach(() => {
    document
      .getElementById("session")!
      .insertAdjacentHTML("beforeend", '<input type="hidden" id="txtQuickSearch" value="">');
  });

  it("closes the side panel, asks for the UID and shows the result screen for the digits alone", async () => {
    vi.mocked(prompt).mockResolvedValueOnce("  123456 ");
    await uidsearch(1);
    expect(closePanels).toHaveBeenCalled();
    expect(prompt).toHaveBeenCalledWith("UID Search");
    expect(quick()).toBe("123456");
    expect(TotalStoneFound).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith("searchresult");
  });

  // The last column tells whether a warning is due. Trimming leaves "12 34" with its inner blank,
  // so it is warned about, while "   " becomes empty and ends the search before the digit check.
  it.each([
    ["a letter in it", "12a4", true],
    ["a blank inside", "12 34", true],
    ["a minus sign", "-5", true],
    ["blanks only", "   ", false],
  ])("with %s searches nothing", async (_n, typed, warned) => {
    vi.mocked(prompt).mockResolvedValueOnce(typed);
    await uidsearch(0);
    if (warned) expect(alert).toHaveBeenCalledWith("UID No. Should be in numeric.");
    else expect(alert).not.toHaveBeenCalled();
    // The field is written only after the checks have passed, so refused text never reaches it.
    expect(quick()).toBe("");
    expect(navigate).not.toHaveBeenCalled();
  });

  it("Cancel ends it", async () => {
    vi.mocked(prompt).mockResolvedValueOnce(null);
    await uidsearch();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("runUidSearch takes the text it is given (the dashboard's box)", async () => {
    await runUidSearch(" 42 ");
    expect(quick()).toBe("42");
    expect(navigate).toHaveBeenCalledWith("searchresult");
    expect(prompt).not.toHaveBeenCalled();
  });

  it("dash_uidsearch runs it with the dashboard box's text", async () => {
    document.body.insertAdjacentHTML("beforeend", '<input id="txtdshuidsearch" value="1001">');
    await dash_uidsearch();
    expect(quick()).toBe("1001");
    expect(navigate).toHaveBeenCalledWith("searchresult");
  });
});
