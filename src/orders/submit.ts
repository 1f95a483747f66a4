// Sending the order form, the confirmation screen, and the order history's choices.

import { html } from "../lib/html";
import { hideBusy, showBusy } from "../platform/busy";
import { byId, isChecked, setVal, text, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { after } from "../platform/timers";
import { navigate } from "../platform/view";
import { APPCODE, APPCODE_SUBMIT, q, serverUrlFresh } from "../shell/address";
import { getCountpart, refreshCounters } from "../shell/counters";
import {
  answerVerdict,
  FAILURE_LEAD,
  type FailureWhy,
  getPageResponse,
  handlerCalls,
  readFragment,
} from "../shell/loader";
import { leadingWhole } from "./amounts";
import { unpricedStones } from "./orderForm";

export const NO_ADDRESS = "Please Select Delivery Address.";

export const BANK_FIELDS = [
  "hidbankname",
  "hidBuyerBankAdd1",
  "hidBuyerBankAdd2",
  "hidBuyerBankArea",
  "hidBuyerBankCity",
  "hidBuyerBankState",
  "hidBuyerBankCountry",
  "hidBuyerBankPincode",
  "hidAcNo",
] as const;

export type Delivery = { ok: true; deladdress: string; office: string } | { ok: false };

/** The delivery choice: an address, or with "2" the first office ticked; "0" (or none) is no choice. */
export function deliveryChoice(choice: string, offices: readonly (string | null)[]): Delivery {
  if (choice === "0" || choice === "") return { ok: false };
  if (choice === "2") {
    const office = offices.find((o) => o !== null);
    return office === undefined ? { ok: false } : { ok: true, deladdress: "", office: office ?? "" };
  }
  return { ok: true, deladdress: choice, office: "" };
}

/** The request's keys, in the order the trading server reads them. */
export function submissionKeys(d: { deladdress: string; office: string }, bank: boolean): [string, string][] {
  const f = (id: string): [string, string] => [id, val(id)];
  return [
    ["CUSTID", val("DHDNCustId")],
    f("SelComp"),
    f("hndTotal"),
    f("hndTerm"),
    f("GetAddres"),
    ["deladdress", d.deladdress],
    ["office", d.office],
    f("hndContactGBID"),
    f("hndCA"),
    f("hndB"),
    f("SelBank"),
    f("hndQty"),
    f("hndCts"),
    f("hndCurrID"),
    f("TxtExRate"),
    f("hndTermVal"),
    f("txtCommAgent"),
    f("txtBroker"),
    f("hndAddCost"),
    f("hndInspChrg"),
    f("txtRemarks"),
    ...BANK_FIELDS.map((id): [string, string] => [id, bank ? val(id) : ""]),
    f("isviaassociate"),
    f("hndInctSlab"),
    f("hndMarkupPer"),
    ["hndOwner", "2"],
    f("hndCurrTotal"),
    f("hdncommagent"),
    f("hdnbroker"),
    f("termchrgs"),
    f("memochrgs"),
    ["CartStones", val("totalstone")],
  ];
}

export const COUNTERS_WAIT_MS = 2000;

function withinMs(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((done) => {
    const timer = after(ms, done);
    work.then(
      () => {
        timer.stop();
        done();
      },
      () => {
        timer.stop();
        done();
      },
    );
  });
}

/** The buy-request button: checks the form, sends it, and opens the confirmation with the order number. */
export async function validation(): Promise<void> {
  const unpriced = unpricedStones();
  if (unpriced.length) {
    await alert(
      `Stone ${unpriced.join(", ")} has no price: the charges add up to 100 % or more. Please change the charges before you send the order.`,
    );
    return;
  }
  const offices = ["office1", "office2", "office3"].map((id) => (isChecked(id) ? val(id) : null));
  const d = deliveryChoice(val("GetAddres"), offices);
  if (!d.ok) {
    const picker = byId("GetAddres");
    await alert(NO_ADDRESS);
    if (val("GetAddres") !== "2") picker?.focus();
    return;
  }
  const bank = val("SelBank").trim() !== "";
  const custId = val("DHDNCustId");
  if (!custId.trim() || !val("totalstone").trim()) return;
  const url = serverUrlFresh(APPCODE_SUBMIT, q("submit-ProceedOrderData.aspx", submissionKeys(d, bank)));
  const ordersBefore = leadingWhole(text("ordercount").trim());
  showBusy();
  try {
    const answer = await httpGet(url);
    const verdict = answerVerdict(answer, "short");
    if (!verdict.ok) await orderOutcome(custId, ordersBefore, verdict.why);
    else if (leadingWhole(verdict.text) !== null) {
      // the confirmation counts what is left in the cart, so the counters come first, but a slow or lost
      // counter answer holds the screen no longer than this: then the counters as they stand
      await withinMs(getCountpart(custId), COUNTERS_WAIT_MS);
      navigate("message", { ORDID: verdict.text });
    } else {
      void getCountpart(custId);
      void alert(verdict.text);
    }
  } finally {
    hideBusy(1000);
  }
}

export const ORDER_NOT_PLACED = "Your order was not placed: nothing was ordered. Please send it again.";
export const ORDER_UNKNOWN =
  "Your order may have been placed. Please look at your orders before you send it again.";

/** The number of the newest order of an order list fragment: the highest, or the first when not numbers. */
export function newestOrder(fragment: string): string | null {
  const ids = handlerCalls(readFragment(fragment), "viewdetails").map((args) => args[0] ?? "");
  const numbers = ids.filter((id) => /^\d+$/.test(id));
  if (numbers.length === ids.length && numbers.length)
    return numbers.reduce((a, b) => (BigInt(b) > BigInt(a) ? b : a));
  return ids.find((id) => id !== "") ?? null;
}

/**
 * The order's answer was lost: the counters say whether an order was added, and the order list its number.
 * An order placed opens its confirmation as an answer would have; one not placed leaves the form to be sent
 * again; when neither can be told, the trader is sent to the orders rather than to a second order.
 */
async function orderOutcome(custId: string, before: number | null, why: FailureWhy): Promise<void> {
  const fresh = await refreshCounters(custId);
  const after = leadingWhole(text("ordercount").trim());
  const lead = FAILURE_LEAD[why];
  // without counters from before and after, only the orders themselves can tell
  const counted = fresh && before !== null && after !== null;
  if (counted && after === before) {
    void alert(`${lead} ${ORDER_NOT_PLACED}`);
    return;
  }
  const list = answerVerdict(await httpGet(serverUrlFresh(APPCODE, q("order.aspx", { CUSTID: custId }))));
  const number = counted && list.ok ? newestOrder(list.text) : null;
  if (number !== null) navigate("message", { ORDID: number });
  else {
    void alert(`${lead} ${ORDER_UNKNOWN}`);
    navigate("order");
  }
}

/** The confirmation of an accepted order (page-init work of `message`). */
export function orderConfirmation(region: HTMLElement, orderNo: string): void {
  const left = text("shoppingcount").trim();
  const count = leadingWhole(left);
  const cart =
    left !== "0" && count !== null && count > 0
      ? html`<p class="om-cart">You still have ${val("shopcount").trim()} stone in your cart.  Would you like to place that request now? If so, “Continue to Cart”.</p>`
      : "";
  region.innerHTML =
    html`<p class="om-thanks">Thank you for your order request, number <b>${orderNo}</b>.  It has been forwarded to the sales department for processing and verification, and will be dealt with as soon as possible.  Please check your email on record for further updates</p>${cart}<div class="om-actions"><button type="button" class="btn" data-go="shoppingcart">Continue Cart</button><button type="button" class="btn btn-primary" data-go="search">Continue Search</button></div>`.value;
  for (const b of region.querySelectorAll<HTMLElement>("[data-go]")) {
    b.addEventListener("click", () => navigate(b.dataset.go ?? ""));
  }
}

/** A row of the order list: the order whose details screen opens next. */
export function viewdetails(orderId: unknown, location: unknown): void {
  setVal("orderid", String(orderId ?? ""));
  setVal("txtlocid", String(location ?? ""));
}

/** The order list's state filter `selordtype`. */
export function orderTypeChanged(value: string): Promise<void> {
  return getPageResponse(
    q("order.aspx", [
      ["ordtype", String(value ?? "")],
      ["CUSTID", val("DHDNCustId")],
    ]),
    "responseorder",
  );
}

export const submitOps = { validation, viewdetails, orderTypeChanged };
