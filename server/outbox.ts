// The demo server sends no mail: each mail is recorded in the outbox, and /demo/outbox shows a customer's.

import type { Database } from "better-sqlite3";
import { html } from "../src/lib/html";
import type { Customer } from "./pages";
import {
  colourText,
  fixed2,
  makeText,
  measurementsText,
  money,
  type StoneRow,
  shownTotals,
  totalsOf,
} from "./render/stonelist";

/**
 * The kind changes only the subject and the sentence above the stones; the stone lines and the
 * totals are built alike for both.
 */
export type MailKind = "Req" | "Enq";

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  /**
   * Lot ids in the order of the mail's lines; recordMail stores them joined with commas, so [103,
   * 105] becomes "103,105".
   */
  stones: number[];
}

/** The mail of a stone selection, as plain text: one line per stone, then the totals. */
export function stoneMail(customer: Customer, kind: MailKind, rows: readonly StoneRow[]): Mail {
  const subject =
    kind === "Enq"
      ? `Korvane: your enquired stones (${rows.length})`
      : `Korvane: the stones you selected (${rows.length})`;
  // The trims remove the gap a null leaves at either end of a part. With neither lab nor report
  // number that part is empty but keeps its place between the separators. The discount needs a
  // Rap_Price above zero, so null and 0 both give "NA".
  const lines = rows.map((r) =>
    [
      `Stone ${r.Lot_id}`,
      `${r.Shape ?? ""} ${fixed2(r.Polish_Carat)} ct ${colourText(r)} ${r.Clarity ?? ""}`.trim(),
      makeText(r),
      `Fluor ${r.Fluor_Intensity ?? "-"}`,
      `${r.LabGroup_Name ?? ""} ${r.Report_Number ?? ""}`.trim(),
      measurementsText(r),
      (r.Rap_Price ?? 0) > 0 ? `${fixed2(r.TotOffValue)}%` : "NA",
      `${money(r.TotRate)}/ct`,
      `USD ${money(r.TotValue)}`,
    ].join(" | "),
  );
  const t = shownTotals(totalsOf(rows));
  // An empty name falls back to the username, because || also passes over "" where ?? would not.
  const body = [
    `Dear ${customer.name || customer.username},`,
    "",
    kind === "Enq" ? "Here are the stones of your enquiry:" : "Here are the stones you selected:",
    "",
    ...lines,
    "",
    `Total: ${t.qty} stone(s), ${t.cts} ct, USD ${t.total}, average ${t.avgRate}/ct, discount ${t.avgRap ? `${t.avgRap}%` : "NA"}`,
    "",
    "Korvane",
  ].join("\n");
  return { recipient: customer.email, subject, body, stones: rows.map((r) => r.Lot_id) };
}

/**
 * The insert gives no mail_id and no created_at, both of which outboxPage reads, so the table has
 * to supply them. Number() is there because better-sqlite3 types the row id as number or bigint.
 */
export function recordMail(db: Database, custId: number, mail: Mail): number {
  const info = db
    .prepare("INSERT INTO outbox (cust_id, recipient, subject, body, stones) VALUES (?, ?, ?, ?, ?)")
    .run(custId, mail.recipient, mail.subject, mail.body, mail.stones.join(","));
  return Number(info.lastInsertRowid);
}

/**
 * The query result is cast to this shape without a check, so the SELECT list in outboxPage and
 * these fields must change together.
 */
interface OutboxRow {
  mail_id: number;
  recipient: string;
  subject: string;
  body: string;
  stones: string;
  created_at: string;
}

/** The demo page listing a customer's recorded mails, newest first. */
export function outboxPage(db: Database, custId: number): string {
  // The order comes from mail_id, not from created_at. Past 200 mails the oldest are left off the
  // page without a notice.
  const mails = db
    .prepare(
      "SELECT mail_id, recipient, subject, body, stones, created_at FROM outbox WHERE cust_id = ? ORDER BY mail_id DESC LIMIT 200",
    )
    .all(custId) as OutboxRow[];
  // Prepared once and run for each mail; pluck() makes all() return bare file names instead of row
  // objects.
  const files = db
    .prepare("SELECT file_name FROM mail_attachments WHERE mail_id = ? ORDER BY file_name")
    .pluck();
  // The encoding keeps a character such as & or # in a file name inside the file parameter.
  const attached = (id: number) =>
    (files.all(id) as string[]).map(
      (f) =>
        html`<p class="meta">Attached: <a href="${`/Customer/AppCodeDemo/outbox-file.aspx?mail=${id}&file=${encodeURIComponent(f)}`}">${f}</a></p>`,
    );
  const list = mails.length
    ? html`${mails.map(
        (m) =>
          html`<article class="mail"><h2>${m.subject}</h2><p class="meta">To ${m.recipient} · ${m.created_at} UTC · stones ${m.stones}</p>${attached(m.mail_id)}<pre>${m.body}</pre></article>`,
      )}`
    : html`<p>No mail has been sent yet.</p>`;
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem;max-width:60rem}pre{white-space:pre-wrap;background:#f4f4f4;padding:.75rem;border-radius:6px}.meta{color:#555}@media (prefers-color-scheme:dark){body{background:#111;color:#eee}pre{background:#222}.meta{color:#aaa}}</style></head>
<body><h1>Outbox</h1><p>Mails the demo server recorded instead of sending them.</p>${list}</body></html>`
    .value;
}
