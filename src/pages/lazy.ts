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
