// Fragments of the bid area: the events, the bid list with a bid field per stone, the disclaimers, the
// contact form, the history and the outcome of a bid order. Every value goes through the html tag.

import { html, type Raw } from "../../src/lib/html";
import { type Figure, fixed, sum } from "../../src/lib/number";
import { message } from "./forms";
import { colourText, makeText, money, type StoneRow } from "./stonelist";

export interface BidEvent {
  event_id: number;
  code: string;
  title: string;
  /**
   * Both times are milliseconds since the epoch, as whenText hands them to Date.
   */
  starts_at: number;
  ends_at: number;
  step: number;
}

export type EventState = "upcoming" | "running" | "ended";

/**
 * The start belongs to the event and the end does not. With a start of 1000 and an end of 2000,
 * 999 is upcoming, 1000 and 1999 are running, and 2000 is ended.
 */
export function eventState(e: BidEvent, now: number): EventState {
  return now < e.starts_at ? "upcoming" : now < e.ends_at ? "running" : "ended";
}

/** A moment as a trader reads it, in UTC (the demo server has no customer time zone). */
export function whenText(ms: number): string {
  // getUTCMonth counts from 0, hence the + 1; 0 ms reads 01/01/1970 00:00 UTC.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`;
}

/**
 * Typed as a full Record, so a new EventState does not compile until it has a text here.
 */
const STATE_TEXT: Record<EventState, string> = { upcoming: "Starts soon", running: "Open", ended: "Ended" };

/**
 * The caller passes one now for the whole list, so all events are judged at the same moment. An
 * upcoming event gets no link to its stones, only the one to the customer's bids; after the close
 * the same link to the list is labelled "Results".
 */
export function renderEvents(events: readonly (BidEvent & { stones: number })[], now: number): string {
  if (!events.length) return message("info", "No bid events are open at the moment.").value;
  return html`<ul class="bid-events">${events.map((e) => {
    const state = eventState(e, now);
    const when =
      state === "upcoming"
        ? `Opens ${whenText(e.starts_at)}`
        : state === "running"
          ? `Closes ${whenText(e.ends_at)}`
          : `Closed ${whenText(e.ends_at)}`;
    const list = html`<a class="btn btn-primary" href="#!/bidlist?ID=${String(e.event_id)}&amp;BT=0">${state === "ended" ? "Results" : "View stones"}</a>`;
    const history = html`<a class="btn" href="#!/bidhistory?ID=${String(e.event_id)}">My bids</a>`;
    return html`<li class="bid-event bid-${state}"><div class="be-head"><b class="be-code">${e.code}</b><span class="be-state">${STATE_TEXT[state]}</span></div><p class="be-title">${e.title}</p><p class="be-when">${when} · ${e.stones} stones · step USD ${money(e.step)}</p><div class="be-actions">${state === "upcoming" ? "" : list}${history}</div></li>`;
  })}</ul>`.value;
}

export interface BidRow extends StoneRow {
  reserve: number;
  /**
   * Null until somebody bids on the stone; mine is null until this customer does. Keep null apart
   * from 0, because the page shows them differently.
   */
  highest: number | null;
  mine: number | null;
  /**
   * The lowest bid the field asks for, worked out by the caller. It has to agree with the sentence
   * about the step that renderBidList prints above the stones.
   */
  min: number;
}

function bidLine(r: BidRow): Raw {
  // A tie counts as leading: with the highest at 1200, an own bid of 1200 leads and one of 1150
  // does not. The null checks come first because in JavaScript null compares as 0.
  const lead = r.mine !== null && r.highest !== null && r.mine >= r.highest;
  return html`<div class="bid-line"><span>Reserve <b>${money(r.reserve)}</b></span><span>Highest <b class="bid-high">${r.highest === null ? "none" : money(r.highest)}</b></span><span>Yours <b class="bid-mine${lead ? " bid-lead" : ""}">${r.mine === null ? "-" : money(r.mine)}</b></span></div>`;
}

export interface BidListOptions {
  event: BidEvent;
  rows: readonly BidRow[];
  now: number;
  /**
   * Shown in place of the list when rows is empty; the caller knows whether that means no stones
   * or no matches.
   */
  emptyText: string;
  /** The rows are a bid search's matches. */
  searched?: boolean;
}

/** The bid list: one row per stone, each with its terms and, while the event runs, a bid field. */
export function renderBidList(o: BidListOptions): string {
  const { event, now } = o;
  const state = eventState(event, now);
  const open = state === "running";
  const rows = o.rows.map((r, i) => {
    // Field ids count from 1 in the order of the rows, so txtBid1 is a different stone after
    // sorting or searching. Use data-lot on the input to tell which stone an amount belongs to.
    const n = i + 1;
    // Outside the running state the row has no input at all, while its reserve and bids still
    // show. data-min holds the figure with two decimals for scripts, apart from the money() text
    // meant for reading.
    const field = open
      ? html`<label class="bid-field"><span>Your bid (USD)</span><input type="text" class="bid-amt" id="txtBid${n}" inputmode="decimal" autocomplete="off" maxlength="13" data-lot="${String(r.Lot_id)}" data-min="${fixed(r.min, 2)}" placeholder="${`from ${money(r.min)}`}" aria-label="${`Your bid for stone ${r.Lot_id}, at least ${money(r.min)}`}"></label>`
      : "";
    return html`<li class="stone-row bid-row" data-lot="${String(r.Lot_id)}"><div class="sl-lines"><div class="sl-l1"><b class="sl-id">${String(r.Lot_id)}</b> ${r.Shape ?? ""} ${fixed(r.Polish_Carat ?? 0, 2)} <span class="sl-col">${colourText(r)}</span> ${r.Clarity ?? ""}</div><div class="sl-l2">${makeText(r)}\u2002${r.Fluor_Intensity ?? ""}\u2002${r.LabGroup_Name ?? ""} ${r.Report_Number ?? ""}</div>${bidLine(r)}${field}</div></li>`;
  });
  // Only a running event gets the BidTimeLeft element, which holds a dash until a script fills it,
  // so a countdown must cope with its absence.
  const head =
    state === "running"
      ? html`<p class="bid-ends" role="timer">Closes in <b id="BidTimeLeft">-</b> · ${whenText(event.ends_at)}</p>`
      : state === "ended"
        ? html`<p class="bid-ends">Bidding closed ${whenText(event.ends_at)}.</p>`
        : html`<p class="bid-ends">Bidding opens ${whenText(event.starts_at)}.</p>`;
  const body = o.rows.length
    ? html`<ul class="stonelist bidlist" data-region="responsebidlist">${rows}</ul>`
    : html`<p class="sl-empty">${o.emptyText}</p>`;
  // data-ends and hidBidNow are both in milliseconds and let a script take the time left from the
  // server's clock: an end of 2,000,000 and a now of 1,400,000 leave 600,000 ms, ten minutes, even
  // if the device's clock is wrong.
  return html`<div class="bidlist-wrap" data-event="${String(event.event_id)}" data-ends="${String(event.ends_at)}" data-state="${state}"><input type="hidden" id="hidBidCode" value="${`${event.code} ${event.title}`}"><input type="hidden" id="hidBidNow" value="${String(now)}">${head}<p class="bid-step">${o.searched ? `${o.rows.length} stones match your search` : `${o.rows.length} stones`} · each bid at least USD ${money(event.step)} above the highest bid, or above the reserve before the first.</p>${body}</div>`
    .value;
}

/** The disclaimer of a bid: the terms, and the bids the customer is about to place. */
export function renderBidDisclaimer(
  event: BidEvent,
  bids: readonly { lot: string; amount: number }[],
): string {
  // The bids are printed as given, without comparing them with a minimum or the state of the
  // event. With no bids the heading and the list are dropped and the terms stand alone.
  return html`<div class="bid-doc"><h2 class="subtitle">${event.code} ${event.title}</h2><p>A bid is an offer to buy the stone at the amount bid. It binds you until the event closes on ${whenText(event.ends_at)}; a higher bid of another customer releases it.</p><p>Stones are sold to the highest bid at the close, as seen and certified. The amounts are in US dollars, taxes and shipping extra.</p>${bids.length ? html`<h3>Your bids</h3><ul class="bid-pending">${bids.map((b) => html`<li>Stone ${b.lot}: USD ${money(b.amount)}</li>`)}</ul>` : ""}</div>`
    .value;
}

export interface ContactDetails {
  name: string;
  company: string;
  email: string;
  phone: string;
}

/**
 * With "as const" each key keeps its literal type, so c[f.key] in renderBidContact is checked
 * against ContactDetails and a misspelt key does not compile.
 */
export const CONTACT_FIELDS = [
  { id: "BidCntName", key: "name", label: "Name", type: "text", auto: "name" },
  { id: "BidCntCompany", key: "company", label: "Company", type: "text", auto: "organization" },
  { id: "BidCntEmail", key: "email", label: "Email", type: "email", auto: "email" },
  { id: "BidCntPhone", key: "phone", label: "Phone", type: "tel", auto: "tel" },
] as const;

/** The customer's contact details, read-only until Edit. */
export function renderBidContact(c: ContactDetails, formNo: "1" | "2"): string {
  // Only the id of the form carries formNo; the inputs have the same ids in both variants, so the
  // two must not be on the page together. Inputs that are readonly, unlike disabled ones, still
  // count as form data, so unchanged details can be sent too.
  return html`<form class="bid-contact" id="BidContactForm${formNo}" onsubmit="return false"><p>We will reach you here about your ${formNo === "1" ? "bids" : "bid order"}. Tap Edit to change the details for this ${formNo === "1" ? "bid" : "order"}.</p>${CONTACT_FIELDS.map((f) => html`<div class="field"><label for="${f.id}">${f.label}</label><input type="${f.type}" id="${f.id}" name="${f.id}" value="${c[f.key]}" autocomplete="${f.auto}" readonly><span class="field-msg" id="${f.id}Msg" role="alert"></span></div>`)}</form>`
    .value;
}

export interface HistoryRow {
  lot_id: number;
  Shape: string | null;
  Polish_Carat: number | null;
  Color: string | null;
  Clarity: string | null;
  /**
   * The amount of this one bid. best is compared with it to see whether the customer has gone
   * higher since, and highest is the figure that best has to reach.
   */
  amount: number;
  placed_at: number;
  highest: number;
  best: number;
}

/** The customer's own bids of one event, newest first, with where each stands. */
export function renderBidHistory(
  event: BidEvent | null,
  rows: readonly HistoryRow[],
  now: number,
  order: { order_id: number } | null,
): string {
  if (!event) return message("info", "Choose an event to see your bids.").value;
  const state = eventState(event, now);
  // Returns before the list and the links to the bid terms and contact details, so those appear
  // only once there is a bid.
  if (!rows.length)
    return html`<h2 class="subtitle">${event.code} ${event.title}</h2>${message("info", "You have placed no bids in this event.")}`
      .value;
  // Counted while the rows are mapped, so items has to be built before orderPart reads it.
  let won = 0;
  const items = rows.map((r) => {
    const top = r.best >= r.highest;
    // Take own bids of 500 and 700 on one stone, so best is 700. The 500 row is "Raised" whatever
    // the others did. With highest at 700 the other row is "Leading", then "Won" after the close;
    // with highest at 750 it is "Outbid", then "Lost". Testing for "Raised" first keeps the lower
    // bid out of the count of won stones.
    const standing =
      r.amount < r.best ? "Raised" : state === "ended" ? (top ? "Won" : "Lost") : top ? "Leading" : "Outbid";
    if (standing === "Won") won++;
    // The standing in lower case is also the CSS class, such as bh-won, so rewording one of them
    // changes the styling hook.
    return html`<li class="bh-row bh-${standing.toLowerCase()}"><div class="bh-l1"><b>${String(r.lot_id)}</b> ${r.Shape ?? ""} ${fixed(r.Polish_Carat ?? 0, 2)} ${r.Color ?? ""} ${r.Clarity ?? ""}<span class="bh-state">${standing}</span></div><div class="bh-l2">Your bid USD <b>${money(r.amount)}</b> · ${whenText(r.placed_at)} · highest USD ${money(r.highest)}</div></li>`;
  });
  // The link to order appears only after the close, with at least one stone won and no order yet;
  // an existing order puts its number there instead.
  const orderPart =
    state !== "ended" || won === 0
      ? ""
      : order
        ? message("ok", `You ordered your won stones: bid order No. ${order.order_id}.`)
        : html`<div class="bh-order"><p>You won ${won} stone(s) in this event.</p><a class="btn btn-primary" href="#!/BidOrderTNC?ID=${String(event.event_id)}">Order won stones</a></div>`;
  const id = String(event.event_id);
  const papers = html`<p class="bh-papers"><a href="#!/addedbiddisclaimer?ID=${id}">Bid terms</a> · <a href="#!/addedbidcontact?ID=${id}">Contact details</a></p>`;
  return html`<h2 class="subtitle">${event.code} ${event.title}</h2><p class="bid-ends">${state === "ended" ? `Closed ${whenText(event.ends_at)}` : `Closes ${whenText(event.ends_at)}`}</p>${orderPart}<ul class="bh-list">${items}</ul>${papers}`
    .value;
}

export interface WonStone {
  lot_id: number;
  Shape: string | null;
  Polish_Carat: number | null;
  Color: string | null;
  Clarity: string | null;
  amount: number;
  /** Still free to be ordered: available, and not reserved by another running event. */
  free: boolean;
}

/**
 * Needs at least one id, or the sentence ends without a stone; both callers test the length first.
 */
const notFreeText = (ids: readonly number[]) =>
  `No longer free, so not in this order: stone ${ids.join(", ")}.`;

export function renderBidOrderTerms(event: BidEvent, won: readonly WonStone[]): string {
  if (!won.length) return message("info", "You have no won stones to order in this event.").value;
  // Only stones still free are added up. Won at 500 and 700 with the second taken, the total is
  // 500, though the 700 line stays in the list, marked as no longer free.
  const total = sum(won.filter((w) => w.free).map((w) => w.amount));
  const taken = won.filter((w) => !w.free).map((w) => w.lot_id);
  return html`<div class="bid-doc"><h2 class="subtitle">${event.code} ${event.title}</h2><p>You are ordering the stones you won at the amounts you bid: each is sold at exactly its winning bid, whichever company, term, agent or broker you then choose, and the company's charges do not apply to it. The order is binding; payment is due within seven days of the invoice, and the stones are shipped once paid.</p><ul class="bid-pending">${won.map((w) => html`<li>Stone ${String(w.lot_id)} ${w.Shape ?? ""} ${fixed(w.Polish_Carat ?? 0, 2)} ${w.Color ?? ""} ${w.Clarity ?? ""}: USD ${money(w.amount)}${w.free ? "" : " (no longer free)"}</li>`)}</ul>${taken.length ? html`<p class="bid-taken" role="alert">${notFreeText(taken)}</p>` : ""}<p class="bid-total">Total USD <b>${money(total)}</b></p></div>`
    .value;
}

/**
 * count and total are printed as passed, not derived from taken, so the caller must already have
 * left the taken stones out of both.
 */
export function renderBidOrderDone(
  orderId: number,
  count: number,
  total: Figure,
  taken: readonly number[] = [],
): string {
  return html`${message("ok", `Your bid order No. ${orderId} has been placed: ${count} stone(s), USD ${money(total)}.`)}${taken.length ? html`<p class="bid-taken" role="alert">${notFreeText(taken)}</p>` : ""}<p>The stones are in your cart for delivery details. We will send the invoice to your mail address.</p><p><a class="btn btn-primary" href="#!/shoppingcart">Go to cart</a></p>`
    .value;
}
