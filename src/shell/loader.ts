// The request loader: the only code that puts server answers into regions. Each call returns a promise
// that settles once its post-processing is done (tests await it; the app ignores it). It never rejects.

import { callArguments } from "../lib/calls";
import { fixed } from "../lib/number";
import { TOTALS_BASIS, TOTALS_BASIS_ID } from "../lib/totalsBasis";
import { hideBusy, showBusy } from "../platform/busy";
import { byId, readAny, val, writeAny } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { type HttpAnswer, httpGet } from "../platform/http";
import { after, afterPaint } from "../platform/timers";
import { navigate } from "../platform/view";
import { APPCODE, ORDER, q, serverUrl, serverUrlFresh } from "./address";
import { getCountpart } from "./counters";
import { takeEarly } from "./early";
import { loadReady, regionReady } from "./later";
import { regionDecl, runAfterLoad, runRegionHook } from "./registry";

export const RECORD_WARNING = [
  "Wow! Nice selection.",
  "We have more than 500 stones that",
  "match your search criteria.",
  "Please add more criteria for a shorter list",
].join("\n");

export type AnswerKind = "fragment" | "short";
export type FailureWhy = "unreachable" | "improper" | "stopped";
export type Verdict = { ok: true; text: string } | { ok: false; why: FailureWhy };

/** The first sentence of every failure: what went wrong with the answer. */
export const FAILURE_LEAD: Readonly<Record<FailureWhy, string>> = {
  unreachable: "The trading server could not be reached.",
  improper: "The trading server did not answer properly.",
  stopped: "The trading server did not answer in time.",
};

export const NOTHING_CHANGED = "Nothing shown has changed.";

// an error page of a server or a proxy, where a fragment or a short text belongs
const WHOLE_DOCUMENT =
  /^[\s\uFEFF]*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html[\s>])/i;

export function isWholeDocument(text: string): boolean {
  return WHOLE_DOCUMENT.test(text) || /<body[\s>][\s\S]*<\/body\s*>/i.test(text);
}

/**
 * Whether an answer may be used: only a whole one. A failed request, a body cut short, a whole HTML document
 * (an error page) and, where a short text belongs, an empty answer are failures; the status is not looked
 * at otherwise, so a refusal the server words itself is used as it comes.
 */
export function answerVerdict(a: HttpAnswer, kind: AnswerKind = "fragment"): Verdict {
  if (a.fault === "stopped") return { ok: false, why: "stopped" };
  if (a.fault === "cut") return { ok: false, why: "improper" };
  if (a.fault === "network" || a.status === 0) return { ok: false, why: "unreachable" };
  if (isWholeDocument(a.text)) return { ok: false, why: "improper" };
  if (kind === "short" && a.text.trim() === "") return { ok: false, why: "improper" };
  return { ok: true, text: a.text };
}

/** A fragment read without running or loading anything in it, to find out what a write did. */
export function readFragment(text: string): Document {
  return new DOMParser().parseFromString(text, "text/html");
}

/** The arguments of every call of an operation in the handlers of a fragment, in document order. */
export function handlerCalls(doc: Document, operation: string): string[][] {
  const out: string[][] = [];
  for (const el of doc.querySelectorAll(`[onclick*="${operation}("]`)) {
    const args = callArguments(el.getAttribute("onclick") ?? "", operation);
    if (args) out.push(args);
  }
  return out;
}

/** Says in the region why its load failed, above what it still shows, with a way to send it again. */
export function showLoadFailure(el: HTMLElement, why: FailureWhy, retry: () => unknown): void {
  for (const old of el.querySelectorAll(":scope > .load-fail")) old.remove();
  const box = document.createElement("div");
  box.className = "msg msg-error load-fail";
  box.setAttribute("role", "alert");
  const p = document.createElement("p");
  p.textContent = `${FAILURE_LEAD[why]} ${NOTHING_CHANGED}`;
  const actions = document.createElement("div");
  actions.className = "load-fail-actions";
  const again = document.createElement("button");
  again.type = "button";
  again.className = "btn btn-primary";
  again.textContent = "Try again";
  again.addEventListener("click", () => {
    box.remove();
    void retry();
  });
  actions.append(again);
  box.append(p, actions);
  el.prepend(box);
}

// what a region is and does after a load is its owner's declaration
const isList = (region: string) => regionDecl(region).list === true;

/** Reads a whole number from the start of a text as parseInt does: blanks and a sign allowed. */
export function leadingInt(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : Number.NaN;
}

/** "NA" for an empty or zero average discount, else the text as it is. */
export function avgRapText(text: string): string {
  if (!text.trim()) return "NA";
  return Number.parseFloat(text) === 0 ? "NA" : text;
}

/** Two decimals of a plain decimal number, rounded half away from zero; unreadable text gives "0.00". */
export function twoDecimals(text: string): string {
  return fixed(Number.parseFloat(text));
}

/** Refreshes the totals line from the fragment's hidden totals; an absent total leaves its cell. */
export function Totals(): void {
  const qty = readAny("hndQty");
  if (qty !== null) writeAny("TotSelStone", qty);
  const cts = readAny("hndCts");
  if (cts !== null) writeAny("TotSelStoneCarat", twoDecimals(cts));
  const total = readAny("hndTotal");
  if (total !== null) writeAny("TotSelStoneAmt", total);
  const rate = readAny("hndAvgRate");
  if (rate !== null) writeAny("AvgRate", rate);
  const rap = readAny("hndAvgRap");
  if (rap !== null) writeAny("AvgRap", avgRapText(rap));
  if (qty !== null) writeAny(TOTALS_BASIS_ID, TOTALS_BASIS.matches);
}

function clearSiblings(region: string): void {
  for (const id of regionDecl(region).clears ?? []) {
    // every live copy: a screen further back in the history shows the emptied list on return
    for (const el of document.querySelectorAll(`[id="${id}"]`)) el.innerHTML = "";
  }
}

/**
 * Post-processing of a load; returns the counter refresh it started, if any. The region's own work (the
 * prefill of a stored search, the order-detail cells) is declared by the subsystem that owns the region and
 * runs where the prefill belongs: after the siblings are cleared, before the totals.
 */
function postProcess(region: string, el: HTMLElement): Promise<void> | null {
  if (isList(region)) clearSiblings(region);
  runRegionHook(region, el);
  if (isList(region)) {
    Totals();
    const count = readAny("extcount");
    if (count !== null) {
      writeAny("Recfound", count);
      // a dialog opened now would lay out the whole new list before its first paint
      if (count !== "" && leadingInt(count) > 500)
        return afterPaint().then(() => {
          void alert(RECORD_WARNING);
        });
    }
  }
  // the date picker comes with its own chunk, the first time a form of the host needs one
  const fields = (regionDecl(region).dateFields ?? [])
    .map((id) => byId(id))
    .filter((f) => f instanceof HTMLInputElement);
  const pickers = fields.length
    ? import("../platform/datepicker").then((m) => {
        for (const f of fields) m.attachDatePicker(f);
      })
    : null;
  const counters =
    regionDecl(region).counters === false || !byId("DHDNCustId") ? null : getCountpart(val("DHDNCustId"));
  return pickers && counters ? Promise.all([pickers, counters]).then(() => undefined) : (pickers ?? counters);
}

/** Sends page and keys to Customer/AppCode/ (with the cache-buster) and puts the answer into the region. */
export async function getPageResponse(pageAndKeys: string, region: string): Promise<void> {
  const target = byId(region);
  showBusy();
  const answer = await (takeEarly(pageAndKeys) ?? httpGet(serverUrlFresh(APPCODE, pageAndKeys)));
  hideBusy();
  // a region whose owner is not loaded yet gets its post-processing once it is
  const owner = regionReady(region);
  if (owner) await owner.catch((err) => console.error(`owner of ${region} failed to load`, err));
  let counters: Promise<void> | null = null;
  try {
    // the region of a screen the trader has left takes no answer
    const el = target ? (target.isConnected ? target : null) : byId(region);
    const verdict = answerVerdict(answer);
    if (el && !verdict.ok) showLoadFailure(el, verdict.why, () => getPageResponse(pageAndKeys, region));
    else if (el && verdict.ok) {
      el.innerHTML = verdict.text;
      counters = postProcess(region, el);
    }
  } catch (err) {
    console.error(`getPageResponse: post-processing of ${region} failed`, err);
  } finally {
    hideBusy();
  }
  if (counters) await counters;
}

/** Cart removal: the removal answer, then the plain cart reloaded. */
export async function getPageResponsedelete(pageAndKeys: string, region: string): Promise<void> {
  showBusy();
  const answer = await httpGet(serverUrl(APPCODE, pageAndKeys));
  const el = byId(region);
  const verdict = answerVerdict(answer, "short");
  // the reloaded cart below shows what the removal did
  if (!verdict.ok) void alert(`${FAILURE_LEAD[verdict.why]} The cart shows what it holds now.`);
  else if (el) {
    el.innerHTML = verdict.text;
    if (readAny("hdnmsg") === "Yes") el.hidden = false;
  }
  const reload = getPageResponse(
    q("shoppingcart.aspx", { CUSTID: val("DHDNCustId") }),
    "responseshoppingcart",
  );
  if (region === "responseenquiry" || region === "responseshoppingcart") Totals();
  hideBusy(1000);
  await reload;
}

/** Change-password screen: the overlay only flashes; a message answer shows the message box. */
export async function getPageResponsedchangepass(pageAndKeys: string, region: string): Promise<void> {
  showBusy();
  after(0, () => hideBusy());
  const answer = await httpGet(serverUrl(APPCODE, pageAndKeys));
  const el = byId(region);
  if (!el) return;
  const verdict = answerVerdict(answer);
  if (!verdict.ok) {
    showLoadFailure(el, verdict.why, () => getPageResponsedchangepass(pageAndKeys, region));
    return;
  }
  el.innerHTML = verdict.text;
  if (readAny("hdnmsgp") === "Yes") {
    const box = byId("divmsgcngpass");
    if (box) box.hidden = false;
    el.hidden = false;
  }
}

/** Form sender of the contact form: "0" opens the thank-you screen, anything else is shown. */
export async function Submit_Req(pageAndKeys: string): Promise<void> {
  showBusy();
  const answer = await httpGet(serverUrl(APPCODE, pageAndKeys));
  const verdict = answerVerdict(answer, "short");
  if (!verdict.ok)
    void alert(`${FAILURE_LEAD[verdict.why]} Your message may not have been sent: please try again.`);
  else if (verdict.text === "0") navigate("contactsend");
  else void alert(verdict.text);
  hideBusy(1000);
}

/** The order-form loaders, by name: the subsystem that owns the form declares the work after each. */
export type OrderLoader =
  | "divCallCharges"
  | "divCallTerm"
  | "divCallBillingAddress"
  | "divCallAddress"
  | "divcallBankID"
  | "divpgcallExRate";

// Order-form sub-forms under Customer/Order/.
async function orderLoad(address: string, region: string, loader: OrderLoader): Promise<void> {
  const target = byId(region);
  showBusy();
  const answer = await httpGet(serverUrlFresh(ORDER, address));
  const owner = loadReady(loader);
  if (owner) await owner.catch((err) => console.error(`owner of ${loader} failed to load`, err));
  try {
    const el = target ? (target.isConnected ? target : null) : byId(region);
    const verdict = answerVerdict(answer);
    if (el && !verdict.ok) showLoadFailure(el, verdict.why, () => orderLoad(address, region, loader));
    else if (el && verdict.ok) {
      el.innerHTML = verdict.text;
      runAfterLoad(loader);
    }
  } catch (err) {
    console.error(`order form load into ${region} failed`, err);
  } finally {
    hideBusy(1000);
  }
}

const enc = (v: unknown) => encodeURIComponent(String(v ?? ""));

export function divCallCharges(value: string, page: string, region: string): Promise<void> {
  return orderLoad(`${page}?ID=${enc(value)}`, region, "divCallCharges");
}

export function divCallTerm(value: string, page: string, region: string): Promise<void> {
  return orderLoad(`${page}?CompanyID=${enc(value)}`, region, "divCallTerm");
}

/** The billing address and, sent at once alongside it, the company's delivery address. */
export async function divCallBillingAddress(value: string, page: string, region: string): Promise<void> {
  const billing = orderLoad(`${page}?CompanyID=${enc(value)}`, region, "divCallBillingAddress");
  const delivery = divCallAddress("1", `GetCompAddress.aspx?Selcompid=${enc(value)}`, "DivDlvrAddr");
  await Promise.all([billing, delivery]);
}

export function divCallAddress(value: string, page: string, region: string): Promise<void> {
  return orderLoad(`${page}&Addresstype=${enc(value)}`, region, "divCallAddress");
}

export function divcallBankID(value: string, page: string, region: string): Promise<void> {
  return orderLoad(`${page}?BankId=${enc(value)}`, region, "divcallBankID");
}

export function divpgcallExRate(value: string, page: string, region: string): Promise<void> {
  return orderLoad(`${page}&type=1&CurrId=${enc(value)}`, region, "divpgcallExRate");
}

export const loaderOps = {
  getPageResponse,
  Totals,
  getPageResponsedelete,
  getPageResponsedchangepass,
  Submit_Req,
  divCallCharges,
  divCallTerm,
  divCallBillingAddress,
  divCallAddress,
  divcallBankID,
  divpgcallExRate,
};
