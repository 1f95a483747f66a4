// The bid area as a subsystem: its operations, the page-init work of its screens and the post-processing
// of the bid list. The bid form's criteria operations are the criteria form's `Bid` profile, which the
// page loads beside this one with BidTotalStoneFound as its rebuild.

import { setVal, val } from "../platform/controls";
import { httpGet } from "../platform/http";
import { currentElement, navigateInPlace } from "../platform/view";
import { APPCODE, q, serverUrlFresh } from "../shell/address";
import { load, type ScreenInit } from "../shell/pageinit";
import type { Subsystem } from "../shell/registry";
import { BidTotalStoneFound } from "./filter";
import {
  accpt_bid,
  accpt_bidOrder,
  BidBackSearch,
  BidSearchData,
  bidLeaveTo,
  Confirm_BidOrder,
  Confirm_bid,
  EnableBidCntEdit,
  leaveBidList,
  loadBidSearch,
  reloadBidSearch,
  showBidEventHistory,
} from "./flow";
import {
  afterBidList,
  BidMailSending,
  DownloadBidExcel,
  LIST_REGION,
  LoadBidList,
  ValidateBid,
} from "./list";
import { bidTimersRunning } from "./timers";

export { BidTotalStoneFound } from "./filter";
export { BID_FORM } from "./profile";

const UNREACHABLE = "The bid area could not be reached. Please check your connection and try again.";

/** The bid area opens for customers with bid access; the others are told so in its place. */
const events: ScreenInit = async (c) => {
  if (!c.id) return;
  const a = await httpGet(serverUrlFresh(APPCODE, q("bidaccess.aspx", { CUSTID: c.id })));
  // On a failed check BidAccess keeps its earlier value, since the answer says nothing about the
  // customer's access.
  if (a.status !== 200) {
    const msg = c.el.querySelector<HTMLElement>("#msg");
    if (msg) {
      msg.textContent = UNREACHABLE;
      msg.hidden = false;
    }
    return;
  }
  // Once trimmed, the answer must be exactly "True"; "true" or an empty text counts as no access.
  const granted = a.text.trim() === "True";
  setVal("BidAccess", granted ? "True" : "False");
  if (!granted) {
    // The customer may have moved on during the request, so the message replaces the view only
    // while this screen is still the current one.
    if (currentElement() === c.el) navigateInPlace("dispmsg");
    return;
  }
  return load(q("bidevents.aspx", { CUSTID: c.id }), "responseevents");
};

/**
 * Builds the init of a screen that loads one page for one event. A missing ID goes out as an empty
 * text, and `more` is spread last, so a key in it would win over CUSTID or ID.
 */
const byEvent =
  (page: string, region: string, more: Record<string, string> = {}): ScreenInit =>
  (c) =>
    c.id ? load(q(page, { CUSTID: c.id, ID: c.params.get("ID") ?? "", ...more }), region) : undefined;

const screens: Record<string, ScreenInit> = {
  events,
  bidlist: (c) => LoadBidList(c.params.get("BT") ?? "0", c.params.get("ID") ?? ""),
  bidhistory: async (c) => {
    if (!c.id) return;
    const id = c.params.get("ID") ?? "0";
    const sel = c.el.querySelector<HTMLSelectElement>("#selBidEvent");
    const opts = await httpGet(serverUrlFresh(APPCODE, q("bideventoptions.aspx", { CUSTID: c.id })));
    if (sel && opts.status === 200) {
      sel.insertAdjacentHTML("beforeend", opts.text);
      // Giving a select a value it has no option for would clear its selection, so an unlisted
      // event leaves the current choice standing.
      if ([...sel.options].some((o) => o.value === id)) sel.value = id;
    }
    // Loading by the select's value keeps the two in step: if event 7 is asked for but not listed,
    // the history is that of the option still selected. The bare id serves only when there is no
    // select.
    return showBidEventHistory(sel?.value ?? id);
  },
  // Takes the event and the bids from the fields ValidateBid fills before it navigates here, e.g.
  // "12:5050.00,13:99.50" in totalBidIds, not from the address.
  biddisclaimer: (c) =>
    c.id
      ? load(
          q("biddisclaimer.aspx", { CUSTID: c.id, ID: val("hidbidid"), BIDS: val("totalBidIds") }),
          "responsebiddisclaimer",
        )
      : undefined,
  bidcontact: byEvent("bidcontact.aspx", "responsebidcontact", { FORM: "1" }),
  BidOrderTNC: byEvent("bidordertnc.aspx", "responseBidOrderTNC"),
  BidOrderContact: byEvent("bidcontact.aspx", "responseBidOrderContact", { FORM: "2" }),
  addedbiddisclaimer: byEvent("biddisclaimer.aspx", "responsebidaddeddisclaimer"),
  addedbidcontact: byEvent("bidcontact.aspx", "responseaddedbidcontact", { FORM: "1" }),
};

export const bidOps = {
  BidTotalStoneFound,
  loadBidSearch,
  reloadBidSearch,
  BidSearchData,
  BidBackSearch,
  LoadBidList,
  ValidateBid,
  BidMailSending,
  DownloadBidExcel,
  accpt_bid,
  Confirm_bid,
  accpt_bidOrder,
  Confirm_BidOrder,
  EnableBidCntEdit,
  leaveBidList,
  bidLeaveTo,
  showBidEventHistory,
  bidTimersRunning,
};

/**
 * LIST_REGION is also where LoadBidList puts its answer, which ties afterBidList's title, menu and
 * timer work to that region.
 */
export const bids: Subsystem = {
  name: "bids",
  ops: bidOps,
  screens,
  regions: { [LIST_REGION]: afterBidList },
};
