// The list pages through the whole app: the demo server with seeded stock, two signed-in customers.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/kit/demoServer";
import { fragment, readWorkbook } from "../../test/kit/listsFixture";
import type { DemoServer } from "../app";

const PASSWORD = "Demo-pass-1";
const SECOND = "Second-pass-2";

/**
 * One server and one database serve all tests here, so what a test stores is still there for the
 * ones after it. beforeAll fills these variables.
 */
let t: TestServer;
let server: DemoServer;
let dataDir: string;
const cookies: Record<string, string> = {};
const ids: Record<string, string> = {};

/**
 * Needs the running server. It keeps the session cookie and the customer number under the user
 * name, which is how get finds them later.
 */
async function signIn(username: string, password: string) {
  const res = await t.fetch(`${server.url}Customer/AppCodeDemo/Login.aspx`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username, password }),
  });
  const body = (await res.json()) as { ok: boolean; id: string };
  expect(body.ok).toBe(true);
  // The part before the first semicolon is the name=value pair; the attributes after it do not
  // belong in a Cookie header.
  cookies[username] = res.headers.get("set-cookie")!.split(";")[0]!;
  ids[username] = body.id;
}

/**
 * With who null neither the cookie nor CUSTID is sent, which makes the request a signed-out one.
 * The body is read once as bytes and decoded from those, as a response can be consumed a single
 * time.
 */
async function get(path: string, who: string | null, keys: Record<string, string> = {}) {
  const q = new URLSearchParams(who ? { CUSTID: ids[who]!, ...keys } : keys);
  const res = await t.fetch(`${server.url}${path}${q.size ? `?${q}` : ""}`, {
    headers: who ? { Cookie: cookies[who]! } : {},
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, bytes, body: new TextDecoder().decode(bytes) };
}

const app = (page: string, who: string | null, keys: Record<string, string> = {}) =>
  get(`Customer/AppCode/${page}`, who, keys);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "korvane-lists-"));
  t = await startTestServer({
    dataDir,
    seedStones: 400,
    demoPassword: PASSWORD,
    secondPassword: SECOND,
    quiet: true,
    log: () => undefined,
  });
  server = t.server;
  // The sign-ins come after the server variable is set, because signIn builds its address from it.
  await signIn("demo", PASSWORD);
  await signIn("trader2", SECOND);
});

afterAll(async () => {
  // The optional chaining covers a start that failed, where t was never set. The server is closed
  // first because it works on files in the folder removed next.
  await t?.server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The condition is pasted into the SQL, so pass literals from the tests and nothing else. Sold
 * stones are left out, and the order by Lot_id matches what the search test expects.
 */
const offered = (where = "1=1") =>
  server.db
    .prepare(`SELECT Lot_id FROM stones WHERE Status <> 'SOLD' AND ${where} ORDER BY Lot_id`)
    .pluck()
    .all() as number[];

describe("over HTTP", () => {
  it("answers a search with the stone list of the matching stones", async () => {
    const a = await app("SearchResult.aspx", "demo", { StrTotSrchQry: " and Shape in ('BR','OV')" });
    expect(a.status).toBe(200);
    expect(a.headers.get("content-type")).toContain("text/html");
    const doc = fragment(a.body);
    const want = offered("Shape IN ('BR','OV')");
    // Compares ids in sequence, so a wrong order fails as well as a wrong set.
    expect([...doc.querySelectorAll<HTMLInputElement>("[id^=Srchchk]")].map((b) => Number(b.value))).toEqual(
      want,
    );
    expect((doc.getElementById("extcount") as HTMLInputElement).value).toBe(String(want.length));
  });

  it("refuses an expression it cannot run with 400", async () => {
    const a = await app("SearchResult.aspx", "demo", { StrTotSrchQry: " and 1=1; DROP TABLE stones" });
    expect(a.status).toBe(400);
    expect(a.body).toContain("Your search could not be run.");
    // The expression carried a second statement; stones still being there shows that it was not
    // run.
    expect(offered().length).toBeGreaterThan(0);
  });

  it("refuses a CUSTID that is not the session's", async () => {
    // Fetched directly, because get would pair the cookie with its own customer's number. Here the
    // demo session asks with the number of trader2.
    const res = await t.fetch(`${server.url}Customer/AppCode/watchlist.aspx?CUSTID=${ids.trader2}`, {
      headers: { Cookie: cookies.demo! },
    });
    expect(res.status).toBe(403);
  });

  it("adds to the cart and the watch list, and lists the watch list", async () => {
    const [a, b] = offered().slice(0, 2).map(String);
    // Three ids are sent but one is repeated, so two stones are added.
    expect((await app("addtoshoppingcart.aspx", "demo", { totalstones: `${a},${b},${a}` })).body).toBe(
      "2 stone(s) added to your cart.",
    );
    expect((await app("addtowatchlist.aspx", "demo", { totalstones: `${a}` })).body).toBe(
      "1 stone(s) added to your watch list.",
    );
    const list = fragment((await app("watchlist.aspx", "demo")).body);
    expect((list.getElementById("Srchchk1") as HTMLInputElement).value).toBe(a);
    // The stone is on the demo customer's list and not on that of trader2, hence the 400. The
    // delete that follows succeeds, which shows the refused one left it in place.
    expect((await app("delete-watchitem.aspx", "trader2", { totalstones: `${a}` })).status).toBe(400);
    expect((await app("delete-watchitem.aspx", "demo", { totalstones: `${a}` })).body).toBe(
      "1 stone(s) removed from your watch list.",
    );
  });

  it("makes an Excel file that only its customer can fetch", async () => {
    const chosen = offered().slice(3, 6);
    const name = (await app("Xls-ForGlobalCustomer.aspx", "demo", { totalstones: chosen.join(",") })).body;
    // The name holds the number of stones, the day and 32 hex digits. The patterns below rely on
    // this shape.
    expect(name).toMatch(/^Korvane-3-stones-\d{4}-\d\d-\d\d-[0-9a-f]{32}\.xlsx$/);

    // Without a session the answer is 403, even for a file that exists.
    const mine = await get(`Customer/download/${name}`, null, {});
    expect(mine.status).toBe(403);
    const res = await t.fetch(`${server.url}Customer/download/${name}`, {
      headers: { Cookie: cookies.demo! },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    // The hex part belongs to the address and is stripped from the name offered for saving, so a
    // file ending in "-2024-03-05-<32 hex digits>.xlsx" is saved with the ending
    // "-2024-03-05.xlsx".
    expect(res.headers.get("content-disposition")).toBe(
      `attachment; filename="${name.replace(/-[0-9a-f]{32}\.xlsx$/, ".xlsx")}"`,
    );
    const { rows } = readWorkbook(new Uint8Array(await res.arrayBuffer()));
    // The first and last rows are cut off because they hold no stones; column A of the rest must
    // give the ids in the order chosen.
    expect(rows.slice(1, -1).map((r) => r.get("A")?.value)).toEqual(chosen);

    const theirs = await t.fetch(`${server.url}Customer/download/${name}`, {
      headers: { Cookie: cookies.trader2! },
    });
    // Another customer's file gets 404 rather than 403, the same as a name that does not exist, so
    // the reply does not reveal that the file is there.
    expect(theirs.status).toBe(404);
    // The encoded slash keeps the dots inside one path segment, so the client does not resolve
    // them away and the server really receives these names.
    for (const bad of ["..%2Fkorvane.db", "%2E%2E%2Fkorvane.db", "korvane.db"]) {
      const r = await t.fetch(`${server.url}Customer/download/${bad}`, {
        headers: { Cookie: cookies.demo! },
      });
      expect(r.status).toBe(404);
    }
  });

  it("records a mail and shows it in the customer's outbox", async () => {
    const [a] = offered();
    expect((await app("Emailcode.aspx", "demo", { totalstones: String(a), Type: "Req" })).body).toBe(
      "Mail sent to demo@korvane.example.",
    );
    const res = await t.fetch(`${server.url}demo/outbox`, { headers: { Cookie: cookies.demo! } });
    // The short address redirects; res.url is where the request ended up.
    expect(res.url).toContain("Customer/AppCodeDemo/outbox.aspx");
    expect(await res.text()).toContain(`Stone ${a}`);
    const theirs = await t.fetch(`${server.url}Customer/AppCodeDemo/outbox.aspx`, {
      headers: { Cookie: cookies.trader2! },
    });
    // Holds as long as no test in this run sends mail as trader2.
    expect(await theirs.text()).toContain("No mail has been sent yet.");
  });

  it("shows a stone's details and keeps an enquiry's note escaped", async () => {
    const [a] = offered();
    expect(
      fragment((await app("viewdiamond.aspx", "demo", { LOTID: String(a) })).body).body.textContent,
    ).toContain(`Stone ${a}`);
    expect(
      (
        await app("addtoenquiry.aspx", "demo", {
          totalstones: String(a),
          txtEnqInfo: "<img src=x onerror=alert(1)>",
        })
      ).body,
    ).toBe("1 stone(s) added to your enquiry.");
    const mine = await app("myenquiry.aspx", "demo");
    // The raw page is searched for the tag and the parsed page for its text. Together they show
    // that the note was escaped on output and not cut or altered.
    expect(mine.body).not.toContain("<img");
    expect(fragment(mine.body).querySelector(".enq-note")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});
