// Actions on the ticked stones of any list: cart, watch list, enquiry, Excel, mail; and the quick
// UID search. Each sends one request and shows the server's short answer as it comes.

import { hideBusy, showBusy } from "../platform/busy";
import { setVal, text, val } from "../platform/controls";
import { alert, prompt } from "../platform/dialogs";
import { openDownload } from "../platform/download";
import { httpGet } from "../platform/http";
import { closePanels } from "../platform/panels";
import { navigate } from "../platform/view";
import { isnumbers } from "../shell/account";
import { APPCODE, DOWNLOAD, q, serverUrl } from "../shell/address";
import { getCountpart, refreshCounters } from "../shell/counters";
import { answerVerdict, FAILURE_LEAD, type FailureWhy, type Verdict } from "../shell/loader";
import { webpath } from "../shell/settings";
import { keepLastSearch } from "./backsearch";
import { TotalStoneFound } from "./filter";
import { checkboxselection } from "./selection";

interface Start {
  list: string;
  custId: string;
}

// The shared start: selection first, then the refusal of an empty one, then a silent stop without a customer.
function start(): Start | null {
  checkboxselection();
  const list = val("totalstone");
  if (!list.trim()) {
    void alert("Please select at least one stone");
    return null;
  }
  const custId = val("DHDNCustId");
  if (!custId.trim()) return null;
  return { list, custId };
}

async function send(page: string, keys: [string, string][]): Promise<Verdict> {
  showBusy();
  return answerVerdict(await httpGet(serverUrl(APPCODE, q(page, keys))), "short");
}

/** The list a change is counted in, by its page: the side panel's counter and the list's name. */
const COUNTED: Readonly<Record<string, readonly [counter: string, list: string]>> = {
  "addtoshoppingcart.aspx": ["shoppingcount", "your cart"],
  "addtowatchlist.aspx": ["watchcount", "your watch list"],
  "addtoenquiry.aspx": ["enquirycount", "your enquiries"],
};

/**
 * An addition whose answer was lost: the counters, refreshed, say what the list holds now. A count that
 * changed tells the stones went in; one that did not may still be stones that were there already.
 */
export async function changeAfterAll(page: string, custId: string, why: FailureWhy): Promise<string> {
  const [counter, list] = COUNTED[page] ?? ["", "the list"];
  const before = text(counter).trim();
  const counted = await refreshCounters(custId);
  const after = text(counter).trim();
  const lead = FAILURE_LEAD[why];
  if (!counted || !counter)
    return `${lead} The stones may or may not have been added to ${list}: please look at it before you add them again.`;
  if (after !== before)
    return `${lead} The stones were added: ${list} now counts ${after} (${before || "0"} before).`;
  return `${lead} ${list.charAt(0).toUpperCase()}${list.slice(1)} still counts ${after}: nothing new was added. Please try again.`;
}

/** Adds the selected stones with the given page (cart, watch list); the region argument is not used. */
export async function add_to_(page: string, _region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const answer = await send(page, [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
  ]);
  if (answer.ok) {
    void alert(answer.text);
    void getCountpart(s.custId);
  } else void alert(await changeAfterAll(page, s.custId, answer.why));
  hideBusy(1000);
}

/** Adds the selected stones to an enquiry with a typed note. */
export async function add_to_enq(page: string, _region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const note = await prompt("Additional Information");
  if (note === null) return;
  const answer = await send(page, [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
    ["txtEnqInfo", note],
  ]);
  if (answer.ok) {
    void alert(answer.text);
    void getCountpart(s.custId);
  } else void alert(await changeAfterAll(page, s.custId, answer.why));
  hideBusy(1000);
}

/** Excel file of the selected stones. */
export async function downloadexceldata(_region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const answer = await send("Xls-ForGlobalCustomer.aspx", [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
  ]);
  const name = answer.ok ? answer.text.trim() : "";
  if (!answer.ok) void alert(`${FAILURE_LEAD[answer.why]} No file was made: please try again.`);
  else if (name === "download Failed") void alert(answer.text);
  // the name is one path segment, never a path
  else openDownload(webpath() + DOWNLOAD + encodeURIComponent(name));
  hideBusy(1000);
}

/** The watch list's "Download Excel": the selected stones of the watch list, as every list does. */
export function downloadwatchexcel(): Promise<void> {
  return downloadexceldata("responsewatchlist");
}

/** Has the selected stones mailed: kind "Req" for stones offered, "Enq" on the enquiry screen. */
export async function MailSending(kind: string, _region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const answer = await send("Emailcode.aspx", [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
    ["Type", String(kind ?? "")],
  ]);
  void alert(answer.ok ? answer.text : `${FAILURE_LEAD[answer.why]} The mail may not have been sent.`);
  hideBusy(1000);
}

/** The quick UID search with a given text: digits only, then the result screen for that stone. */
export async function runUidSearch(text: string): Promise<void> {
  const uid = String(text ?? "").trim();
  if (!uid) return;
  if (isnumbers(uid)) {
    await alert("UID No. Should be in numeric.");
    return;
  }
  setVal("txtQuickSearch", uid);
  TotalStoneFound();
  // the back arrow brings back the form this search came from (a fresh one from other screens)
  keepLastSearch();
  navigate("searchresult");
}

/** The dashboard's UID search box: the quick search with the typed text. */
export function dash_uidsearch(): Promise<void> {
  return runUidSearch(val("txtdshuidsearch"));
}

/** The quick UID search from a toolbar or the side panel; the argument callers pass is not used. */
export async function uidsearch(_from?: unknown): Promise<void> {
  closePanels();
  const typed = await prompt("UID Search");
  if (typed === null) return;
  await runUidSearch(typed);
}
