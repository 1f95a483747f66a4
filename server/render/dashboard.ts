// The dashboard fragment and its bar chart of the available stock by shape, drawn here as inline SVG.

import { html, type Raw } from "../../src/lib/html";
import { money } from "../../src/lib/number";

/**
 * One bar of the chart. The array order is the order of the bars from top to bottom; nothing here
 * sorts the shapes or merges equal labels.
 */
export interface ShapeCount {
  label: string;
  count: number;
}

/**
 * Raw numbers only: dashboard() does the grouping, the money format and the singular or plural
 * wording. cart.amount is shown only when cart.stones is not zero, and orders.pending only when it
 * is not zero.
 */
export interface DashboardData {
  stock: { stones: number; carats: number };
  shapes: ShapeCount[];
  newArrivals: number;
  cart: { stones: number; amount: number };
  watch: number;
  enquiries: number;
  orders: { all: number; pending: number };
}

/**
 * The locale is fixed so that the output does not depend on the server's own settings: 1234
 * becomes 1,234.
 */
const num = (n: number) => n.toLocaleString("en-US");

/**
 * The chart's sizes are in viewBox units, not pixels, because the SVG scales to the width of its
 * container. Label and bar take 92 + 168 = 260 of the 320 units, which leaves 60 for the gap and
 * the count.
 */
const ROW = 22;
const LABEL_W = 92;
const BAR_W = 168;
const WIDTH = 320;

/** Horizontal bars, one per shape, with the label on the left and the count after the bar. */
export function shapeChart(shapes: readonly ShapeCount[], titleId = "dashChartTitle"): Raw {
  // The 1 prevents a division by zero when every count is 0, and a maximum of -Infinity when the
  // list is empty.
  const max = Math.max(1, ...shapes.map((s) => s.count));
  const height = shapes.length * ROW + 4;
  const bars = shapes.map((s, i) => {
    const y = i * ROW + 2;
    // Scaled to the largest count: with a maximum of 200, a count of 50 gives 42 units. A count of
    // 1 would round to 1 and is raised to 2 so that it stays visible, while 0 draws no bar.
    const w = s.count === 0 ? 0 : Math.max(2, Math.round((s.count / max) * BAR_W));
    return html`<g><text x="${LABEL_W - 6}" y="${y + 15}" text-anchor="end" font-size="12" fill="currentColor">${s.label}</text><rect x="${LABEL_W}" y="${y + 3}" width="${w}" height="${ROW - 8}" rx="3" style="fill: var(--chart-bar, #2f6fa3)"></rect><text x="${LABEL_W + w + 6}" y="${y + 15}" font-size="12" fill="currentColor">${num(s.count)}</text></g>`;
  });
  const desc = shapes.map((s) => `${s.label} ${num(s.count)}`).join(", ");
  return html`<svg class="dash-chart" viewBox="0 0 ${WIDTH} ${height}" width="100%" preserveAspectRatio="xMinYMin meet" role="img" aria-labelledby="${titleId}" xmlns="http://www.w3.org/2000/svg"><title id="${titleId}">Available stones by shape: ${desc}</title>${bars}</svg>`;
}

export function dashboard(d: DashboardData): Raw {
  // The value arrives already formatted. An empty extra leaves out its span altogether.
  const figure = (href: string, value: string, label: string, extra = "") =>
    html`<li><a class="dash-fig" href="${href}"><span class="dash-fig-value">${value}</span> <span class="dash-fig-label">${label}</span>${extra ? html` <span class="dash-fig-extra">${extra}</span>` : ""}</a></li>`;
  return html`<div class="frag dashboard-data">
<section class="dash-card" aria-labelledby="dashAccountHead">
<h2 id="dashAccountHead">Your account</h2>
<ul class="dash-figures">
${figure("#!/shoppingcart", num(d.cart.stones), d.cart.stones === 1 ? "stone in your cart" : "stones in your cart", d.cart.stones ? `US$ ${money(d.cart.amount)}` : "")}
${figure("#!/watchlist", num(d.watch), "on your watch list")}
${figure("#!/enquiry", num(d.enquiries), d.enquiries === 1 ? "stone enquired" : "stones enquired")}
${figure("#!/order", num(d.orders.all), d.orders.all === 1 ? "order" : "orders", d.orders.pending ? `${num(d.orders.pending)} pending` : "")}
</ul>
</section>
<section class="dash-card" aria-labelledby="dashNewHead">
<h2 id="dashNewHead">New arrivals</h2>
<p><strong class="dash-new-count">${num(d.newArrivals)}</strong> ${d.newArrivals === 1 ? "stone" : "stones"} arrived in the last 7 days.</p>
<p><a class="btn" href="#!/search">Search the stock</a></p>
</section>
<section class="dash-card" aria-labelledby="dashStockHead">
<h2 id="dashStockHead">Stock available</h2>
<p>${num(d.stock.stones)} stones, ${money(d.stock.carats)} carats.</p>
${shapeChart(d.shapes)}
</section>
</div>`;
}
