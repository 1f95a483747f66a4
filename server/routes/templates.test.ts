/*
 * Drives the template, schedule and mail pages over HTTP on one test server, as two signed-in
 * customers, and reads the database directly to see what was stored. Most tests start with save(),
 * whose answer is the new template's number, and pass that number on to the page under test. The
 * server and its rows are shared by all the tests, so counts are taken from the database or
 * compared before and after. Order matters in one place: the list test expects the second customer
 * to have no templates yet, so it must run before the tests that save some for that customer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAVE_KEYS } from "../../src/results/saveKeys";
import { type Client, DEMO_ID, SECOND_ID, startTestServer, type TestServer } from "../../test/kit/demoServer";
import { readWorkbook } from "../../test/kit/listsFixture";
import { quotaText, TEMPLATES, useQuotaClock } from "../quota";
import { runDueSchedules } from "../scheduler";
import { SIXTH_SCHEDULE } from "./templates";

let t: TestServer;
let demo: Client;
let other: Client;

/**
 * The carat bounds and shape match the separate form keys set in keys(), because a template stores
 * both the expression and the keys.
 */
const EXPR = " and Shape in ('BR') and (Polish_Carat between 0.5 and 2)";

/** The save keys of a search, every key present. */
function keys(over: Record<string, string> = {}, custId = DEMO_ID): Record<string, string> {
  // Later assignments win: first an empty string for each known key, then a valid round-stone
  // search, then the test's own values. Passing { TempName: " " } thus replaces "Rounds" and
  // leaves the rest valid, so a refusal can be put down to that one key.
  const k: Record<string, string> = Object.fromEntries(SAVE_KEYS.map((key) => [key, ""]));
  Object.assign(k, { StrTotSrchQry: EXPR, SelCur: "1.00", CUSTID: custId, SelPrice: "1", Hidflu: "0" });
  Object.assign(k, { hidshapeval: "BR", CaratFrom: "0.5", CaratTo: "2", ChkBKFree: "2", TempName: "Rounds" });
  return { ...k, ...over };
}

const app = (c: Client, page: string, query: Record<string, string>) =>
  c.get(`Customer/AppCode/${page}`, query);

/**
 * Returns the answer's text without checking it: a number when the template was stored, a message
 * when it was refused. The client and custId have to belong together, so calls for the second
 * customer pass SECOND_ID.
 */
async function save(c: Client, over: Record<string, string> = {}, custId = DEMO_ID): Promise<string> {
  return (await app(c, "searchprocess.aspx", keys(over, custId))).text;
}

beforeAll(async () => {
  t = await startTestServer();
  demo = await t.signedIn("demo");
  other = await t.signedIn("trader2");
});
afterAll(async () => {
  // If the server failed to start, t is still undefined, and the optional call keeps that first
  // error from being followed by another.
  await t?.stop();
});

describe("saving templates", () => {
  it("answers the new number and keeps every key, the expression and the default", async () => {
    const id = await save(demo, { chkdflt: "1", hidlocval: "India" });
    expect(id).toMatch(/^\d+$/);
    const row = t.server.db.prepare("select * from templates where temp_id = ?").get(Number(id)) as {
      criteria: string;
      filter: string;
      name: string;
    };
    expect(row.filter).toBe(EXPR);
    // The form keys are kept as JSON in one column, apart from the expression in filter; the
    // default is a row of its own in template_defaults, keyed by customer.
    expect(JSON.parse(row.criteria)).toMatchObject({ hidshapeval: "BR", hidlocval: "India", ChkBKFree: "2" });
    expect(
      t.server.db
        .prepare("select temp_id from template_defaults where cust_id = ?")
        .pluck()
        .get(Number(DEMO_ID)),
    ).toBe(Number(id));
  });

  // A name of one space counts as empty, and 51 characters is the first length over the limit.
  it.each([
    ["a missing name", { TempName: " " }, "Template Name Should not be Empty."],
    [
      "a name longer than 50 characters",
      { TempName: "x".repeat(51) },
      "Template Name may be at most 50 characters.",
    ],
    ["no criteria", { StrTotSrchQry: "" }, "Please choose at least one criterion."],
    [
      "an expression the parser refuses",
      { StrTotSrchQry: " and 1=1; drop table stones" },
      "Your search could not be saved.",
    ],
  ])("answers a short message for %s", async (_name, over, message) => {
    expect(await save(demo, over)).toBe(message);
  });

  it("updates only the customer's own template", async () => {
    const id = await save(demo);
    const updated = await app(demo, "update-template.aspx", {
      SelTemplate: id,
      ...keys({ TempName: "Rounds 2" }),
    });
    // An update answers the same number, so the client can treat it like a save.
    expect(updated.text).toBe(id);
    // This request carries the name "Rounds" from keys(), so finding "Rounds 2" afterwards shows
    // that the refused update wrote nothing.
    const refused = await app(other, "update-template.aspx", { SelTemplate: id, ...keys({}, SECOND_ID) });
    expect(refused.text).toContain("not one of yours");
    expect(t.server.db.prepare("select name from templates where temp_id = ?").pluck().get(Number(id))).toBe(
      "Rounds 2",
    );
  });
});

describe("the template list", () => {
  it("lists the templates with their boxes, summaries, calls and the active schedule count, names escaped", async () => {
    // The name holds a tag as well as both kinds of quote, a bracket and a semicolon, enough to
    // break out of an attribute or of a script string if either were left unescaped.
    const name = `<img src=x onerror=alert(1)>'");`;
    const id = await save(demo, { TempName: name });
    const list = (await app(demo, "templatelist.aspx", { CUSTID: DEMO_ID })).text;
    // The field holds one more than the number of templates, hence the subtraction. The expected
    // count is queried because earlier tests have left templates behind.
    const rows = Number(/id="templatetcount" value="(\d+)"/.exec(list)![1]) - 1;
    expect(rows).toBe(
      t.server.db
        .prepare("select count(*) from templates where cust_id = ?")
        .pluck()
        .get(Number(DEMO_ID)) as number,
    );
    expect(list).toMatch(/id="shdid" value="\d+"/);
    expect(list).not.toContain("<img");
    expect(list).toContain("&lt;img src=x onerror=alert(1)&gt;");
    // Inside the onclick call the name is escaped for script first and for HTML second. The
    // browser undoes the HTML layer before it runs the script, so a quote written only as &#39;
    // would end the string early; as \x27 it stays part of the name.
    expect(list).toContain(
      `open_model(&#39;\\x3cimg src=x onerror=alert(1)\\x3e\\x27\\x22);&#39;,&#39;${id}&#39;`,
    );
    expect(list).toContain(`chkShdid(&#39;${id}&#39;)`);
    expect(list).toMatch(/<dt>Shape<\/dt><dd>BR<\/dd>/);
    expect(list).toContain("Default");
    // another customer sees none of them
    expect((await app(other, "templatelist.aspx", { CUSTID: SECOND_ID })).text).toContain("no templates yet");
  });

  it("summarises the fancy search text and All Fancy Color, which only the stored expression holds", async () => {
    // The form keys still say shape BR here, and just the expression is replaced, so these summary
    // lines can come from nowhere but the stored expression. The % wildcards are dropped and the
    // text is escaped.
    await save(demo, { TempName: "Pinks", StrTotSrchQry: " and Color like '%pink <i>%'" });
    await save(demo, { TempName: "All fancy", StrTotSrchQry: " and ColorGroup='FC'" });
    const list = (await app(demo, "templatelist.aspx", { CUSTID: DEMO_ID })).text;
    expect(list).toContain("<dt>Fancy Search</dt><dd>pink &lt;i&gt;</dd>");
    expect(list).toContain("<dt>All Fancy Color</dt><dd>Yes</dd>");
  });

  it("deletes only the session customer's own templates", async () => {
    const mine = await save(demo);
    const theirs = await save(other, {}, SECOND_ID);
    // The list mixes the caller's own template with someone else's. The whole request is refused,
    // so both rows remain, including the one the caller could have deleted alone.
    const refused = await other.get("Customer/AppCode/Deletetemplates.aspx", {
      tempids: `${theirs},${mine}`,
      tempcount: "2",
    });
    expect(refused.status).toBe(403);
    const count = t.server.db.prepare("select count(*) from templates where temp_id in (?, ?)").pluck();
    expect(count.get(Number(mine), Number(theirs))).toBe(2);
    // The schedule is written straight into the table so that the deletion below has a dependent
    // row to remove.
    t.server.db
      .prepare("insert into schedules (cust_id, temp_id, interval_hours, days) values (?, ?, 24, 'ALL')")
      .run(Number(DEMO_ID), Number(mine));
    const done = await demo.get("Customer/AppCode/Deletetemplates.aspx", { tempids: mine, tempcount: "1" });
    expect(done.text).toBe("1 template(s) deleted.");
    expect(count.get(Number(mine), Number(theirs))).toBe(1);
    // its schedule goes with it
    expect(
      t.server.db.prepare("select count(*) from schedules where temp_id = ?").pluck().get(Number(mine)),
    ).toBe(0);
  });
});

describe("running, mailing and editing a template", () => {
  it("runs the stored expression through the parser and lists its stones", async () => {
    const id = await save(demo);
    const list = (await app(demo, "templatesearch.aspx", { CUSTID: DEMO_ID, SelTemplate: id })).text;
    // The expected number is counted with hand-written SQL that repeats the template's expression
    // and adds the statuses on offer, so it does not depend on the parser being tested.
    const want = t.server.db
      .prepare(
        "select count(*) from stones where Shape = 'BR' and Polish_Carat between 0.5 and 2 and Status in ('AVB','HOLD','MEMO')",
      )
      .pluck()
      .get();
    expect(list).toContain(`id="extcount" value="${want}"`);
    expect(list).toContain('id="chkalltempsearch"');
  });

  it("runs nothing for a stored expression the parser refuses, and says so", async () => {
    // The row is inserted directly because the save page parses an expression first and would
    // refuse this one. A stored expression gets parsed again when it is run, and that second check
    // is what is tested here.
    const info = t.server.db
      .prepare("insert into templates (cust_id, name, criteria, filter) values (?, 'Broken', '{}', ?)")
      .run(Number(DEMO_ID), " and Shape in (select Lot_id from stones)");
    const id = String(info.lastInsertRowid);
    const list = (await app(demo, "templatesearch.aspx", { CUSTID: DEMO_ID, SelTemplate: id })).text;
    expect(list).toContain("could not be run");
    // No row checkbox may appear: a refused expression must not fall back to listing the stock
    // without a criterion.
    expect(list).not.toContain("Srchchk");
    const mail = await app(demo, "Templatemail.aspx", { SelTemplate: id, CUSTID: DEMO_ID });
    expect(mail.text).toContain("could not be run");
  });

  it("mails the results with the workbook attached, to the customer's own templates only", async () => {
    const id = await save(demo);
    const sent = await app(demo, "Templatemail.aspx", { SelTemplate: id, CUSTID: DEMO_ID });
    expect(sent.text).toMatch(/^Mail sent to .+@/);
    // Mails are sorted newest first and get() takes one row, so this is the attachment of the mail
    // just sent.
    const file = t.server.db
      .prepare(
        "select a.content from mail_attachments a join outbox o on o.mail_id = a.mail_id order by o.mail_id desc",
      )
      .pluck()
      .get() as Buffer;
    const sheet = readWorkbook(new Uint8Array(file));
    expect(sheet.rows.length).toBeGreaterThan(2);
    const refused = await app(other, "Templatemail.aspx", { SelTemplate: id, CUSTID: SECOND_ID });
    expect(refused.text).toContain("not one of yours");
    const outbox = (await demo.get("Customer/AppCodeDemo/outbox.aspx")).text;
    // The address is taken from markup, where & is written as &amp;, and has to be turned back
    // before it is requested. The leading slash stays out of the capture because the client takes
    // paths without one.
    const link = /href="\/(Customer\/AppCodeDemo\/outbox-file\.aspx\?[^"]+)"/
      .exec(outbox)![1]!
      .replace(/&amp;/g, "&");
    expect((await demo.get(link)).status).toBe(200);
    // The second customer uses the very same address and gets 404, so knowing a link is not enough
    // to fetch the file.
    expect((await other.get(link)).status).toBe(404);
  });

  it("renders the stored search as the shared form with the template, lower-case locations", async () => {
    // The location is saved as "Antwerp" while the form's checkbox value is "antwerp"; the page
    // has to lower it, or the stored choice would not match its box.
    const id = await save(demo, {
      TempName: "Mine & <yours>",
      hidlocval: "Antwerp",
      cutfrom: "EX",
      cutto: "VG",
      Hidcut: "EX,VG",
    });
    const form = (await app(demo, "Modify-Search.aspx", { CUSTID: DEMO_ID, SelTemplate: id })).text;
    expect(form).toContain(`id="TemplateId" value="${id}"`);
    expect(form).toContain('id="TemplateName" value="Mine &amp; &lt;yours&gt;"');
    // the stored expression rides along in one hidden field, escaped
    expect(form.match(/id="StoredSrchQry"[^>]*>/g)).toEqual([
      `id="StoredSrchQry" value="${EXPR.replace(/'/g, "&#39;")}">`,
    ]);
    expect(form).toContain('id="chkLOC1" value="antwerp"');
    expect(form).toMatch(/id="Hidlocat"[^>]*value="antwerp"/);
    expect(form).toContain('id="CaratFrom" value="0.5"');
    expect(form).toMatch(/<option value="EX" selected>Excellent<\/option>/);
    expect((await app(other, "Modify-Search.aspx", { CUSTID: SECOND_ID, SelTemplate: id })).text).toContain(
      "not one of yours",
    );
  });

  it("renders the back-search form from the keys of the last search", async () => {
    // Only two keys are sent, with no template number, so the form must cope with the others being
    // absent and must leave out both template fields.
    const form = (await app(demo, "Back-Search.aspx", { CUSTID: DEMO_ID, hidshapeval: "PS", CaratFrom: "1" }))
      .text;
    expect(form).toContain('id="hidshapeval" value="PS"');
    expect(form).toContain('id="CaratFrom" value="1"');
    expect(form).not.toContain("TemplateId");
    expect(form).not.toContain("StoredSrchQry");
  });
});

describe("schedules", () => {
  // The defaults make a valid request, so a test changes just the choice it is about. Adding sends
  // an empty schedularid; the edits further down send the number read from the form.
  const add = (c: Client, temp: string, custId = DEMO_ID, interval = "24", days = "ALL") =>
    app(c, "Addschedular.aspx", {
      CUSTID: custId,
      TempId: temp,
      Request: "Add",
      interval,
      days,
      block: "0",
      schedularid: "",
    });

  it("allows five active schedules and refuses a sixth; a blocked one frees a place", async () => {
    const db = t.server.db;
    // The limit counts the customer's active schedules, so any left by earlier tests would use up
    // places.
    db.prepare("delete from schedules").run();
    const temps: string[] = [];
    for (let i = 0; i < 6; i++) temps.push(await save(demo, { TempName: `S${i}` }));
    for (const temp of temps.slice(0, 5)) expect((await add(demo, temp)).text).toContain("Schedule saved");
    expect((await add(demo, temps[5]!)).text).toBe(SIXTH_SCHEDULE);
    const list = (await app(demo, "templatelist.aspx", { CUSTID: DEMO_ID })).text;
    expect(list).toContain('id="shdid" value="5"');

    const form = (await app(demo, "schedular.aspx", { CUSTID: DEMO_ID, TempId: temps[0]! })).text;
    // A template that already has a schedule gets its form in edit mode, with the schedule's
    // number in a hidden field that the edit requests must send back.
    const schedId = /id="schedularid" value="(\d+)"/.exec(form)![1]!;
    expect(form).toContain('id="isedit" value="1"');
    expect(form).toContain('id="chkblock"');
    expect(form).toContain('id="hdninterval" value="24"');
    // at five, an active schedule can still be changed
    const changed = await app(demo, "Addschedular.aspx", {
      CUSTID: DEMO_ID,
      TempId: temps[0]!,
      Request: "Edit",
      interval: "6",
      days: "MF",
      block: "0",
      schedularid: schedId,
    });
    expect(changed.text).toBe("Schedule updated.");
    expect((await app(demo, "schedular.aspx", { CUSTID: DEMO_ID, TempId: temps[0]! })).text).toContain(
      'id="hdninterval" value="6"',
    );
    // Blocking takes the active count from five to four, so the sixth template's schedule then
    // fits and makes five again. Unblocking the first would make six, which is why the limit has
    // to be checked on edits as well as on additions.
    const blocked = await app(demo, "Addschedular.aspx", {
      CUSTID: DEMO_ID,
      TempId: temps[0]!,
      Request: "Edit",
      interval: "24",
      days: "ALL",
      block: "1",
      schedularid: schedId,
    });
    expect(blocked.text).toBe("Schedule blocked.");
    expect((await add(demo, temps[5]!)).text).toContain("Schedule saved");
    // unblocking would make six
    const unblock = await app(demo, "Addschedular.aspx", {
      CUSTID: DEMO_ID,
      TempId: temps[0]!,
      Request: "Edit",
      interval: "12",
      days: "MF",
      block: "0",
      schedularid: schedId,
    });
    expect(unblock.text).toBe(SIXTH_SCHEDULE);
  });

  it("offers a new schedule's form, refuses choices it does not offer and other customers' templates", async () => {
    // This template has no schedule, so the form opens in add mode, without the block box.
    const temp = await save(demo, { TempName: "Fresh" });
    const form = (await app(demo, "schedular.aspx", { CUSTID: DEMO_ID, TempId: temp })).text;
    expect(form).toContain('id="isedit" value="0"');
    expect(form).toContain("checkinterval(&#39;24&#39;)");
    expect(form).toContain("checkdays(&#39;MF&#39;)");
    expect(form).not.toContain("chkblock");
    // After the test above the customer already has five active schedules, so this message can
    // only come back if the choices are checked before the limit.
    expect((await add(demo, temp, DEMO_ID, "7")).text).toBe("Please choose an interval from the list.");
    expect((await add(demo, temp, DEMO_ID, "24", "ANY")).text).toBe("Please choose the days from the list.");
    expect((await add(other, temp, SECOND_ID)).text).toContain("not one of yours");
    expect((await app(other, "schedular.aspx", { CUSTID: SECOND_ID, TempId: temp })).text).toContain(
      "not one of yours",
    );
  });
});

describe("the scheduler", () => {
  const HOUR = 3_600_000;
  // a Saturday, 00:00 UTC
  const SATURDAY = Date.UTC(2026, 11, 26);

  // Writes template and schedule straight into the tables, each schedule with a template of its
  // own. This allows an expression the save page would refuse, and schedules that start out
  // blocked.
  function schedule(
    db: TestServer["server"]["db"],
    o: { interval: number; days: string; blocked?: number; filter?: string },
  ) {
    const temp = db
      .prepare("insert into templates (cust_id, name, criteria, filter) values (?, 'Sched', '{}', ?)")
      .run(Number(DEMO_ID), o.filter ?? EXPR).lastInsertRowid;
    db.prepare(
      "insert into schedules (cust_id, temp_id, interval_hours, days, blocked) values (?, ?, ?, ?, ?)",
    ).run(Number(DEMO_ID), temp, o.interval, o.days, o.blocked ?? 0);
  }

  it("runs a day of schedules in moments: due ones mail their workbook, blocked and off-day ones do not", async () => {
    const db = t.server.db;
    db.prepare("delete from schedules").run();
    schedule(db, { interval: 6, days: "ALL" });
    schedule(db, { interval: 24, days: "SS" });
    schedule(db, { interval: 6, days: "ALL", blocked: 1 });
    schedule(db, { interval: 24, days: "MF" });
    schedule(db, { interval: 24, days: "ALL", filter: " and Shape in (select 1)" });
    const before = db.prepare("select count(*) from outbox").pluck().get() as number;
    // The loop below replays one day in steps of 15 minutes, 96 passes in all, handing each pass
    // its own time. Passes between two due times must send nothing, or the sum would be higher.
    let mails = 0;
    for (let now = SATURDAY; now < SATURDAY + 24 * HOUR; now += 15 * 60_000)
      mails += await runDueSchedules(db, now);
    // The 6-hour schedule mails four times in 24 hours, the SS one once because the day is a
    // Saturday, and the one with the refused expression once to say so. The blocked and the MF
    // schedules add nothing.
    expect(mails).toBe(4 + 1 + 1);
    // Takes the newest mails by number, as many as the scheduler reported. The left join keeps a
    // mail without an attachment in the result, with files = 0; an inner join would drop the
    // failure notice.
    const added = db
      .prepare(
        "select o.subject, count(a.mail_id) as files from outbox o left join mail_attachments a on a.mail_id = o.mail_id where o.mail_id > (select max(mail_id) - ? from outbox) group by o.mail_id",
      )
      .all(mails) as { subject: string; files: number }[];
    expect(db.prepare("select count(*) from outbox").pluck().get()).toBe(before + 6);
    expect(added.filter((m) => m.files === 1)).toHaveLength(5);
    expect(added.filter((m) => m.subject.includes("could not be run"))).toHaveLength(1);
  });
});

describe("the hourly limit on saves", () => {
  it("takes 60 saves and updates an hour per customer, then says so and stores nothing", async () => {
    // The quota clock reads this variable on each call, so adding to it later moves the time on
    // without waiting.
    let now = 50_000_000;
    useQuotaClock(t.server.db, () => now);
    try {
      const stored = () =>
        t.server.db
          .prepare("select count(*) from templates where cust_id = ?")
          .pluck()
          .get(Number(SECOND_ID));
      const first = await save(other, { TempName: "Limit 0" }, SECOND_ID);
      // With the save before it this makes 59, and the update that follows is the 60th, which
      // shows that saves and updates draw on the same allowance.
      for (let i = 1; i < 59; i++) await save(other, { TempName: `Limit ${i}` }, SECOND_ID);
      const update = (name: string) =>
        app(other, "update-template.aspx", keys({ TempName: name, SelTemplate: first }, SECOND_ID));
      expect((await update("Limit 0 again")).text).toBe(first);
      const before = stored();
      const refused = await app(other, "searchprocess.aspx", keys({ TempName: "One more" }, SECOND_ID));
      // The clock has not moved since the first save, so the wait named in the message is the full
      // hour, 3,600,000 ms.
      expect([refused.status, refused.text]).toEqual([429, quotaText(TEMPLATES, 60 * 60_000)]);
      expect((await update("Refused")).status).toBe(429);
      expect(stored()).toBe(before);
      // the demo customer's saves are its own
      expect(await save(demo, { TempName: "Still mine" })).toMatch(/^\d+$/);
      // Exactly one hour after the first save is enough for a new one; the limit does not need a
      // moment more.
      now += 60 * 60_000;
      expect(await save(other, { TempName: "Next hour" }, SECOND_ID)).toMatch(/^\d+$/);
    } finally {
      // The server is shared, so the real clock is put back even when an expectation above fails.
      useQuotaClock(t.server.db, Date.now);
    }
  });
});
