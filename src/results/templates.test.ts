/*
 * Drives the template, schedule and back-search functions through a page of hidden fields and a
 * fake server, then checks the requests sent, the field values left behind, the messages and the
 * screen moved to. The hidden fields are the state shared between calls: a test fills them before
 * the call and reads `tempsearchidid` or `searchhistory` afterwards. Dialogs, navigation, the busy
 * sign and the counters are replaced by stubs, so a dialog's answer has to be queued before the
 * function that opens it is called. The list fragments come from the server's own renderer, which
 * ties these tests to the markup that the client reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderTemplateList } from "../../server/render/templates";
import { fakeServer, flush, hostWith } from "../../test/kit/shell";
import { isChecked, setChecked, setScreenLookup, val } from "../platform/controls";
import { alert, confirm, dialog } from "../platform/dialogs";
import type { HttpAnswer } from "../platform/http";
import { navigate } from "../platform/view";
import { refreshCounters } from "../shell/counters";
import { initBackSearch } from "./backsearch";
import { SAVE_KEYS } from "./saveKeys";
import { chkShdid, schedular_request } from "./schedules";
import {
  delete_templatecode,
  open_model,
  Save_Search,
  SelectAllTemplate,
  TEMPLATE_NOT_SAVED,
  TEMPLATE_UNKNOWN,
  TEMPLATE_UPDATE_UNKNOWN,
  TemplateMailSending,
  templatecheck,
  templatedata,
  templatesNamed,
} from "./templates";

// Vitest lifts `vi.mock` calls above the imports, so the modules under test receive these stubs
// although the imports are written first.
vi.mock("../platform/view", () => ({ navigate: vi.fn(), back: vi.fn(), currentName: () => "" }));
// By default `confirm` agrees and `dialog` settles with undefined, which Save_Search and
// open_model treat as no button chosen. A test that needs a button must queue it with
// answerDialog.
vi.mock("../platform/dialogs", () => ({
  alert: vi.fn(async () => {}),
  confirm: vi.fn(async () => true),
  dialog: vi.fn(),
}));
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));
// The stub reports success without touching the page, so `templatecount` keeps its old value
// unless a test replaces the stub for one call, as the lost-answer table does.
vi.mock("../shell/counters", () => ({
  getCountpart: vi.fn(async () => {}),
  refreshCounters: vi.fn(async () => true),
}));

const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");
/**
 * The leading " and " does no harm here: templatedata only requires that the expression is not
 * blank after trimming.
 */
const EXPR = " and Shape in ('BR')";

/** The next dialog: the test fills its content, then chooses a button. */
function answerDialog(choose: string, fill: (content: HTMLElement) => void = () => {}) {
  // Queued for one call only. The fill step runs on the very element Save_Search built, and before
  // the choice is returned, because Save_Search reads the name and the tick from that element once
  // the dialog has settled.
  vi.mocked(dialog).mockImplementationOnce(async (o) => {
    fill(o.content as HTMLElement);
    return choose;
  });
}

/**
 * URLSearchParams decodes the values, so tests can compare plain text and need not repeat the
 * percent encoding.
 */
const query = (path: string) => new URLSearchParams(path.slice(path.indexOf("?") + 1));

beforeEach(() => {
  // Clears the recorded calls but keeps the default stub behaviour. Without it, checks such as
  // `mock.calls[0]`, "called once" and "not called" would see calls from earlier tests.
  vi.clearAllMocks();
  setScreenLookup(shown);
});

describe("saving a search", () => {
  beforeEach(() => {
    // Starts with 7 as the current template number, so a test can tell a save that replaced it
    // from one that left it alone.
    hostWith(
      { DHDNCustId: "1001", StrTotSrchQry: EXPR, tempsearchidid: "7" },
      "search",
      '<input type="hidden" id="hidshapeval" value="BR"><input type="hidden" id="Hidflu" value="0">',
    );
  });

  it("asks for the name with Set Default, sends the 86 keys and runs the saved search", async () => {
    const server = fakeServer(() => "42");
    answerDialog("Save", (c) => {
      (c.querySelector("#TempName") as HTMLInputElement).value = "Rounds";
      (c.querySelector("#chkdflt") as HTMLInputElement).checked = true;
    });
    await Save_Search("search");
    const opts = vi.mocked(dialog).mock.calls[0]![0];
    expect([opts.title, opts.buttons]).toEqual(["Save Templates", ["Back", "Save"]]);
    expect((opts.content as HTMLElement).textContent).toContain("Template Name : ");
    expect((opts.content as HTMLElement).textContent).toContain("Set Default");
    expect(server.paths()).toHaveLength(1);
    const sent = query(server.paths()[0]!);
    // Spreading the keys keeps their order and any repeats, so this checks the sequence of the
    // whole request and not just which keys are present.
    expect([...sent.keys()]).toEqual([...SAVE_KEYS, "Tavik"]);
    expect(sent.get("chkdflt")).toBe("1");
    expect(sent.get("TempName")).toBe("Rounds");
    expect(server.paths()[0]).toMatch(/^Customer\/AppCode\/searchprocess\.aspx\?StrTotSrchQry=/);
    expect(val("tempsearchidid")).toBe("42");
    expect(navigate).toHaveBeenCalledWith("searchresult");
    expect(alert).toHaveBeenCalledWith("Template Saved!");
    // A new search also stores its criteria through keepLastSearch; the back-search test at the
    // end shows how that text is used to rebuild the form.
    expect(val("searchhistory")).toContain("hidshapeval=BR");
  });

  // savedTemplateNumber trims the answer first, so " 17\r\n" counts as 17 and is stored without
  // its blanks. Text that is not a whole number is taken as a message and shown unchanged, markup
  // included.
  it.each([
    ["the new number", "42", "42", "Template Saved!"],
    ["a number with blanks around it", " 17\r\n", "17", "Template Saved!"],
    [
      "a message",
      "Template Name may be at most 50 characters.",
      "7",
      "Template Name may be at most 50 characters.",
    ],
    ["a server's message in markup", "<h1>Server Error</h1>", "7", "<h1>Server Error</h1>"],
  ])("decides from the answer: %s", async (_name, answer, current, shownText) => {
    fakeServer(() => answer);
    await templatedata("search", { name: "Rounds", setDefault: false });
    expect(val("tempsearchidid")).toBe(current);
    expect(alert).toHaveBeenCalledWith(shownText);
    // The starting number 7 doubles as the mark of a refused save: where it is still current, no
    // screen may have been opened.
    expect(vi.mocked(navigate).mock.calls.length).toBe(current === "7" ? 0 : 1);
  });

  // the save's answer, the template count before and after (null: no counters), the kind; what follows
  it.each<[string, HttpAnswer, number | null, string, { current: string; said: string; go?: string }]>([
    [
      "an empty answer, one template more",
      { status: 200, text: "" },
      6,
      "search",
      { current: "43", said: "Template Saved!", go: "searchresult" },
    ],
    [
      "an error page, no template more",
      { status: 500, text: "<!DOCTYPE html><html><body>Server Error</body></html>" },
      5,
      "search",
      { current: "7", said: `The trading server did not answer properly. ${TEMPLATE_NOT_SAVED}` },
    ],
    [
      "a cut answer, no counters",
      { status: 0, text: "", fault: "cut" },
      null,
      "search",
      { current: "7", said: `The trading server did not answer properly. ${TEMPLATE_UNKNOWN}` },
    ],
    [
      "an update without an answer",
      { status: 0, text: "", fault: "network" },
      5,
      "mod-search",
      { current: "7", said: `The trading server could not be reached. ${TEMPLATE_UPDATE_UNKNOWN}` },
    ],
  ])("a save whose answer is lost: %s", async (_name, lost, after, kind, expected) => {
    // Stands for the counter on the page. templatedata reads 5 from it before sending, and
    // savedAfterAll reads it again after the refresh to see whether a template was added.
    const count = document.createElement("span");
    count.id = "templatecount";
    count.textContent = "5";
    document.body.append(count);
    // Changes the count during the refresh, between the two readings. In the null case it stays at
    // 5 and the refresh reports false; equal counts then prove nothing, so the outcome must be
    // "may have been saved" and not "was not saved".
    vi.mocked(refreshCounters).mockImplementationOnce(async () => {
      if (after === null) return false;
      count.textContent = String(after);
      return true;
    });
    const row = (temp_id: number, name: string) => ({
      temp_id,
      name,
      criteria: {},
      isDefault: false,
      schedule: null,
    });
    // Two templates share the name and another one has a higher number. When the count goes from 5
    // to 6, the saved one must be 43: the highest number among the rows named "Rounds", not 44,
    // which is "Pears".
    const list = renderTemplateList([row(44, "Pears"), row(43, "Rounds"), row(12, "Rounds")], 0, 5);
    const server = fakeServer((p) => (p.includes("templatelist.aspx") ? list : { ...lost }));
    await templatedata(kind, { name: "Rounds", setDefault: false });
    expect(val("tempsearchidid")).toBe(expected.current);
    expect(alert).toHaveBeenCalledWith(expected.said);
    if (expected.go) expect(navigate).toHaveBeenCalledWith(expected.go);
    else expect(navigate).not.toHaveBeenCalled();
    // A lost answer must not make the code send the save again by itself, since the first request
    // may already have been carried out. Only the list may be asked for in addition.
    expect(server.paths().filter((p) => /searchprocess|update-template/.test(p))).toHaveLength(1);
  });

  it.each([
    ["Rounds", ["43", "12"]],
    ["Rounds (1ct) & 'more', \\ too", ["45"]],
    ["Ovals", []],
  ])("the templates named %j in the list are %j, newest first", (name, numbers) => {
    const row = (temp_id: number, n: string) => ({
      temp_id,
      name: n,
      criteria: {},
      isDefault: false,
      schedule: null,
    });
    // The rows are deliberately out of order, and one name holds an ampersand, quotes, brackets, a
    // comma-free backslash and blanks. It has to survive being written into the row's `open_model`
    // call and read back from it, or the name would not match.
    const list = renderTemplateList(
      [row(12, "Rounds"), row(45, "Rounds (1ct) & 'more', \\ too"), row(43, "Rounds"), row(44, "Pears")],
      0,
      5,
    );
    expect(templatesNamed(list, name)).toEqual(numbers);
  });

  it("refuses an empty name and sends nothing without criteria", async () => {
    const server = fakeServer(() => "1");
    await templatedata("search", { name: "  ", setDefault: false });
    expect(alert).toHaveBeenCalledWith("Template Name Should not be Empty.");
    // With a valid name but a blank expression templatedata returns silently, which is why the
    // alert count below stays at one.
    (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = " ";
    await templatedata("search", { name: "Rounds", setDefault: false });
    expect(server.paths()).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it("does nothing on Back, and nothing without a customer", async () => {
    const server = fakeServer(() => "1");
    answerDialog("Back");
    await Save_Search("search");
    // Without a customer number Save_Search returns before it opens the dialog, so the dialog
    // count stays at the one call that ended with Back.
    (document.getElementById("DHDNCustId") as HTMLInputElement).value = "";
    await Save_Search("search");
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(server.paths()).toEqual([]);
  });

  it("updates a template with its number first, the name offered, and no chkdflt", async () => {
    // The page has no field with a stored expression, so criteriaAnUpdateLoses returns an empty
    // list and the update goes ahead without a confirmation. The entity in the name is decoded by
    // the parser, and the dialog has to offer it again as a plain "&".
    document
      .querySelector("[data-page]")!
      .insertAdjacentHTML(
        "beforeend",
        '<input type="hidden" id="TemplateId" value="9"><input type="hidden" id="TemplateName" value="Pears &amp; more">',
      );
    const server = fakeServer(() => "9");
    let offered = "";
    answerDialog("Save", (c) => {
      offered = (c.querySelector("#TempName") as HTMLInputElement).value;
      // A failed check in here rejects the dialog's promise and with it Save_Search, so the test
      // still fails although the check sits in a callback.
      expect(c.querySelector("#chkdflt")).toBeNull();
    });
    await Save_Search("mod-search");
    expect(offered).toBe("Pears & more");
    const path = server.paths()[0]!;
    expect(path).toMatch(/^Customer\/AppCode\/update-template\.aspx\?SelTemplate=9&StrTotSrchQry=/);
    expect(query(path).has("chkdflt")).toBe(false);
    expect(navigate).toHaveBeenCalledWith("tempsearch");
  });
});

describe("the template list", () => {
  // The box ids count rows from 1 while the box values are template numbers: `tempchk1` stands for
  // template 5 and `tempchk3` for template 12.
  const rows = [5, 9, 12].map((id) => ({
    temp_id: id,
    name: `T${id}`,
    criteria: { hidshapeval: "BR" },
    isDefault: false,
    schedule: null,
  }));

  beforeEach(() => {
    hostWith(
      { DHDNCustId: "1001" },
      "template",
      `<div id="responsetemplate">${renderTemplateList(rows, 4, 5)}</div>`,
    );
  });

  it("selects all, and a tap on a summary turns its box over", () => {
    SelectAllTemplate(true);
    expect([1, 2, 3].map((n) => isChecked(`tempchk${n}`))).toEqual([true, true, true]);
    templatecheck(2);
    expect([1, 2, 3].map((n) => isChecked(`tempchk${n}`))).toEqual([true, false, true]);
    SelectAllTemplate(false);
    expect([1, 2, 3].map((n) => isChecked(`tempchk${n}`))).toEqual([false, false, false]);
  });

  it("deletes the ticked templates, then reloads the list once the answer is in", async () => {
    // The delete request gets no ready answer and stays open until the test resolves it, which
    // makes the moment before the answer observable.
    const server = fakeServer((path) =>
      path.startsWith("Customer/AppCode/templatelist.aspx") ? "<p>list</p>" : undefined,
    );
    setChecked("tempchk1", true);
    setChecked("tempchk3", true);
    const done = delete_templatecode();
    // Lets the awaited confirmation settle; only then is the delete request sent.
    await flush();
    expect(confirm).toHaveBeenCalledWith("Are you sure want to delete selected template?");
    // At this point the list must not have been requested yet: loading it before the delete is
    // answered could bring back the deleted rows. The comma between the two numbers travels as
    // %2C.
    expect(server.plain()).toEqual(["Customer/AppCode/Deletetemplates.aspx?tempids=5%2C12&tempcount=2"]);
    server.calls[0]!.resolve("2 template(s) deleted.");
    await done;
    expect(server.plain()[1]).toBe("Customer/AppCode/templatelist.aspx?CUSTID=1001");
    expect(document.getElementById("responsetemplate")!.textContent).toBe("list");
    expect(alert).not.toHaveBeenCalled();
  });

  it("asks for a template when none is ticked, and stops on Cancel", async () => {
    const server = fakeServer(() => "");
    await delete_templatecode();
    expect(alert).toHaveBeenCalledWith("Please select atleast one template.");
    setChecked("tempchk2", true);
    // Refuses once; later confirmations agree again. The empty request list below covers both the
    // call with nothing ticked and the cancelled one.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await delete_templatecode();
    expect(server.paths()).toEqual([]);
  });

  it("opens a template's dialog with its summary; Edit and Search open their screens", async () => {
    answerDialog("Edit");
    await open_model("T9", "9", "tempsum2");
    const opts = vi.mocked(dialog).mock.calls[0]![0];
    expect(opts.title).toBe("T9");
    expect(opts.buttons).toEqual(["Back", "Edit", "Search"]);
    expect((opts.content as HTMLElement).textContent).toContain("BR");
    // open_model sets the current number before it shows the dialog, so the screen opened
    // afterwards finds the right template.
    expect(val("tempsearchidid")).toBe("9");
    expect(navigate).toHaveBeenCalledWith("modify-search");
    answerDialog("Search");
    await open_model("T5", "5", "tempsum1");
    expect(navigate).toHaveBeenLastCalledWith("tempsearch");
  });

  it("mails the current template and shows the answer", async () => {
    const server = fakeServer(() => "Mail sent to demo@example.com.");
    // Called without a number, TemplateMailSending falls back on the current template, so 12 must
    // appear in the request.
    (document.getElementById("tempsearchidid") as HTMLInputElement).value = "12";
    await TemplateMailSending();
    expect(server.paths()).toEqual(["Customer/AppCode/Templatemail.aspx?SelTemplate=12&CUSTID=1001"]);
    expect(alert).toHaveBeenCalledWith("Mail sent to demo@example.com.");
  });

  it("opens the schedule screen below five active schedules without asking anything more", async () => {
    const server = fakeServer(() => "");
    await chkShdid("9");
    expect(navigate).toHaveBeenCalledWith("schedular");
    expect(server.paths()).toEqual([]);
  });

  // An `isedit` of 0 goes with an empty schedule number, and 1 with a number, as the two fields
  // have to agree for a template with or without a schedule.
  const scheduleForm = (isedit: string) =>
    `<div class="sched"><input type="hidden" id="schedularid" value="${isedit === "0" ? "" : "3"}"><input type="hidden" id="isedit" value="${isedit}"></div>`;

  // At the limit of five, a template that already has a schedule may still be opened, blocked or
  // not, because editing adds none. A template without one is refused, and so is an answer that
  // holds no form.
  it.each([
    ["a template without a schedule", scheduleForm("0"), false],
    ["a template whose schedule is active", scheduleForm("1"), true],
    [
      "a template whose schedule is blocked",
      `${scheduleForm("1")}<input type="checkbox" id="chkblock" checked>`,
      true,
    ],
    ["an answer that is no schedule form", "This template is not one of yours.", false],
  ])("at five active schedules, %s: opens it %s", async (_name, answer, opens) => {
    (document.getElementById("shdid") as HTMLInputElement).value = "5";
    const server = fakeServer(() => answer);
    await chkShdid("12");
    // The template becomes the current one in all four cases, even when the schedule screen is
    // refused.
    expect(val("tempsearchidid")).toBe("12");
    expect(server.plain()).toEqual(["Customer/AppCode/schedular.aspx?CUSTID=1001&TempId=12"]);
    if (opens) {
      expect(navigate).toHaveBeenCalledWith("schedular");
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(alert).toHaveBeenCalledWith("You have alreday activated 5 template schedule");
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  it("at five active schedules, an answer that did not come whole says so and opens nothing", async () => {
    (document.getElementById("shdid") as HTMLInputElement).value = "5";
    // Status 0 means no whole answer came, so the message must speak of the connection and not of
    // the five-schedule limit.
    fakeServer(() => ({ status: 0, text: "" }));
    await chkShdid("12");
    expect(alert).toHaveBeenCalledWith("The trading server could not be reached. Please try again.");
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("sending a schedule", () => {
  // The last test here switches to fake timers; restoring them after each test keeps a failed
  // check from leaving the clock frozen for the tests that follow.
  afterEach(() => vi.useRealTimers());

  function form(isedit: string, interval = "24", days = "ALL", id = "") {
    // The blanks around the customer and template numbers are intended: the expected requests
    // carry 1001 and 9 without them. The block box is ticked in every form built here.
    hostWith(
      { DHDNCustId: " 1001 ", tempsearchidid: "9 " },
      "schedular",
      `<div id="responseschedular"><input type="hidden" id="hdninterval" value="${interval}"><input type="hidden" id="hdndays" value="${days}"><input type="hidden" id="schedularid" value="${id}"><input type="hidden" id="isedit" value="${isedit}"><input type="checkbox" id="chkblock" checked></div>`,
    );
  }

  // The same ticked box gives `block=0` for a new schedule and `block=1` for an edit, so the tick
  // counts only when an existing schedule is changed.
  it.each([
    ["a new schedule", "0", "", "Request=Add&interval=24&days=ALL&block=0&schedularid="],
    ["an edit with block ticked", "1", "4", "Request=Edit&interval=24&days=ALL&block=1&schedularid=4"],
  ])("sends %s", async (_name, isedit, id, tail) => {
    form(isedit, "24", "ALL", id);
    const server = fakeServer(() => "Schedule saved.");
    await schedular_request();
    expect(server.paths()).toEqual([`Customer/AppCode/Addschedular.aspx?CUSTID=1001&TempId=9&${tail}`]);
    expect(alert).toHaveBeenCalledWith("Schedule saved.");
  });

  it("sends nothing without an interval or days", async () => {
    const server = fakeServer(() => "");
    form("0", "", "ALL");
    await schedular_request();
    form("0", "24", "");
    await schedular_request();
    expect(server.paths()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it("returns to the templates 2000 ms after sending, even before the answer", async () => {
    vi.useFakeTimers();
    form("0");
    // Without a handler the request stays open, so whatever happens before the resolve below
    // cannot depend on the answer.
    const server = fakeServer();
    // Not awaited here, since it settles only after the answer; the clock has to be moved while it
    // is still pending.
    const done = schedular_request();
    vi.advanceTimersByTime(1999);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith("template");
    expect(alert).not.toHaveBeenCalled();
    server.calls[0]!.resolve("Schedule saved.");
    await done;
    expect(alert).toHaveBeenCalledWith("Schedule saved.");
  });
});

describe("back-search", () => {
  it("asks for the form of the last search's criteria, or a fresh one when there was none", async () => {
    const server = fakeServer(() => "<p>form</p>");
    // The stored criteria are already encoded and must be appended as they are: `BR%2CPS` stays
    // so, whereas a second encoding would turn it into `BR%252CPS`.
    const el = hostWith(
      { DHDNCustId: "1001", searchhistory: "hidshapeval=BR%2CPS&CaratFrom=1" },
      "back-search",
      '<div id="responsebacksearch"></div>',
    );
    const ctx = { id: "1001", addressCustId: "1001", el, params: new URLSearchParams() };
    await initBackSearch(ctx);
    (document.getElementById("searchhistory") as HTMLInputElement).value = "";
    await initBackSearch(ctx);
    expect(server.plain()).toEqual([
      "Customer/AppCode/Back-Search.aspx?CUSTID=1001&hidshapeval=BR%2CPS&CaratFrom=1",
      "Customer/AppCode/Back-Search.aspx?CUSTID=1001",
    ]);
  });
});
