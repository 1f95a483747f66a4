// Running a saved search: the stored expression goes through the same parser and the same search as the
// result page, and its results can be mailed with a workbook (on request or by the scheduler).

import type { Database } from "better-sqlite3";
import { stoneWorkbook } from "./excel";
import { compileFilter, describeRejection } from "./filter";
import { recordMail } from "./outbox";
import { type Customer, stmt } from "./pages";
import { type ListTotals, type StoneRow, shownTotals } from "./render/stonelist";
import { runSearch } from "./routes/search";

export interface TemplateRecord {
  temp_id: number;
  cust_id: number;
  name: string;
  criteria: string;
  filter: string;
}

export const TEMPLATE_GONE = "This template is not one of yours, or it was deleted.";
export const TEMPLATE_REFUSED =
  "This template's search could not be run. Please open it, check the criteria and save it again.";

const ID = /^\d{1,15}$/;

/** The customer's template with that number; another customer's reads as absent. */
export function templateOf(
  db: Database,
  custId: number,
  number: string | undefined,
): TemplateRecord | undefined {
  const n = (number ?? "").trim();
  if (!ID.test(n)) return undefined;
  return stmt(
    db,
    "SELECT temp_id, cust_id, name, criteria, filter FROM templates WHERE temp_id = ? AND cust_id = ?",
  ).get(Number(n), custId) as TemplateRecord | undefined;
}

export type TemplateRun = { ok: true; rows: StoneRow[]; totals: ListTotals } | { ok: false; reason: string };

/** Runs the stored expression; a refused one runs nothing. */
export async function runTemplate(db: Database, t: TemplateRecord, now?: Date): Promise<TemplateRun> {
  const compiled = compileFilter(t.filter, { now });
  if (!compiled.ok) return { ok: false, reason: describeRejection(t.filter, compiled.reason) };
  const { rows, totals } = await runSearch(db, compiled.where, compiled.params);
  return { ok: true, rows, totals };
}

/** What the attached workbook holds: the template's results of that day. */
export function attachmentName(t: TemplateRecord, now = new Date()): string {
  return `Korvane-template-${t.temp_id}-${now.toISOString().slice(0, 10)}.xlsx`;
}

export type MailOutcome = { ok: true; mailId: number; recipient: string } | { ok: false; message: string };

/**
 * Mails the template's results with the workbook attached. A refused expression sends nothing on request
 * and, for a schedule, a mail that says so (the customer would otherwise wait for mails that never come).
 */
export async function mailTemplate(
  db: Database,
  customer: Customer,
  t: TemplateRecord,
  o: { scheduled?: boolean; now?: Date; log?: (line: string) => void } = {},
): Promise<MailOutcome> {
  if (!customer.email.trim()) return { ok: false, message: "No mail address is on file for your account." };
  const run = await runTemplate(db, t, o.now);
  const greeting = `Dear ${customer.name || customer.username},`;
  if (!run.ok) {
    o.log?.(`template ${t.temp_id}: ${run.reason}`);
    if (!o.scheduled) return { ok: false, message: TEMPLATE_REFUSED };
    const mailId = recordMail(db, customer.cust_id, {
      recipient: customer.email,
      subject: `Korvane: your template ${t.name} could not be run`,
      body: [greeting, "", TEMPLATE_REFUSED, "", "Korvane"].join("\n"),
      stones: [],
    });
    return { ok: true, mailId, recipient: customer.email };
  }
  const shown = shownTotals(run.totals);
  const capped =
    run.totals.count > run.rows.length ? ` The workbook holds the first ${run.rows.length}.` : "";
  const body = [
    greeting,
    "",
    `${run.totals.count} stone(s) match your template ${t.name}${o.scheduled ? " today" : ""}.${capped}`,
    `Total: ${shown.cts} ct, USD ${shown.total}, average ${shown.avgRate}/ct.`,
    "",
    run.rows.length
      ? `The stones are in the attached workbook ${attachmentName(t, o.now)}.`
      : "No workbook is attached.",
    "",
    "Korvane",
  ].join("\n");
  const workbook = run.rows.length ? await stoneWorkbook(run.rows) : null;
  const mailId = db.transaction(() => {
    const id = recordMail(db, customer.cust_id, {
      recipient: customer.email,
      subject: `Korvane: ${o.scheduled ? "scheduled results" : "results"} of your template ${t.name}`,
      body,
      stones: run.rows.map((r) => r.Lot_id),
    });
    if (workbook)
      stmt(db, "INSERT INTO mail_attachments (mail_id, file_name, content) VALUES (?, ?, ?)").run(
        id,
        attachmentName(t, o.now),
        workbook,
      );
    return id;
  })();
  return { ok: true, mailId, recipient: customer.email };
}
