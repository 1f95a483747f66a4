// The bid list's handlers: filling the list, checking the entered bids, mailing and downloading the list.

import { bidsText, checkBid } from "../lib/bids";
import { hideBusy, showBusy } from "../platform/busy";
import { byId, setVal, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { openDownload } from "../platform/download";
import { httpGet } from "../platform/http";
import { navigate, retitle } from "../platform/view";
import { APPCODE, DOWNLOAD, q, serverUrl } from "../shell/address";
import { answerVerdict } from "../shell/loader";
import { load } from "../shell/pageinit";
import { getParameterByName } from "../shell/params";
import { custId } from "../shell/session";
import { webpath } from "../shell/settings";
import { BID_FORM } from "./profile";
import { serverNow, startBidTimers } from "./timers";

export const LIST_REGION = "responsebidlist";

/** Restrictions of the list besides "All Stones" (value "0", fixed in the screen). */
export const RESTRICTIONS = [
  { value: "1", label: "My Bids" },
  { value: "2", label: "Not Bid Yet" },
] as const;

/** Fills the list with the stones of event `id`, restricted as chosen; a search result carries its expression. */
export function LoadBidList(restriction: unknown, id: unknown): Promise<void> | undefined {
  const cust = custId();
  const event = String(id ?? "").trim();
  if (!cust || !event) return undefined;
  const bt = ["0", "1", "2"].includes(String(restriction)) ? String(restriction) : "0";
  setVal("hidbidid", event);
  setVal("hidBT", bt);
  const searched = getParameterByName("S") === "1";
  return load(
    q("bidlist.aspx", {
      CUSTID: cust,
      ID: event,
      BT: bt,
      StrBidTotSrchQry: searched ? val(BID_FORM.expressionField) : "",
    }),
    LIST_REGION,
  );
}

/** After the list came: its title, the restrictions on offer, and the timers of its screen. */
export function afterBidList(region: HTMLElement): void {
  const screen = region.closest<HTMLElement>("[data-page]");
  const title = region.querySelector<HTMLInputElement>("#hidBidCode")?.value ?? "";
  const code = screen?.querySelector("#BidCode");
  if (code) code.textContent = title;
  // the title bar names the event by its code
  const bar = screen?.querySelector(".titlebar h1");
  if (bar) {
    bar.textContent = title.split(" ")[0] ?? "";
    retitle(bar);
  }
  const menu = screen?.querySelector<HTMLSelectElement>("#SelBidMenu");
  if (menu) {
    for (const r of RESTRICTIONS)
      if (![...menu.options].some((o) => o.value === r.value)) menu.add(new Option(r.label, r.value));
  }
  if (screen) startBidTimers(screen);
}

interface Entered {
  field: HTMLInputElement;
  lot: string;
  text: string;
  min: number;
}

function entered(region: HTMLElement): Entered[] {
  return [...region.querySelectorAll<HTMLInputElement>("input.bid-amt")]
    .filter((f) => f.value.trim() !== "" && !f.disabled)
    .map((f) => ({ field: f, lot: f.dataset.lot ?? "", text: f.value, min: Number(f.dataset.min) }));
}

/** Checks every entered bid; all good, the bids go on to the disclaimer, else each refusal is named. */
export async function ValidateBid(): Promise<void> {
  const region = byId(LIST_REGION);
  const wrap = region?.querySelector<HTMLElement>(".bidlist-wrap");
  if (!region || !wrap) return;
  const bids = entered(region);
  if (!bids.length) {
    await alert("Please enter a bid for at least one stone.");
    return;
  }
  const endsAt = Number(wrap.dataset.ends);
  const now = serverNow();
  const accepted: { lot: string; amount: number }[] = [];
  const refused: string[] = [];
  for (const b of bids) {
    const v = checkBid(b.text, { lot: b.lot, min: b.min, endsAt }, now);
    b.field.toggleAttribute("aria-invalid", !v.ok);
    if (v.ok) accepted.push({ lot: b.lot, amount: v.amount });
    else refused.push(v.message);
  }
  if (refused.length) {
    await alert(refused.join("\n"));
    return;
  }
  setVal("totalBidIds", bidsText(accepted));
  setVal("hidbidid", wrap.dataset.event ?? "");
  navigate("biddisclaimer", { ID: wrap.dataset.event ?? "" });
}

function shownLots(region: string): { event: string; lots: string } | null {
  const el = byId(String(region));
  const event = el?.querySelector<HTMLElement>(".bidlist-wrap")?.dataset.event ?? "";
  const lots = [...(el?.querySelectorAll<HTMLElement>(".bid-row") ?? [])].map((r) => r.dataset.lot ?? "");
  return event && lots.length ? { event, lots: lots.join(",") } : null;
}

async function sendList(page: string, region: unknown): Promise<string | null> {
  const shown = shownLots(String(region ?? LIST_REGION));
  if (!shown) {
    await alert("There are no stones in the list.");
    return null;
  }
  showBusy();
  const a = await httpGet(
    serverUrl(APPCODE, q(page, { CUSTID: custId(), ID: shown.event, LOTS: shown.lots })),
  );
  hideBusy();
  // an error page or a cut answer is no text to show: the caller says the send failed
  const verdict = answerVerdict(a, "short");
  return verdict.ok ? verdict.text : "";
}

/** Mails the stones of the list shown in the region. */
export async function BidMailSending(region: unknown): Promise<void> {
  const t = await sendList("bidmail.aspx", region);
  if (t !== null) await alert(t || "The mail could not be sent. Please try again.");
}

const FILE = /^Korvane-[A-Za-z0-9-]*[0-9a-f]{32}\.xlsx$/;

/** The stones of the list shown in the region as an Excel file. */
export async function DownloadBidExcel(region: unknown): Promise<void> {
  const t = await sendList("bidexcel.aspx", region);
  if (t === null) return;
  const name = t.trim();
  if (FILE.test(name)) openDownload(webpath() + DOWNLOAD + encodeURIComponent(name));
  else await alert(name || "The download failed. Please try again.");
}
