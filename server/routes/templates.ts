// Saved searches: save and update, the list, delete, running and mailing a template, the stored search as a
// form (modify-search, back-search), and schedules. A customer only ever reaches their own templates.

import type { Database } from "better-sqlite3";
import { html } from "../../src/lib/html";
import { CRITERIA_KEYS, type Stored } from "../../src/results/saveKeys";
import { compileFilter, describeRejection, LIMITS } from "../filter";
import { customerOf, type Folder, type PageContext, type PageTable, stmt, text } from "../pages";
import { MAILS, spendQuota, TEMPLATES } from "../quota";
import { withHead } from "../render/stonelist";
import {
  DAYS,
  INTERVALS,
  renderScheduleForm,
  renderStoredForm,
  renderTemplateList,
  type TemplateRow,
} from "../render/templates";
import { mailTemplate, TEMPLATE_GONE, TEMPLATE_REFUSED, templateOf } from "../templateRuns";
import { offThread } from "../work";
import { searchList } from "./search";

export const MAX_NAME_LENGTH = 50;
/**
 * The limit is applied in two ways: a save refuses a longer value, while backSearch cuts it to
 * this length.
 */
export const MAX_VALUE_LENGTH = 2000;
/**
 * Counts a customer's unblocked schedules. With five active, adding another or unblocking one is
 * refused, but blocked ones take no place.
 */
export const MAX_ACTIVE_SCHEDULES = 5;
export const SIXTH_SCHEDULE = "You have alreday activated 5 template schedule";

const msg = (t: string) => html`<p class="msg">${t}</p>`.value;

/**
 * Callers test ok first. On false they send message as the answer and write nothing.
 */
type Checked =
  { ok: true; name: string; expr: string; criteria: Record<string, string> } | { ok: false; message: string };

/** The save keys of a request, checked: a name, criteria the parser accepts, values of sane length. */
function savedSearch(ctx: PageContext): Checked {
  // Trimmed before both checks, so a name of spaces counts as empty and outer spaces don't use up
  // the 50 characters.
  const name = (ctx.query("TempName") ?? "").trim();
  if (!name) return { ok: false, message: "Template Name Should not be Empty." };
  if (name.length > MAX_NAME_LENGTH)
    return { ok: false, message: `Template Name may be at most ${MAX_NAME_LENGTH} characters.` };
  const expr = ctx.query("StrTotSrchQry") ?? "";
  if (!expr.trim()) return { ok: false, message: "Please choose at least one criterion." };
  // Checked ahead of compileFilter, so an overlong expression gets its own message and is not
  // parsed.
  if (expr.length > LIMITS.length)
    return { ok: false, message: "Your search has too many criteria to save." };
  // Compiled only as a test here. The raw expression is what gets stored, and templateSearch
  // compiles it again on each run, so a stored filter can still be refused later.
  const compiled = compileFilter(expr);
  if (!compiled.ok) {
    ctx.log(`template save: ${describeRejection(expr, compiled.reason)}`);
    return { ok: false, message: "Your search could not be saved." };
  }
  const criteria: Record<string, string> = {};
  // Copies the known keys and no other request parameters. A key missing from the request is
  // stored as an empty string.
  for (const k of CRITERIA_KEYS) {
    const v = ctx.query(k) ?? "";
    if (v.length > MAX_VALUE_LENGTH) return { ok: false, message: "A criterion of your search is too long." };
    criteria[k] = v;
  }
  return { ok: true, name, expr, criteria };
}

function setDefault(db: Database, custId: number, tempId: number): void {
  stmt(db, "INSERT OR REPLACE INTO template_defaults (cust_id, temp_id) VALUES (?, ?)").run(custId, tempId);
}

function saveTemplate(ctx: PageContext) {
  const me = customerOf(ctx);
  const s = savedSearch(ctx);
  if (!s.ok) return text(s.message);
  // Comes after the checks, so a refused search does not reach the quota, and before the insert.
  spendQuota(ctx, TEMPLATES);
  const db = ctx.db;
  // The template and its default mark are written together: if setDefault throws, the new template
  // is rolled back too. The trailing call runs the transaction at once and hands back the
  // callback's id.
  const id = db.transaction(() => {
    const info = stmt(db, "INSERT INTO templates (cust_id, name, criteria, filter) VALUES (?, ?, ?, ?)").run(
      me.cust_id,
      s.name,
      JSON.stringify(s.criteria),
      s.expr,
    );
    const tempId = Number(info.lastInsertRowid);
    if (ctx.query("chkdflt") === "1") setDefault(db, me.cust_id, tempId);
    return tempId;
  })();
  // Success is the bare id and a refusal is a sentence. Both go out through text() without a
  // status, so the client has to tell them apart by the body.
  return text(String(id));
}

function updateTemplate(ctx: PageContext) {
  const me = customerOf(ctx);
  const t = templateOf(ctx.db, me.cust_id, ctx.query("SelTemplate"));
  if (!t) return text(TEMPLATE_GONE);
  const s = savedSearch(ctx);
  if (!s.ok) return text(s.message);
  spendQuota(ctx, TEMPLATES);
  // Name, criteria and filter are replaced together, so the form and the search it stands for stay
  // in step. chkdflt is not read here, so an update leaves the default template as it was.
  stmt(
    ctx.db,
    "UPDATE templates SET name = ?, criteria = ?, filter = ? WHERE temp_id = ? AND cust_id = ?",
  ).run(s.name, JSON.stringify(s.criteria), s.expr, t.temp_id, me.cust_id);
  return text(String(t.temp_id));
}

/**
 * Reads stored criteria without ever throwing, so one bad row can't break the whole list. For
 * example {"a":"x","b":3} gives {"a":"x"}, while null or broken JSON gives an empty object.
 */
function storedOf(criteria: string): Stored {
  try {
    const v: unknown = JSON.parse(criteria);
    if (typeof v !== "object" || v === null) return {};
    return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === "string")) as Stored;
  } catch {
    return {};
  }
}

/**
 * COUNT yields a row even when nothing matches, so the result is 0 rather than undefined for a
 * customer without schedules.
 */
function activeSchedules(db: Database, custId: number): number {
  return stmt(db, "SELECT COUNT(*) FROM schedules WHERE cust_id = ? AND blocked = 0")
    .pluck()
    .get(custId) as number;
}

function templateList(ctx: PageContext) {
  return templateListPage(ctx.db, customerOf(ctx).cust_id);
}

/**
 * The callback gets a database handle and a plain number and uses nothing of the request, which is
 * why templateList works out the customer before calling it.
 */
const templateListPage = offThread("templateList", (db, custId: number) => {
  const me = { cust_id: custId };
  // The LEFT JOINs keep templates that have no default mark or no schedule. The default template
  // sorts first, then the highest id, and the list stops at 500 rows.
  const rows = stmt(
    db,
    `SELECT t.temp_id, t.name, t.criteria, t.filter, d.temp_id IS NOT NULL AS is_default,
       s.interval_hours, s.days, s.blocked
     FROM templates t
     LEFT JOIN template_defaults d ON d.cust_id = t.cust_id AND d.temp_id = t.temp_id
     LEFT JOIN schedules s ON s.temp_id = t.temp_id
     WHERE t.cust_id = ? ORDER BY is_default DESC, t.temp_id DESC LIMIT 500`,
  ).all(me.cust_id) as {
    temp_id: number;
    name: string;
    criteria: string;
    filter: string;
    is_default: number;
    interval_hours: number | null;
    days: string | null;
    blocked: number | null;
  }[];
  // Without a matching schedule the joined columns are all null, so interval_hours alone decides
  // whether schedule is null.
  const list: TemplateRow[] = rows.map((r) => ({
    temp_id: r.temp_id,
    name: r.name,
    criteria: storedOf(r.criteria),
    filter: r.filter,
    isDefault: r.is_default === 1,
    schedule:
      r.interval_hours === null
        ? null
        : { interval_hours: r.interval_hours, days: r.days ?? "", blocked: r.blocked ?? 0 },
  }));
  // The active count is a query of its own, so it also covers schedules of templates beyond the
  // 500 listed.
  return renderTemplateList(list, activeSchedules(db, me.cust_id), MAX_ACTIVE_SCHEDULES);
});

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so turning an id into a number loses nothing.
 * An empty list does not match.
 */
const IDS = /^\d{1,15}(,\d{1,15})*$/;

/** Deletes the session customer's templates named; one that is not theirs refuses the whole request. */
function deleteTemplates(ctx: PageContext) {
  const me = customerOf(ctx);
  const raw = (ctx.query("tempids") ?? "").replace(/\s/g, "");
  if (!IDS.test(raw)) return text("Please select atleast one template.", 400);
  // Duplicates must go before the count check below: "7,7,9" becomes 7 and 9, and the two rows
  // found then match. With three ids kept, the request would be refused.
  const ids = [...new Set(raw.split(",").map(Number))];
  const db = ctx.db;
  // The ids travel as one JSON array in a single placeholder, so the SQL text is the same for one
  // id or a hundred.
  const mine = stmt(
    db,
    "SELECT temp_id FROM templates WHERE cust_id = ? AND temp_id IN (SELECT value FROM json_each(?))",
  )
    .pluck()
    .all(me.cust_id, JSON.stringify(ids)) as number[];
  // An id that doesn't exist and one of another customer both go missing from mine. Asking for
  // three and finding two refuses all three.
  if (mine.length !== ids.length)
    return text("Only your own templates can be deleted. Nothing was deleted.", 403);
  const del = stmt(db, "DELETE FROM templates WHERE temp_id = ? AND cust_id = ?");
  // One transaction, so a failure part way through leaves all the templates in place.
  db.transaction(() => {
    for (const id of ids) del.run(id, me.cust_id);
  })();
  return text(`${ids.length} template(s) deleted.`);
}

async function templateSearch(ctx: PageContext) {
  const me = customerOf(ctx);
  const t = templateOf(ctx.db, me.cust_id, ctx.query("SelTemplate"));
  if (!t) return msg(TEMPLATE_GONE);
  const compiled = compileFilter(t.filter);
  if (!compiled.ok) {
    // The reason goes to the log, while the customer sees a fixed message.
    ctx.log(`templatesearch: ${describeRejection(t.filter, compiled.reason)}`);
    return msg(TEMPLATE_REFUSED);
  }
  // searched and rendered in a worker, like a search's list; the head is put in here
  const list = await searchList(ctx.db, compiled.where, compiled.params, {
    region: "responsetempresp",
    selectAllId: "chkalltempsearch",
    emptyText: "No stones match this template today.",
  });
  return withHead(list, html`<p class="tpl-editing">Template <b>${t.name}</b></p>`);
}

async function templateMail(ctx: PageContext) {
  const me = customerOf(ctx);
  const t = templateOf(ctx.db, me.cust_id, ctx.query("SelTemplate"));
  if (!t) return text(TEMPLATE_GONE);
  spendQuota(ctx, MAILS);
  const sent = await mailTemplate(ctx.db, me, t, { log: ctx.log });
  return text(sent.ok ? `Mail sent to ${sent.recipient}.` : sent.message);
}

function modifySearch(ctx: PageContext) {
  const me = customerOf(ctx);
  const t = templateOf(ctx.db, me.cust_id, ctx.query("SelTemplate"));
  if (!t) return msg(TEMPLATE_GONE);
  // The form is filled from the stored criteria, not by reading the filter back. The third
  // argument ties the form to this template; backSearch passes none.
  return renderStoredForm(storedOf(t.criteria), "modify-search", {
    id: t.temp_id,
    name: t.name,
    filter: t.filter,
  });
}

/** The search form holding the criteria of the last search, from the save keys the client kept. */
function backSearch(ctx: PageContext) {
  const stored: Record<string, string> = {};
  // Cuts a long value where a save would refuse it, so the form still opens: 2,300 characters come
  // back as the first 2,000.
  for (const k of CRITERIA_KEYS) stored[k] = (ctx.query(k) ?? "").slice(0, MAX_VALUE_LENGTH);
  return renderStoredForm(stored, "back-search");
}

/**
 * last_run_ms is null until the scheduler first runs the schedule, and isDue takes null as
 * interval passed.
 */
interface ScheduleRow {
  sched_id: number;
  temp_id: number;
  interval_hours: number;
  days: string;
  blocked: number;
  last_run_ms: number | null;
}

/**
 * Does not check the owner. Callers must pass a temp_id that templateOf has already found for the
 * session customer.
 */
function scheduleOf(db: Database, tempId: number): ScheduleRow | undefined {
  return stmt(
    db,
    "SELECT sched_id, temp_id, interval_hours, days, blocked, last_run_ms FROM schedules WHERE temp_id = ?",
  ).get(tempId) as ScheduleRow | undefined;
}

function scheduleForm(ctx: PageContext) {
  const me = customerOf(ctx);
  const t = templateOf(ctx.db, me.cust_id, ctx.query("TempId"));
  if (!t) return msg(TEMPLATE_GONE);
  return renderScheduleForm({
    template: { id: t.temp_id, name: t.name },
    schedule: scheduleOf(ctx.db, t.temp_id) ?? null,
  });
}

function addSchedule(ctx: PageContext) {
  const me = customerOf(ctx);
  const db = ctx.db;
  const t = templateOf(db, me.cust_id, ctx.query("TempId"));
  if (!t) return text(TEMPLATE_GONE);
  const interval = ctx.query("interval") ?? "";
  const days = ctx.query("days") ?? "";
  if (!INTERVALS.some((i) => i.value === interval)) return text("Please choose an interval from the list.");
  // isDue looks the stored days up in the same DAYS list and treats an unknown value as not due,
  // so a value outside the list would give a schedule that never runs.
  if (!DAYS.some((d) => d.value === days)) return text("Please choose the days from the list.");
  const block = ctx.query("block") === "1" ? 1 : 0;
  const existing = scheduleOf(db, t.temp_id);
  // The count of active schedules and the write that depends on it share a transaction. Returning
  // a refusal from the callback just commits with nothing written; only a throw rolls back.
  return db.transaction(() => {
    if (ctx.query("Request") === "Edit") {
      if (!existing || String(existing.sched_id) !== (ctx.query("schedularid") ?? "").trim())
        return text("This schedule is not one of yours, or it was removed.");
      // The limit matters only when a blocked schedule becomes active. With five active, changing
      // the days of one of them passes, while unblocking a sixth is refused.
      if (!block && existing.blocked && activeSchedules(db, me.cust_id) >= MAX_ACTIVE_SCHEDULES)
        return text(SIXTH_SCHEDULE);
      // last_run_ms is left alone, so a new interval is measured from the last run. Going from 24
      // to 12 hours, 13 hours after a run, makes the schedule due on the next tick of an allowed
      // day.
      stmt(db, "UPDATE schedules SET interval_hours = ?, days = ?, blocked = ? WHERE sched_id = ?").run(
        Number(interval),
        days,
        block,
        existing.sched_id,
      );
      return text(block ? "Schedule blocked." : "Schedule updated.");
    }
    // Keeps a template to one schedule, which scheduleOf relies on when it reads a single row.
    if (existing) return text("This template already has a schedule; open it again to change it.");
    if (activeSchedules(db, me.cust_id) >= MAX_ACTIVE_SCHEDULES) return text(SIXTH_SCHEDULE);
    stmt(db, "INSERT INTO schedules (cust_id, temp_id, interval_hours, days) VALUES (?, ?, ?, ?)").run(
      me.cust_id,
      t.temp_id,
      Number(interval),
      days,
    );
    return text("Schedule saved. The results will be mailed to you.");
  })();
}

/** A workbook attached to one of the session customer's mails (linked from the demo outbox). */
function outboxFile(ctx: PageContext) {
  const me = customerOf(ctx);
  const mail = (ctx.query("mail") ?? "").trim();
  const file = ctx.query("file") ?? "";
  if (!/^\d{1,15}$/.test(mail)) return text("File not found.", 404);
  // The join to outbox ties the attachment to its customer. Another customer's mail finds no row
  // and gets the same 404 as a file that doesn't exist.
  const row = stmt(
    ctx.db,
    "SELECT a.content FROM mail_attachments a JOIN outbox o ON o.mail_id = a.mail_id WHERE a.mail_id = ? AND a.file_name = ? AND o.cust_id = ?",
  ).get(Number(mail), file, me.cust_id) as { content: Buffer } | undefined;
  if (!row) return text("File not found.", 404);
  // A Buffer can be a window on a larger ArrayBuffer, so offset and length are passed to send just
  // this file's bytes. In the header name, characters other than letters, digits, underscore, dot
  // and hyphen become underscores: "my list.xlsx" turns into "my_list.xlsx".
  return {
    status: 200,
    body: new Uint8Array(row.content.buffer, row.content.byteOffset, row.content.byteLength),
    type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    headers: {
      "Content-Disposition": `attachment; filename="${file.replace(/[^\w.-]/g, "_")}"`,
      "Cache-Control": "private, no-store",
    },
  };
}

/**
 * The handlers that change rows or send mail carry write: true; those that only read do not.
 */
export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "searchprocess.aspx": { handler: saveTemplate, write: true },
    "update-template.aspx": { handler: updateTemplate, write: true },
    "templatelist.aspx": { handler: templateList },
    "Deletetemplates.aspx": { handler: deleteTemplates, auth: "session", write: true },
    "templatesearch.aspx": { handler: templateSearch },
    "Templatemail.aspx": { handler: templateMail, write: true },
    "Modify-Search.aspx": { handler: modifySearch },
    "Back-Search.aspx": { handler: backSearch },
    "schedular.aspx": { handler: scheduleForm },
    "Addschedular.aspx": { handler: addSchedule, write: true },
  },
  "Customer/AppCodeDemo/": {
    "outbox-file.aspx": { handler: outboxFile, auth: "session" },
  },
};
