// The subsystems the host page loads when one of their screens is first shown, and every name each declares:
// the page takes the names at start, so markup can call an operation before its subsystem has come.
import type { LazyManifest } from "../shell/registry";

export const ORDERS: LazyManifest = {
  name: "orders",
  ops: [
    "enquiryDateChanged",
    "proceed_order_data",
    "cartCountryChanged",
    "valchange",
    "BindCalculate",
    "CurrCalculate",
    "CalcTotal",
    "Totals1",
    "validation",
    "viewdetails",
    "orderTypeChanged",
  ],
  screens: ["shoppingcart", "proceedorder", "order", "orderdetails", "message", "enquiry", "myenquiry"],
  regions: ["responseshoppingcart", "responseenquiry", "responseproceedorder", "responseorderdetails"],
  loads: ["divCallCharges", "divpgcallExRate"],
};

export const BIDS: LazyManifest = {
  name: "bids",
  ops: [
    "BidTotalStoneFound",
    "loadBidSearch",
    "reloadBidSearch",
    "BidSearchData",
    "BidBackSearch",
    "LoadBidList",
    "ValidateBid",
    "BidMailSending",
    "DownloadBidExcel",
    "accpt_bid",
    "Confirm_bid",
    "accpt_bidOrder",
    "Confirm_BidOrder",
    "EnableBidCntEdit",
    "leaveBidList",
    "bidLeaveTo",
    "showBidEventHistory",
    "bidTimersRunning",
  ],
  screens: [
    "events",
    "bidlist",
    "bidhistory",
    "biddisclaimer",
    "bidcontact",
    "BidOrderTNC",
    "BidOrderContact",
    "addedbiddisclaimer",
    "addedbidcontact",
  ],
  regions: ["responsebidlist"],
};
