// Cart, orders and enquiries as a subsystem: named operations, the page-init work of their screens and the
// post-processing of their regions.

import "../styles/orders.css";
import { readAny, setVal, val, writeAny } from "../platform/controls";
import { q } from "../shell/address";
import { getCountpart } from "../shell/counters";
import type { OrderLoader } from "../shell/loader";
import { load, type ScreenInit, withId } from "../shell/pageinit";
import { getParameterByName } from "../shell/params";
import type { Subsystem } from "../shell/registry";
import { bindRemove, cartOps, renewCountries } from "./cart";
import { enquiryOps } from "./enquiry";
import { BindCalculate, CurrCalculate, orderFormOps } from "./orderForm";
import { orderConfirmation, submitOps } from "./submit";

const screens: Record<string, ScreenInit> = {
  shoppingcart: (c) => {
    bindRemove(c.el);
    if (!c.id) return undefined;
    const cart = load(q("shoppingcart.aspx", { CUSTID: c.id }), "responseshoppingcart");
    return Promise.all([cart, getCountpart(c.id)]);
  },
  proceedorder: () => {
    let counters: Promise<void> | undefined;
    const fromAddress = getParameterByName("CustID");
    if (fromAddress !== null) {
      setVal("DHDNCustId", fromAddress);
      counters = getCountpart(fromAddress);
    }
    const form = load(
      q("proceedorder.aspx", { CUSTID: val("DHDNCustId"), CartStones: val("totalstone") }),
      "responseproceedorder",
    );
    return Promise.all([counters, form]);
  },
  order: withId("order.aspx", "responseorder"),
  orderdetails: (c) => {
    const order = val("orderid");
    const loc = val("txtlocid");
    if (!c.id.trim() || !order.trim() || !loc.trim()) return undefined;
    return load(q("order-details.aspx", { CUSTID: c.id, ID: order, Loc: loc }), "responseorderdetails");
  },
  message: (c) => {
    const region = c.el.querySelector<HTMLElement>('[id="responsemessage"]');
    if (region) orderConfirmation(region, c.params.get("ORDID") ?? "");
    return undefined;
  },
  enquiry: (c) => {
    const date = val("ENQDATEId");
    if (!c.addressCustId || !date || !c.id) return undefined;
    return load(q("enquiry.aspx", { CUSTID: c.id, EnqDate: date }), "responseenquiry");
  },
  myenquiry: withId("myenquiry.aspx", "responsemyenquiry"),
};

/**
 * The order form's amounts are worked out as soon as it has come, as after every sub-form. The loader shows
 * the fragment's own totals after this hook, so the calculation waits for the end of the post-processing.
 */
function calculateForm(region: HTMLElement): void {
  queueMicrotask(() => {
    if (region.isConnected && region.querySelector('[id="Totcount"]')) BindCalculate();
  });
}

/** The order's summary cells take the fragment's hidden values. */
function orderDetailCells(): void {
  for (const n of [1, 2, 3, 4]) {
    const v = readAny(`tdv${n}`);
    if (v !== null) writeAny(`td${n}`, v);
  }
}

/** The cart shown, no other list of stones stays open beside it: a screen further back shows it empty. */
const CART_CLEARS = [
  "responsesearchresult",
  "responseenquiry",
  "responseproceedorder",
  "responsetempresp",
  "responsewatchlist",
];

const afterSubForms: Partial<Record<OrderLoader, () => void>> = {
  divCallCharges: BindCalculate,
  divpgcallExRate: CurrCalculate,
};

export const orders: Subsystem = {
  name: "orders",
  ops: { ...enquiryOps, ...cartOps, ...orderFormOps, ...submitOps },
  screens,
  regions: {
    responseshoppingcart: { list: true, clears: CART_CLEARS, after: renewCountries },
    responseenquiry: { list: true },
    responseproceedorder: { list: true, clears: ["responseshoppingcart"], after: calculateForm },
    responseorderdetails: orderDetailCells,
  },
  loads: afterSubForms,
};
