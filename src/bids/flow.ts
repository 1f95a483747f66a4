// Moving through the bid area: the bid form opened, kept and left, the search run, and the two-step
// confirmation of bids (disclaimer, contact) and of bid orders.

import { parseBidsText } from "../lib/bids";
import { fixed } from "../lib/number";
import { hideBusy, showBusy } from "../platform/busy";
import { byId, setVal, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { type HttpAnswer, httpGet } from "../platform/http";
import { back, backTo, currentElement, currentName, navigate, reloadScreen } from "../platform/view";
import { APPCODE, q, serverUrl, serverUrlFresh } from "../shell/address";
import { getCountpart } from "../shell/counters";
import { answerVerdict, FAILURE_LEAD, type FailureWhy, getPageResponse, readFragment } from "../shell/loader";
import { getParameterByName } from "../shell/params";
import { custId } from "../shell/session";
import { BidTotalStoneFound } from "./filter";
import { BID_FORM } from "./profile";
import { refreshNow, startBidTimers, stopBidTimers, stopCountdown } from "./timers";

/** Opens the bid search, or returns to the one run from this list, kept as it was left. */
export function loadBidSearch(id: unknown, type: unknown): void {
  stopCountdown();
  if (val("BidSearchID") !== "0" && backTo("Bidsearch")) return;
  setVal("BidSearchID", "0");
  setVal(BID_FORM.expressionField, "");
  navigate("Bidsearch", { ID: String(id ?? ""), BT: String(type ?? "0") });
}

/** Starts the bid search afresh in place. */
export function reloadBidSearch(_id: unknown, _type: unknown): void {
  stopCountdown();
  setVal("BidSearchID", "0");
  setVal(BID_FORM.expressionField, "");
  reloadScreen();
}

/** Runs the bid search: its stones in a bid list of their own, the form kept behind it. */
export function BidSearchData(): void {
  BidTotalStoneFound();
  setVal("BidSearchID", "1");
  navigate("bidlist", { ID: getParameterByName("ID") ?? "", BT: getParameterByName("BT") ?? "0", S: "1" });
}

/** Back from the bid form, the history or an added-bid screen: to the bid list when one is alive. */
export function BidBackSearch(): void {
  if (backTo("bidlist")) {
    const list = currentElement();
    if (list) startBidTimers(list);
    void refreshNow();
  } else back();
}

/** Back arrows that lead to a fixed screen of the flow: the one alive in the history, else a fresh one. */
export function bidLeaveTo(page: unknown): void {
  const name = String(page);
  if (name !== "events" && name !== "shoppingcart") return;
  if (name === "events") stopBidTimers();
  if (!backTo(name)) navigate(name);
}

/** The bid list's back arrow: both timers stop, then the events. */
export function leaveBidList(): void {
  stopBidTimers();
  bidLeaveTo("events");
}

/** Sends a bid request; a write carries the cache-buster, so that a resent one is known as such. */
async function send(page: string, keys: Record<string, string>, write = false): Promise<HttpAnswer> {
  showBusy();
  const pageAndKeys = q(page, { CUSTID: custId(), ...keys });
  const a = await httpGet(write ? serverUrlFresh(APPCODE, pageAndKeys) : serverUrl(APPCODE, pageAndKeys));
  hideBusy();
  return a;
}

const TRY_AGAIN = "Please try again.";
export const BIDS_NOT_PLACED = "Your bids were not placed. Please confirm them again.";
export const BIDS_UNKNOWN =
  "Your bids may have been placed: please look at your bid history before you bid again.";
export const BID_ORDER_UNKNOWN = "Your bid order may have been placed: your bid history shows it if so.";

export type BidSeen = "placed" | "absent" | "unknown";

/**
 * Where each bid stands in a bid history fragment: placed when an entry of the history names its stone with
 * its amount (a list item or a table row), absent when the stone is nowhere in it, else unknown (an earlier bid on the stone).
 */
export function bidsInHistory(fragment: string, bids: readonly { lot: string; amount: number }[]): BidSeen[] {
  const doc = readFragment(fragment);
  const all = (doc.body.textContent ?? "").replace(/,/g, "");
  // the entries of a history are its list items or table rows; without either it is one entry
  const rows = [...doc.body.querySelectorAll("li, tr")].map((el) => (el.textContent ?? "").replace(/,/g, ""));
  const entries = rows.length ? rows : [all];
  return bids.map((b) => {
    const lot = new RegExp(`(^|\\D)${b.lot}(\\D|$)`);
    const amount = new RegExp(`(^|[^\\d.])${fixed(b.amount, 2).replace(".", "\\.")}(\\D|$)`);
    if (entries.some((t) => lot.test(t) && amount.test(t))) return "placed";
    return lot.test(all) ? "unknown" : "absent";
  });
}

function bidsPlaced(): void {
  setVal("totalBidIds", "");
  for (const f of document.querySelectorAll<HTMLInputElement>('[data-page="bidlist"] input.bid-amt'))
    f.value = "";
}

/** The bids' answer was lost: the event's bid history tells whether they were placed. */
async function bidsAfterAll(event: string, bids: string, why: FailureWhy): Promise<void> {
  const wanted = parseBidsText(bids) ?? [];
  const history = answerVerdict(await send("BidEventHistory.aspx", { ID: event, EID: event }));
  const seen = history.ok && wanted.length ? bidsInHistory(history.text, wanted) : [];
  const lead = FAILURE_LEAD[why];
  if (seen.length && seen.every((s) => s === "absent")) {
    await alert(`${lead} ${BIDS_NOT_PLACED}`);
    return;
  }
  // placed, or perhaps: confirming again could only bid against the trader's own bid
  bidsPlaced();
  if (seen.length && seen.every((s) => s === "placed")) {
    const list = wanted.map((b) => `stone ${b.lot} at USD ${fixed(b.amount, 2)}`).join(", ");
    await alert(
      `${lead} Your bid history shows ${wanted.length === 1 ? "your bid" : `your ${wanted.length} bids`} placed: ${list}.`,
    );
  } else await alert(`${lead} ${BIDS_UNKNOWN}`);
  if (currentName() === "bidcontact") navigate("bidhistory", { ID: event });
}

/** The disclaimer accepted: the server checks the bids as it would store them, then the contact step. */
export async function accpt_bid(_path: unknown, _region: unknown): Promise<void> {
  const event = val("hidbidid");
  const bids = val("totalBidIds");
  if (!event || !bids) {
    await alert("There are no bids to place. Please enter them in the bid list.");
    return;
  }
  const a = await send("acceptbid.aspx", { ID: event, BIDS: bids });
  const verdict = answerVerdict(a, "short");
  if (!verdict.ok) await alert(`${FAILURE_LEAD[verdict.why]} ${TRY_AGAIN}`);
  else if (a.status === 200 && verdict.text.trim() === "1") navigate("bidcontact", { ID: event });
  else await alert(verdict.text);
}

const CONTACT = [
  { id: "BidCntName", key: "Name", check: (v: string) => (v ? "" : "Please enter your name.") },
  { id: "BidCntCompany", key: "Company", check: () => "" },
  {
    id: "BidCntEmail",
    key: "Email",
    check: (v: string) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? "" : "Please enter a valid mail address."),
  },
  {
    id: "BidCntPhone",
    key: "Phone",
    check: (v: string) => (/^[+\d][\d ()./-]{5,24}$/.test(v) ? "" : "Please enter a valid phone number."),
  },
] as const;

/** The contact fields of the shown contact form, checked; each fault beside its field. */
function readContact(): Record<string, string> | null {
  const out: Record<string, string> = {};
  let ok = true;
  for (const f of CONTACT) {
    const v = val(f.id).trim();
    const msg = f.check(v);
    const label = byId(`${f.id}Msg`);
    if (label) label.textContent = msg;
    byId(f.id)?.toggleAttribute("aria-invalid", msg !== "");
    if (msg) ok = false;
    out[f.key] = v;
  }
  return ok ? out : null;
}

/** Makes the contact details of form 1 (bid) or 2 (bid order) editable. */
export function EnableBidCntEdit(form: unknown): void {
  const region = byId(String(form) === "2" ? "responseBidOrderContact" : "responsebidcontact");
  const fields = [...(region?.querySelectorAll<HTMLInputElement>("input") ?? [])];
  for (const f of fields) f.readOnly = false;
  fields[0]?.focus();
  const screen = currentElement();
  for (const id of ["BOEdit", "BOSeprator"]) {
    const el = screen?.querySelector<HTMLElement>(`#${id}`);
    if (el) el.hidden = true;
  }
}

/** Places the bids with the confirmed contact; then the customer's bids of the event. */
export async function Confirm_bid(): Promise<void> {
  const contact = readContact();
  if (!contact) return;
  const event = val("hidbidid");
  const bids = val("totalBidIds");
  if (!event || !bids) {
    await alert("There are no bids to place. Please enter them in the bid list.");
    return;
  }
  const a = await send("confirmbid.aspx", { ID: event, BIDS: bids, ...contact }, true);
  void getCountpart(custId());
  const verdict = answerVerdict(a, "short");
  if (!verdict.ok) {
    await bidsAfterAll(event, bids, verdict.why);
    return;
  }
  if (a.status !== 200) {
    await alert(verdict.text);
    return;
  }
  bidsPlaced();
  await alert(verdict.text);
  if (currentName() === "bidcontact") navigate("bidhistory", { ID: event });
}

/** The bid order's terms accepted: the contact step of the order. */
export async function accpt_bidOrder(): Promise<void> {
  const event = getParameterByName("ID") ?? "";
  if (!byId("responseBidOrderTNC")?.querySelector(".bid-pending")) {
    await alert("You have no won stones to order in this event.");
    return;
  }
  navigate("BidOrderContact", { ID: event });
}

/** Places the bid order with the confirmed contact and shows its outcome. */
export async function Confirm_BidOrder(): Promise<void> {
  const contact = readContact();
  if (!contact) return;
  const event = getParameterByName("ID") ?? "";
  const a = await send("confirmbidorder.aspx", { ID: event, ...contact }, true);
  void getCountpart(custId());
  const verdict = answerVerdict(a, "short");
  if (!verdict.ok) {
    await alert(`${FAILURE_LEAD[verdict.why]} ${BID_ORDER_UNKNOWN}`);
    return;
  }
  if (a.status !== 200) {
    await alert(verdict.text);
    return;
  }
  if (currentName() !== "BidOrderContact") return;
  navigate("bidmessage");
  const region = byId("responseBidMsg");
  if (region) region.innerHTML = verdict.text;
}

/** The history of the event chosen in the screen's selector. */
export function showBidEventHistory(eventId: unknown): Promise<void> {
  return getPageResponse(
    q("BidEventHistory.aspx", {
      ID: getParameterByName("ID") ?? "",
      CUSTID: custId(),
      EID: String(eventId ?? "0"),
    }),
    "responsebidHistory",
  );
}
