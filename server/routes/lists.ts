// Actions on selected stones (cart, watch list, enquiry, Excel, mail) and the watch-list and enquiry lists.
// Every action validates the whole selection before it writes, and writes in one transaction.

import type { Database } from "better-sqlite3";
import { html, type Raw, raw } from "../../src/lib/html";
import { madeBook, makeDownload, serveDownload } from "../excel";
import { type MailKind, outboxPage, recordMail, stoneMail } from "../outbox";
import {
  ANY_PAGE,
  type Customer,
  customerOf,
  type Folder,
  limitedText,
  type PageContext,
  type PageTable,
  stmt,
  text,
} from "../pages";
import { MAILS, spendQuota } from "../quota";
import {
  colourText,
  fixed2,
  type ListTotals,
  money,
  renderStoneList,
  type StoneRow,
  stoneRowSelect,
  totalsSelect,
} from "../render/stonelist";
import { offThread } from "../work";
import { selectionBook } from "../workbooks";
import {
  dayText,
  parseDateChoice,
  parseIds,
  stonesByIds,
  unknownMessage,
  unknownStones,
} from "./listsShared";
import { reservedLots, reservedText } from "./reserved";

/**
 * Limits the rows a list page draws. The totals are computed without it.
 */
const MAX_LIST_ROWS = 500;
export const ENQUIRY_NOTE_MAX = 1000;

type Checked = { ok: true; ids: number[] } | { ok: false; message: string };

/** The request's selection, refused unless every id is a stone of our stock. */
function selection(ctx: PageContext): Checked {
  // The form of the ids is checked before the database is asked, so unknownStones receives a
  // parsed list.
  const parsed = parseIds(ctx.query("totalstones"));
  if (!parsed.ok) return parsed;
  const missing = unknownStones(ctx.db, parsed.ids);
  if (missing.length) return { ok: false, message: unknownMessage(missing) };
  return parsed;
}

/**
 * Stones the cart and the watch list hold at most: what their list shows. It keeps their counters, the
 * order form and every page made from them as cheap as one list.
 */
export const MAX_LIST_STONES = 500;

/**
 * Both texts end by saying nothing was added, so the caller must not have written before using
 * them. With 490 held and 20 new it says there is room for 10.
 */
export function listFull(place: string, held: number, fresh: number): string {
  const Place = place.replace(/^y/, "Y");
  return held >= MAX_LIST_STONES
    ? `${Place} is full: it holds ${MAX_LIST_STONES} stones, the most it can hold. Nothing was added.`
    : `${Place} can hold ${MAX_LIST_STONES} stones and holds ${held}: room for ${MAX_LIST_STONES - held} more, not the ${fresh} new ones of this selection. Nothing was added.`;
}

/**
 * Makes the handler for one of two tables. The name goes into the SQL text, which is why its type
 * allows just these two literals.
 */
function addToList(table: "cart" | "watchlist", place: string) {
  return (ctx: PageContext) => {
    const me = customerOf(ctx);
    const sel = selection(ctx);
    if (!sel.ok) return text(sel.message, 400);
    // Reserved stones are refused for the cart alone; the watch list may hold them. A single
    // reserved stone turns down the whole selection.
    if (table === "cart") {
      const reserved = reservedLots(ctx.db, sel.ids);
      if (reserved.length) return text(`${reservedText(reserved)} Nothing was added to ${place}.`, 409);
    }
    // one statement for the whole selection: the request thread's share of a full list stays small
    const insert = stmt(
      ctx.db,
      `INSERT OR IGNORE INTO ${table} (cust_id, lot_id) SELECT ?, value FROM json_each(?) ORDER BY key`,
    );
    // Counts the customer's rows and how many of them are in the selection. SUM over no rows is
    // null, hence the fallback to 0 for an empty list.
    const held = stmt(
      ctx.db,
      `SELECT COUNT(*) AS n, SUM(lot_id IN (SELECT value FROM json_each(?))) AS dup FROM ${table} WHERE cust_id = ?`,
    );
    // Counting and inserting share one transaction, so no other write can use up the room between
    // the check and the insert.
    const added = ctx.db.transaction(() => {
      const h = held.get(JSON.stringify(sel.ids), me.cust_id) as { n: number; dup: number | null };
      // Stones already held take no new place. With 490 held and 20 sent, ten of them held, fresh
      // is 10 and 500 just fits; with 20 fresh the sum is 510 and the insert is not reached.
      const fresh = sel.ids.length - (h.dup ?? 0);
      if (h.n + fresh > MAX_LIST_STONES) return { full: h.n, fresh };
      return insert.run(me.cust_id, JSON.stringify(sel.ids)).changes;
    })();
    if (typeof added !== "number") return text(listFull(place, added.full, added.fresh), 400);
    // changes counts the rows really inserted. Those skipped by OR IGNORE make the difference, so
    // 2 sent and 1 inserted reports 1 already there.
    const already = sel.ids.length - added;
    return text(`${added} stone(s) added to ${place}.` + (already ? ` ${already} already in ${place}.` : ""));
  };
}

function addToEnquiry(ctx: PageContext) {
  const me = customerOf(ctx);
  const sel = selection(ctx);
  if (!sel.ok) return text(sel.message, 400);
  // The note is dealt with before the transaction opens, so a problem with it arises before any
  // row is written.
  const note = limitedText(ctx, "txtEnqInfo", ENQUIRY_NOTE_MAX, "The additional information");
  const db = ctx.db;
  db.transaction(() => {
    // The enquiry goes in first because its new row id is what ties the stones to it. If the
    // second insert fails, the transaction takes the enquiry back too.
    const enq = stmt(db, "INSERT INTO enquiries (cust_id, note) VALUES (?, ?)").run(me.cust_id, note);
    stmt(db, "INSERT INTO enquiry_stones (enq_id, lot_id) SELECT ?, value FROM json_each(?)").run(
      enq.lastInsertRowid,
      JSON.stringify(sel.ids),
    );
  })();
  return text(`${sel.ids.length} stone(s) added to your enquiry.`);
}

const selectionWorkbook = offThread("selectionWorkbook", (db, custId: number, ids: number[]) =>
  madeBook(selectionBook(db, custId, ids)),
);

/**
 * Every failure gets the same reply text, and the reason goes to the log. Anything the client
 * should be able to tell apart would need a change here.
 */
async function excelDownload(ctx: PageContext) {
  const me = customerOf(ctx);
  const failed = text("download Failed");
  const sel = selection(ctx);
  if (!sel.ok) {
    ctx.log("Xls-ForGlobalCustomer: selection refused");
    return failed;
  }
  try {
    const made = await selectionWorkbook(ctx.db, me.cust_id, sel.ids);
    // The file is made under the customer's number, and downloadFile passes the session's number
    // when the file is fetched.
    return text(await makeDownload(ctx.db, ctx.dataDir, me.cust_id, made));
  } catch (e) {
    ctx.log(`Xls-ForGlobalCustomer: workbook not written: ${(e as Error).message}`);
    return failed;
  }
}

const selectionMail = offThread("selectionMail", (db, me: Customer, kind: MailKind, ids: number[]) =>
  stoneMail(me, kind, stonesByIds(db, ids)),
);

async function emailStones(ctx: PageContext) {
  const me = customerOf(ctx);
  const sel = selection(ctx);
  if (!sel.ok) return text(sel.message, 400);
  // A missing address is found before the quota is touched, like a bad selection, so neither
  // refusal uses up a mail.
  if (!me.email.trim()) return text("No mail address is on file for your account.", 400);
  // Anything other than exactly "Enq", a missing key included, is treated as "Req".
  const kind: MailKind = ctx.query("Type") === "Enq" ? "Enq" : "Req";
  spendQuota(ctx, MAILS);
  const mail = await selectionMail(ctx.db, me, kind, sel.ids);
  // Recorded after the mail has been built, so a failure while building leaves no row in the
  // outbox.
  recordMail(ctx.db, me.cust_id, mail);
  return text(`Mail sent to ${mail.recipient}.`);
}

function deleteWatchItems(ctx: PageContext) {
  const me = customerOf(ctx);
  // Checks against the customer's own watch list and not the stock as selection does. Another
  // customer's stone and one that does not exist thus get the same kind of answer.
  const parsed = parseIds(ctx.query("totalstones"));
  if (!parsed.ok) return text(parsed.message, 400);
  const db = ctx.db;
  const mine = new Set(
    stmt(db, "SELECT lot_id FROM watchlist WHERE cust_id = ? AND lot_id IN (SELECT value FROM json_each(?))")
      .pluck()
      .all(me.cust_id, JSON.stringify(parsed.ids)) as number[],
  );
  // One id that is not on the list stops everything, before the delete starts.
  const missing = parsed.ids.filter((id) => !mine.has(id));
  if (missing.length) return text(unknownMessage(missing, "on your watch list"), 400);
  const del = stmt(db, "DELETE FROM watchlist WHERE cust_id = ? AND lot_id = ?");
  // One transaction for the loop, so a failure halfway removes nothing. The number reported is
  // that of the ids, as each was found on the list above.
  db.transaction(() => {
    for (const id of parsed.ids) del.run(me.cust_id, id);
  })();
  return text(`${parsed.ids.length} stone(s) removed from your watch list.`);
}

/** Totals and the first rows of a customer's list, read in one snapshot. */
function listOf(db: Database, fromWhere: string, order: string, params: unknown[]) {
  // Both queries use the same fromWhere and params, so they describe the same stones, but only the
  // rows are limited: a list of 700 shows 500 rows with totals over 700. fromWhere and order
  // become SQL text, so values from a request must travel in params.
  return db.transaction(() => ({
    totals: stmt(db, `SELECT ${totalsSelect("s")} ${fromWhere}`).get(...params) as ListTotals,
    rows: stmt(db, `SELECT ${stoneRowSelect("s")} ${fromWhere} ORDER BY ${order} LIMIT ${MAX_LIST_ROWS}`).all(
      ...params,
    ) as StoneRow[],
  }))();
}

function watchList(ctx: PageContext) {
  const me = customerOf(ctx);
  const choice = parseDateChoice(ctx.query("WatchDate"));
  // A bad date is refused here, before any work is handed to offThread. A null date means the
  // whole list.
  if (!choice.ok) return text("Please choose a date from the list.", 400);
  return watchListPage(ctx.db, me.cust_id, choice.date);
}

const watchListPage = offThread("watchList", (db, custId: number, date: string | null) => {
  const choice = { date };
  const me = { cust_id: custId };
  // Reads the days of the whole list, not of the chosen day, so the selector keeps offering the
  // others.
  const dates = stmt(
    db,
    "SELECT DISTINCT date(added_at) AS d FROM watchlist WHERE cust_id = ? ORDER BY d DESC",
  )
    .pluck()
    .all(me.cust_id) as string[];
  const dated = choice.date !== null;
  // a chosen date stays selectable after its last stone was removed
  if (choice.date !== null && !dates.includes(choice.date)) dates.push(choice.date);
  // The dates are year-month-day text, so sorting as text is sorting by time. The reverse puts the
  // newest on top and moves a date pushed above into its place.
  dates.sort().reverse();
  // The extra condition and the extra parameter depend on the same flag; changing one without the
  // other leaves the placeholders and values unequal in number.
  const { totals, rows } = listOf(
    db,
    `FROM watchlist w JOIN stones s ON s.Lot_id = w.lot_id WHERE w.cust_id = ?${dated ? " AND date(w.added_at) = ?" : ""}`,
    "w.added_at DESC, s.Lot_id",
    dated ? [me.cust_id, choice.date] : [me.cust_id],
  );
  // The toolbar's WatchDate selector lives outside the region; the client copies these options into it.
  const options = html`<select id="WatchDateOptions" hidden aria-hidden="true" tabindex="-1"><option value="0"${raw(dated ? "" : " selected")}>All</option>${dates.map(
    (d) => html`<option value="${d}"${raw(d === choice.date ? " selected" : "")}>${dayText(d)}</option>`,
  )}</select>`;
  return renderStoneList({
    region: "responsewatchlist",
    selectAllId: "chkallwatch",
    rows,
    totals,
    emptyText: dated ? "No stones were added to your watch list on this date." : "Your watch list is empty.",
    head: options,
  });
});

function enquiryList(ctx: PageContext) {
  const me = customerOf(ctx);
  const choice = parseDateChoice(ctx.query("EnqDate"));
  if (!choice.ok) return text("Please choose a date from the list.", 400);
  return enquiryListPage(ctx.db, me.cust_id, choice.date);
}

const enquiryListPage = offThread("enquiryList", (db, custId: number, date: string | null) => {
  const choice = { date };
  const me = { cust_id: custId };
  const dated = choice.date !== null;
  // The inner query reduces each stone to one row with its highest enquiry number, by which the
  // list is ordered. A stone in enquiries 1 and 2 appears once, with last = 2. When a date is
  // given, just that day's enquiries take part in the maximum.
  const { totals, rows } = listOf(
    db,
    `FROM (SELECT es.lot_id, MAX(e.enq_id) AS last FROM enquiry_stones es JOIN enquiries e ON e.enq_id = es.enq_id
       WHERE e.cust_id = ?${dated ? " AND date(e.created_at) = ?" : ""} GROUP BY es.lot_id) q
     JOIN stones s ON s.Lot_id = q.lot_id`,
    "q.last DESC, s.Lot_id",
    dated ? [me.cust_id, choice.date] : [me.cust_id],
  );
  return renderStoneList({
    region: "responseenquiry",
    selectAllId: "chkallenq",
    rows,
    totals,
    emptyText: "You have no enquiries yet.",
    head: html`<p class="sl-link"><a href="#!/myenquiry">My enquiries, with their notes</a></p>`,
  });
});

interface EnquiryRow {
  enq_id: number;
  note: string;
  created_at: string;
}

/**
 * Stone lines the enquiry overview shows at most, newest enquiries first: each enquiry may name 500, and a
 * customer may have many, so the page ends with what is left unshown (the enquiry list shows every stone).
 */
export const MY_ENQUIRY_LINES = 1000;

function myEnquiries(ctx: PageContext) {
  return myEnquiriesPage(ctx.db, customerOf(ctx).cust_id);
}

const myEnquiriesPage = offThread("myEnquiries", (db, custId: number) => {
  const me = { cust_id: custId };
  const enquiries = stmt(
    db,
    "SELECT enq_id, note, created_at FROM enquiries WHERE cust_id = ? ORDER BY enq_id DESC LIMIT 200",
  ).all(me.cust_id) as EnquiryRow[];
  if (enquiries.length === 0) return html`<p class="msg">You have no enquiries yet.</p>`.value;
  // The second placeholder is the number of lines still free, so an enquiry that does not fit is
  // cut in the database and not after loading.
  const stonesOf = stmt(
    db,
    `SELECT ${stoneRowSelect("s")} FROM enquiry_stones es JOIN stones s ON s.Lot_id = es.lot_id WHERE es.enq_id = ? ORDER BY s.Lot_id LIMIT ?`,
  );
  const countOf = stmt(db, "SELECT COUNT(*) FROM enquiry_stones WHERE enq_id = ?").pluck();
  // left is what the page may still print. For enquiries of 100, 500 and 500 stones it goes from
  // 1000 to 900, 400 and 0, and unshown ends at 500 - 400 = 100.
  let left = MY_ENQUIRY_LINES;
  let unshown = 0;
  const items: Raw[] = [];
  for (const e of enquiries) {
    // With no lines left the remaining enquiries are counted but not drawn, so the closing message
    // can include them.
    if (left === 0) {
      unshown += countOf.get(e.enq_id) as number;
      continue;
    }
    const stones = stonesOf.all(e.enq_id, left) as StoneRow[];
    left -= stones.length;
    // Counts the rest of the enquiry that used up the last line. If it fitted exactly the
    // difference is 0, and the message appears only if later enquiries have stones.
    if (left === 0) unshown += (countOf.get(e.enq_id) as number) - stones.length;
    // The template escapes the note. The onclick text is passed through raw, which skips that, so
    // the id is forced to a whole number first and cannot carry quotes or markup.
    items.push(
      html`<article class="enq"><h3>Enquiry ${e.enq_id} <span class="enq-date">${dayText(e.created_at.slice(0, 10))}</span></h3><p class="enq-note">${e.note || "No additional information."}</p><ul class="enq-stones">${stones.map(
        (s) =>
          html`<li><button type="button" class="sl-id" onclick="${raw(`viewstone('${Math.trunc(s.Lot_id)}')`)}">${s.Lot_id}</button> ${s.Shape} ${fixed2(s.Polish_Carat)} ${colourText(s)} ${s.Clarity} <span class="sl-amt">${money(s.TotValue)}</span>${s.Status && s.Status !== "AVB" ? html` <span class="sl-st">${s.Status}</span>` : ""}</li>`,
      )}</ul></article>`,
    );
  }
  const more = unshown
    ? html`<p class="msg">${unshown} more stone(s) of earlier enquiries are not shown here. <a href="#!/enquiry">The enquiry list</a> shows every stone.</p>`
    : "";
  return html`<div class="myenquiry">${items}${more}</div>`.value;
});

/** The client opens the file's address without keys, so the session's customer is the owner checked. */
function downloadFile(ctx: PageContext) {
  // Without a customer in the context null is passed on, so serveDownload has to handle both
  // cases. ctx.page is the file name, since the table entry matches any page of that folder.
  return serveDownload(ctx.db, ctx.dataDir, ctx.customer?.cust_id ?? null, ctx.page);
}

/** The demo outbox of the session's customer (the page is opened by hand, without keys). */
function outbox(ctx: PageContext) {
  return outboxPage(ctx.db, customerOf(ctx).cust_id);
}

/**
 * Pages that store something carry the write mark, including the Excel and mail pages, whose files
 * and mails are kept on the server. Both enquiry list names lead to one handler, so a change there
 * affects both.
 */
export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "addtoshoppingcart.aspx": { write: true, handler: addToList("cart", "your cart") },
    "addtowatchlist.aspx": { write: true, handler: addToList("watchlist", "your watch list") },
    "addtoenquiry.aspx": { write: true, handler: addToEnquiry },
    "Xls-ForGlobalCustomer.aspx": { write: true, handler: excelDownload },
    "Emailcode.aspx": { write: true, handler: emailStones },
    "delete-watchitem.aspx": { write: true, handler: deleteWatchItems },
    "watchlist.aspx": { handler: watchList },
    "enquiry.aspx": { handler: enquiryList },
    "enquirylist.aspx": { handler: enquiryList },
    "myenquiry.aspx": { handler: myEnquiries },
  },
  "Customer/AppCodeDemo/": {
    "outbox.aspx": { handler: outbox, auth: "session" },
  },
  "Customer/download/": {
    [ANY_PAGE]: { handler: downloadFile, auth: "session" },
  },
};
