/*
 * Covers the quotas at two levels. The first group drives Quotas and quotaText directly, with a
 * clock set by hand. The second starts a test server, puts its own clock behind the quotas of that
 * server's database, and checks that a page answers 429 and records nothing once a limit is used
 * up. The server and the clock are shared by the tests of that group, so earlier uses stay counted
 * until the clock is moved on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ID, SECOND_ID, startTestServer, type TestServer } from "../test/kit/demoServer";
import { ANONYMOUS_FORMS, MAILS, type QuotaRule, Quotas, quotaText, TEMPLATES, useQuotaClock } from "./quota";

const HOUR = 60 * 60_000;

describe("Quotas", () => {
  // The small limit keeps the steps short; the tests below spread this rule to vary one part of
  // the key at a time.
  const rule: QuotaRule = { what: "mails", limit: 3, windowMs: HOUR, by: "customer" };

  it("counts over a sliding hour: the oldest use gives its place back when it leaves the window", () => {
    const clock = { t: 5_000_000 };
    const q = new Quotas(() => clock.t);
    // At minute 30 the uses stand at 0, 10 and 20, so the wait is 0 + 60 - 30 = 30. At 60 the
    // first is exactly an hour old and drops out, as only ages below the window count. The uses
    // are then 10, 20 and 60, hence 9 minutes at 61. Refused attempts are not recorded, or the
    // later steps would fail.
    const steps: [number, boolean, number?][] = [
      // minutes later, allowed, wait in minutes when refused
      [0, true],
      [10, true],
      [20, true],
      [30, false, 30],
      [59, false, 1],
      [60, true], // the first use has left the hour
      [61, false, 9],
      [70, true],
    ];
    const start = clock.t;
    for (const [min, ok, wait] of steps) {
      clock.t = start + min * 60_000;
      const r = q.take(rule, "1001");
      expect([min, r.ok]).toEqual([min, ok]);
      if (!r.ok) expect(r.waitMs).toBe(wait! * 60_000);
    }
  });

  it("keeps each customer, address and rule apart", () => {
    // The clock stands still, so no use can leave the window during the test.
    const q = new Quotas(() => 0);
    for (let i = 0; i < 3; i++) q.take(rule, "1001");
    expect(q.take(rule, "1001").ok).toBe(false);
    expect(q.take(rule, "1002").ok).toBe(true);
    expect(q.take({ ...rule, by: "address" }, "1001").ok).toBe(true);
    expect(q.take({ ...rule, what: "template saves" }, "1001").ok).toBe(true);
  });

  // Waits are rounded up to whole minutes: 1 ms gives 1 minute, in the singular, and 90,000 ms
  // gives 2.
  it.each([
    [MAILS, 30 * 60_000, "You have reached the limit of 30 mails an hour. Please try again in 30 minutes."],
    [TEMPLATES, 1, "You have reached the limit of 60 template saves an hour. Please try again in 1 minute."],
    [
      ANONYMOUS_FORMS,
      90_000,
      "The limit of 20 forms an hour from your network has been reached. Please try again in 2 minutes.",
    ],
  ])("says the limit and the wait: %j", (r, wait, want) => {
    expect(quotaText(r, wait)).toBe(want);
  });
});

describe("the limits on the pages", () => {
  const A = "Customer/AppCode/";
  let t: TestServer;
  let now = 10_000_000;
  beforeAll(async () => {
    t = await startTestServer();
    // The arrow reads now at each call, so adding to the variable moves the server's clock. This
    // replaces the whole Quotas object and its counts, so it belongs before the first request.
    useQuotaClock(t.server.db, () => now);
  });
  afterAll(async () => {
    await t.stop();
  });
  // The table name goes into the SQL text because a placeholder cannot stand for a table.
  const count = (table: string) =>
    t.server.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

  it("mails: 30 an hour per customer, then a 429 that says so, nothing recorded", async () => {
    const c = await t.signedIn();
    const stones = t.server.db.prepare("SELECT Lot_id FROM stones LIMIT 2").pluck().all().map(String);
    // two selections by turns: the same mail twice in a row would be answered as a resend, not sent again
    let turn = 0;
    const mail = () => c.get(`${A}Emailcode.aspx`, { CUSTID: DEMO_ID, totalstones: stones[turn++ % 2]! });
    for (let i = 0; i < 30; i++) expect((await mail()).status).toBe(200);
    const before = count("outbox");
    const r = await mail();
    // All 30 mails were counted at the same clock time, so the wait is the full hour, 3600 seconds
    // in the header.
    expect([r.status, r.text]).toEqual([429, quotaText(MAILS, HOUR)]);
    expect(r.headers.get("retry-after")).toBe("3600");
    expect(count("outbox")).toBe(before);
    // the other customer is not held back
    const other = await t.signedIn("trader2");
    expect(
      (await other.get(`${A}Emailcode.aspx`, { CUSTID: SECOND_ID, totalstones: stones[0]! })).status,
    ).toBe(200);
    // Exactly one window later all 30 uses drop out together.
    now += HOUR;
    expect((await mail()).status).toBe(200);
  });

  it("forms without sign-in: 20 an hour per address over the four forms, a mistyped one not counted", async () => {
    const comment = "c".repeat(100);
    const contact = (RMK = comment) =>
      t.client().get(`${A}contactus-data.aspx`, {
        FN: "Ana",
        LN: "Silva",
        EMAIL: "ana@gems.pt",
        COM: "Gems",
        ADD: "Rua 1",
        CON: "123456",
        RMK,
      });
    const apply = () =>
      t.client().get(`${A}applypassword-data.aspx`, {
        txtCompany: "Gems",
        txtContactName: "Ana",
        txtEmail: "ana@gems.pt",
        txtPhone: "123456",
      });
    // Had these five been counted, the limit of 20 would be reached during the 19 contacts and the
    // one application that follow.
    for (let i = 0; i < 5; i++) expect((await contact("short")).status).toBe(400);
    for (let i = 0; i < 19; i++) expect((await contact()).text).toBe("0");
    expect((await apply()).status).toBe(200);
    const messages = count("contact_messages");
    const refused = await contact();
    expect([refused.status, refused.text]).toEqual([429, quotaText(ANONYMOUS_FORMS, HOUR)]);
    // a form keeps what was typed and shows the refusal in place of the confirmation
    const form = await apply();
    expect(form.status).toBe(429);
    expect(form.text).toContain(quotaText(ANONYMOUS_FORMS, HOUR));
    expect(form.text).toContain('value="ana@gems.pt"');
    expect(count("contact_messages")).toBe(messages);
  });
});
