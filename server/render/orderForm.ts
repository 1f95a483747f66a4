// The order form and its sub-forms. The client's order operations read these ids by name and number, and
// the drop-downs call the order-form loaders with the pages and regions named here.

import { html, jsArg, type Raw, raw } from "../../src/lib/html";
import { fixed, percent } from "../../src/lib/number";
import type { ComputedOrder, OrderLineFacts } from "../../src/orders/amounts";
import type { Address, Bank, Broker, Company, Currency, FormStone, Office, Term } from "../routes/orderData";
import { colourText, money } from "./stonelist";

/**
 * The callers write the % sign themselves in visible text, while the hidden inputs take the bare
 * result.
 */
const pct = percent;
/**
 * The input has an id but no name, so a native form submission would leave it out; its value can
 * only be picked up by id. Renaming an id therefore breaks whatever reads it.
 */
const hidden = (id: string, value: string | number) =>
  html`<input type="hidden" id="${id}" value="${value}">`;
/**
 * Puts a break before each line except the first, so "A\nB" becomes A, a break, B, with none at
 * the end.
 */
const lines = (text: string) => text.split("\n").map((l, i) => html`${i ? raw("<br>") : ""}${l}`);
/**
 * The leading space belongs to the attribute, as the callers place this directly after the closing
 * quote of value.
 */
const selected = (on: boolean) => raw(on ? " selected" : "");

export interface ChargesView {
  company: Company;
  term: Term | undefined;
  /** "True" / "False" */
  associate: string;
}

/** DivCharges: the company's charges under the chosen term. */
export function chargesForm(v: ChargesView): Raw {
  const c = v.company;
  // Without a chosen term the charge counts as 0, so the row and its hidden inputs are still
  // present.
  const termVal = v.term?.charge ?? 0;
  // Only the exact string "False" leaves the note out. The note changes the visible text alone:
  // the term's charge is still written to the hidden inputs, with hndisAssociate beside it.
  const termNote = v.associate === "False" ? "" : " (not charged to an associate)";
  // Visible figures and hidden inputs come from the same values and are replaced together when
  // DivCharges is reloaded, so they cannot drift apart. Two values are written twice under
  // different ids: the term charge as hndTermVal and termchrgs, the inspection charge as
  // hndInspChrg and memochrgs. Keep both of each pair in step.
  return html`<dl class="of-charges"><div><dt>Incentive</dt><dd>${pct(c.incentive)} %</dd></div><div><dt>Additional cost</dt><dd>${pct(c.add_cost)} %</dd></div><div><dt>Markup</dt><dd>${pct(c.markup)} %</dd></div><div><dt>Term charge</dt><dd>${pct(termVal)} %${termNote}</dd></div><div><dt>Inspection</dt><dd>${pct(c.inspection)} %</dd></div></dl>
${hidden("hndInctSlab", pct(c.incentive))}${hidden("hndAddCost", pct(c.add_cost))}${hidden("hndMarkupPer", pct(c.markup))}${hidden("hndisAssociate", v.associate)}${hidden("hndTermVal", pct(termVal))}${hidden("hndInspChrg", pct(c.inspection))}${hidden("termchrgs", pct(termVal))}${hidden("memochrgs", pct(c.inspection))}`;
}

/** DivTerm: the company's payment terms; a change reloads the charges with that term. */
export function termsForm(terms: readonly Term[], chosen?: number): Raw {
  // In this case the region holds no hndTerm select at all, so code that looks it up finds
  // nothing.
  if (terms.length === 0) return html`<p class="msg">This company has no payment terms on file.</p>`;
  const on = `divCallCharges(this.value,'TermCharges.aspx','DivCharges')`;
  // If chosen is undefined or matches no term, no option is marked and the browser shows the first
  // one. A charge of 0 adds no suffix to the name.
  return html`<label class="of-field"><span>Payment term</span><select id="hndTerm" onchange="${on}">${terms.map(
    (t) =>
      html`<option value="${t.term_id}"${selected(t.term_id === chosen)}>${t.name}${t.charge ? ` (+${pct(t.charge)} %)` : ""}</option>`,
  )}</select></label>`;
}

/** DivBillAddr */
export function billingForm(c: Company): Raw {
  return html`<div class="of-address"><span class="of-label">Billing address</span><address>${lines(c.billing)}</address></div>`;
}

/** DivDlvrAddr: the company's delivery addresses, or collection at one of our offices ("2"). */
export function deliveryForm(addresses: readonly Address[], offices: readonly Office[]): Raw {
  // The select mixes three kinds of value: "0" for no choice, "A" plus the id for an address, and
  // "2" for collection. The prefix keeps them apart: the address with id 2 is sent as "A2" and
  // cannot be taken for collection. The office radios are numbered from 1 by position in their
  // ids, but carry the office_id as value, and none is ticked at the start.
  return html`<label class="of-field"><span>Delivery address</span><select id="GetAddres"><option value="0">Choose the delivery address</option>${addresses.map(
    (a) => html`<option value="${`A${a.addr_id}`}">${a.label}: ${a.lines.split("\n").join(", ")}</option>`,
  )}<option value="2">Collect at one of our offices</option></select></label><fieldset class="of-offices"><legend>Our office</legend>${offices.map(
    (o, i) =>
      html`<label class="of-radio"><input type="radio" name="office" id="${`office${i + 1}`}" value="${o.office_id}"> ${o.name}</label>`,
  )}</fieldset>`;
}

/** DivBank: the bank's details; the submission sends them as they stand. */
export function bankForm(b: Bank | undefined): Raw {
  // An empty fragment also removes the hidden bank inputs, so no details of an earlier bank remain
  // in the region.
  if (!b) return html``;
  // Empty parts are dropped before joining, so a bank with only a city and a country reads "city,
  // country" without stray commas.
  const place = [b.area, b.city, b.state, b.pincode, b.country].filter(Boolean).join(", ");
  // The joined place is for display only; area, city, state, country and pincode each keep an
  // input of their own.
  return html`<div class="of-address"><address>${b.name}<br>${b.add1}, ${b.add2}<br>${place}<br>Account ${b.account_no}</address></div>${hidden("hidbankname", b.name)}${hidden("hidBuyerBankAdd1", b.add1)}${hidden("hidBuyerBankAdd2", b.add2)}${hidden("hidBuyerBankArea", b.area)}${hidden("hidBuyerBankCity", b.city)}${hidden("hidBuyerBankState", b.state)}${hidden("hidBuyerBankCountry", b.country)}${hidden("hidBuyerBankPincode", b.pincode)}${hidden("hidAcNo", b.account_no)}`;
}

/** DivExRate: the exchange rate of the chosen currency. */
export function exRateForm(c: Currency): Raw {
  // The field is readonly but keeps its id, so it can be read like an input. A new rate arrives by
  // replacing this fragment in DivExRate.
  return html`<label class="of-field of-rate"><span>Exchange rate, ${c.code} per US$</span><input type="text" id="TxtExRate" value="${c.rate}" readonly></label>`;
}

/**
 * The arrays stones, facts and computed.lines run in parallel: index i must mean the same stone in
 * all three, since orderForm pairs them by position only. company and currency are matched to
 * their lists by id to mark the selected option.
 */
export interface OrderFormView {
  custId: number;
  stones: readonly FormStone[];
  facts: readonly OrderLineFacts[];
  computed: ComputedOrder;
  companies: readonly Company[];
  company: Company;
  terms: readonly Term[];
  charges: ChargesView;
  addresses: readonly Address[];
  offices: readonly Office[];
  banks: readonly Bank[];
  currencies: readonly Currency[];
  currency: Currency;
  agents: readonly Broker[];
  brokers: readonly Broker[];
  /** hndCts */
  carats: string;
}

/**
 * The id goes to the select and field to the percentage input. Both start neutral, with None and
 * 0. A change of the percentage calls BindCalculate, and the two pickers share ordCalcNote as
 * their description, so that element must exist once in the form.
 */
function brokerPicker(id: string, field: string, label: string, list: readonly Broker[]): Raw {
  return html`<div class="of-pair"><label class="of-field"><span>${label}</span><select id="${id}"><option value="0">None</option>${list.map(
    (b) => html`<option value="${b.broker_id}">${b.name} (up to ${pct(b.max_percent)} %)</option>`,
  )}</select></label><label class="of-field of-pct"><span>Charge %</span><input type="text" inputmode="decimal" id="${field}" value="0" maxlength="6" onchange="BindCalculate()" aria-label="${`${label} charge %`}" aria-describedby="ordCalcNote"></label></div>`;
}

/**
 * Renders one stone. n counts from 1 and is the suffix of every id in the row, which ties the
 * visible cells and hidden inputs of a stone together: the second stone has Rate2, hndLotId2 and
 * hndCarat2.
 */
function line(s: FormStone, f: OrderLineFacts, c: ComputedOrder["lines"][number], n: number): Raw {
  const p = c.price;
  // The price cell prefers the rate in the chosen currency, then the computed rate, then "No
  // price"; a line without a price shows dashes and sends an empty hndTotalVal. The bid is tested
  // against undefined, not for truth, so a winning bid of 0 would still count as won. A won stone
  // shows its bid in place of list price and memo charges, and only such a row has an hndWonBid
  // input.
  return html`<li class="ol-row${p.ok ? "" : " ol-noprice"}" id="${`ordline${n}`}"><div class="ol-l1"><b>${s.Lot_id}</b> ${s.Shape} ${fixed(f.carat, 2)} ${colourText(s)} ${s.Clarity}</div><dl class="ol-nums"><div><dt>Price/ct</dt><dd id="${`Rate${n}`}">${c.curr ? c.curr.rate : p.ok ? p.rate : "No price"}</dd></div><div><dt>Disc %</dt><dd id="${`PerOff${n}`}">${p.ok ? p.perOff : "-"}</dd></div><div><dt>Value US$</dt><dd id="${`TotalVal${n}`}">${p.ok ? p.total : "-"}</dd></div><div><dt>Amount</dt><dd id="${`hidcurrtotalAmt${n}`}">${c.curr?.amount ?? "-"}</dd></div></dl>${f.wonBid !== undefined ? html`<p class="ol-base ol-won">Won in a bid event: sold at your winning bid of US$ ${money(f.wonBid)}, charges do not apply.</p>${hidden(`hndWonBid${n}`, f.wonBid)}` : html`<p class="ol-base">List ${f.rap ? money(f.rap) : "NA"} · our price ${money(f.salePrice)}/ct${f.memoFlag ? ` · memo ${pct(f.memo)} %` : ""}${f.specialMemo > 0 ? ` · special memo ${pct(f.specialMemo)} %` : ""}</p>`}
${hidden(`hndLotId${n}`, s.Lot_id)}${hidden(`hndSalePrice${n}`, fixed(f.salePrice, 2))}${hidden(`hndSplMemo${n}`, pct(f.specialMemo))}${hidden(`hndchkMemo${n}`, f.memoFlag ? "True" : "False")}${hidden(`hndMemo${n}`, pct(f.memo))}${hidden(`hndCarat${n}`, fixed(f.carat, 2))}${hidden(`hndRap${n}`, fixed(f.rap, 2))}${hidden(`hndRate${n}`, c.hndRate)}${hidden(`hndTotalVal${n}`, p.ok ? p.total : "")}${hidden(`hidStnCarat${n}`, f.stnCarat)}${hidden(`hidStnAmt${n}`, f.stnAmt)}${hidden(`hidStnRapVal${n}`, f.stnRapVal)}</li>`;
}

/** The whole order form for the chosen stones. */
export function orderForm(v: OrderFormView): string {
  const t = v.computed.totals;
  const n = v.stones.length;
  const company = v.company.comp_id;
  // A new company refills three regions, each through its own loader and page. The calls are
  // joined into one onchange value, and each region name must match the id of a div below.
  const onCompany = [
    "divCallCharges(this.value,'OrderCharges.aspx','DivCharges')",
    "divCallTerm(this.value,'OrderTerms.aspx','DivTerm')",
    "divCallBillingAddress(this.value,'BillingAddress.aspx','DivBillAddr')",
  ].join(";");
  // The select's value gives only the currency, so the customer id travels in the page address.
  const onCurrency = `divpgcallExRate(this.value,${jsArg(`ExRate.aspx?CUSTID=${v.custId}`)},'DivExRate')`;
  // A missing average discount is sent as "0". The visible cell compares it as a number, so "0.00"
  // shows as NA as well.
  const avgRap = t.hndAvgRap ?? "0";
  // The first rendering fills the same divs that the loaders later replace, using the same
  // sub-form functions, so both give equal markup. DivBank starts empty because no bank is chosen.
  // Returning false on submit stops the Enter key from reloading the page. The facts and computed
  // arrays must be as long as stones, or line() would fail on an undefined entry. Totcount and
  // HidTotSrchStone are one past the last row number: three stones give 4, while hndQty gives 3.
  return html`<form class="orderform" onsubmit="return false">
<div class="totals" role="status"><span>Stones <b id="TotSelStone">${n}</b></span><span>Cts <b id="TotSelStoneCarat">${v.carats}</b></span><span>Amount <b id="TotSelStoneAmt">${t.hndCurrTotal}</b></span><span>Avg/ct <b id="AvgRate">${t.hndAvgRate}</b></span><span>Disc % <b id="AvgRap">${Number(avgRap) === 0 ? "NA" : avgRap}</b></span></div>
<section class="of-sec"><h2>Buyer</h2>
<label class="of-field"><span>Buying company</span><select id="SelComp" onchange="${onCompany}">${v.companies.map(
    (c) => html`<option value="${c.comp_id}"${selected(c.comp_id === company)}>${c.name}</option>`,
  )}</select></label>
<div id="DivBillAddr">${billingForm(v.company)}</div>
<div id="DivTerm">${termsForm(v.terms, v.charges.term?.term_id)}</div>
<div id="DivCharges">${chargesForm(v.charges)}</div>
<fieldset class="of-choice"><legend>Buying</legend><label class="of-radio"><input type="radio" name="viaassoc" value="1" checked onclick="valchange(this.value)"> Direct</label><label class="of-radio"><input type="radio" name="viaassoc" value="2" onclick="valchange(this.value)"> Through an associate</label></fieldset>
</section>
<section class="of-sec"><h2>Delivery</h2><div id="DivDlvrAddr">${deliveryForm(v.addresses, v.offices)}</div></section>
<section class="of-sec"><h2>Payment</h2>
<label class="of-field"><span>Bank</span><select id="SelBank" onchange="${"divcallBankID(this.value,'BankDetails.aspx','DivBank')"}"><option value="">No bank</option>${v.banks.map(
    (b) => html`<option value="${b.bank_id}">${b.name}, ${b.city}</option>`,
  )}</select></label><div id="DivBank"></div>
<label class="of-field"><span>Currency</span><select id="hndCurrID" onchange="${onCurrency}">${v.currencies.map(
    (c) =>
      html`<option value="${c.curr_id}"${selected(c.curr_id === v.currency.curr_id)}>${c.code}: ${c.name}</option>`,
  )}</select></label><div id="DivExRate">${exRateForm(v.currency)}</div>
${brokerPicker("hndCA", "txtCommAgent", "Commission agent", v.agents)}${brokerPicker("hndB", "txtBroker", "Broker", v.brokers)}
<p id="ordCalcNote" class="of-note" role="status"></p>
</section>
<section class="of-sec of-stones"><h2>Stones</h2>
<ul class="orderlines">${v.stones.map((s, i) => line(s, v.facts[i]!, v.computed.lines[i]!, i + 1))}</ul>
</section>
<section class="of-sec"><h2>Remarks</h2><label class="of-field"><span>Your remarks</span><textarea id="txtRemarks" rows="3" maxlength="500"></textarea></label></section>
${hidden("Totcount", n + 1)}${hidden("HidTotSrchStone", n + 1)}${hidden("hndQty", n)}${hidden("hndCts", v.carats)}${hidden("hndTotal", t.hndTotal)}${hidden("hndCurrTotal", t.hndCurrTotal)}${hidden("hndAvgRate", t.hndAvgRate)}${hidden("hndAvgRap", avgRap)}${hidden("isviaassociate", "0")}${hidden("hndContactGBID", v.custId)}${hidden("hdncommagent", "")}${hidden("hdnbroker", "")}
</form>`.value;
}
