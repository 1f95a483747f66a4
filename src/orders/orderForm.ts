// The order form's calculations over its fields: the price of every line from the charges in force, the
// amounts in the chosen currency and the totals line. The arithmetic is amounts.ts; this reads and writes.

import { readNumber } from "../lib/number";
import { byId, readAny, setVal, writeAny } from "../platform/controls";
import {
  currencyLine,
  type FormCharges,
  formTotals,
  leadingWhole,
  linePrice,
  readPercent,
  readRate,
  termCharge,
  totalsLine,
} from "./amounts";

/** The form's percentages with the names the form shows them under. */
const PERCENT_FIELDS = [
  ["incentive", "hndInctSlab", "Incentive slab"],
  ["addCost", "hndAddCost", "Additional cost"],
  ["markup", "hndMarkupPer", "Markup"],
  ["inspection", "hndInspChrg", "Inspection charge"],
  ["commAgent", "txtCommAgent", "Commission agent"],
  ["broker", "txtBroker", "Broker"],
] as const;

/** Count fields hold the number of lines plus one. */
function linesOf(countField: string): number {
  const n = leadingWhole(readAny(countField));
  return n !== null && n > 1 ? n - 1 : 0;
}

/** The via-associate choice. */
export function valchange(value: unknown): void {
  setVal("isviaassociate", String(value ?? "") === "1" ? "0" : "1");
}

function readCharges(): { charges: FormCharges; unread: string[] } {
  const unread: string[] = [];
  const pct = (id: string, label: string) => {
    const p = readPercent(readAny(id));
    if (!p.ok) unread.push(label);
    return p.value;
  };
  const c = { term: 0 } as FormCharges;
  for (const [key, id, label] of PERCENT_FIELDS) c[key] = pct(id, label);
  const associate = readAny("hndisAssociate");
  if (associate === "False") c.term = termCharge(associate, pct("hndTermVal", "Term charge"));
  return { charges: c, unread };
}

function markLine(n: number, priced: boolean): void {
  byId(`ordline${n}`)?.classList.toggle("ol-noprice", !priced);
}

// A line the fragment marks as won in a bid event is sold at that bid, charges aside; a fragment without the
// mark prices every line from the charges.
function wonBidOf(n: number): { wonBid?: string } {
  const bid = readAny(`hndWonBid${n}`);
  return bid === null || bid.trim() === "" ? {} : { wonBid: bid.trim().replace(/,/g, "") };
}

/** Price per stone from the charges, then the currency and the totals. */
export function BindCalculate(): void {
  const { charges, unread } = readCharges();
  const lines = linesOf("Totcount");
  for (let n = 1; n <= lines; n++) {
    const sale = readAny(`hndSalePrice${n}`);
    const carat = readAny(`hndCarat${n}`);
    if (sale === null || carat === null) continue;
    const p = linePrice(charges, {
      salePrice: readNumber(sale),
      specialMemo: readNumber(readAny(`hndSplMemo${n}`)),
      memoFlag: readAny(`hndchkMemo${n}`) === "True",
      memo: readNumber(readAny(`hndMemo${n}`)),
      carat: readNumber(carat),
      rap: readNumber(readAny(`hndRap${n}`)),
      ...wonBidOf(n),
    });
    markLine(n, p.ok);
    writeAny(`Rate${n}`, p.ok ? p.rate : "No price");
    writeAny(`hndRate${n}`, p.ok ? p.rate : "");
    writeAny(`TotalVal${n}`, p.ok ? p.total : "-");
    writeAny(`hndTotalVal${n}`, p.ok ? p.total : "");
    writeAny(`PerOff${n}`, p.ok ? p.perOff : "-");
  }
  writeAny("ordCalcNote", unread.length ? `Not a number, counted as 0: ${unread.join(", ")}.` : "");
  // the amounts in the currency follow the new rates at once, so the totals never lag them
  if (readAny("TxtExRate") !== null) convert();
  CalcTotal();
}

function convert(): void {
  const x = readRate(readAny("TxtExRate"));
  const lines = linesOf("HidTotSrchStone");
  for (let n = 1; n <= lines; n++) {
    const rate = readAny(`hndRate${n}`);
    if (rate === null) continue;
    const c = currencyLine(rate, x, readNumber(readAny(`hidStnCarat${n}`)), wonBidOf(n).wonBid);
    if (!c) {
      writeAny(`hidcurrtotalAmt${n}`, "-");
      continue;
    }
    writeAny(`Rate${n}`, c.rate);
    writeAny(`hidcurrtotalAmt${n}`, c.amount);
  }
}

/** The amounts in the chosen currency, once its exchange rate has come. */
export function CurrCalculate(): void {
  if (readAny("TxtExRate") === null) return;
  convert();
  CalcTotal();
}

export function CalcTotal(): void {
  const lines = linesOf("HidTotSrchStone");
  const rows = [];
  for (let n = 1; n <= lines; n++) {
    rows.push({
      carat: readNumber(readAny(`hidStnCarat${n}`)),
      amount: readNumber(readAny(`hidStnAmt${n}`)),
      currAmount: readNumber(readAny(`hidcurrtotalAmt${n}`)),
      rapValue: readNumber(readAny(`hidStnRapVal${n}`)),
    });
  }
  const t = formTotals(rows);
  writeAny("hndTotal", t.hndTotal);
  writeAny("hndCurrTotal", t.hndCurrTotal);
  writeAny("hndAvgRate", t.hndAvgRate);
  if (t.hndAvgRap !== null) writeAny("hndAvgRap", t.hndAvgRap);
  Totals1();
}

/** The totals line of the form: the total in the chosen currency. */
export function Totals1(): void {
  const cells = totalsLine({
    hndQty: readAny("hndQty") ?? "",
    hndCts: readAny("hndCts") ?? "",
    hndCurrTotal: readAny("hndCurrTotal") ?? "",
    hndAvgRate: readAny("hndAvgRate") ?? "",
    hndAvgRap: readAny("hndAvgRap") ?? "",
  });
  for (const [id, value] of Object.entries(cells)) writeAny(id, value);
}

/** Ids of the lines without a price (charges of 100 % or more); such a form cannot be sent. */
export function unpricedStones(): string[] {
  const out: string[] = [];
  const lines = linesOf("Totcount");
  for (let n = 1; n <= lines; n++) {
    if (readAny(`hndSalePrice${n}`) === null) continue;
    if (leadingWhole(readAny(`hndRate${n}`)) === null) out.push(readAny(`hndLotId${n}`) ?? String(n));
  }
  return out;
}

export const orderFormOps = { valchange, BindCalculate, CurrCalculate, CalcTotal, Totals1 };
