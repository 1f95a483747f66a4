// What the server does with requests it must not trust: writes from other sites, HEAD and other methods,
// and malformed or oversized requests.

import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ID, startTestServer, type TestServer } from "../test/kit/demoServer";
import { ADDRESS_TOO_LONG, HEADERS_TOO_LARGE, TOO_LARGE } from "./app";
import { BAD_FORM, CROSS_SITE } from "./dispatch";
import { ENQUIRY_NOTE_MAX } from "./routes/lists";

/**
 * No leading slash: the kit's client is given paths in this form, while the raw() calls below put
 * the slash in front themselves.
 */
const A = "Customer/AppCode/";
const LOGIN = "Customer/AppCodeDemo/Login.aspx";
/**
 * Handed to the server as its one allowed origin, then sent below with a cross-site mark to show
 * that the setting lets such a write through.
 */
const ALLOWED = "https://app.korvane.example";

/**
 * These three are filled in beforeAll, which runs after the test tables have been built. A table
 * row must therefore read them inside a function, as the malformed cases do, or it would see
 * undefined.
 */
let t: TestServer;
let own: string;
let stone: string;
beforeAll(async () => {
  // raw() opens real connections to the server's address, so the server has to listen on a port.
  t = await startTestServer({ allowedOrigins: [ALLOWED], listen: true });
  // An Origin header carries no trailing slash, so the one at the end of the server's address is
  // cut off before it is sent as our own origin.
  own = t.server.url.replace(/\/$/, "");
  // Taking the lowest lot from the table gives a stone that exists whatever the seeding produced;
  // it becomes text because it travels as a query value.
  stone = String(t.server.db.prepare("SELECT min(Lot_id) FROM stones").pluck().get());
});
afterAll(async () => {
  await t.stop();
});

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text. Pass only names
 * written in this file.
 */
const count = (table: string) => t.server.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/** One raw request with node:http, so nothing is added or decoded on the way. */
function raw(path: string, method = "GET", headers: Record<string, string> = {}, body?: string) {
  return new Promise<{
    status: number;
    text: string;
    headers: Record<string, string | string[] | undefined>;
  }>((ok, fail) => {
    const u = new URL(path, t.server.url);
    const req = request(u, { method, headers }, (res) => {
      // The pieces are joined before they are decoded, so a character split between two of them
      // still comes out whole.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        ok({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), headers: res.headers }),
      );
    });
    // A failed connection rejects, so a test sees an error rather than an answer with an odd
    // status.
    req.on("error", fail);
    req.end(body);
  });
}

describe("writes only from our own pages", () => {
  // Each row holds a label, the page to call and the table that page would add to; the loop below
  // skips the label and counts rows in the table.
  const writes = [
    ["the cart", "addtoshoppingcart.aspx", "cart"],
    ["the watch list", "addtowatchlist.aspx", "watchlist"],
    ["an enquiry", "addtoenquiry.aspx", "enquiries"],
  ] as const;

  // The first two rows show that same-site is not enough: a sibling host and another port of the
  // same host are both refused. The last row sends no Sec-Fetch-Site, so the Origin alone has to
  // give it away.
  it.each([
    [
      "a page on a sibling host (same-site)",
      { "Sec-Fetch-Site": "same-site", Origin: "http://shop.localhost" },
    ],
    ["a page on another port of this host", { "Sec-Fetch-Site": "same-site", Origin: "http://127.0.0.1:1" }],
    ["another site", { "Sec-Fetch-Site": "cross-site" }],
    ["a foreign origin, no fetch metadata", { Origin: "https://evil.example" }],
  ])("refuses a write from %s and stores nothing", async (_, headers) => {
    // A signed-in client rules out a refusal for want of a session. The text is compared as well
    // as the status, since a 403 can also mean a refused session.
    const c = await t.signedIn();
    for (const [, page, table] of writes) {
      const before = count(table);
      const r = await c.get(A + page, { CUSTID: DEMO_ID, totalstones: stone, txtEnqInfo: "x" }, headers);
      expect([r.status, r.text]).toEqual([403, CROSS_SITE]);
      expect(count(table)).toBe(before);
    }
    // Signing in is guarded too, for a new client that holds no session yet.
    const signIn = await t.client().post(LOGIN, { username: "demo", password: "x" }, headers);
    expect(signIn.status).toBe(403);
  });

  it("takes the write from our own page, and from an origin the setting allows", async () => {
    const c = await t.signedIn();
    // In order: our own origin, same-origin without an Origin header, a cross-site request whose
    // origin is allowed, and a request with neither header, which also passes.
    const cases: Record<string, string>[] = [
      { "Sec-Fetch-Site": "same-origin", Origin: own },
      { "Sec-Fetch-Site": "same-origin" },
      { "Sec-Fetch-Site": "cross-site", Origin: ALLOWED },
      {},
    ];
    for (const headers of cases) {
      // The stone is taken off the list before each round. Otherwise the second round would find
      // it there from the first, and the count could not be relied on to grow by one.
      await c.get(`${A}delete-watchitem.aspx`, { CUSTID: DEMO_ID, totalstones: stone });
      const before = count("watchlist");
      const r = await c.get(`${A}addtowatchlist.aspx`, { CUSTID: DEMO_ID, totalstones: stone }, headers);
      expect([r.status, r.text]).toEqual([200, "1 stone(s) added to your watch list."]);
      expect(count("watchlist")).toBe(before + 1);
    }
    // reads are not writes: a same-site page may read
    const read = await c.get(`${A}count-list.aspx`, { CUSTID: DEMO_ID }, { "Sec-Fetch-Site": "same-site" });
    expect(read.status).toBe(200);
  });

  it("answers HEAD and other methods with 405 and runs nothing", async () => {
    const c = await t.signedIn();
    const before = count("enquiries");
    // The query is complete and the session valid, so a handler that did run could store an
    // enquiry; the count at the end shows that none was added.
    const q = `?CUSTID=${DEMO_ID}&totalstones=${stone}&txtEnqInfo=head`;
    // POST is in the list because this page takes GET alone, which the Allow header must say.
    for (const method of ["HEAD", "PUT", "DELETE", "POST"]) {
      const r = await raw(`/${A}addtoenquiry.aspx${q}`, method, { Cookie: c.cookie! });
      expect(r.status).toBe(405);
      expect(r.headers.allow).toBe("GET");
    }
    // The sign-in page takes POST, and HEAD is refused there even without a cookie.
    expect((await raw(`/${LOGIN}`, "HEAD")).status).toBe(405);
    expect(count("enquiries")).toBe(before);
  });
});

describe("malformed requests", () => {
  // The letter is one byte, so n is both characters and bytes: long(70_000) exceeds 64 KB, which
  // is 65,536 bytes.
  const long = (n: number) => "x".repeat(n);
  // Each row gives a name, a sender, the status and the text. The senders are functions because
  // the server is not yet running when the table is built. The three address sizes reach three
  // different answers: 60,000 gets to the search, 66,000 is over the address limit with 414, and
  // 100,000 is over the header limit with 431.
  const cases: [string, () => Promise<{ status: number; text: string }>, number, string | RegExp][] = [
    [
      "a broken multipart sign-in body",
      () =>
        raw(`/${LOGIN}`, "POST", { "Content-Type": "multipart/form-data; boundary=zz" }, "--zz\r\nbroken"),
      400,
      BAD_FORM,
    ],
    [
      "a multipart sign-in without its boundary",
      () => raw(`/${LOGIN}`, "POST", { "Content-Type": "multipart/form-data" }, "username=demo"),
      400,
      BAD_FORM,
    ],
    [
      "a sign-in body over 64 KB",
      () =>
        raw(
          `/${LOGIN}`,
          "POST",
          { "Content-Type": "application/x-www-form-urlencoded" },
          `username=${long(70_000)}`,
        ),
      413,
      TOO_LARGE,
    ],
    [
      "a user name over its limit",
      () =>
        raw(
          `/${LOGIN}`,
          "POST",
          { "Content-Type": "application/x-www-form-urlencoded" },
          `username=${long(101)}&password=x`,
        ),
      400,
      /too long/,
    ],
    ["an address of 60 KB: the search's own answer", () => search(long(60_000)), 400, /could not be run/],
    ["an address over 64 KB", () => search(long(66_000)), 414, ADDRESS_TOO_LONG],
    ["an address beyond the header limit", () => search(long(100_000)), 431, HEADERS_TOO_LARGE],
    [
      "a cookie beyond the header limit",
      () => raw(`/${A}count-list.aspx?CUSTID=${DEMO_ID}`, "GET", { Cookie: `x=${long(90_000)}` }),
      431,
      HEADERS_TOO_LARGE,
    ],
    ["a missing key", () => raw(`/${A}contactus-data.aspx?LN=x`), 400, "Missing key: FN"],
    ["an unknown page", () => raw(`/${A}nothing.aspx`), 404, "Page not found: nothing.aspx"],
    [
      "a broken request line",
      () => raw(`/${A}count-list.aspx`, "GET", { "Content-Length": "x" }),
      400,
      /could not be read/,
    ],
  ];
  // A function declaration is hoisted, so the rows above can call it. It signs in first, so that
  // the 60 KB address reaches the search instead of stopping at the session check. The expression
  // goes in unescaped, which suits the plain letters used here.
  async function search(expr: string) {
    const c = await t.signedIn();
    return raw(`/${A}SearchResult.aspx?CUSTID=${DEMO_ID}&StrTotSrchQry=${expr}`, "GET", {
      Cookie: c.cookie!,
    });
  }

  it.each(cases)("answers %s with a short 4xx text", async (_, send, status, text) => {
    const r = await send();
    expect(r.status).toBe(status);
    // A string must be the whole answer: its special characters are escaped and it is anchored at
    // both ends, so the dot in "nothing.aspx" matches only a dot. A RegExp need match only a part.
    expect(r.text).toMatch(
      typeof text === "string" ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) : text,
    );
  });

  it("refuses free text over its limit and stores nothing: the enquiry note, the contact form", async () => {
    const c = await t.signedIn();
    const enquiries = count("enquiries");
    // "é" takes two bytes in UTF-8, so this pair of requests shows that the limit counts
    // characters: one over the maximum is refused, while exactly the maximum is accepted although
    // it is twice as many bytes.
    const r = await c.get(`${A}addtoenquiry.aspx`, {
      CUSTID: DEMO_ID,
      totalstones: stone,
      txtEnqInfo: "é".repeat(ENQUIRY_NOTE_MAX + 1),
    });
    expect([r.status, r.text]).toEqual([
      400,
      `The additional information is too long (at most ${ENQUIRY_NOTE_MAX} characters).`,
    ]);
    expect(count("enquiries")).toBe(enquiries);
    const ok = await c.get(`${A}addtoenquiry.aspx`, {
      CUSTID: DEMO_ID,
      totalstones: stone,
      txtEnqInfo: "é".repeat(ENQUIRY_NOTE_MAX),
    });
    expect(ok.status).toBe(200);

    const contact = await c.get(`${A}contactus-data.aspx`, {
      FN: "Ana",
      LN: "Silva",
      EMAIL: "ana@gems.pt",
      COM: "Gems",
      ADD: "Rua 1",
      CON: "123456",
      RMK: long(4001),
    });
    expect([contact.status, contact.text]).toEqual([400, "The message is too long. Please shorten it."]);
    // Zero can be expected outright because the other contact request in these tests is refused as
    // well, for its missing FN.
    expect(count("contact_messages")).toBe(0);
  });
});

describe("which pages are writes", () => {
  it("marks every page that adds, removes, sends, saves or changes something", async () => {
    const { pageIndex } = await import("./dispatch");
    const { routeModules } = await import("./routes/index");
    const writes: string[] = [];
    // The list is read from the write flag of each page definition, so a changed flag shows up as
    // a changed snapshot. Folder and page are joined, the leading "Customer/" is dropped, and
    // sorting makes the order of the route modules irrelevant. Capitals sort before small letters,
    // which puts "Appcode/" last.
    for (const [folder, table] of pageIndex(routeModules))
      for (const [page, def] of Object.entries(table)) if (def.write) writes.push(`${folder}${page}`);
    // a new page that changes something belongs in this list, and the guard then answers it only to our pages
    expect(writes.map((w) => w.replace(/^Customer\//, "")).sort()).toMatchInlineSnapshot(`
      [
        "AppCode/Addschedular.aspx",
        "AppCode/Deletetemplates.aspx",
        "AppCode/Emailcode.aspx",
        "AppCode/New-Registration-data.aspx",
        "AppCode/Templatemail.aspx",
        "AppCode/Xls-ForGlobalCustomer.aspx",
        "AppCode/addtoenquiry.aspx",
        "AppCode/addtoshoppingcart.aspx",
        "AppCode/addtowatchlist.aspx",
        "AppCode/applypassword-data.aspx",
        "AppCode/bidexcel.aspx",
        "AppCode/bidmail.aspx",
        "AppCode/change-passworddata.aspx",
        "AppCode/confirmbid.aspx",
        "AppCode/confirmbidorder.aspx",
        "AppCode/contactus-data.aspx",
        "AppCode/delete-watchitem.aspx",
        "AppCode/deleterecord.aspx",
        "AppCode/forgetpassword-data.aspx",
        "AppCode/searchprocess.aspx",
        "AppCode/update-template.aspx",
        "Appcode/submit-ProceedOrderData.aspx",
      ]
    `);
  });
});
