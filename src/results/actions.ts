// Actions on the ticked stones of any list: cart, watch list, enquiry, Excel, mail; and the quick
// UID search. Each sends one request and shows the server's short answer as it comes.

import { hideBusy, showBusy } from "../platform/busy";
import { setVal, val } from "../platform/controls";
import { alert, prompt } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { openDownload } from "../platform/location";
import { closePanels } from "../platform/panels";
import { navigate } from "../platform/view";
import { isnumbers } from "../shell/account";
import { APPCODE, DOWNLOAD, q, serverUrl } from "../shell/address";
import { getCountpart } from "../shell/counters";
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

async function send(page: string, keys: [string, string][]): Promise<string> {
  showBusy();
  const answer = await httpGet(serverUrl(APPCODE, q(page, keys)));
  return answer.text;
}

/** Adds the selected stones with the given page (cart, watch list); the region argument is not used. */
export async function add_to_(page: string, _region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const text = await send(page, [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
  ]);
  void alert(text);
  void getCountpart(s.custId);
  hideBusy(1000);
}

/** Adds the selected stones to an enquiry with a typed note. */
export async function add_to_enq(page: string, _region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const note = await prompt("Additional Information");
  if (note === null) return;
  const text = await send(page, [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
    ["txtEnqInfo", note],
  ]);
  void alert(text);
  void getCountpart(s.custId);
  hideBusy(1000);
}

/** Excel file of the selected stones. */
export async function downloadexceldata(_region?: string): Promise<void> {
  const s = start();
  if (!s) return;
  const text = await send("Xls-ForGlobalCustomer.aspx", [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
  ]);
  const name = text.trim();
  // an empty answer is a failed request, not a file name
  if (name === "download Failed" || name === "") void alert(text);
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
  const text = await send("Emailcode.aspx", [
    ["totalstones", s.list],
    ["CUSTID", s.custId],
    ["Type", String(kind ?? "")],
  ]);
  void alert(text);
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
