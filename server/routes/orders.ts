// Ordering: the order form for the chosen cart stones and its sub-forms, the submission, which is checked
// again from our own data and written in one transaction, and the order history.

import type { Database } from "better-sqlite3";
import { html } from "../../src/lib/html";
import { compare, exact, fixed, readNumber, readStrict, sum } from "../../src/lib/number";
import {
  type ComputedOrder,
  computeOrder,
  type FormCharges,
  type OrderLineFacts,
  readRate,
} from "../../src/orders/amounts";
import { ensureOrderMasters } from "../db/seedOrders";
import {
  type Customer,
  customerOf,
  type Folder,
  type PageAnswer,
  type PageContext,
  type PageTable,
  stmt,
  text,
} from "../pages";
import {
  bankForm,
  billingForm,
  chargesForm,
  deliveryForm,
  exRateForm,
  orderForm,
  termsForm,
} from "../render/orderForm";
import { type OrderLineRow, type OrderRow, orderDetails, orderList } from "../render/orders";
import { stoneRowSelect } from "../render/stonelist";
import { offThread } from "../work";
import { parseIds } from "./listsShared";
import {
  addressesOf,
  associateText,
  type Bank,
  banksOf,
  brokers,
  type Company,
  cartStones,
  companiesOf,
  companyCharges,
  companyOf,
  currencies,
  type FormStone,
  idOf,
  lineFacts,
  offices,
  type Term,
  termOf,
  termsOf,
} from "./orderData";
import { bidNow, reservedLots, reservedText } from "./reserved";

export const BUSY = "Stone is busy, you can't order.";
/**
 * Given when the quantity, the carats or one of the totals sent differs from what checkOrder works
 * out itself.
 */
export const AMOUNTS_CHANGED =
  "The amounts of this order do not match our prices. Please open the order form again; nothing was ordered.";
/**
 * planOf compares the charges before checkOrder compares the totals, so a lowered markup gets this
 * message, although its totals would differ too.
 */
export const CHARGES_CHANGED =
  "The charges of this order do not match ours. Please open the order form again; nothing was ordered.";

/**
 * The message goes through the html tag, which escapes it, so it must be plain text. A refusal is
 * 400 unless the caller says otherwise.
 */
const msg = (message: string, status = 400): PageAnswer => ({
  status,
  body: html`<p class="msg" role="alert">${message}</p>`.value,
});

/**
 * Each weight is cut to two decimals before it is added, so the total agrees with the weights as
 * written: 0.304 and 0.304 count as 0.30 + 0.30 = 0.60, not as 0.608. A stone without a weight
 * counts as 0. The form and the check of the submission both use this, so they cannot differ.
 */
const caratsOf = (stones: readonly FormStone[]) =>
  fixed(sum(stones.map((x) => fixed(x.Polish_Carat ?? 0, 2))), 2);

/**
 * Names five stones at most, to keep the message short.
 */
const busyText = (ids: readonly number[]) => `${BUSY} (${ids.slice(0, 5).join(", ")})`;

/** The chosen stones, refused unless every one is in the customer's cart and available. */
function chosenStones(db: Database, custId: number, list: string | undefined, now = bidNow()) {
  // The form and the submission both come through here, so a stone is refused for the same reasons
  // in both. The first reason found is answered: an unreadable or empty list, then the cart, the
  // status and the bid events.
  const parsed = parseIds(list);
  if (!parsed.ok) return { refused: parsed.message } as const;
  const stones = cartStones(db, custId, parsed.ids);
  const found = new Set(stones.map((s) => s.Lot_id));
  // cartStones gives back only what is in this customer's cart, so a number asked for but not
  // returned is a foreign or unknown stone.
  const missing = parsed.ids.filter((id) => !found.has(id));
  if (missing.length)
    return { refused: `Stone(s) not in your cart: ${missing.slice(0, 5).join(", ")}.` } as const;
  const busy = stones.filter((s) => s.Status !== "AVB").map((s) => s.Lot_id);
  if (busy.length) return { refused: busyText(busy) } as const;
  // A stone reserved for a bid event keeps the status AVB, so the check above lets it pass and
  // this one is needed as well.
  const reserved = reservedLots(db, parsed.ids, now);
  if (reserved.length) return { refused: reservedText(reserved) } as const;
  return { stones } as const;
}

function proceedOrder(ctx: PageContext) {
  const me = customerOf(ctx);
  // Has to come first: orderFormPage takes the first company and the first currency without asking
  // whether there is one.
  ensureOrderMasters(ctx.db, me);
  // the bid clock is the request thread's (tests move it); the worker has its own module state
  return orderFormPage(ctx.db, me.cust_id, ctx.query("CartStones"), bidNow());
}

/** The order form, made in a worker: up to a cart of lines read and priced. */
const orderFormPage = offThread(
  "orderForm",
  (db, custId: number, cartStones: string | undefined, now: number) => {
    const me = { cust_id: custId };
    // One transaction, so that the stones, companies, charges and rates are all read from the same
    // state of the database.
    return db.transaction(() => {
      const chosen = chosenStones(db, me.cust_id, cartStones, now);
      if (chosen.refused !== undefined) return msg(`${chosen.refused} Please go back to the cart.`);
      const companies = companiesOf(db, me.cust_id);
      const company = companies[0]!;
      const terms = termsOf(db, company.comp_id);
      // May be undefined when the company has no terms; the charges and the form are given it as
      // it is.
      const term = terms[0];
      const currencyList = currencies(db);
      const currency = currencyList[0]!;
      // A fresh form has no agent or broker chosen. The client works the amounts out again when
      // one is, and the submission checks them with the percentages sent.
      const charges: FormCharges = { ...companyCharges(company, term), commAgent: 0, broker: 0 };
      // Same order and length as the stones; the form and computeOrder match lines by position.
      const facts = chosen.stones.map(lineFacts);
      return orderForm({
        custId: me.cust_id,
        stones: chosen.stones,
        facts,
        computed: computeOrder(charges, facts, readRate(currency.rate)),
        companies,
        company,
        terms,
        charges: { company, term, associate: associateText(company) },
        addresses: addressesOf(db, company.comp_id),
        offices: offices(db),
        banks: banksOf(db, me.cust_id),
        currencies: currencyList,
        currency,
        agents: brokers(db, "agent"),
        brokers: brokers(db, "broker"),
        carats: caratsOf(chosen.stones),
      });
    })();
  },
);

// ---- sub-forms (their addresses carry no CUSTID: the session's customer is the one checked) ----

const NO_COMPANY = "Please choose a company from the list.";

/**
 * The company is looked up under the session's customer, so another customer's company gives
 * undefined, just like a number that does not exist. The callers answer both with the same
 * message.
 */
function subCompany(ctx: PageContext, key: string): Company | undefined {
  const me = customerOf(ctx);
  ensureOrderMasters(ctx.db, me);
  return companyOf(ctx.db, me.cust_id, idOf(ctx.query(key)));
}

function companyChargesPage(ctx: PageContext) {
  const c = subCompany(ctx, "ID");
  if (!c) return msg(NO_COMPANY);
  // The company's first term is the one the order form starts with too, so a change of company
  // shows charges that fit the term list.
  return chargesForm({ company: c, term: termsOf(ctx.db, c.comp_id)[0], associate: associateText(c) }).value;
}

function termChargesPage(ctx: PageContext) {
  const me = customerOf(ctx);
  const term = termOf(ctx.db, me.cust_id, idOf(ctx.query("ID")));
  // The request names only the term, so the company is taken from it. Both are looked up under the
  // customer, and a foreign term stops here.
  const c = term && companyOf(ctx.db, me.cust_id, term.comp_id);
  if (!term || !c) return msg("Please choose a payment term from the list.");
  return chargesForm({ company: c, term, associate: associateText(c) }).value;
}

function termsPage(ctx: PageContext) {
  const c = subCompany(ctx, "CompanyID");
  if (!c) return msg(NO_COMPANY);
  const terms = termsOf(ctx.db, c.comp_id);
  // The second argument is the first term's number, or undefined when the list is empty.
  return termsForm(terms, terms[0]?.term_id).value;
}

function billingPage(ctx: PageContext) {
  const c = subCompany(ctx, "CompanyID");
  return c ? billingForm(c).value : msg(NO_COMPANY);
}

function deliveryPage(ctx: PageContext) {
  const c = subCompany(ctx, "Selcompid");
  if (!c) return msg(NO_COMPANY);
  // Only kind "1" is answered; anything else is refused, not treated as a delivery address.
  if (ctx.query("Addresstype") !== "1") return msg("Unknown kind of address.");
  return deliveryForm(addressesOf(ctx.db, c.comp_id), offices(ctx.db)).value;
}

function bankOf(ctx: PageContext, id: string | undefined): Bank | undefined {
  const me = customerOf(ctx);
  // Searches the customer's own banks only, so a bank of somebody else is not found. The sub-form
  // and the submission both rely on this.
  return banksOf(ctx.db, me.cust_id).find((b) => b.bank_id === idOf(id));
}

function bankPage(ctx: PageContext) {
  const id = ctx.query("BankId") ?? "";
  // No bank is a valid choice, so a blank number gets an empty answer and not an error; planOf
  // accepts a blank SelBank in the same way.
  if (id.trim() === "") return "";
  const bank = bankOf(ctx, id);
  return bank ? bankForm(bank).value : msg("Please choose a bank from the list.");
}

function exRatePage(ctx: PageContext) {
  // Currencies are the same for every customer, so no company or customer enters the lookup.
  const c = currencies(ctx.db).find((x) => x.curr_id === idOf(ctx.query("CurrId")));
  return c ? exRateForm(c).value : msg("Please choose a currency from the list.");
}

// ---- submission ----

const BANK_KEYS = [
  ["hidbankname", "name"],
  ["hidBuyerBankAdd1", "add1"],
  ["hidBuyerBankAdd2", "add2"],
  ["hidBuyerBankArea", "area"],
  ["hidBuyerBankCity", "city"],
  ["hidBuyerBankState", "state"],
  ["hidBuyerBankCountry", "country"],
  ["hidBuyerBankPincode", "pincode"],
  ["hidAcNo", "account_no"],
] as const;

const MAX_REMARKS = 500;

/**
 * Either a value or a message for the customer. Test ok first: it tells TypeScript which of the
 * two is there.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };
/**
 * The return type is only the failing half, so the result fits a Checked of whatever value.
 */
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** The percentage an agent or broker charges: 0 without one, never more than theirs. */
function agentCharge(
  ctx: PageContext,
  idKey: string,
  pctKey: string,
  kind: "agent" | "broker",
  label: string,
): Checked<{ id: number | null; pct: number; name: string }> {
  // A blank percentage counts as 0, but text that is no plain number is refused, so a typing
  // mistake does not silently become no charge.
  const sent = (ctx.query(pctKey) ?? "").trim();
  const strict = readStrict(sent);
  if (sent !== "" && strict === null)
    return refuse(`The ${label.toLowerCase()} charge must be a number of per cent, such as 1.5.`);
  // Turns the exact value read from the text into an ordinary number of at most ten decimals,
  // which the limit below and computeOrder work with.
  const pct = Number(fixed(strict ?? 0, 10));
  const raw = (ctx.query(idKey) ?? "0").trim();
  if (raw === "0" || raw === "") {
    // A percentage without a person is refused and not dropped: "1" with the number "0" would
    // otherwise price the order differently from what the customer entered.
    if (pct !== 0)
      return refuse(`Please choose a ${label.toLowerCase()} for a ${label.toLowerCase()} charge.`);
    return { ok: true, value: { id: null, pct: 0, name: "" } };
  }
  // Searches one kind only, so a broker's number is not accepted as an agent.
  const who = brokers(ctx.db, kind).find((b) => b.broker_id === idOf(raw));
  if (!who) return refuse(`Please choose a ${label.toLowerCase()} from the list.`);
  // Both limits are allowed. With a maximum of 1, a charge of 1 passes, while -5 and 1.01 are
  // refused with "between 0 and 1.00 %".
  if (pct < 0 || pct > who.max_percent)
    return refuse(`The ${label.toLowerCase()} charge must be between 0 and ${fixed(who.max_percent, 2)} %.`);
  return { ok: true, value: { id: who.broker_id, pct, name: who.name } };
}

/**
 * Compares at two decimals, so "2" and "2.00" both match a charge of 2. Text that cannot be read
 * matches nothing, not even a charge of 0.
 */
const samePct = (sent: string | undefined, ours: number) => {
  const p = readStrict(sent);
  return p !== null && fixed(p, 2) === fixed(ours, 2);
};

/**
 * Holds our own records, not the fields sent. The names of agent and broker are empty when none
 * was chosen, and via is "0" or "1".
 */
interface Plan {
  company: Company;
  term: Term;
  delivery: string;
  bank: Bank | undefined;
  currency: { code: string; rate: string };
  charges: FormCharges;
  agent: string;
  broker: string;
  remarks: string;
  via: string;
}

/** Every choice of the form checked against our own data, before anything is written. */
function planOf(ctx: PageContext): Checked<Plan> {
  const me = customerOf(ctx);
  const db = ctx.db;
  // A field that was not sent reads as empty text, so it fails the same checks as one left blank.
  const k = (key: string) => ctx.query(key) ?? "";
  const company = companyOf(db, me.cust_id, idOf(k("SelComp")));
  if (!company) return refuse("Please choose the buying company.");
  const term = termOf(db, me.cust_id, idOf(k("hndTerm")));
  // termOf finds a term of whichever company the customer has, so it must also be tied to the
  // company chosen: the charge of one company's term must not price another's order.
  if (!term || term.comp_id !== company.comp_id)
    return refuse("Please choose a payment term of the company.");

  let delivery: string;
  // "2" means collection at an office and "A" with a number means an address, so "A1" is address
  // 1. Anything else, such as the "0" of no choice, finds no address and is refused.
  const choice = k("GetAddres");
  if (choice === "2") {
    const office = offices(db).find((o) => o.office_id === idOf(k("office")));
    // The fields of the other kind of delivery must be blank. A form that names both an office and
    // an address is refused, because it is unclear where the stones should go.
    if (!office || k("deladdress") !== "") return refuse("Please Select Delivery Address.");
    delivery = `Collect at our office: ${office.name}`;
  } else {
    const addr = addressesOf(db, company.comp_id).find((a) => `A${a.addr_id}` === choice);
    if (!addr || k("deladdress") !== choice || k("office") !== "")
      return refuse("Please Select Delivery Address.");
    // The address is stored as one line of text, so its line breaks become commas.
    delivery = `${addr.label}: ${addr.lines.split("\n").join(", ")}`;
  }

  let bank: Bank | undefined;
  if (k("SelBank").trim() !== "") {
    bank = bankOf(ctx, k("SelBank"));
    if (!bank) return refuse("Please choose a bank from the list.");
    // The form sends a copy of the bank's details. Each field must equal our record exactly;
    // without a bank, all of them must be blank.
    for (const [key, col] of BANK_KEYS)
      if (k(key) !== bank[col]) return refuse("The bank details do not match the chosen bank.");
  } else if (BANK_KEYS.some(([key]) => k(key) !== ""))
    return refuse("The bank details do not match the chosen bank.");

  const currency = currencies(db).find((c) => c.curr_id === idOf(k("hndCurrID")));
  if (!currency) return refuse("Please choose a currency from the list.");
  const sentRate = readStrict(k("TxtExRate"));
  // Compared by value and without rounding, so even a small difference is refused. With our rate
  // at 0.92, a rate of 0.5 sent by the client ends here.
  if (sentRate === null || compare(sentRate, exact(currency.rate)) !== 0)
    return refuse("The exchange rate has changed. Please open the order form again; nothing was ordered.");

  // The order is priced with these. The charges sent are only compared with them, to notice a form
  // that is out of date or changed.
  const ours = companyCharges(company, term);
  const same =
    samePct(k("hndInctSlab"), company.incentive) &&
    samePct(k("hndAddCost"), company.add_cost) &&
    samePct(k("hndMarkupPer"), company.markup) &&
    samePct(k("hndInspChrg"), company.inspection) &&
    samePct(k("hndTermVal"), term.charge);
  if (!same) return refuse(CHARGES_CHANGED);
  const agent = agentCharge(ctx, "hndCA", "txtCommAgent", "agent", "Commission agent");
  if (!agent.ok) return agent;
  const broker = agentCharge(ctx, "hndB", "txtBroker", "broker", "Broker");
  if (!broker.ok) return broker;

  const via = k("isviaassociate");
  if (via !== "0" && via !== "1")
    return refuse("Please choose whether you buy directly or through an associate.");
  const remarks = k("txtRemarks");
  // Spreading the text counts whole characters: an emoji outside the basic plane is 1 here but 2
  // in length.
  if ([...remarks].length > MAX_REMARKS)
    return refuse(`Your remarks may have at most ${MAX_REMARKS} characters.`);
  return {
    ok: true,
    value: {
      company,
      term,
      delivery,
      bank,
      currency,
      charges: { ...ours, commAgent: agent.value.pct, broker: broker.value.pct },
      agent: agent.value.name,
      broker: broker.value.name,
      remarks,
      via,
    },
  };
}

// the figures of a submission are checked as written: "1809.58abc" or "1,809.58" is no total
const SENT_FIGURES = [
  ["hndCts", "total carats"],
  ["hndTotal", "total amount"],
  ["hndCurrTotal", "total in the currency"],
] as const;
/**
 * Names every figure that could not be read, so the customer sees them all at once.
 */
const notAFigure = (labels: readonly string[]) =>
  `The ${labels.join(", ")} of this order must be a plain number (digits and a decimal point). Please open the order form again; nothing was ordered.`;

/** A submission that passed every check: its choices, its stones and the amounts we computed for them. */
interface CheckedOrder {
  plan: Plan;
  /**
   * stones, facts and the lines of computed have the same order and length; planOrder joins them
   * by position.
   */
  stones: FormStone[];
  facts: OrderLineFacts[];
  computed: ComputedOrder;
  carats: string;
}

/** The submission against the form's rules, the cart and the amounts the form showed. */
function checkOrder(ctx: PageContext, me: Customer): { refused: string } | CheckedOrder {
  const k = (key: string) => ctx.query(key) ?? "";
  // Comes first because the amounts cannot be worked out without the charges it returns. It also
  // means that a wrong choice is reported before a busy stone.
  const plan = planOf(ctx);
  if (!plan.ok) return { refused: plan.message };
  const p = plan.value;
  // The stones are looked up afresh, with the bid clock of this moment: a stone may have been sold
  // or reserved while the form lay open.
  const chosen = chosenStones(ctx.db, me.cust_id, k("CartStones"));
  if (chosen.refused !== undefined) return { refused: `${chosen.refused} Nothing was ordered.` };
  const stones = chosen.stones;
  const facts = stones.map(lineFacts);
  const computed = computeOrder(p.charges, facts, readRate(p.currency.rate));
  // Stops an order with a line that has no price, so the lines written later have one.
  if (computed.unpriced)
    return { refused: "A stone has no price: the charges add up to 100 % or more. Nothing was ordered." };
  const t = computed.totals;
  const carats = caratsOf(stones);
  const sent = SENT_FIGURES.map(([key, label]) => ({ label, value: readStrict(k(key)) }));
  // Has to be settled before the next step, which takes each value as present.
  const unreadable = sent.filter((f) => f.value === null).map((f) => f.label);
  if (unreadable.length) return { refused: notAFigure(unreadable) };
  // Brought to two decimals, the form our own amounts have, so "1809.5" sent matches "1809.50".
  const [cts, total, currTotal] = sent.map((f) => fixed(f.value!, 2));
  const sameAmounts =
    k("hndQty").trim() === String(stones.length) &&
    cts === carats &&
    total === t.hndTotal &&
    currTotal === t.hndCurrTotal;
  if (!sameAmounts) return { refused: AMOUNTS_CHANGED };
  return { plan: p, stones, facts, computed, carats };
}

/** What the order's row and lines will hold. */
interface OrderWrite {
  /**
   * In the order of the columns of the INSERT in writeOrder; change both together.
   */
  row: readonly (string | number)[];
  /**
   * Without the order's number, which exists only once the order's row is written.
   */
  lines: readonly (readonly (string | number)[])[];
  /**
   * One for each entry of lines, in the same order.
   */
  lots: readonly number[];
}

/**
 * Only prepares the values and writes nothing, so an error here leaves the tables untouched.
 */
function planOrder(ctx: PageContext, me: Customer, o: CheckedOrder): OrderWrite {
  const k = (key: string) => ctx.query(key) ?? "";
  const { plan: p, stones, facts, computed, carats } = o;
  const t = computed.totals;
  const c = p.charges;
  // The choices are stored as text, so the order keeps showing the names and percentages of its
  // day when a company or bank changes later. The history page reads facts; keys holds further
  // fields as they were sent, each cut to 100 characters.
  const details = {
    facts: [
      ["Company", p.company.name],
      ["Payment term", p.term.name],
      ["Delivery", p.delivery],
      ["Bank", p.bank ? `${p.bank.name}, ${p.bank.city}, account ${p.bank.account_no}` : "None"],
      ["Currency", `${p.currency.code} at ${p.currency.rate} per US$`],
      [
        "Charges",
        `incentive ${fixed(c.incentive, 2)} %, additional cost ${fixed(c.addCost, 2)} %, markup ${fixed(c.markup, 2)} %, term ${fixed(c.term, 2)} %, inspection ${fixed(c.inspection, 2)} %`,
      ],
      ["Commission agent", p.agent ? `${p.agent}, ${fixed(c.commAgent, 2)} %` : "None"],
      ["Broker", p.broker ? `${p.broker}, ${fixed(c.broker, 2)} %` : "None"],
      ["Buying", p.via === "1" ? "Through an associate" : "Direct"],
      ["Remarks", p.remarks.trim() || "None"],
    ],
    keys: Object.fromEntries(
      [
        "hndContactGBID",
        "hndCA",
        "hndB",
        "hdncommagent",
        "hdnbroker",
        "termchrgs",
        "memochrgs",
        "hndOwner",
      ].map((key) => [key, k(key).slice(0, 100)]),
    ),
  };
  // Ten values for ten columns. The rate stays text, as the currency has it, while the amounts
  // become numbers.
  const row = [
    me.cust_id,
    p.company.comp_id,
    p.company.location,
    stones.length,
    readNumber(carats),
    readNumber(t.hndTotal),
    p.currency.code,
    p.currency.rate,
    readNumber(t.hndCurrTotal),
    JSON.stringify(details),
  ];
  const lines = stones.map((s, i) => {
    const f = facts[i]!;
    const l = computed.lines[i]!;
    // checkOrder has already refused orders without a price. Should one get here all the same, the
    // error undoes the whole transaction.
    if (!l.price.ok || !l.curr) throw new Error("line without a price");
    // Eight values, which follow the order's number in the INSERT. Positions count from 1, as the
    // form's fields do: the first line is hndRate1.
    return [
      s.Lot_id,
      i + 1,
      f.carat,
      readNumber(f.stnAmt),
      readNumber(l.hndRate),
      readNumber(l.price.total),
      readNumber(l.curr.rate),
      readNumber(l.curr.amount),
    ];
  });
  return { row, lines, lots: stones.map((s) => s.Lot_id) };
}

/** The order, its lines, the stones put on hold and taken out of the cart; returns the order's id. */
function writeOrder(db: Database, me: Customer, w: OrderWrite): number {
  const order = stmt(
    db,
    `INSERT INTO orders (cust_id, comp_id, location, qty, carats, total, curr_code, ex_rate, curr_total, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(...w.row);
  // The driver types the new row's number as number or bigint; the lines and the answer use a
  // plain number.
  const id = Number(order.lastInsertRowid);
  const line = stmt(
    db,
    `INSERT INTO order_lines (order_id, lot_id, position, carat, amount, rate, line_value, curr_rate, curr_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The condition on the status makes this a test as well: a stone that is no longer available
  // changes no row.
  const hold = stmt(db, "UPDATE stones SET Status = 'HOLD' WHERE Lot_id = ? AND Status = 'AVB'");
  // Takes the stone from this customer's cart only. It stays in the carts of others, who are then
  // told that it is busy.
  const fromCart = stmt(db, "DELETE FROM cart WHERE cust_id = ? AND lot_id = ?");
  w.lines.forEach((l, i) => {
    line.run(id, ...l);
    const lot = w.lots[i]!;
    // Throwing, not returning, is what undoes the order's row and the lines written so far.
    if (hold.run(lot).changes !== 1) throw new Error("stone changed under the order");
    fromCart.run(me.cust_id, lot);
  });
  return id;
}

function submitOrder(ctx: PageContext): PageAnswer {
  const me = customerOf(ctx);
  const db = ctx.db;
  ensureOrderMasters(db, me);
  // IMMEDIATE: the checks and the writes hold one lock, against any other writer of the file
  const result = db
    .transaction((): { refused: string } | { id: number } => {
      // The checks run inside the transaction, so a stone found available here cannot be taken by
      // another submission before writeOrder holds it. They must stay synchronous: a
      // better-sqlite3 transaction cannot wait for a promise.
      const checked = checkOrder(ctx, me);
      // A refusal is returned and not thrown. The transaction then commits, but nothing has been
      // written.
      if ("refused" in checked) return checked;
      return { id: writeOrder(db, me, planOrder(ctx, me, checked)) };
    })
    .immediate();
  if ("refused" in result) return text(result.refused, 400);
  // The number alone, as plain text: this is how the client tells an order from a refusal.
  return text(String(result.id));
}

// ---- history ----

const STATES: Record<string, { status: string | null; empty: string }> = {
  "3": { status: null, empty: "You have no orders yet." },
  "0": { status: "Pending", empty: "You have no pending orders." },
  "1": { status: "Rejected", empty: "You have no rejected orders." },
  "2": { status: "Confirmed", empty: "You have no confirmed orders." },
};

/**
 * Needs a query that calls the orders o and the companies c. The list and the details share it.
 */
const ORDER_COLUMNS = `o.order_id, o.location, o.status, o.qty, o.carats, o.curr_code, o.curr_total, o.created_at,
  c.name AS company`;

function orderListPage(ctx: PageContext) {
  const me = customerOf(ctx);
  // A missing or blank choice means "3", all orders. " 2 " becomes "2" and lists the confirmed
  // ones, while "x" is refused below.
  const state = STATES[(ctx.query("ordtype") ?? "3").trim() || "3"];
  if (!state) return text("Please choose the orders to show from the list.", 400);
  // The status is bound twice: as null it makes the first half true and lets every order through,
  // otherwise the second half filters. Newest first, 200 at most.
  const rows = stmt(
    ctx.db,
    `SELECT ${ORDER_COLUMNS} FROM orders o JOIN companies c ON c.comp_id = o.comp_id
      WHERE o.cust_id = ? AND (? IS NULL OR o.status = ?) ORDER BY o.order_id DESC LIMIT 200`,
  ).all(me.cust_id, state.status, state.status) as OrderRow[];
  return orderList(rows, state.empty);
}

function orderDetailsPage(ctx: PageContext) {
  const me = customerOf(ctx);
  // The query is read here because the worker is handed plain values and not the request.
  return orderDetailsOf(ctx.db, me.cust_id, ctx.query("ID"), (ctx.query("Loc") ?? "").trim());
}

const orderDetailsOf = offThread(
  "orderDetails",
  (db, custId: number, id: string | undefined, loc: string) => {
    const me = { cust_id: custId };
    // Number, customer and location must all fit in one lookup, so a foreign order, a wrong
    // location and an unknown number cannot be told apart in the answer.
    const order = stmt(
      db,
      `SELECT ${ORDER_COLUMNS}, o.total, o.ex_rate, o.details FROM orders o JOIN companies c ON c.comp_id = o.comp_id
      WHERE o.order_id = ? AND o.cust_id = ? AND o.location = ?`,
    ).get(idOf(id), me.cust_id, loc) as
      | (OrderRow & { total: number; ex_rate: string; details: string })
      | undefined;
    if (!order) return msg("Order not found.", 404);
    // The stone's description comes from its present row, but weight, rate and amounts come from
    // the order's line, so later price changes do not alter an old order.
    const lines = stmt(
      db,
      `SELECT ${stoneRowSelect("s")}, l.carat AS line_carat, l.rate, l.line_value, l.curr_rate, l.curr_amount
       FROM order_lines l JOIN stones s ON s.Lot_id = l.lot_id WHERE l.order_id = ? ORDER BY l.position`,
    ).all(order.order_id) as OrderLineRow[];
    // Stays empty when the stored details cannot be read or have no facts: the page still shows
    // the order and its lines, and unreadable details are logged with the order's number.
    let facts: [string, string][] = [];
    try {
      facts = (JSON.parse(order.details) as { facts?: [string, string][] }).facts ?? [];
    } catch {
      console.error(`order ${order.order_id}: details unreadable`);
    }
    return orderDetails({ order, lines, facts });
  },
);

/**
 * The sub-forms marked "session" are called without a CUSTID and take the customer from the
 * session; the other pages keep the default check. The submission is the one page here marked as
 * writing.
 */
export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "proceedorder.aspx": { handler: proceedOrder },
    "order.aspx": { handler: orderListPage },
    "order-details.aspx": { handler: orderDetailsPage },
  },
  "Customer/Order/": {
    "OrderCharges.aspx": { handler: companyChargesPage, auth: "session" },
    "TermCharges.aspx": { handler: termChargesPage, auth: "session" },
    "OrderTerms.aspx": { handler: termsPage, auth: "session" },
    "BillingAddress.aspx": { handler: billingPage, auth: "session" },
    "GetCompAddress.aspx": { handler: deliveryPage, auth: "session" },
    "BankDetails.aspx": { handler: bankPage, auth: "session" },
    "ExRate.aspx": { handler: exRatePage },
  },
  "Customer/Appcode/": {
    "submit-ProceedOrderData.aspx": { handler: submitOrder, write: true },
  },
};
