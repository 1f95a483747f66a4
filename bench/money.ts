// The cost of exact money: the order arithmetic of a 500-line form and the totals of 500 ticked rows in
// BigInt fractions, against the same steps in binary floating point (which miss the halves), alternated.
import { fixed } from "../src/lib/number";
import { selectionTotals } from "../src/lib/totals";
import { computeOrder, type FormCharges, type OrderLineFacts } from "../src/orders/amounts";

/**
 * Picks by rank in a sorted copy, without interpolation: with 300 samples the median is index 150
 * and p95 index 285. The cap matters only for a q of 1. An empty list throws, as there is no value
 * to format.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return {
    median: at(0.5),
    p95: at(0.95),
    text: `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms`,
  };
};

let seed = 7;
/**
 * The fixed seed gives the same lines on every run. Values are at least 0 and below 1, and one
 * more call anywhere shifts all the values after it.
 */
const rnd = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * Carats run from 0.30 to 5.30 and prices from 1,000 to 21,000, so just the few stones of 5 carats
 * and over take the special memo step.
 */
const lines: OrderLineFacts[] = Array.from({ length: 500 }, () => {
  const carat = Math.round(30 + rnd() * 500) / 100;
  const sale = Math.round(100_000 + rnd() * 2_000_000) / 100;
  const rap = Math.round(sale * (1.2 + rnd()));
  return {
    salePrice: sale,
    specialMemo: carat >= 5 ? 1 : 0,
    memoFlag: rnd() < 0.5,
    memo: 0.75,
    carat,
    rap,
    stnCarat: carat.toFixed(2),
    stnAmt: (sale * carat).toFixed(2),
    stnRapVal: (rap * carat).toFixed(2),
  };
});
const charges: FormCharges = {
  incentive: 0,
  addCost: 1,
  markup: 2,
  term: 1.5,
  inspection: 0.5,
  commAgent: 1.5,
  broker: 0.5,
};

// the same chain in binary floating point, rounding with Math.round: the baseline, not a rule
function floatOrder(c: FormCharges, ls: readonly OrderLineFacts[], x: number) {
  let amount = 0;
  let curr = 0;
  let carat = 0;
  const out: string[] = [];
  for (const l of ls) {
    // Each percentage is divided out of the price in turn. A sale price of 1000 with the memo flag
    // set goes 1000 / 0.97 / 0.985 / 0.9925 / 0.98 = 1076.06, the incentive being 0.
    let v = l.salePrice - (l.salePrice * c.incentive) / 100;
    v /= 1 - (c.addCost + c.markup) / 100;
    v /= 1 - c.term / 100;
    if (l.specialMemo > 0) v /= 1 - l.specialMemo / 100;
    v /= 1 - Math.max(c.inspection, l.memoFlag ? l.memo : 0) / 100;
    v /= 1 - (c.commAgent + c.broker) / 100;
    // The price is rounded to a whole number before conversion, and the later amounts build on the
    // rounded value: 1076 at 3.6725 is 3951.61, and 2 carats of it 7903.22.
    const r = Math.round(v);
    const cr = Math.round(r * x * 100) / 100;
    const ca = Math.round(cr * l.carat * 100) / 100;
    out.push(r.toFixed(0), (Math.round(r * l.carat * 100) / 100).toFixed(2), cr.toFixed(2), ca.toFixed(2));
    amount += Number(l.stnAmt);
    curr += ca;
    carat += l.carat;
  }
  out.push(amount.toFixed(2), curr.toFixed(2), (curr / carat).toFixed(2));
  return out;
}

const rows = lines.map((l, i) => ({
  id: String(i),
  carat: l.carat,
  amount: Number(l.stnAmt),
  rap: Number(l.stnRapVal),
}));
const exactT: number[] = [];
const floatT: number[] = [];
const ticked: number[] = [];
// The three timings take turns within one pass, so a slow spell of the machine falls on all of
// them and not on one series.
for (let i = 0; i < 300; i++) {
  let t0 = performance.now();
  computeOrder(charges, lines, 3.6725);
  exactT.push(performance.now() - t0);
  t0 = performance.now();
  floatOrder(charges, lines, 3.6725);
  floatT.push(performance.now() - t0);
  t0 = performance.now();
  selectionTotals(rows);
  ticked.push(performance.now() - t0);
}
const e = stats(exactT);
const f = stats(floatT);
console.log(`order arithmetic of 500 lines, exact: ${e.text} (n=${exactT.length})`);
console.log(
  `  the same in binary floating point: ${f.text}; exact takes ${(e.median / f.median).toFixed(1)} times as long`,
);
console.log(`totals of 500 ticked rows, exact: ${stats(ticked).text}`);
const fx: number[] = [];
for (let i = 0; i < 300; i++) {
  const t0 = performance.now();
  // A single call is too short for the clock, so each sample is the time of a thousand.
  for (let k = 0; k < 1000; k++) fixed(k * 1.37, 2);
  fx.push(performance.now() - t0);
}
console.log(`1000 two-decimal texts of numbers: ${stats(fx).text}`);
