/*
 * Drives removal and date filtering on a hosted watch list of stones 31, 32 and 33, and checks the
 * enquiry date filter and the operation table. Requests go to a stub that records each address and
 * stays unanswered until `release` is called, so a test can look at the moment between sending and
 * answer. The list loader is a mock, so a reload shows up as the arguments it received. Set-up
 * order matters: the customer id must be in the document before the page-init request is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { host, listFragment, rowsOf, shownScreen, tick } from "../../test/kit/listFragments";
import { enquiryDateChanged } from "../orders/enquiry";
import { hideBusy, showBusy } from "../platform/busy";
import { setScreenLookup } from "../platform/controls";
import { alert, confirm } from "../platform/dialogs";
import { setHttpImpl } from "../platform/http";
import { getPageResponse } from "../shell/loader";
import { resultsOps } from "./index";
import { delete_watchlistitem, keepWatchRequest, renewWatchDates, watchDateChanged } from "./watchlist";

vi.mock("../platform/view", () => ({
  // Both lookups read the document when called, so they name the section that is visible at that
  // moment.
  currentElement: () => document.querySelector("[data-page]:not([hidden])"),
  currentName: () => document.querySelector("[data-page]:not([hidden])")?.getAttribute("data-page") ?? "",
  navigate: vi.fn(),
  back: vi.fn(),
}));
vi.mock("../platform/dialogs", () => ({
  alert: vi.fn(async () => {}),
  confirm: vi.fn(async () => true),
  prompt: vi.fn(),
}));
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../platform/share", () => ({ shareText: vi.fn(async () => "copied") }));
// A fixed base address, which the expected removal request starts with.
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));
vi.mock("../shell/counters", () => ({ getCountpart: vi.fn(async () => {}) }));
// Returns true when the text is not made of digits alone, so empty text gives true as well.
vi.mock("../shell/account", () => ({ isnumbers: (t: string) => !/^\d+$/.test(t) }));
vi.mock("../shell/loader", () => ({ getPageResponse: vi.fn(async () => {}) }));

/**
 * Addresses in the order they were requested.
 */
let sent: string[] = [];
/**
 * Answers the most recent request; it does nothing until one has been sent.
 */
let release: () => void = () => {};

beforeEach(() => {
  vi.clearAllMocks();
  sent = [];
  setHttpImpl(
    (url) =>
      new Promise((resolve) => {
        // Recording happens as the request starts, so `sent` fills while the answer is still
        // outstanding.
        sent.push(url);
        release = () => resolve({ status: 200, text: "" });
      }),
  );
  setScreenLookup(shownScreen);
  host({ DHDNCustId: "7", totalstone: "" }, [
    {
      page: "watchlist",
      region: "responsewatchlist",
      markup: listFragment("responsewatchlist", "chkallwatch", rowsOf("31", "32", "33")),
    },
  ]);
  // The kept request is module state that outlives a test, so it is renewed here. With customer 7
  // it becomes "watchlist.aspx?CUSTID=7".
  keepWatchRequest();
});

afterEach(() => setHttpImpl());

describe("watch list", () => {
  it("removes two ticked stones with one request, then reloads the list once the answer is in", async () => {
    tick(1, 3);
    // Not awaited yet: the removal waits for the answer, and awaiting it before `release` would
    // hang the test.
    const done = delete_watchlistitem();
    // The request goes out only after the confirmation's promise resolves, so it is not there
    // right after the call.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(confirm).toHaveBeenCalledWith("Are you sure want to delete selected items?");
    // Rows 1 and 3 carry the values 31 and 33, and their comma is encoded as %2C. The last number
    // varies between requests, so only its length is checked.
    expect(sent[0]).toMatch(
      /^https:\/\/trade\.example\/Customer\/AppCode\/delete-watchitem\.aspx\?CUSTID=7&totalstones=31%2C33&Tavik=\d{1,7}$/,
    );
    expect(showBusy).toHaveBeenCalled();
    // Reloading before the answer could still show the stones being removed.
    expect(getPageResponse).not.toHaveBeenCalled();
    release();
    await done;
    expect(hideBusy).toHaveBeenCalled();
    expect(getPageResponse).toHaveBeenCalledExactlyOnceWith("watchlist.aspx?CUSTID=7", "responsewatchlist");
  });

  it("a date choice loads the list for that date; the reload after a removal is the full list again", async () => {
    // Loading by date leaves the kept request alone, which is why the later reload carries no
    // `WatchDate`.
    await watchDateChanged("15/01/2025");
    expect(getPageResponse).toHaveBeenCalledWith(
      "watchlist.aspx?WatchDate=15%2F01%2F2025&CUSTID=7",
      "responsewatchlist",
    );
    tick(2);
    const done = delete_watchlistitem();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release();
    await done;
    // Checks the last call, because the date choice has already called the loader once.
    expect(getPageResponse).toHaveBeenLastCalledWith("watchlist.aspx?CUSTID=7", "responsewatchlist");
  });

  it("select-all then removal sends every stone of the list", async () => {
    const all = shownScreen()!.querySelector<HTMLInputElement>('[id="chkallwatch"]')!;
    all.checked = true;
    // Setting `checked` from script fires no event, so the operation is called by hand.
    resultsOps.chkboxselectAll("chkallwatch", "responsewatchlist");
    const done = delete_watchlistitem();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toContain("totalstones=31%2C32%2C33&");
    release();
    await done;
  });

  // Covers both early exits. An empty selection returns before the question is asked, and a
  // refusal returns before the busy sign is shown or a request is made.
  it("nothing ticked: the alert, no question, nothing sent; Cancel sends nothing", async () => {
    await delete_watchlistitem();
    expect(alert).toHaveBeenCalledWith("Please select at least one stone");
    expect(confirm).not.toHaveBeenCalled();
    tick(1);
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await delete_watchlistitem();
    expect(sent).toEqual([]);
    expect(showBusy).not.toHaveBeenCalled();
  });
});

describe("watch list dates", () => {
  // Builds the hidden list of dates that a fragment brings, with "0" for all dates in front.
  const options = (...dates: string[]) =>
    `<select id="WatchDateOptions" hidden><option value="0">All</option>${dates.map((d) => `<option value="${d}">${d}</option>`).join("")}</select>`;

  // Columns are the chosen date, the dates in the fragment and the values expected in the
  // selector. In the last row 2026-11-02 is missing from the fragment, so it is appended at the
  // end and not sorted in.
  it.each([
    ["0", ["2026-12-01", "2026-12-20"], ["0", "2026-12-01", "2026-12-20"]],
    ["2026-12-20", ["2026-12-01", "2026-12-20"], ["0", "2026-12-01", "2026-12-20"]],
    // all stones of the chosen date removed: the full list no longer has it, the selector still shows it
    ["2026-11-02", ["2026-12-01"], ["0", "2026-12-01", "2026-11-02"]],
  ])("chosen %s, dates %j: the selector offers %j and still shows the chosen one", (chosen, dates, want) => {
    // The selector stands outside the region but inside the same `data-page` section, since it is
    // found by going up from the region to that section.
    document.body.innerHTML = `<section data-page="watchlist"><div id="responsewatchlist">${options(...dates)}</div>
      <select id="WatchDate"><option value="0">All</option><option value="${chosen}">x</option></select></section>`;
    (document.getElementById("WatchDate") as HTMLSelectElement).value = chosen;
    renewWatchDates(document.getElementById("responsewatchlist")!);
    const sel = document.getElementById("WatchDate") as HTMLSelectElement;
    expect([...sel.options].map((o) => o.value)).toEqual(want);
    expect(sel.value).toBe(chosen);
  });
});

describe("enquiries", () => {
  // "0" is sent as the date like any other value, not left out.
  it("the enquiry date filter loads the enquiry list for that date", async () => {
    await enquiryDateChanged("0");
    expect(getPageResponse).toHaveBeenCalledWith("enquirylist.aspx?EnqDate=0&CUSTID=7", "responseenquiry");
  });
});

describe("operation table", () => {
  it("offers every operation under its own name", () => {
    for (const name of [
      "ScrhTotStoneCal",
      "chkall",
      "ShowDetailsDiv",
      "HideDetailsDiv",
      "ShowDetailsDiv_All",
      "HideDetailsDiv_All",
      "printcert",
      "printgrapcert",
      "LoadingShow",
      "LoadingHide",
      "confirmdelete",
      "GotoPage",
      "ischar",
      "chknumval",
      "ChkExpr2excelValidate",
      "ChkTempltValidate",
      "checkboxselection",
      "chkboxselectAll",
      "chkboxselect",
      "click_checkbox",
      "viewstone",
      "add_to_",
      "add_to_enq",
      "downloadexceldata",
      "MailSending",
      "uidsearch",
      "runUidSearch",
      "backsearch",
      "delete_watchlistitem",
    ]) {
      // The name is passed as the assertion's message, so a failure tells which operation is
      // missing.
      expect(typeof (resultsOps as Record<string, unknown>)[name], name).toBe("function");
    }
  });
});
