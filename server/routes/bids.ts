// The bid area: events, the bid list and its refresh, the bid steps (disclaimer, acceptance, contact,
// confirmation), the customer's bid history, and bid orders of won stones. Only customers with bid access
// are served; a bid is checked again here (in one transaction with its storing) whatever the client did.

import type { Database } from "better-sqlite3";
import { checkBid, minimumBid, parseBidsText } from "../../src/lib/bids";
import { html } from "../../src/lib/html";
import { fixed, round, sum } from "../../src/lib/number";
import { madeBook, makeDownload } from "../excel";
import { compileBidFilter, describeRejection } from "../filter";
import { recordMail, stoneMail } from "../outbox";
import {
  type Customer,
  customerOf,
  type Folder,
  type PageAnswer,
  type PageContext,
  type PageTable,
  stmt,
  text,
} from "../pages";
import { MAILS, spendQuota } from "../quota";
import {
  type BidEvent,
  type BidRow,
  type ContactDetails,
  eventState,
  type HistoryRow,
  renderBidContact,
  renderBidDisclaimer,
  renderBidHistory,
  renderBidList,
  renderBidOrderDone,
  renderBidOrderTerms,
  renderEvents,
  type WonStone,
} from "../render/bids";
import { message } from "../render/forms";
import { stoneRowSelect } from "../render/stonelist";
import { offThread } from "../work";
import { bidListBook } from "../workbooks";
import { parseIds, stonesByIds } from "./listsShared";
import { bidNow, reservedLots, setBidClock } from "./reserved";

export const NO_ACCESS = "You are not authorised to access Bid. Please contact your account owner.";

/** The clock of the bid rules; tests move it. */
const clock = bidNow;

export { setBidClock };

/**
 * One to nine digits, so the text converts to an exact number: "007" reads as event 7, while "-1",
 * "1.5" or ten digits are refused without a query.
 */
const EVENT_ID = /^\d{1,9}$/;

function event(db: Database, id: string | undefined): BidEvent | null {
  if (!id || !EVENT_ID.test(id)) return null;
  return (
    (stmt(db, "SELECT * FROM bid_events WHERE event_id = ?").get(Number(id)) as BidEvent | undefined) ?? null
  );
}

type Guarded = (ctx: PageContext, me: Customer) => PageAnswer | Promise<PageAnswer>;

/** A bid page: served to customers with bid access only. */
function bidPage(handler: Guarded, write = false) {
  return {
    write,
    // The access test runs on each request before the handler: a bid_access other than 1 ends in a
    // 403 and no bid data is read. The write flag only travels along in the table entry; nothing
    // here acts on it.
    handler: (ctx: PageContext) => {
      const me = customerOf(ctx);
      if (me.bid_access !== 1) return text(NO_ACCESS, 403);
      return handler(ctx, me);
    },
  };
}

/**
 * Must stay registered without bidPage: behind it, a customer lacking access would get the 403
 * instead of the answer "False".
 */
function access(ctx: PageContext): PageAnswer {
  return text(customerOf(ctx).bid_access === 1 ? "True" : "False");
}

function events(ctx: PageContext): string {
  // One clock reading serves the query and the rendering, so both judge an event at the same
  // moment. In SQL, ends_at <= now yields 0 or 1, so events not yet ended sort before ended ones,
  // each group by start. An event that ended 29 days ago is still listed, one that ended 31 days
  // ago is not.
  const now = clock();
  const rows = stmt(
    ctx.db,
    `SELECT e.*, (SELECT COUNT(*) FROM bid_stones s WHERE s.event_id = e.event_id) AS stones
     FROM bid_events e WHERE e.ends_at > ? - 30 * 86400000 ORDER BY e.ends_at <= ?, e.starts_at`,
  ).all(now, now) as (BidEvent & { stones: number })[];
  return renderEvents(rows, now);
}

const STONE_TERMS = `(SELECT reserve FROM bid_stones bs WHERE bs.event_id = @ev AND bs.lot_id = stones.Lot_id) AS reserve,
  (SELECT MAX(amount) FROM bids b WHERE b.event_id = @ev AND b.lot_id = stones.Lot_id) AS highest,
  (SELECT MAX(amount) FROM bids b WHERE b.event_id = @ev AND b.lot_id = stones.Lot_id AND b.cust_id = @me) AS mine`;

const RESTRICTIONS: Record<string, string> = {
  "0": "",
  "1": " AND Lot_id IN (SELECT lot_id FROM bids WHERE event_id = @ev AND cust_id = @me)",
  "2": " AND Lot_id NOT IN (SELECT lot_id FROM bids WHERE event_id = @ev AND cust_id = @me)",
};

/**
 * Uses the same minimumBid, with the same inputs, as placeBids, so the minimum shown and the
 * minimum enforced follow one rule.
 */
function withMinimum(e: BidEvent, r: Omit<BidRow, "min">): BidRow {
  return { ...r, min: minimumBid(r.reserve, r.highest, e.step) };
}

function bidList(ctx: PageContext, me: Customer): PageAnswer {
  const e = event(ctx.db, ctx.query("ID"));
  if (!e) return { status: 404, body: message("error", "This bid event does not exist.").value };
  const expr = ctx.query("StrBidTotSrchQry") ?? "";
  const compiled = compileBidFilter(expr);
  // A filter that does not compile never reaches the database: the client gets a general message,
  // and the reason goes to the log.
  if (!compiled.ok) {
    ctx.log(`bidlist: ${describeRejection(expr, compiled.reason)}`);
    return { status: 400, body: message("error", "Your bid search could not be run.").value };
  }
  const restriction = RESTRICTIONS[ctx.query("BT") ?? "0"] ?? "";
  // The compiled filter sits in parentheses, because an OR in it would otherwise bind weaker than
  // the AND before it and let in stones of other events. Its values are bound by position, ev and
  // me by name.
  const rows = ctx.db
    .prepare(
      `SELECT ${stoneRowSelect()}, ${STONE_TERMS} FROM stones
       WHERE Lot_id IN (SELECT lot_id FROM bid_stones WHERE event_id = @ev)${restriction} AND (${compiled.where})
       ORDER BY Lot_id`,
    )
    .all(...compiled.params, { ev: e.event_id, me: me.cust_id }) as Omit<BidRow, "min">[];
  return renderBidList({
    event: e,
    rows: rows.map((r) => withMinimum(e, r)),
    now: clock(),
    emptyText: expr.trim() ? "No stone of this event matches your search." : "No stones to show.",
    searched: expr.trim() !== "",
  });
}

/** "lot:highest:min:mine" per stone of the event, joined by ";" (the list's live refresh). */
function bidRefresh(ctx: PageContext, me: Customer): PageAnswer {
  const e = event(ctx.db, ctx.query("ID"));
  if (!e) return text("This bid event does not exist.", 404);
  const rows = stmt(
    ctx.db,
    `SELECT lot_id AS Lot_id, reserve,
       (SELECT MAX(amount) FROM bids b WHERE b.event_id = s.event_id AND b.lot_id = s.lot_id) AS highest,
       (SELECT MAX(amount) FROM bids b WHERE b.event_id = s.event_id AND b.lot_id = s.lot_id AND b.cust_id = @me) AS mine
     FROM bid_stones s WHERE s.event_id = @ev ORDER BY lot_id`,
  ).all({ ev: e.event_id, me: me.cust_id }) as {
    Lot_id: number;
    reserve: number;
    highest: number | null;
    mine: number | null;
  }[];
  return text(
    rows
      .map((r) => {
        const min = minimumBid(r.reserve, r.highest, e.step);
        // Without a bid the second or fourth field is empty but its colon stays, so the positions
        // hold. Lot 12 with a highest bid of 500, a minimum of 510 and an own bid of 480 gives
        // 12:500.00:510.00:480.00.
        return `${r.Lot_id}:${r.highest === null ? "" : fixed(r.highest, 2)}:${fixed(min, 2)}:${r.mine === null ? "" : fixed(r.mine, 2)}`;
      })
      .join(";"),
  );
}

export type Placement = { ok: true; count: number } | { ok: false; messages: string[] };

/**
 * Checks the bids against the event and every stone's terms at `now` and, when `store`, records them in the
 * same transaction, so two customers bidding on one stone are served one after the other. All or nothing.
 */
export function placeBids(
  db: Database,
  custId: number,
  eventId: string | undefined,
  bidsParam: string | undefined,
  now: number,
  store: boolean,
  contact = "{}",
): Placement {
  // The function must stay synchronous, as a better-sqlite3 transaction cannot span an await. A
  // refusal is an ordinary return before the first insert, so there is nothing to undo; a throw
  // from an insert rolls back all bids of the call.
  return db.transaction((): Placement => {
    const e = event(db, eventId);
    if (!e) return { ok: false, messages: ["This bid event does not exist."] };
    const bids = parseBidsText(bidsParam ?? "");
    if (!bids) return { ok: false, messages: ["The bids could not be read. Please enter them again."] };
    if (!bids.length) return { ok: false, messages: ["Please enter at least one bid."] };
    // Reads the terms as they stand inside the transaction, not figures sent by the client.
    // highest is null before the first bid, and status is null when stones has no row for the lot,
    // which then fails the AVB test.
    const terms = stmt(
      db,
      `SELECT reserve, (SELECT MAX(amount) FROM bids b WHERE b.event_id = s.event_id AND b.lot_id = s.lot_id) AS highest,
         (SELECT Status FROM stones WHERE Lot_id = s.lot_id) AS status
       FROM bid_stones s WHERE s.event_id = ? AND s.lot_id = ?`,
    );
    const messages: string[] = [];
    // Problems are collected over all bids instead of stopping at the first: with two bad bids out
    // of three, both are named in one answer and the good one is not stored either.
    for (const b of bids) {
      const t = terms.get(e.event_id, Number(b.lot)) as
        | { reserve: number; highest: number | null; status: string | null }
        | undefined;
      if (!t) {
        messages.push(`Stone ${b.lot} is not offered in this event.`);
        continue;
      }
      if (t.status !== "AVB") {
        messages.push(`Stone ${b.lot} is no longer available: it takes no more bids.`);
        continue;
      }
      const v = checkBid(
        String(b.amount),
        {
          lot: b.lot,
          min: minimumBid(t.reserve, t.highest, e.step),
          endsAt: e.ends_at,
          startsAt: e.starts_at,
        },
        now,
      );
      if (!v.ok) messages.push(v.message);
    }
    if (messages.length) return { ok: false, messages };
    if (store) {
      const insert = stmt(
        db,
        "INSERT INTO bids (event_id, lot_id, cust_id, amount, placed_at, contact) VALUES (?, ?, ?, ?, ?, ?)",
      );
      // All bids of one call share placed_at and the contact text, which is why history needs
      // bid_id to order them.
      for (const b of bids) insert.run(e.event_id, Number(b.lot), custId, round(b.amount, 2), now, contact);
    }
    return { ok: true, count: bids.length };
  })();
}

function disclaimer(ctx: PageContext): PageAnswer {
  const e = event(ctx.db, ctx.query("ID"));
  if (!e) return { status: 404, body: message("error", "This bid event does not exist.").value };
  // Missing or unreadable bids still show the disclaimer, with an empty list; placeBids refuses
  // them when they are accepted or confirmed.
  return renderBidDisclaimer(e, parseBidsText(ctx.query("BIDS") ?? "") ?? []);
}

/** The disclaimer accepted: the bids are checked as they would be stored; "1" when they all hold. */
function acceptBid(ctx: PageContext, me: Customer): PageAnswer {
  // With store false nothing is written or held, so "1" is true for the moment only: another
  // customer may bid higher before confirmBid, which runs the same checks again.
  const p = placeBids(ctx.db, me.cust_id, ctx.query("ID"), ctx.query("BIDS"), clock(), false);
  return p.ok ? text("1") : text(p.messages.join("\n"), 409);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign or digit and 5 to 24 more characters, so 6 to 25 in all. contactOf cuts the phone at
 * 30, above that limit, so an overlong number is refused rather than shortened into a valid one.
 */
const PHONE = /^[+\d][\d ()./-]{5,24}$/;

/** The contact of a confirmation: what the customer confirmed, checked; defaults from the account. */
function contactOf(
  ctx: PageContext,
  me: Customer,
): { ok: true; c: ContactDetails } | { ok: false; message: string } {
  // The account's value steps in only when a field is absent from the request. A field sent empty
  // stays empty: an empty name, mail or phone is refused, an empty company passes.
  const c: ContactDetails = {
    name: (ctx.query("Name") ?? me.name).trim().slice(0, 100),
    company: (ctx.query("Company") ?? me.company).trim().slice(0, 100),
    email: (ctx.query("Email") ?? me.email).trim().slice(0, 120),
    phone: (ctx.query("Phone") ?? me.phone).trim().slice(0, 30),
  };
  if (!c.name) return { ok: false, message: "Please enter your name." };
  if (!EMAIL.test(c.email)) return { ok: false, message: "Please enter a valid mail address." };
  if (!PHONE.test(c.phone)) return { ok: false, message: "Please enter a valid phone number." };
  return { ok: true, c };
}

function contactForm(ctx: PageContext, me: Customer): PageAnswer {
  const form = ctx.query("FORM") === "2" ? "2" : "1";
  return renderBidContact({ name: me.name, company: me.company, email: me.email, phone: me.phone }, form);
}

function confirmBid(ctx: PageContext, me: Customer): PageAnswer {
  // The contact is checked first, so a bad phone number gives 400 without opening the transaction.
  // The checked contact is then stored as JSON with each bid row.
  const contact = contactOf(ctx, me);
  if (!contact.ok) return text(contact.message, 400);
  const p = placeBids(
    ctx.db,
    me.cust_id,
    ctx.query("ID"),
    ctx.query("BIDS"),
    clock(),
    true,
    JSON.stringify(contact.c),
  );
  if (!p.ok) return text(p.messages.join("\n"), 409);
  return text(p.count === 1 ? "Your bid has been placed." : `Your ${p.count} bids have been placed.`);
}

function eventOptions(ctx: PageContext, me: Customer): string {
  // Ended events stay in the choice, and one that has not started is added if the customer already
  // has a bid in it.
  const rows = stmt(
    ctx.db,
    `SELECT event_id, code, title FROM bid_events
     WHERE starts_at <= ? OR event_id IN (SELECT event_id FROM bids WHERE cust_id = ?) ORDER BY starts_at DESC`,
  ).all(clock(), me.cust_id) as Pick<BidEvent, "event_id" | "code" | "title">[];
  return html`${rows.map((r) => html`<option value="${String(r.event_id)}">${r.code} ${r.title}</option>`)}`
    .value;
}

/** The customer's own latest bid per stone; nobody else's bid is shown, only the highest amount. */
function history(ctx: PageContext, me: Customer): string {
  const e = event(ctx.db, ctx.query("EID"));
  if (!e) return renderBidHistory(null, [], clock(), null);
  // highest spans all customers, best only this one, both for the stone of the row: best 540
  // against highest 560 means the customer has been outbid.
  const rows = stmt(
    ctx.db,
    `SELECT b.lot_id, s.Shape, s.Polish_Carat, s.Color, s.Clarity, b.amount, b.placed_at,
       (SELECT MAX(amount) FROM bids x WHERE x.event_id = b.event_id AND x.lot_id = b.lot_id) AS highest,
       (SELECT MAX(amount) FROM bids x WHERE x.event_id = b.event_id AND x.lot_id = b.lot_id AND x.cust_id = b.cust_id) AS best
     FROM bids b JOIN stones s ON s.Lot_id = b.lot_id
     WHERE b.event_id = ? AND b.cust_id = ? ORDER BY b.placed_at DESC, b.bid_id DESC`,
  ).all(e.event_id, me.cust_id) as HistoryRow[];
  const order = stmt(ctx.db, "SELECT order_id FROM bid_orders WHERE event_id = ? AND cust_id = ?").get(
    e.event_id,
    me.cust_id,
  ) as { order_id: number } | undefined;
  return renderBidHistory(e, rows, clock(), order ?? null);
}

/** Stones of an ended event whose highest bid is the customer's, at that bid. */
export function wonStones(db: Database, e: BidEvent, custId: number, now: number): WonStone[] {
  // Before the end a highest bid may still be beaten, so nobody has won yet and the result is
  // empty, not an error.
  if (eventState(e, now) !== "ended") return [];
  // Groups the customer's own bids by stone and keeps a stone when their best reaches the best of
  // all. With own bids of 500 and 540 and a top bid of 540 it is won at 540; with a top bid of
  // 560, HAVING drops it.
  const rows = stmt(
    db,
    `SELECT b.lot_id, s.Shape, s.Polish_Carat, s.Color, s.Clarity, s.Status, MAX(b.amount) AS amount
     FROM bids b JOIN stones s ON s.Lot_id = b.lot_id
     WHERE b.event_id = @ev AND b.cust_id = @me
     GROUP BY b.lot_id
     HAVING MAX(b.amount) >= (SELECT MAX(x.amount) FROM bids x WHERE x.event_id = @ev AND x.lot_id = b.lot_id)

     ORDER BY b.lot_id`,
  ).all({ ev: e.event_id, me: custId }) as (Omit<WonStone, "free"> & { Status: string | null })[];
  const reserved = new Set(
    reservedLots(
      db,
      rows.map((r) => r.lot_id),
      now,
    ),
  );
  // A won stone stays in the result with free set to false when it is no longer AVB or is among
  // the reserved lots. Status serves only this test and is left out of the returned object.
  return rows.map(({ Status, ...w }) => ({ ...w, free: Status === "AVB" && !reserved.has(w.lot_id) }));
}

function orderTerms(ctx: PageContext, me: Customer): PageAnswer {
  const e = event(ctx.db, ctx.query("ID"));
  if (!e) return { status: 404, body: message("error", "This bid event does not exist.").value };
  return renderBidOrderTerms(e, wonStones(ctx.db, e, me.cust_id, clock()));
}

/** A bid order: the won stones at their bids, recorded once per event, and put into the cart. */
function confirmBidOrder(ctx: PageContext, me: Customer): PageAnswer {
  const contact = contactOf(ctx, me);
  if (!contact.ok) return text(contact.message, 400);
  const db = ctx.db;
  const now = clock();
  // The test for an earlier order, the reading of the won stones and the inserts share one
  // transaction, so a request sent twice finds the first order and gets 409. Each refusal returns
  // before the first insert.
  return db.transaction((): PageAnswer => {
    const e = event(db, ctx.query("ID"));
    if (!e) return text("This bid event does not exist.", 404);
    if (stmt(db, "SELECT 1 FROM bid_orders WHERE event_id = ? AND cust_id = ?").get(e.event_id, me.cust_id))
      return text("You have already ordered your won stones of this event.", 409);
    const all = wonStones(db, e, me.cust_id, now);
    if (!all.length) return text("You have no won stones to order in this event.", 409);
    // only the stones still free are ordered; the answer names the others
    const won = all.filter((w) => w.free);
    const taken = all.filter((w) => !w.free).map((w) => w.lot_id);
    // Nothing is recorded here, so the customer's one order for the event is not used up. With at
    // least one free stone the order is made, and the taken stones stay out of its lines and
    // total.
    if (!won.length)
      return text(
        `None of the stones you won is still free (stone ${taken.join(", ")}). Nothing was ordered.`,
        409,
      );
    const total = round(sum(won.map((w) => w.amount)), 2);
    const id = Number(
      stmt(
        db,
        "INSERT INTO bid_orders (event_id, cust_id, total, contact, created_at) VALUES (?, ?, ?, ?, ?)",
      ).run(e.event_id, me.cust_id, total, JSON.stringify(contact.c), now).lastInsertRowid,
    );
    const line = stmt(db, "INSERT INTO bid_order_lines (order_id, lot_id, amount) VALUES (?, ?, ?)");
    // OR IGNORE lets a stone that is already in the cart pass, where a uniqueness error would roll
    // back the whole order.
    const cart = stmt(db, "INSERT OR IGNORE INTO cart (cust_id, lot_id) VALUES (?, ?)");
    for (const w of won) {
      line.run(id, w.lot_id, w.amount);
      cart.run(me.cust_id, w.lot_id);
    }
    return renderBidOrderDone(id, won.length, total, taken);
  })();
}

/** Stones named by the list (`LOTS`) that the event offers, in the order given. */
function eventLots(ctx: PageContext): { ok: true; ids: number[] } | { ok: false; message: string } {
  const e = event(ctx.db, ctx.query("ID"));
  if (!e) return { ok: false, message: "This bid event does not exist." };
  const parsed = parseIds(ctx.query("LOTS"));
  if (!parsed.ok)
    return { ok: false, message: parsed.tooMany ? parsed.message : "There are no stones in the list." };
  const offered = new Set(
    stmt(ctx.db, "SELECT lot_id FROM bid_stones WHERE event_id = ?").pluck().all(e.event_id) as number[],
  );
  // Lots not offered in this event drop out silently, and only an empty rest is an error: 5, 9, 7
  // with 9 from another event gives 5, 7.
  const ids = parsed.ids.filter((id) => offered.has(id));
  return ids.length ? { ok: true, ids } : { ok: false, message: "There are no stones in the list." };
}

function bidMail(ctx: PageContext, me: Customer): PageAnswer {
  const lots = eventLots(ctx);
  if (!lots.ok) return text(lots.message, 400);
  if (!me.email.trim()) return text("No mail address is on file for your account.", 400);
  // Spent only after the lots and the address have passed, so those refusals do not touch the
  // quota.
  spendQuota(ctx, MAILS);
  const mail = stoneMail(me, "Req", stonesByIds(ctx.db, lots.ids));
  recordMail(ctx.db, me.cust_id, { ...mail, subject: `Korvane: bid list (${lots.ids.length} stones)` });
  return text(`Mail sent to ${mail.recipient}.`);
}

const bidWorkbook = offThread("bidWorkbook", (db, eventId: number, custId: number, ids: number[]) =>
  madeBook(bidListBook(db, eventId, custId, ids)),
);

async function bidExcel(ctx: PageContext, me: Customer): Promise<PageAnswer> {
  const lots = eventLots(ctx);
  if (!lots.ok) return text(lots.message, 400);
  // Both awaits sit inside the try, so a failure in building the workbook or in making the
  // download is logged with its reason, while the customer gets a fixed text.
  try {
    // eventLots has just found this event by the same ID, with no await in between, hence the
    // non-null assertion.
    const e = event(ctx.db, ctx.query("ID"))!;
    const made = await bidWorkbook(ctx.db, e.event_id, me.cust_id, lots.ids);
    return text(await makeDownload(ctx.db, ctx.dataDir, me.cust_id, made));
  } catch (e) {
    ctx.log(`bidexcel: workbook not written: ${(e as Error).message}`);
    return text("download Failed", 500);
  }
}

/**
 * acceptbid.aspx carries no write flag, which fits only as long as acceptBid calls placeBids with
 * store false.
 */
export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "bidaccess.aspx": { handler: access },
    "bidevents.aspx": bidPage(events),
    "bidlist.aspx": bidPage(bidList),
    "bidrefresh.aspx": bidPage(bidRefresh),
    "biddisclaimer.aspx": bidPage(disclaimer),
    "acceptbid.aspx": bidPage(acceptBid),
    "bidcontact.aspx": bidPage(contactForm),
    "confirmbid.aspx": bidPage(confirmBid, true),
    "bideventoptions.aspx": bidPage(eventOptions),
    "BidEventHistory.aspx": bidPage(history),
    "bidordertnc.aspx": bidPage(orderTerms),
    "confirmbidorder.aspx": bidPage(confirmBidOrder, true),
    "bidmail.aspx": bidPage(bidMail, true),
    "bidexcel.aspx": bidPage(bidExcel, true),
  },
};
