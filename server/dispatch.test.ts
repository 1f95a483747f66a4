/*
 * Sends real requests through a test server whose routes are the account and dashboard modules
 * plus a small fixture, and checks status, text, headers and log lines. The server is shared by
 * all tests here, so changed customer rows and collected log lines carry over from one test to the
 * next. Path splitting, the page index and query redaction are also called directly, without a
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ID, startTestServer, type TestServer } from "../test/kit/demoServer";
import { pageIndex, SERVER_ERROR, splitPath } from "./dispatch";
import { redactQuery } from "./log";
import type { PageContext, RouteModule } from "./pages";
import * as account from "./routes/account";
import * as dashboard from "./routes/dashboard";

/**
 * Put into the customer's row and then into a thrown error's message, so its absence from the log
 * shows that messages are not logged.
 */
const secretName = "Ms Secret Customer";

/** Pages that exercise the dispatcher: echo, a failure, and a download only its owner gets. */
const fixture: RouteModule = {
  pages: {
    "Customer/AppCode/": {
      "echo.aspx": { auth: false, handler: (ctx) => ({ body: `[${ctx.need("v")}]`, type: "text/plain" }) },
      "boom.aspx": {
        // Signed-in pages by default, as auth is not given. The message deliberately carries a
        // customer name and a query value, the two things the log must leave out.
        handler: (ctx: PageContext) => {
          throw new Error(`failed for ${ctx.customer?.name} ${ctx.query("card")}`);
        },
      },
    },
    "Customer/Appcode/": { "submit.aspx": { handler: () => "order folder" } },
    "Customer/download/": {
      "*": {
        auth: "session",
        // The handler itself decides ownership: auth "session" proves who is asking, not whether
        // the file is theirs.
        handler: (ctx) =>
          ctx.customer?.cust_id === Number(DEMO_ID) && ctx.page === "Korvane-1.xlsx"
            ? {
                body: new Uint8Array([80, 75, 3, 4]),
                type: "application/octet-stream",
                headers: { "Content-Disposition": 'attachment; filename="Korvane-1.xlsx"' },
              }
            : { status: 404, body: "File not found.", type: "text/plain" },
      },
    },
  },
};

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ routes: [account, dashboard, fixture], quiet: false });
});
afterAll(async () => {
  await t.stop();
});

describe("dispatch", () => {
  // A known folder with an unknown page is answered with the page name alone. "Customer/appcode/"
  // matches no folder, so the whole path is named. The third case shows that the name is decoded
  // and then HTML-escaped.
  it.each([
    ["Customer/AppCode/nothing.aspx", "Page not found: nothing.aspx"],
    ["Customer/appcode/count-list.aspx", "Page not found: Customer/appcode/count-list.aspx"],
    ["Customer/AppCode/%3Cb%3Ex.aspx", "Page not found: &lt;b&gt;x.aspx"],
    ["Customer/Order/count-list.aspx", "Page not found: count-list.aspx"],
  ])("answers %s with 404 naming the page", async (path, text) => {
    const r = await t.client().get(path);
    expect(r.status).toBe(404);
    expect(r.text).toBe(text);
  });

  it("serves the lower-case order folder as its own folder", async () => {
    const c = await t.signedIn();
    expect((await c.get("Customer/Appcode/submit.aspx", { CUSTID: DEMO_ID })).text).toBe("order folder");
    // Same page name, folder differing in one letter's case: the 404 shows that the lookup does
    // not fold case.
    expect((await c.get("Customer/AppCode/submit.aspx", { CUSTID: DEMO_ID })).status).toBe(404);
  });

  // ctx.need throws MissingKey inside the handler, and the dispatcher turns that into the 400.
  it("names a missing key with 400", async () => {
    const r = await t.client().get("Customer/AppCode/echo.aspx");
    expect(r.status).toBe(400);
    expect(r.text).toBe("Missing key: v");
  });

  it("decodes percent-encoded UTF-8 values", async () => {
    const r = await t.client().get("Customer/AppCode/echo.aspx", { v: "Brown-Orange 100% ü & 'x'" });
    expect(r.text).toBe("[Brown-Orange 100% ü & 'x']");
    // what the client writes by hand: encodeURIComponent, extra keys such as the cache-buster ignored
    const raw = await t
      .client()
      .send(`Customer/AppCode/echo.aspx?v=${encodeURIComponent("a+b ü")}&Tavik=12`, {});
    // encodeURIComponent writes the plus as %2B and the space as %20. A bare plus in the query
    // would be read as a space.
    expect(raw.text).toBe("[a+b ü]");
  });

  it("answers a failure with 500 and a plain sentence, and logs no customer data", async () => {
    const c = await t.signedIn();
    t.server.db.prepare("UPDATE customers SET name = ? WHERE cust_id = ?").run(secretName, Number(DEMO_ID));
    const r = await c.get("Customer/AppCode/boom.aspx", { CUSTID: DEMO_ID, card: "4111-1111" });
    expect(r.status).toBe(500);
    expect(r.text).toBe(SERVER_ERROR);
    const logged = t.lines.join("\n");
    // The log line gives the page, the error's class and the place it was thrown, which is enough
    // to find the fault without the message.
    expect(logged).toMatch(/error in Customer\/AppCode\/boom\.aspx: Error at server\/dispatch\.test\.ts:\d+/);
    expect(logged).not.toContain(secretName);
    expect(logged).not.toContain("4111");
  });

  it("puts the trading headers on every trading answer", async () => {
    // One path ends in a handler's answer and the other in the dispatcher's own 404, so both ways
    // out are covered.
    for (const path of ["Customer/AppCode/echo.aspx?v=1", "Customer/AppCode/nothing.aspx"]) {
      const r = await t.client().send(path, {});
      expect(r.headers.get("cache-control")).toBe("no-store");
      expect(r.headers.get("referrer-policy")).toBe("no-referrer");
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("serves a download only to the session's customer, with no CUSTID in the address", async () => {
    const path = "Customer/download/Korvane-1.xlsx";
    const owner = await t.signedIn();
    const r = await owner.get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-disposition")).toContain("Korvane-1.xlsx");
    expect(r.headers.get("cache-control")).toBe("no-store");
    // The second customer has a valid session, so the handler runs and gives its own 404. Without
    // a session the dispatcher stops earlier with 403.
    expect((await (await t.signedIn("trader2")).get(path)).status).toBe(404);
    expect((await t.client().get(path)).status).toBe(403);
    // %2F decodes to a slash, which splitPath does not accept in a page name, so no handler sees
    // "../korvane.db".
    expect((await owner.get("Customer/download/..%2Fkorvane.db")).status).toBe(404);
  });

  it("refuses a page registered twice", () => {
    // The first page met a second time is echo.aspx, so the error names that one.
    expect(() => pageIndex([fixture, fixture])).toThrow(/registered twice: Customer\/AppCode\/echo\.aspx/);
  });

  // Folder names end in a slash, so "AppCodeDemo/" is not taken for "AppCode/". A null comes from
  // an empty page, a further slash, an unknown folder or, in the last case, a broken percent
  // sequence that makes decoding throw.
  it.each([
    ["/Customer/AppCode/x.aspx", { folder: "Customer/AppCode/", page: "x.aspx" }],
    ["/Customer/AppCodeDemo/Login.aspx", { folder: "Customer/AppCodeDemo/", page: "Login.aspx" }],
    ["/Customer/Appcode/y.aspx", { folder: "Customer/Appcode/", page: "y.aspx" }],
    ["/Customer/AppCode/", null],
    ["/Customer/AppCode/a/b.aspx", null],
    ["/Customer/Other/x.aspx", null],
    ["/Customer/AppCode/%E0%A4%A.aspx", null],
  ])("splits %s", (path, want) => {
    expect(splitPath(path)).toEqual(want);
  });
});

describe("request log", () => {
  it("logs trading requests by page only, and never passwords or cookies", async () => {
    const c = await t.signedIn();
    // Empties the shared array in place, dropping what the sign-in and earlier tests logged, so
    // that indexes 0 to 2 below are the next three requests.
    t.lines.length = 0;
    await c.get("Customer/AppCode/change-passworddata.aspx", {
      CUSTID: DEMO_ID,
      conpass: "New-Secret-9",
      oldpass: "Old-Secret-8",
    });
    await c.get("Customer/AppCode/contactus-data.aspx", { FN: "Alice", EMAIL: "alice@example.com" });
    await c.get("dashboard.html", { CustID: DEMO_ID, password: "p1", Newpass: "p2", note: "hello" });
    const log = t.lines.join("\n");
    expect(t.lines[0]).toMatch(/^GET \/Customer\/AppCode\/change-passworddata\.aspx 200 \d+ms$/);
    expect(t.lines[1]).toMatch(/^GET \/Customer\/AppCode\/contactus-data\.aspx 400 \d+ms$/);
    // Outside the trading folders the query is logged, with password values replaced; the two
    // trading lines above have no query at all.
    expect(t.lines[2]).toMatch(
      /^GET \/dashboard\.html\?CustID=1001&password=\[redacted\]&Newpass=\[redacted\]&note=hello 404 \d+ms$/,
    );
    // The last entry is the session token, the part of the cookie after the equals sign.
    for (const secret of [
      "New-Secret-9",
      "Old-Secret-8",
      "Alice",
      "alice@",
      "p1",
      "p2",
      c.cookie!.split("=")[1]!,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // Covers keys with "pass" at the start, in the middle and in mixed case, a harmless key that
  // stays as it is, and an empty query.
  it.each([
    ["?a=1&password=x", "?a=1&password=[redacted]"],
    ["?conpass=x&oldpass=y&newpass=z", "?conpass=[redacted]&oldpass=[redacted]&newpass=[redacted]"],
    ["?PassPhrase=x", "?PassPhrase=[redacted]"],
    ["", ""],
  ])("redacts %j", (q, want) => {
    expect(redactQuery(q)).toBe(want);
  });
});
