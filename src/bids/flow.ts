// Moving through the bid area: the bid form opened, kept and left, the search run, and the two-step
// confirmation of bids (disclaimer, contact) and of bid orders.

import { hideBusy, showBusy } from "../platform/busy";
import { byId, setVal, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { back, backTo, currentElement, currentName, navigate, reloadScreen } from "../platform/view";
import { APPCODE, q, serverUrl } from "../shell/address";
import { getPageResponse } from "../shell/loader";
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

async function send(page: string, keys: Record<string, string>): Promise<{ status: number; text: string }> {
  showBusy();
  const a = await httpGet(serverUrl(APPCODE, q(page, { CUSTID: custId(), ...keys })));
  hideBusy();
  return a;
}

const FAILED = "The server could not be reached. Please try again.";

/** The disclaimer accepted: the server checks the bids as it would store them, then the contact step. */
export async function accpt_bid(_path: unknown, _region: unknown): Promise<void> {
  const event = val("hidbidid");
  const bids = val("totalBidIds");
  if (!event || !bids) {
    await alert("There are no bids to place. Please enter them in the bid list.");
    return;
  }
  const a = await send("acceptbid.aspx", { ID: event, BIDS: bids });
  if (a.status === 200 && a.text.trim() === "1") navigate("bidcontact", { ID: event });
  else await alert(a.text || FAILED);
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
  const a = await send("confirmbid.aspx", { ID: event, BIDS: bids, ...contact });
  if (a.status !== 200) {
    await alert(a.text || FAILED);
    return;
  }
  setVal("totalBidIds", "");
  for (const f of document.querySelectorAll<HTMLInputElement>('[data-page="bidlist"] input.bid-amt'))
    f.value = "";
  await alert(a.text);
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
  const a = await send("confirmbidorder.aspx", { ID: event, ...contact });
  if (a.status !== 200) {
    await alert(a.text || FAILED);
    return;
  }
  if (currentName() !== "BidOrderContact") return;
  navigate("bidmessage");
  const region = byId("responseBidMsg");
  if (region) region.innerHTML = a.text;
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
