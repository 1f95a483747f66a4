/*
 * Checks the requests and visible effects of a screen's page-init work against a fake server. The
 * real subsystems are plugged into the registry once, while dialogs and view navigation are
 * replaced by mocks. A test puts hidden fields and a screen's markup in place, runs pageInit for
 * that screen, then compares the requests in order or looks at the fields and elements left
 * behind. The customer id can come from the DHDNCustId field or from the page address, so both are
 * shared state that a test must set before pageInit runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, field, hostWith } from "../../test/kit/shell";
import { orders } from "../orders/index";
import { setHttpImpl } from "../platform/http";
import { TotalStoneFound } from "../results/filter";
import { results } from "../results/index";
import { screens } from "../screens";
import { searchForm } from "../search/index";
import { REGISTRATION_NOTICES, rememberUser, resetRegistrationNotice } from "./account";
import { shell } from "./host";
import { PAGE_INIT, pageInit } from "./pageinit";
import { plugIn, screenInit } from "./registry";

// Registration happens once for the whole run, since the registry refuses a screen declared by two
// subsystems. The probe screen records what its context holds. Its callback may name probeSeen,
// declared further down, because it runs no sooner than pageInit, when that constant has its
// value.
plugIn(shell, searchForm(TotalStoneFound), results, orders, {
  name: "probe",
  screens: { probe: (c) => void probeSeen.push(`${c.el.id}:${c.params.get("x")}:${c.id}`) },
});
const probeSeen: string[] = [];

/**
 * Vitest moves vi.mock calls above the imports, so a mock function that a factory uses has to be
 * created by vi.hoisted. An ordinary constant would not be initialised yet when the factory needs
 * it.
 */
const dialogs = vi.hoisted(() => ({ alert: vi.fn((_m: string) => Promise.resolve()) }));
vi.mock("../platform/dialogs", () => ({ alert: dialogs.alert, confirm: vi.fn(), prompt: vi.fn() }));
// With parseScreenHash answering null, getParameterByName finds parameters in the page's own
// address or not at all.
vi.mock("../platform/view", () => ({ navigate: vi.fn(), parseScreenHash: () => null }));

const ID = { DHDNCustId: "42" };
/**
 * Changes the address without loading a page, so the document and the plugged-in modules stay as
 * they are.
 */
const address = (search: string) => window.history.replaceState(null, "", `/dashboard.html${search}`);

// CustID=42 is the starting address, which is why rows such as profile send a request without
// naming an address. mockClear forgets earlier calls but keeps the resolved promise that alert
// returns.
beforeEach(() => {
  address("?CustID=42");
  dialogs.alert.mockClear();
});

// Called with no function, so that a fake set by one test does not go on answering in the next.
afterEach(() => setHttpImpl());

/**
 * Runs one screen and gives back the requests it made, in order. The params string serves both the
 * rendering and pageInit, and stands for the screen's own parameters, not the page address.
 */
async function run(page: string, fields: Record<string, string>, params = "") {
  // the screen's own markup, so each answer has its region
  const el = hostWith(fields, page, screens[page]!.render(new URLSearchParams(params)).value);
  // The fake has to be in place before pageInit sends. Counter requests get an empty JSON list,
  // other requests an empty text.
  const server = fakeServer((p) => (p.includes("count-list") ? "[]" : ""));
  await pageInit(page, new URLSearchParams(params), el);
  return server.plain();
}

const A = "Customer/AppCode/";
/**
 * The side menu's counter request for customer 42, which follows a screen's own load unless its
 * region turns counters off.
 */
const COUNT = `${A}count-list.aspx?CUSTID=42`;

// A row gives the screen, the hidden fields and the exact requests. A blank id counts as none: "
// " in DHDNCustId makes orderdetails send nothing. searchresult differs and sends even with an
// empty CUSTID. Public pages send an empty CUSTID although the field holds 42; aboutus has
// counters set to false for its region, so no COUNT follows, while applypassword has no such
// setting and gets one. Values are encoded, so the order id "ORD 7" goes out as ORD%207.
describe("page-init table", () => {
  it.each([
    ["dashboard", ID, [`${A}dashboard-data.aspx?CUSTID=42`, COUNT]],
    ["dashboard", {}, []],
    [
      "searchresult",
      { ...ID, StrTotSrchQry: "Shape IN ('BR')" },
      [`${A}SearchResult.aspx?CUSTID=42&StrTotSrchQry=Shape%20IN%20('BR')`, COUNT],
    ],
    ["searchresult", {}, [`${A}SearchResult.aspx?CUSTID=&StrTotSrchQry=`, `${A}count-list.aspx?CUSTID=`]],
    ["shoppingcart", ID, [`${A}shoppingcart.aspx?CUSTID=42`, COUNT, COUNT]],
    ["shoppingcart", {}, []],
    ["order", ID, [`${A}order.aspx?CUSTID=42`, COUNT]],
    ["order", {}, []],
    [
      "orderdetails",
      { ...ID, orderid: "ORD 7", txtlocid: "HK" },
      [`${A}order-details.aspx?CUSTID=42&ID=ORD%207&Loc=HK`, COUNT],
    ],
    ["orderdetails", { DHDNCustId: "  ", orderid: "7", txtlocid: "HK" }, []],
    ["orderdetails", { ...ID, orderid: "7", txtlocid: " " }, []],
    ["message", ID, []],
    ["enquiry", ID, [`${A}enquiry.aspx?CUSTID=42&EnqDate=0`, COUNT]],
    ["enquiry", { ...ID, ENQDATEId: "" }, []],
    ["myenquiry", ID, [`${A}myenquiry.aspx?CUSTID=42`, COUNT]],
    ["watchlist", ID, [`${A}watchlist.aspx?CUSTID=42`, COUNT]],
    ["watchlist", {}, []],
    ["template", ID, [`${A}templatelist.aspx?CUSTID=42`, COUNT]],
    [
      "tempsearch",
      { ...ID, tempsearchidid: "T1" },
      [`${A}templatesearch.aspx?CUSTID=42&SelTemplate=T1`, COUNT],
    ],
    [
      "modify-search",
      { ...ID, tempsearchidid: "T1" },
      [`${A}Modify-Search.aspx?CUSTID=42&SelTemplate=T1`, COUNT],
    ],
    ["schedular", { ...ID, tempsearchidid: "T1" }, [`${A}schedular.aspx?CUSTID=42&TempId=T1`, COUNT]],
    ["schedular", { ...ID, tempsearchidid: "  " }, []],
    ["viewdiamonds", { ...ID, LOTId: "1001" }, [`${A}viewdiamond.aspx?CUSTID=42&LOTID=1001`, COUNT]],
    ["viewdiamonds", ID, []],
    ["profile", ID, [`${A}profile.aspx?CUSTID=42`, COUNT]],
    ["changepassword", ID, [`${A}change-password.htm?CUSTID=42`]],
    ["applypassword", ID, [`${A}applypassword.html?CUSTID=`, COUNT]],
    ["forgetpassword", ID, [`${A}forgetpassword.html?CUSTID=`, COUNT]],
    ["newreg", ID, [`${A}New-Registration.aspx?CUSTID=`]],
    ["aboutus", ID, [`${A}about-us.html?CUSTID=`]],
    ["faq", ID, [`${A}Faq.html?CUSTID=`]],
    ["contactus", ID, [`${A}contact-us.html?CUSTID=`]],
    ["termscondition", ID, [`${A}terms-condition.html?CUSTID=`, COUNT]],
    ["userguide", ID, []],
    ["contactsend", ID, []],
    ["search", ID, []],
  ])("%s with %j sends %j", async (page, fields, expected) => {
    expect(await run(page, fields)).toEqual(expected);
  });

  // These screens take the id from the address and not from the field. With 42 in the field and no
  // CustID in the address, profile sends nothing and viewdiamonds sends an empty CUSTID; with
  // ?CustID=77 the latter sends 77.
  it.each([
    ["viewdiamonds", { DHDNCustId: "42", LOTId: "9" }, "", [`${A}viewdiamond.aspx?CUSTID=&LOTID=9`]],
    [
      "viewdiamonds",
      { DHDNCustId: "42", LOTId: "9" },
      "?CustID=77",
      [`${A}viewdiamond.aspx?CUSTID=77&LOTID=9`],
    ],
    ["profile", { DHDNCustId: "42" }, "", []],
    ["enquiry", { DHDNCustId: "42" }, "", []],
  ])("%s reads the host address's CustID (%s, address %j)", async (page, fields, search, expected) => {
    // Replaces the address that beforeEach set, and must come before the run, which reads it.
    address(search);
    const sent = await run(page, fields);
    // Counter requests are left out, as these rows are about the id in the screen's own request.
    expect(sent.filter((p) => !p.includes("count-list"))).toEqual(expected);
  });

  it("proceedorder takes the address's CustID first, refreshes the counters, and always sends", async () => {
    // The field starts empty and the address holds 77, so the counters are asked for before the
    // load as well as after it, and the id ends up in the field.
    address("?CustID=77");
    expect(await run("proceedorder", { DHDNCustId: "", totalstone: "" })).toEqual([
      `${A}count-list.aspx?CUSTID=77`,
      `${A}proceedorder.aspx?CUSTID=77&CartStones=`,
      `${A}count-list.aspx?CUSTID=77`,
    ]);
    expect(field("DHDNCustId")).toBe("77");
    // Without an address id the field's 42 is used and the early counter request does not occur.
    // The comma in "1,2" is encoded as %2C.
    address("");
    expect(await run("proceedorder", { DHDNCustId: "42", totalstone: "1,2" })).toEqual([
      `${A}proceedorder.aspx?CUSTID=42&CartStones=1%2C2`,
      COUNT,
    ]);
  });

  it("change-password carries the signed-in user name, hidden, for password managers", async () => {
    // The name is stored under id 42, the same id the field gives, because changepassword looks it
    // up with signedInUser(c.id) and writes it into the form before loading.
    rememberUser("42", "ann");
    const el = hostWith(ID, "changepassword", screens.changepassword!.render(new URLSearchParams()).value);
    fakeServer(() => "");
    await pageInit("changepassword", new URLSearchParams(), el);
    const user = el.querySelector<HTMLInputElement>('input[autocomplete="username"]')!;
    expect([user.value, user.hidden]).toEqual(["ann", true]);
  });

  it("search attaches the date pickers and empties the quick search and the filter", async () => {
    // Both fields start filled, so finding them empty afterwards shows that the screen's work
    // cleared them. The markup holds just the two inputs that get a picker.
    const el = hostWith(
      { txtQuickSearch: "123", StrTotSrchQry: "x" },
      "search",
      '<input id="txtcftFrom"><input id="txtcftTo">',
    );
    await pageInit("search", new URLSearchParams(), el);
    expect(field("txtQuickSearch")).toBe("");
    expect(field("StrTotSrchQry")).toBe("");
    // The aria-haspopup attribute is absent from the markup above, so its presence is the sign
    // that a picker was attached.
    expect(el.querySelector("#txtcftFrom")!.getAttribute("aria-haspopup")).toBe("dialog");
    expect(el.querySelector("#txtcftTo")!.getAttribute("aria-haspopup")).toBe("dialog");
  });

  it("the dashboard menu shows once the dashboard has loaded for a signed-in customer", async () => {
    const el = hostWith(ID, "dashboard", '<div id="dashmenuDiv" hidden></div><div id="respdashboard"></div>');
    fakeServer((p) => (p.includes("count-list") ? "[]" : "<p>welcome</p>"));
    await pageInit("dashboard", new URLSearchParams(), el);
    expect(el.querySelector<HTMLElement>("#dashmenuDiv")!.hidden).toBe(false);

    // the links show with the dashboard, not only once the side menu's counters have come too
    let counted!: () => void;
    // A second dashboard with its menu hidden again, since the first one has already been shown.
    const later = hostWith(
      ID,
      "dashboard",
      '<div id="dashmenuDiv" hidden></div><div id="respdashboard"></div>',
    );
    // The counter request gets a promise that stays open until counted() is called, while the
    // dashboard's data is answered at once. This separates the two moments that the first half of
    // the test cannot tell apart.
    setHttpImpl(async (url) =>
      url.includes("count-list")
        ? new Promise((resolve) => (counted = () => resolve({ status: 200, text: "[]" })))
        : { status: 200, text: "<p>welcome</p>" },
    );
    const loading = pageInit("dashboard", new URLSearchParams(), later);
    // Once counted is set, the counter request has gone out and is still unanswered. The menu must
    // be visible at this point, before the load as a whole has ended.
    await vi.waitFor(() => expect(counted).toBeDefined());
    expect(later.querySelector<HTMLElement>("#dashmenuDiv")!.hidden).toBe(false);
    // Lets the held request finish, so that the load can be awaited and does not run on into the
    // next step.
    counted();
    await loading;

    // Without an id the dashboard's work returns before it sends anything, and the links stay
    // hidden.
    const signedOut = hostWith({}, "dashboard", '<div id="dashmenuDiv" hidden></div>');
    await pageInit("dashboard", new URLSearchParams(), signedOut);
    expect(signedOut.querySelector<HTMLElement>("#dashmenuDiv")!.hidden).toBe(true);
  });

  it("newreg shows its notice from the screen's own address before sending", async () => {
    // Clears what an earlier test may have left of the notice, so this test does not depend on the
    // order of the tests.
    resetRegistrationNotice();
    // Success=1 is passed as a screen parameter while the page address still holds just CustID=42,
    // so the notice can come from nowhere but the screen's parameters.
    const sent = await run("newreg", {}, "Success=1");
    expect(dialogs.alert).toHaveBeenCalledWith(REGISTRATION_NOTICES.success);
    expect(sent).toEqual([`${A}New-Registration.aspx?CUSTID=`]);
  });

  it("runs the work a subsystem declares for its screen, with the screen and its parameters", async () => {
    const el = hostWith(ID, "probe", "");
    el.id = "probe-screen";
    await pageInit("probe", new URLSearchParams("x=1"), el);
    // The three parts are the element's id, the parameter x and the customer id taken from the
    // DHDNCustId field.
    expect(probeSeen).toEqual(["probe-screen:1:42"]);
  });

  it("the shell keeps only its own screens; the subsystems declare the rest", () => {
    // PAGE_INIT holds the shell's own work, so a results screen turning up there would mean it had
    // been declared in the wrong place.
    expect(Object.keys(PAGE_INIT)).not.toContain("searchresult");
    const declared = [
      "dashboard",
      "search",
      "searchresult",
      "shoppingcart",
      "proceedorder",
      "order",
      "orderdetails",
      "message",
      "enquiry",
      "myenquiry",
      "watchlist",
      "template",
      "tempsearch",
      "modify-search",
      "schedular",
      "viewdiamonds",
      "profile",
      "changepassword",
      "applypassword",
      "forgetpassword",
      "newreg",
      "aboutus",
      "faq",
      "contactus",
      "termscondition",
    ];
    // Filtering for the names without work makes a failure list the missing screens. Having work
    // is not the same as sending: message is in this list, yet its row in the table expects no
    // request.
    expect(declared.filter((page) => !screenInit(page))).toEqual([]);
  });
});
