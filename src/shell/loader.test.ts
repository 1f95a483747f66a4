import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, field, flush, hostWith } from "../../test/kit/shell";
import { orders } from "../orders/index";
import { isBusy } from "../platform/busy";
import { setHttpImpl } from "../platform/http";
import { results } from "../results/index";
import { setRandomSource } from "./address";
import { shell } from "./host";
import {
  answerVerdict,
  divCallAddress,
  divCallBillingAddress,
  divCallCharges,
  divCallTerm,
  divcallBankID,
  divpgcallExRate,
  getPageResponse,
  getPageResponsedchangepass,
  getPageResponsedelete,
  RECORD_WARNING,
  Submit_Req,
  Totals,
} from "./loader";
import { listRegions, plugIn, regionDecl } from "./registry";

const stand = vi.hoisted(() => ({
  prefill: undefined as undefined | (() => void),
  charges: vi.fn(),
  rate: vi.fn(),
}));

const dialogs = vi.hoisted(() => ({ alert: vi.fn(() => Promise.resolve()) }));
vi.mock("../platform/dialogs", () => ({ alert: dialogs.alert, confirm: vi.fn(), prompt: vi.fn() }));
const view = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock("../platform/view", () => ({ navigate: view.navigate }));

// the orders subsystem declares the order-form follow-ups; its calculations are stood in for here
vi.mock("../orders/orderForm", () => ({
  BindCalculate: () => stand.charges(),
  CurrCalculate: () => stand.rate(),
  orderFormOps: {},
  unpricedStones: () => [],
}));

// the prefill of a stored search is stood in for: here only its place among the steps matters
vi.mock("../results/prefillOps", async (original) => ({
  ...(await original<typeof import("../results/prefillOps")>()),
  prefillStoredSearch: () => stand.prefill?.(),
}));

// the regions are what their owners declare
plugIn(shell, results, orders);

const ERROR_PAGE =
  "<!DOCTYPE html>\n<html><head><title>Runtime Error</title></head><body><h1>Server Error in '/' Application.</h1></body></html>";

const el = (id: string) => document.getElementById(id)!;
const counterCalls = (paths: string[]) => paths.filter((p) => p.includes("count-list.aspx"));

beforeEach(() => {
  setRandomSource(() => 0.25);
  dialogs.alert.mockClear();
  view.navigate.mockClear();
});

afterEach(() => {
  setHttpImpl();
  setRandomSource();
  stand.prefill = undefined;
});

describe("getPageResponse", () => {
  it("sends to Customer/AppCode/ with the cache-buster, fills the region and refreshes the counters", async () => {
    hostWith({ DHDNCustId: "42" }, "order", '<div id="responseorder">old</div>');
    const server = fakeServer((p) => (p.startsWith("Customer/AppCode/order.aspx") ? "<p>orders</p>" : "[]"));
    const done = getPageResponse("order.aspx?CUSTID=42", "responseorder");
    expect(isBusy()).toBe(true);
    await done;
    expect(server.paths()).toEqual([
      "Customer/AppCode/order.aspx?CUSTID=42&Tavik=250000",
      "Customer/AppCode/count-list.aspx?CUSTID=42",
    ]);
    expect(el("responseorder").innerHTML).toBe("<p>orders</p>");
    expect(isBusy()).toBe(false);
  });

  it.each([
    [
      "a network failure",
      { status: 0, text: "", fault: "network" },
      "The trading server could not be reached.",
    ],
    ["a cut body", { status: 0, text: "", fault: "cut" }, "The trading server did not answer properly."],
    ["an error page", { status: 500, text: ERROR_PAGE }, "The trading server did not answer properly."],
  ] as const)(
    "%s keeps the region as it was, says why and offers to try again",
    async (_n, failure, lead) => {
      hostWith({ DHDNCustId: "42" }, "order", '<div id="responseorder"><p id="old">old</p></div>');
      let first = true;
      const server = fakeServer((p) => {
        if (p.includes("count-list")) return "[]";
        if (!first) return "<p id='fresh'>fresh</p>";
        first = false;
        return { ...failure };
      });
      await getPageResponse("order.aspx?CUSTID=42", "responseorder");
      expect(isBusy()).toBe(false);
      expect(el("old")).not.toBeNull();
      const notice = el("responseorder").querySelector<HTMLElement>('[role="alert"]')!;
      expect(notice.textContent).toContain(`${lead} Nothing shown has changed.`);
      expect(counterCalls(server.paths())).toEqual([]);
      notice.querySelector("button")!.click();
      await flush();
      expect(el("responseorder").innerHTML).toContain("fresh");
      expect(el("responseorder").querySelector('[role="alert"]')).toBeNull();
    },
  );

  it("drops a late answer into a screen the trader has left", async () => {
    const screen = hostWith({ DHDNCustId: "42" }, "order", '<div id="responseorder">old</div>');
    const server = fakeServer((p) => (p.includes("count-list") ? "[]" : undefined));
    const load = getPageResponse("order.aspx?CUSTID=42", "responseorder");
    screen.remove();
    // a fresh screen of the same name came in its place: it is not the one the answer was for
    document.getElementById("view")!.innerHTML =
      '<section data-page="order" class="screen"><div id="responseorder">new</div></section>';
    server.calls[0]!.resolve("<p>late</p>");
    await load;
    expect(el("responseorder").innerHTML).toBe("new");
    expect(isBusy()).toBe(false);
  });

  it("drops the answer when the region has gone, and still hides the overlay", async () => {
    hostWith({ DHDNCustId: "42" }, "order", "");
    const server = fakeServer(() => "<p>late</p>");
    await getPageResponse("order.aspx?CUSTID=42", "responseorder");
    expect(document.body.innerHTML).not.toContain("late");
    expect(counterCalls(server.paths())).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it("of two loads into one region the later-completing answer stays", async () => {
    hostWith({}, "order", '<div id="responseorder"></div>');
    const server = fakeServer((p) => (p.includes("count-list") ? "[]" : undefined));
    const first = getPageResponse("order.aspx?N=1", "responseorder");
    const second = getPageResponse("order.aspx?N=2", "responseorder");
    server.calls[1]!.resolve("second");
    await second;
    expect(el("responseorder").innerHTML).toBe("second");
    server.calls[0]!.resolve("first");
    await first;
    expect(el("responseorder").innerHTML).toBe("first");
  });

  it.each([
    ["new-registration", false],
    ["responseabout", false],
    ["responsecontactus", false],
    ["responsefaq", false],
    ["lblsuccess", false],
    ["responseprofile", true],
  ])("a load into %s refreshes the counters: %s", async (region, refresh) => {
    hostWith({ DHDNCustId: "9" }, "x", `<div id="${region}"></div>`);
    const server = fakeServer(() => "[]");
    await getPageResponse("p.aspx?CUSTID=9", region);
    expect(counterCalls(server.paths())).toHaveLength(refresh ? 1 : 0);
  });

  it("without the session field DHDNCustId (the sign-in page) no counter refresh is sent", async () => {
    document.body.innerHTML = '<div id="responseprofile"></div>';
    const server = fakeServer(() => "x");
    await getPageResponse("p.aspx?CUSTID=", "responseprofile");
    expect(server.paths()).toHaveLength(1);
  });
});

describe("sibling clearing", () => {
  const lists = listRegions();

  it.each(lists.map((r) => [r, regionDecl(r).clears ?? []] as const))(
    "%s empties %j",
    async (region, expected) => {
      // the other regions live in screens further back in the history
      const others = lists
        .filter((r) => r !== region)
        .map((r) => `<section data-page="${r}" hidden><div id="${r}">kept</div></section>`)
        .join("");
      hostWith({ DHDNCustId: "" }, "shown", `<div id="${region}"></div>`);
      el("view").insertAdjacentHTML("afterbegin", others);
      fakeServer(() => "<p>list</p>");
      await getPageResponse("p.aspx?CUSTID=", region);
      const cleared = lists.filter((r) => r !== region && el(r).innerHTML === "");
      expect(cleared).toEqual(lists.filter((r) => expected.includes(r)));
      expect(el(region).innerHTML).toBe("<p>list</p>");
    },
  );

  it("loading the cart empties a search result still open; loading search results empties nothing", async () => {
    const both = (shown: string, back: string) => {
      hostWith({ DHDNCustId: "" }, "shown", `<div id="${shown}"></div>`);
      el("view").insertAdjacentHTML("afterbegin", `<section hidden><div id="${back}">kept</div></section>`);
    };
    fakeServer(() => "<p>list</p>");
    both("responseshoppingcart", "responsesearchresult");
    await getPageResponse("shoppingcart.aspx?CUSTID=", "responseshoppingcart");
    expect(el("responsesearchresult").innerHTML).toBe("");
    both("responsesearchresult", "responseshoppingcart");
    await getPageResponse("SearchResult.aspx?CUSTID=", "responsesearchresult");
    expect(el("responseshoppingcart").innerHTML).toBe("kept");
  });
});

describe("record count", () => {
  const list = (count: string) =>
    `<input type="hidden" id="extcount" value="${count}"><span id="Recfound"></span><input id="txtcftFrom">`;

  it.each([
    ["500", false],
    ["501", true],
    ["abc", false],
    [" +501x", true],
    ["", false],
  ])("extcount %j warns: %s", async (count, warns) => {
    hostWith({ DHDNCustId: "3" }, "modify-search", '<div id="responsemodsearch"></div>');
    const server = fakeServer((p) => (p.includes("count-list") ? "[]" : list(count)));
    await getPageResponse("Modify-Search.aspx?CUSTID=3", "responsemodsearch");
    expect(el("Recfound").textContent).toBe(count);
    expect(dialogs.alert).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(dialogs.alert).toHaveBeenCalledWith(RECORD_WARNING);
    // with the warning the list stays, but no date picker and no counter refresh
    expect(el("txtcftFrom").getAttribute("aria-haspopup")).toBe(warns ? null : "dialog");
    expect(counterCalls(server.paths())).toHaveLength(warns ? 0 : 1);
    expect(el("extcount")).not.toBeNull();
  });

  it("opens the warning only after the new list has had its frame", async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    try {
      hostWith({ DHDNCustId: "3" }, "modify-search", '<div id="responsemodsearch"></div>');
      fakeServer(() => list("501"));
      let settled = false;
      const done = getPageResponse("Modify-Search.aspx?CUSTID=3", "responsemodsearch").then(() => {
        settled = true;
      });
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      expect(el("Recfound").textContent).toBe("501");
      await flush();
      expect(dialogs.alert).not.toHaveBeenCalled();
      expect(settled).toBe(false);
      frames[0]!(0);
      await done;
      expect(dialogs.alert).toHaveBeenCalledWith(RECORD_WARNING);
    } finally {
      raf.mockRestore();
    }
  });

  it("the warning has its four lines", () => {
    expect(RECORD_WARNING.split("\n")).toEqual([
      "Wow! Nice selection.",
      "We have more than 500 stones that",
      "match your search criteria.",
      "Please add more criteria for a shorter list",
    ]);
  });

  it("the region's own work (the prefill of the modify-search form) runs before the totals", async () => {
    hostWith({}, "modify-search", '<div id="responsemodsearch"></div>');
    const order: string[] = [];
    stand.prefill = () => order.push(`prefill:${field("hndQty")}`);
    fakeServer(() => '<input type="hidden" id="hndQty" value="4"><b id="TotSelStone"></b>');
    await getPageResponse("Modify-Search.aspx?CUSTID=", "responsemodsearch");
    expect(order).toEqual(["prefill:4"]);
    expect(el("TotSelStone").textContent).toBe("4");
  });
});

describe("post-processing by region", () => {
  it("a region a subsystem declares gets what it declares, and nothing the shell names", async () => {
    plugIn({
      name: "compare stand-in",
      regions: {
        responsestandin: {
          list: true,
          clears: ["responseother"],
          dateFields: ["txtStandinDate"],
          counters: false,
          after: () => stand.prefill?.(),
        },
      },
    });
    const seen: string[] = [];
    stand.prefill = () => seen.push(`after:${el("responseother").innerHTML}`);
    hostWith({ DHDNCustId: "8" }, "standin", '<div id="responsestandin"></div><b id="TotSelStone"></b>');
    el("view").insertAdjacentHTML(
      "afterbegin",
      '<section hidden><div id="responseother">kept</div></section>',
    );
    const server = fakeServer(
      () =>
        '<input type="hidden" id="hndQty" value="2"><input type="hidden" id="extcount" value="2"><span id="Recfound"></span><input id="txtStandinDate">',
    );
    await getPageResponse("compare.aspx?CUSTID=8", "responsestandin");
    expect(seen).toEqual(["after:"]);
    expect([el("TotSelStone").textContent, el("Recfound").textContent]).toEqual(["2", "2"]);
    expect(el("txtStandinDate").getAttribute("aria-haspopup")).toBe("dialog");
    expect(server.paths()).toEqual(["Customer/AppCode/compare.aspx?CUSTID=8&Tavik=250000"]);
  });

  it("the registration form gets a date picker on txtBirthDate", async () => {
    hostWith({}, "newreg", '<div id="new-registration"></div>');
    fakeServer(() => '<input id="txtBirthDate">');
    await getPageResponse("New-Registration.aspx?CUSTID=", "new-registration");
    expect(el("txtBirthDate").getAttribute("aria-haspopup")).toBe("dialog");
  });

  it("order details copy tdv1..tdv4 into td1..td4, skipping absent ones", async () => {
    hostWith({}, "orderdetails", '<div id="responseorderdetails"></div>');
    const cells = [1, 2, 3, 4].map((n) => `<td id="td${n}">-</td>`).join("");
    fakeServer(
      () =>
        `<table><tr>${cells}</tr></table><input type="hidden" id="tdv1" value="ORD-1"><input type="hidden" id="tdv2" value="12/03/2024"><input type="hidden" id="tdv4" value="<b>x</b>">`,
    );
    await getPageResponse("order-details.aspx?CUSTID=", "responseorderdetails");
    expect([1, 2, 3, 4].map((n) => el(`td${n}`).innerHTML)).toEqual([
      "ORD-1",
      "12/03/2024",
      "-",
      "&lt;b&gt;x&lt;/b&gt;",
    ]);
  });
});

describe("Totals", () => {
  const cells =
    '<b id="TotSelStone">s</b><b id="TotSelStoneCarat">c</b><b id="TotSelStoneAmt">a</b><b id="AvgRate">r</b><b id="AvgRap">p</b>';
  const hidden = (v: Record<string, string>) =>
    Object.entries(v)
      .map(([k, x]) => `<input type="hidden" id="${k}" value="${x}">`)
      .join("");
  const shown = () =>
    ["TotSelStone", "TotSelStoneCarat", "TotSelStoneAmt", "AvgRate", "AvgRap"].map(
      (id) => el(id).textContent,
    );

  it.each([
    ["0", "NA"],
    ["0.00", "NA"],
    ["", "NA"],
    ["-12.50", "-12.50"],
  ])("hndAvgRap %j shows %j", (rap, expected) => {
    document.body.innerHTML =
      cells + hidden({ hndQty: "3", hndCts: "2.5", hndTotal: "9,100", hndAvgRate: "3640", hndAvgRap: rap });
    Totals();
    expect(shown()).toEqual(["3", "2.50", "9,100", "3640", expected]);
  });

  it.each([
    ["1.005", "1.01"],
    ["12", "12.00"],
    ["abc", "0.00"],
  ])("hndCts %j shows %j", (cts, expected) => {
    document.body.innerHTML = cells + hidden({ hndCts: cts });
    Totals();
    expect(el("TotSelStoneCarat").textContent).toBe(expected);
  });

  it("an absent total leaves its cell", () => {
    document.body.innerHTML = cells + hidden({ hndTotal: "100" });
    Totals();
    expect(shown()).toEqual(["s", "c", "100", "r", "p"]);
  });
});

describe("getPageResponsedelete", () => {
  it("shows the removal answer, then reloads the plain cart and refreshes the totals", async () => {
    hostWith({ DHDNCustId: "5" }, "shoppingcart", '<div id="responseshoppingcart" hidden></div>');
    const server = fakeServer((p) => {
      if (p.startsWith("Customer/AppCode/deleterecord.aspx"))
        return '<input type="hidden" id="hdnmsg" value="Yes"><p>Removed</p><input type="hidden" id="hndQty" value="1"><b id="TotSelStone"></b>';
      if (p.startsWith("Customer/AppCode/shoppingcart.aspx")) return undefined;
      return "[]";
    });
    const done = getPageResponsedelete("deleterecord.aspx?CUSTID=5&cartvalue=1,2", "responseshoppingcart");
    await flush();
    expect(el("responseshoppingcart").hidden).toBe(false);
    expect(el("responseshoppingcart").textContent).toContain("Removed");
    expect(el("TotSelStone").textContent).toBe("1");
    const reload = server.calls.find((c) => c.path.includes("shoppingcart.aspx"))!;
    expect(reload.path).toBe("Customer/AppCode/shoppingcart.aspx?CUSTID=5&Tavik=250000");
    expect(server.paths()[0]).toBe("Customer/AppCode/deleterecord.aspx?CUSTID=5&cartvalue=1%2C2");
    reload.resolve("<p>cart</p>");
    await done;
    expect(el("responseshoppingcart").innerHTML).toBe("<p>cart</p>");
  });
});

describe("getPageResponsedchangepass", () => {
  it.each([
    ["Yes", false],
    ["No", true],
  ])("hdnmsgp %s: message box hidden afterwards: %s", async (flag, hidden) => {
    hostWith(
      {},
      "changepassword",
      '<div id="divmsgcngpass" hidden></div><div id="responsechangepassword" hidden></div>',
    );
    const server = fakeServer(
      () => `<input type="hidden" id="hdnmsgp" value="${flag}"><p>Password changed</p>`,
    );
    await getPageResponsedchangepass("change-passworddata.aspx?CUSTID=1", "responsechangepassword");
    expect(server.paths()).toEqual(["Customer/AppCode/change-passworddata.aspx?CUSTID=1"]);
    expect(el("divmsgcngpass").hidden).toBe(hidden);
    expect(el("responsechangepassword").hidden).toBe(hidden);
    await flush();
    expect(isBusy()).toBe(false);
  });
});

describe("Submit_Req", () => {
  it.each([
    ["0", true, null],
    ["Please try later", false, "Please try later"],
    [
      "",
      false,
      "The trading server did not answer properly. Your message may not have been sent: please try again.",
    ],
  ])("answer %j", async (answer, thanks, shown) => {
    document.body.innerHTML = "";
    const server = fakeServer(() => answer);
    await Submit_Req("contactus-data.aspx?FN=A");
    expect(server.paths()).toEqual(["Customer/AppCode/contactus-data.aspx?FN=A"]);
    expect(view.navigate).toHaveBeenCalledTimes(thanks ? 1 : 0);
    if (thanks) expect(view.navigate).toHaveBeenCalledWith("contactsend");
    if (shown !== null) expect(dialogs.alert).toHaveBeenCalledWith(shown);
    else expect(dialogs.alert).not.toHaveBeenCalled();
  });
});

describe("order-form loaders", () => {
  it("the follow-ups are skipped quietly while their subsystem is absent", async () => {
    hostWith({}, "proceedorder", '<div id="target"></div>');
    fakeServer(() => "<p>x</p>");
    await expect(divCallCharges("1", "Charges.aspx", "target")).resolves.toBeUndefined();
  });

  const follow = { BindCalculate: stand.charges, CurrCalculate: stand.rate };

  it.each([
    [divCallCharges, "Charges.aspx", "Customer/Order/Charges.aspx?ID=7%20A", "BindCalculate"],
    [divCallTerm, "Term.aspx", "Customer/Order/Term.aspx?CompanyID=7%20A", null],
    [divCallAddress, "Addr.aspx?Selcompid=3", "Customer/Order/Addr.aspx?Selcompid=3&Addresstype=7%20A", null],
    [divcallBankID, "Bank.aspx", "Customer/Order/Bank.aspx?BankId=7%20A", null],
    [divpgcallExRate, "Rate.aspx?x=1", "Customer/Order/Rate.aspx?x=1&type=1&CurrId=7%20A", "CurrCalculate"],
  ] as const)("%o sends %s", async (op, page, expected, then) => {
    hostWith({}, "proceedorder", '<div id="target"></div>');
    follow.BindCalculate.mockClear();
    follow.CurrCalculate.mockClear();
    const server = fakeServer(() => "<p>sub-form</p>");
    await op("7 A", page, "target");
    expect(server.paths()).toEqual([`${expected}&Tavik=250000`]);
    expect(el("target").innerHTML).toBe("<p>sub-form</p>");
    expect(follow.BindCalculate).toHaveBeenCalledTimes(then === "BindCalculate" ? 1 : 0);
    expect(follow.CurrCalculate).toHaveBeenCalledTimes(then === "CurrCalculate" ? 1 : 0);
  });

  it("the billing address also asks at once for the company's delivery address", async () => {
    hostWith({}, "proceedorder", '<div id="bill"></div><div id="DivDlvrAddr"></div>');
    const server = fakeServer((p) => (p.includes("GetCompAddress") ? "<p>delivery</p>" : undefined));
    const done = divCallBillingAddress("C9", "Billing.aspx", "bill");
    expect(server.plain()).toEqual([
      "Customer/Order/Billing.aspx?CompanyID=C9",
      "Customer/Order/GetCompAddress.aspx?Selcompid=C9&Addresstype=1",
    ]);
    server.calls[0]!.resolve("<p>billing</p>");
    await done;
    expect(el("bill").innerHTML).toBe("<p>billing</p>");
    expect(el("DivDlvrAddr").innerHTML).toBe("<p>delivery</p>");
  });
});

describe("the verdict on an answer", () => {
  const ok = (text: string) => ({ ok: true, text });
  const improper = { ok: false, why: "improper" };
  it.each([
    ["a whole fragment", { status: 200, text: "<ul><li>1</li></ul>" }, "fragment", ok("<ul><li>1</li></ul>")],
    ["a whole short answer", { status: 200, text: "12345" }, "short", ok("12345")],
    [
      "a refusal worded by the server, any status",
      { status: 409, text: "Not in cart" },
      "short",
      ok("Not in cart"),
    ],
    [
      "a fragment with a body element of its own",
      { status: 200, text: "<p>body text</p>" },
      "fragment",
      ok("<p>body text</p>"),
    ],
    ["a body cut short", { status: 0, text: "", fault: "cut" }, "short", improper],
    ["an error page with a 500", { status: 500, text: ERROR_PAGE }, "fragment", improper],
    ["an error page with a 200", { status: 200, text: ERROR_PAGE }, "short", improper],
    [
      "a proxy's 502 page",
      { status: 502, text: "<html>\r\n<head><title>502 Bad Gateway</title></head></html>" },
      "fragment",
      improper,
    ],
    [
      "a page without its doctype",
      { status: 200, text: "  <body><p>Error</p></body>" },
      "fragment",
      improper,
    ],
    ["an empty short answer", { status: 200, text: "" }, "short", improper],
    ["an empty 504", { status: 504, text: " " }, "short", improper],
    ["an empty fragment", { status: 200, text: "" }, "fragment", ok("")],
    [
      "a failed request",
      { status: 0, text: "", fault: "network" },
      "fragment",
      { ok: false, why: "unreachable" },
    ],
    [
      "a request the trader stopped waiting for",
      { status: 0, text: "", fault: "stopped" },
      "short",
      { ok: false, why: "stopped" },
    ],
  ] as const)("%s", (_name, answer, kind, verdict) => {
    expect(answerVerdict({ ...answer }, kind)).toEqual(verdict);
  });
});
