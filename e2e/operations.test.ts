// Every name that markup calls is a function on the page that shows it. The names are not kept by hand: they
// are read from every screen and from every page the demo server's routes answer, so a new operation, screen
// or fragment is checked without touching this file.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routeModules } from "../server/routes/index";
import { BID_FORM } from "../src/bids/profile";
import { screens, signinScreens } from "../src/screens";
import type { ScreenDef } from "../src/screens/types";
import { renderSearchForm } from "../src/search/form";
import { SEARCH_PROFILES } from "../src/search/profile";
import { HOST_MENU } from "../src/shell/hostMenu";
import { Client } from "../test/kit/demoServer";
import { type Handler, handlerCode, namesCalled } from "../test/kit/markupCalls";
import { orderStones } from "../test/kit/orderForm";
import { DEMO_PASSWORD, type Journey, menu, shown, signIn, startJourney } from "./harness";

// Operations that the wholesaler's own trading server's fragments call and that nothing of the demo calls
// from its markup (the demo's lists, forms and prefill reach them in code, or not at all).
const TRADING_SERVER_HOST = [
  // request loader, session, account and order fragments
  "getPageResponse",
  "getPageResponsedelete",
  "getPageResponsedchangepass",
  "Submit_Req",
  "Totals",
  "Totals1",
  "CalcTotal",
  "CurrCalculate",
  "divCallAddress",
  "getParameterByName",
  "checkintconn",
  "getCountpart",
  "isnumbers",
  // stone lists and details
  "checkboxselection",
  "chkall",
  "chkboxselect",
  "click_checkbox",
  "ShowDetailsDiv",
  "HideDetailsDiv",
  "ShowDetailsDiv_All",
  "HideDetailsDiv_All",
  // list markup of the version before calls it on the list itself
  "stoneListTap",
  "printgrapcert",
  "LoadingShow",
  "LoadingHide",
  "confirmdelete",
  "GotoPage",
  "ischar",
  "chknumval",
  "ChkExpr2excelValidate",
  "ChkTempltValidate",
  // criteria panels and the prefill of a stored search
  "ColShadeDisp",
  "HidEyeClnVal",
  "templatedata",
  "ModShape",
  "ModCert",
  "ModLoc",
  "ModCarat",
  "ModSetCarat",
  "ModStdColor",
  "modselcolor",
  "ModClarity",
  "ModSetClarity",
  "ModHue",
  "incluChecked",
  "ModInclusion",
  "ModEyecln",
  "ModGrdlType",
  "ModCulet",
  "ModKeySymbl",
  "ModSource",
  "ModFCColor",
  "radiouttonscheck",
  // the bid form
  "BidColShadeDisp",
  "BidHidFCVal",
  "BidHidIntensityVal",
  "BidHidovertoneVal",
  "BidResetClarity",
  "BidResetColor",
];
const TRADING_SERVER_SIGN_IN = [
  "buttonsubmit",
  "Login_Data_Entry",
  "checkintconn",
  "getParameterByName",
  "isnumbers",
  "Submit_Req",
  "getPageResponse",
];
const named = (names: string[]) => new Map(names.map((n) => [n, "the trading server"]));

/** Markup of a screen as a fresh load makes it. */
const rendered = (defs: Record<string, ScreenDef>) =>
  Object.values(defs).map((d) => ({
    where: `screen ${d.name}`,
    markup: d.render(new URLSearchParams()).value,
  }));

/** Each criteria form with its panels filled, as they are once opened. */
const forms = () =>
  [...Object.values(SEARCH_PROFILES), BID_FORM].map((profile) => ({
    where: `the ${profile.name} form`,
    markup: renderSearchForm({}, { profile }).value,
  }));

/** Handlers of markup, read by the browser's own parser into inert templates; the whole page with none given. */
async function handlers(page: Page, pieces: { where: string; markup: string }[] | null): Promise<Handler[]> {
  const attrs = await page.evaluate((list) => {
    const out: [string, string, string, string][] = [];
    const read = (where: string, root: ParentNode) => {
      for (const el of root.querySelectorAll("*"))
        for (const a of el.attributes)
          if (/^on/i.test(a.name) || /javascript:/i.test(a.value))
            out.push([where, el.localName, a.name, a.value]);
    };
    if (!list) read(`page ${location.pathname}`, document);
    for (const p of list ?? []) {
      const t = document.createElement("template");
      t.innerHTML = p.markup;
      read(p.where, t.content);
    }
    return out;
  }, pieces);
  return attrs.flatMap(([where, tag, name, value]) => {
    const code = handlerCode(name, value);
    return code?.trim() ? [{ where: `${where}: <${tag} ${name}="${value}">`, code }] : [];
  });
}

/** The called names that are not functions on the page, each with a place that calls it. */
async function missing(page: Page, called: Map<string, string>): Promise<string[]> {
  const absent = await page.evaluate(
    (names) => names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== "function"),
    [...called.keys()],
  );
  return absent.map((n) => `${n} (${called.get(n)})`);
}

interface Fragment {
  where: string;
  markup: string;
  /** Answered without a sign-in, so the sign-in page shows it too. */
  open: boolean;
}

describe("operations that markup calls", () => {
  let j: Journey;
  const fragments: Fragment[] = [];
  const walked: Handler[] = [];

  beforeAll(async () => {
    j = await startJourney({ seedStones: 200 });
    await signIn(j);
    fragments.push(...(await everyRoutePage(j)));
    walked.push(...(await walkTheMenu(j)));
  });
  afterAll(async () => {
    await j?.stop();
  });

  // stone lists carry none: the page passes their taps on
  it("gets fragments with handlers from the pages that order, bid and keep searches", () => {
    const withHandlers = fragments.filter((f) => /\bon[a-z]+=/i.test(f.markup)).map((f) => f.where);
    for (const page of ["proceedorder.aspx", "bidcontact.aspx", "templatelist.aspx"])
      expect(
        withHandlers.some((w) => w.includes(page)),
        page,
      ).toBe(true);
  });

  it("the host page offers every name its page, its screens and the server's fragments call", async () => {
    const called = namesCalled([
      ...(await handlers(j.page, null)),
      ...(await handlers(j.page, [...rendered(screens), ...forms()])),
      ...(await handlers(j.page, fragments)),
      ...walked,
    ]);
    expect(called.size).toBeGreaterThan(100);
    // the list holds only what the demo never calls, so it cannot hide a name the demo drops
    expect(
      TRADING_SERVER_HOST.filter((n) => called.has(n)),
      "called by the demo now: take them off the list",
    ).toEqual([]);
    expect(await missing(j.page, called)).toEqual([]);
    expect(await missing(j.page, named(TRADING_SERVER_HOST))).toEqual([]);
  });

  it("the sign-in page offers every name its page, its screens and the open fragments call", async () => {
    const open = fragments.filter((f) => f.open);
    expect(open.length).toBeGreaterThan(5);
    // a second phone that has not signed in
    const page = await (await j.browser.newContext()).newPage();
    await page.goto(j.url);
    await page.locator("#indexdiv").waitFor();
    const called = namesCalled([
      ...(await handlers(page, null)),
      ...(await handlers(page, rendered(signinScreens))),
      ...(await handlers(page, open)),
    ]);
    expect(called.size).toBeGreaterThan(0);
    expect(await missing(page, called)).toEqual([]);
    expect(await missing(page, named(TRADING_SERVER_SIGN_IN))).toEqual([]);
  });
});

/**
 * The screens of the side menu as the app shows them once their content has come and been worked on, and a
 * search's list: markup the client makes itself (rows, sorting, alerts) is read as well.
 */
async function walkTheMenu(j: Journey): Promise<Handler[]> {
  const { page } = j;
  const settled = () => page.locator('body:not([aria-busy="true"])').waitFor();
  const out: Handler[] = [];
  const read = async (name: string) => {
    await page.locator(shown(name)).waitFor();
    await settled();
    out.push(...(await handlers(page, null)));
  };
  for (const e of HOST_MENU.filter((m) => m.page)) {
    await menu(page, e.text);
    await read(e.page!);
  }
  await menu(page, "Search");
  await page.locator(`${shown("search")} #BR`).check();
  await page.locator(`${shown("search")} #gsearch1`).click();
  await page.locator(`${shown("searchresult")} #Srchchk1`).waitFor();
  await read("searchresult");
  return out;
}

type Row = Record<string, unknown>;

/**
 * Every page the routes declare, asked by the signed-in host page as the client asks it: reads first, with
 * a cart, a watch list, an enquiry and a template in place so that lists have rows, then the writes. Keys
 * that a page needs beyond CUSTID come from the seeded data.
 */
async function everyRoutePage(j: Journey): Promise<Fragment[]> {
  const db = j.server.db;
  const cust = new URL(j.page.url()).searchParams.get("CustID")!;
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Row | undefined;
  const lots = (
    db
      .prepare(
        "SELECT Lot_id FROM stones WHERE Status = 'AVB' AND Lot_id NOT IN (SELECT lot_id FROM bid_stones) ORDER BY Lot_id LIMIT 6",
      )
      .all() as Row[]
  ).map((r) => String(r.Lot_id));
  const search = " and Shape in ('BR','EM')";
  // an order in the history, two stones left in the cart, and a saved search
  const c = new Client(j.url);
  await c.signIn("demo", DEMO_PASSWORD);
  const A = "Customer/AppCode/";
  await c.get(`${A}addtoshoppingcart.aspx`, { CUSTID: cust, totalstones: lots.slice(0, 4).join(",") });
  expect((await orderStones(c, cust, lots.slice(2, 4).join(","))).status).toBe(200);
  const saved = await c.get(`${A}searchprocess.aspx`, {
    CUSTID: cust,
    TempName: "Rounds",
    StrTotSrchQry: search,
  });
  expect(saved.text).toMatch(/^\d+$/);
  const events = (db.prepare("SELECT event_id FROM bid_events ORDER BY event_id").all() as Row[]).map(
    (r) => r.event_id,
  );
  const bidLot = (ev: unknown) => one("SELECT lot_id, reserve FROM bid_stones WHERE event_id = ?", ev);
  const bids = (ev: unknown) => `${bidLot(ev)?.lot_id}:${bidLot(ev)?.reserve}`;
  const template = () => one("SELECT temp_id FROM templates WHERE cust_id = ?", cust)?.temp_id;
  const order = () => one("SELECT order_id, location FROM orders WHERE cust_id = ?", cust);
  const company = () => one("SELECT comp_id FROM companies WHERE cust_id = ?", cust)?.comp_id;

  // keys beyond CUSTID, by page; a page without an entry is asked with CUSTID alone, a page of an event
  // once for each event (running, ended, to come)
  const keys: Record<string, (event: unknown) => Record<string, unknown>> = {
    "addtoshoppingcart.aspx": () => ({ totalstones: lots[4] }),
    "addtowatchlist.aspx": () => ({ totalstones: lots[4] }),
    "addtoenquiry.aspx": () => ({ totalstones: lots[5], txtEnqInfo: "Price please" }),
    "update-template.aspx": () => ({ TempId: template(), TempName: "Rounds", StrTotSrchQry: search }),
    "SearchResult.aspx": () => ({ StrTotSrchQry: search }),
    "searchprocess.aspx": () => ({ TempName: "Pears", StrTotSrchQry: search }),
    "viewdiamond.aspx": () => ({ LOTID: lots[0] }),
    "proceedorder.aspx": () => ({ CartStones: lots.slice(0, 2).join(",") }),
    "order.aspx": () => ({ ordtype: "3" }),
    "order-details.aspx": () => ({ ID: order()?.order_id, Loc: order()?.location }),
    "OrderCharges.aspx": () => ({ ID: company() }),
    "TermCharges.aspx": () => ({ ID: one("SELECT term_id FROM payment_terms ORDER BY term_id")?.term_id }),
    "OrderTerms.aspx": () => ({ CompanyID: company() }),
    "BillingAddress.aspx": () => ({ CompanyID: company() }),
    "GetCompAddress.aspx": () => ({ Selcompid: company(), Addresstype: "1" }),
    "BankDetails.aspx": () => ({ BankId: one("SELECT bank_id FROM banks WHERE cust_id = ?", cust)?.bank_id }),
    "ExRate.aspx": () => ({ CurrId: one("SELECT curr_id FROM currencies ORDER BY curr_id")?.curr_id }),
    "watchlist.aspx": () => ({ WatchDate: "0" }),
    "enquirylist.aspx": () => ({ EnqDate: "0" }),
    "Modify-Search.aspx": () => ({ SelTemplate: template() }),
    "Back-Search.aspx": () => ({ SelTemplate: template() }),
    "templatesearch.aspx": () => ({ SelTemplate: template() }),
    "schedular.aspx": () => ({ TempId: template() }),
    "Addschedular.aspx": () => ({ TempId: template(), interval: "24", days: "1,2,3" }),
    "Templatemail.aspx": () => ({ SelTemplate: template() }),
    "bidlist.aspx": (ev) => ({ ID: ev, StrBidTotSrchQry: "" }),
    "bidrefresh.aspx": (ev) => ({ ID: ev }),
    "biddisclaimer.aspx": (ev) => ({ ID: ev, BIDS: bids(ev) }),
    "acceptbid.aspx": (ev) => ({ ID: ev, BIDS: bids(ev) }),
    "bidcontact.aspx": (ev) => ({ ID: ev, FORM: "1" }),
    "bideventoptions.aspx": (ev) => ({ ID: ev }),
    "BidEventHistory.aspx": (ev) => ({ EID: ev }),
    "bidordertnc.aspx": (ev) => ({ ID: ev }),
  };
  const perEvent = (page: string) => keys[page]?.length === 1;
  const setUp = [
    "addtoshoppingcart.aspx",
    "addtowatchlist.aspx",
    "addtoenquiry.aspx",
    "update-template.aspx",
  ];

  const declared = routeModules.flatMap((m) =>
    Object.entries(m.pages).flatMap(([folder, table]) =>
      Object.entries(table ?? {}).map(([page, def]) => ({ folder, page, def })),
    ),
  );
  // files, not fragments
  const asked = declared.filter((p) => p.folder !== "Customer/download/");
  const asking = [
    ...setUp.map((s) => asked.find((p) => p.page === s)!),
    ...asked.filter((p) => !p.def.write && !setUp.includes(p.page)),
    ...asked.filter((p) => p.def.write && !setUp.includes(p.page)),
  ];
  expect(asking.every(Boolean)).toBe(true);

  const out: Fragment[] = [];
  for (const { folder, page, def } of asking)
    for (const event of perEvent(page) ? events : [undefined]) {
      const query = new URLSearchParams({ CUSTID: cust });
      for (const [k, v] of Object.entries(keys[page]?.(event) ?? {})) query.set(k, String(v ?? ""));
      const address = `${folder}${page}?${query}`;
      const answer = await j.page.evaluate(async (a) => {
        const r = await fetch(a, { credentials: "include", cache: "no-store" });
        return { status: r.status, type: r.headers.get("content-type") ?? "", text: await r.text() };
      }, address);
      if (/html|text/.test(answer.type))
        out.push({ where: address, markup: answer.text, open: def.auth === false });
    }
  return out;
}
