// The stone list fragment every list region shares (results, watch list, enquiries, cart).
// The client's row operations read these ids by number, so the numbering and the hidden values are the contract.

import { escapeHtml, html, type Raw, raw } from "../../src/lib/html";
import { type Figure, fixed, fixedTimes, money, over, times, wholeTimes } from "../../src/lib/number";
import { totalsOfSums } from "../../src/lib/totals";
import { TOTALS_BASIS, TOTALS_BASIS_ID } from "../../src/lib/totalsBasis";

/** The stone columns a list row shows; `STONE_ROW_COLUMNS` selects exactly these. */
export interface StoneRow {
  Lot_id: number;
  Shape: string | null;
  Polish_Carat: number | null;
  ColorGroup: string | null;
  Color: string | null;
  Natural_Color: string | null;
  Natural_Intensity: string | null;
  Natural_Overtone: string | null;
  Clarity: string | null;
  Cut: string | null;
  Polish: string | null;
  Symmetry: string | null;
  Fluor_Intensity: string | null;
  LabGroup_Name: string | null;
  Report_Number: string | null;
  Rap_Price: number | null;
  TotRate: number | null;
  TotOffValue: number | null;
  TotValue: number | null;
  Measurement1: number | null;
  Measurement2: number | null;
  Measurement3: number | null;
  Depth_Percent: number | null;
  Table_Percent: number | null;
  Location: string | null;
  Status: string | null;
}

export const STONE_ROW_COLUMNS = [
  "Lot_id",
  "Shape",
  "Polish_Carat",
  "ColorGroup",
  "Color",
  "Natural_Color",
  "Natural_Intensity",
  "Natural_Overtone",
  "Clarity",
  "Cut",
  "Polish",
  "Symmetry",
  "Fluor_Intensity",
  "LabGroup_Name",
  "Report_Number",
  "Rap_Price",
  "TotRate",
  "TotOffValue",
  "TotValue",
  "Measurement1",
  "Measurement2",
  "Measurement3",
  "Depth_Percent",
  "Table_Percent",
  "Location",
  "Status",
] as const;

/**
 * A row read as an array of `STONE_ROW_COLUMNS` (a statement in raw mode), as a StoneRow. Written out, so
 * every row has one shape: the renderer reads its fields faster than those of the objects SQLite makes,
 * and reading arrays skips making the keys of each row.
 */
export function stoneRowOf(r: readonly unknown[]): StoneRow {
  return {
    Lot_id: r[0] as StoneRow["Lot_id"],
    Shape: r[1] as StoneRow["Shape"],
    Polish_Carat: r[2] as StoneRow["Polish_Carat"],
    ColorGroup: r[3] as StoneRow["ColorGroup"],
    Color: r[4] as StoneRow["Color"],
    Natural_Color: r[5] as StoneRow["Natural_Color"],
    Natural_Intensity: r[6] as StoneRow["Natural_Intensity"],
    Natural_Overtone: r[7] as StoneRow["Natural_Overtone"],
    Clarity: r[8] as StoneRow["Clarity"],
    Cut: r[9] as StoneRow["Cut"],
    Polish: r[10] as StoneRow["Polish"],
    Symmetry: r[11] as StoneRow["Symmetry"],
    Fluor_Intensity: r[12] as StoneRow["Fluor_Intensity"],
    LabGroup_Name: r[13] as StoneRow["LabGroup_Name"],
    Report_Number: r[14] as StoneRow["Report_Number"],
    Rap_Price: r[15] as StoneRow["Rap_Price"],
    TotRate: r[16] as StoneRow["TotRate"],
    TotOffValue: r[17] as StoneRow["TotOffValue"],
    TotValue: r[18] as StoneRow["TotValue"],
    Measurement1: r[19] as StoneRow["Measurement1"],
    Measurement2: r[20] as StoneRow["Measurement2"],
    Measurement3: r[21] as StoneRow["Measurement3"],
    Depth_Percent: r[22] as StoneRow["Depth_Percent"],
    Table_Percent: r[23] as StoneRow["Table_Percent"],
    Location: r[24] as StoneRow["Location"],
    Status: r[25] as StoneRow["Status"],
  };
}

/** Comma-joined column list, optionally qualified by a table alias. */
export function stoneRowSelect(alias = ""): string {
  const p = alias ? `${alias}.` : "";
  return STONE_ROW_COLUMNS.map((c) => p + c).join(", ");
}

/**
 * Sums over every stone a list matches (not only the rows shown), of the values its rows carry, in whole
 * cents (carats in hundredths).
 */
export interface ListTotals {
  count: number;
  carats: number;
  amount: number;
  /** List value (list price × carat) of the stones that have a list price. */
  listValue: number;
  /** Stones without a list price: the average discount then reads "NA", as for ticked rows. */
  unpriced: number;
}

export const NO_TOTALS: ListTotals = { count: 0, carats: 0, amount: 0, listValue: 0, unpriced: 0 };

/** A stone's list value: list price per carat times carats, exact. */
export const listValueOf = (s: Pick<StoneRow, "Rap_Price" | "Polish_Carat">): Figure =>
  (s.Rap_Price ?? 0) > 0 ? times(s.Rap_Price ?? 0, s.Polish_Carat ?? 0) : 0;

/**
 * SQL aggregate producing the fields of `ListTotals` over the rows of a query (alias optional). Each term
 * sums the value a row's hidden field carries (two decimals), so the list's totals equal the totals of all
 * its rows ticked. Kept to few terms, since a search with no criterion sums the whole stock.
 */
// Stock figures have two decimals: summed as whole cents, and the list value (a product, four decimals)
// rounded half up to cents in integers, so the sums are exact; the totals then divide by 100.
const whole = (col: string) => `CAST(ROUND(coalesce(${col}, 0) * 100) AS INTEGER)`;
const cents = (col: string) => `coalesce(SUM(${whole(col)}), 0)`;

export function totalsSelect(alias = ""): string {
  const p = alias ? `${alias}.` : "";
  return (
    `COUNT(*) AS count, ${cents(`${p}Polish_Carat`)} AS carats, ${cents(`${p}TotValue`)} AS amount, ` +
    `coalesce(SUM((${whole(`${p}Rap_Price`)} * ${whole(`${p}Polish_Carat`)} + 50) / 100) FILTER (WHERE ${p}Rap_Price > 0), 0) AS listValue, ` +
    `TOTAL(COALESCE(${p}Rap_Price, 0) <= 0) AS unpriced`
  );
}

/** The totals of rows in hand, in cents as `totalsSelect` gives them. */
export function totalsOf(rows: readonly StoneRow[]): ListTotals {
  // whole cents without a text in between
  const c = (x: Figure) => wholeTimes(x, 100, 0);
  const t = { ...NO_TOTALS };
  for (const r of rows) {
    t.count++;
    t.carats += c(r.Polish_Carat ?? 0);
    t.amount += c(r.TotValue ?? 0);
    if ((r.Rap_Price ?? 0) > 0) t.listValue += wholeTimes(r.Rap_Price ?? 0, r.Polish_Carat ?? 0, 2);
    else t.unpriced++;
  }
  return t;
}

/** Plain two-decimal number as the client's totals read and write it (no grouping). */
export function fixed2(n: Figure | null | undefined): string {
  return fixed(n ?? 0);
}

export { money };

export interface ShownTotals {
  qty: string;
  cts: string;
  total: string;
  avgRate: string;
  /** Average discount against the list price; "" when some stone has no list price. */
  avgRap: string;
}

/** The totals as the totals line shows them: the same rule as the totals of ticked rows. */
export function shownTotals(t: ListTotals): ShownTotals {
  const c = totalsOfSums({
    count: t.count,
    carat: over(t.carats, 100)!,
    amount: over(t.amount, 100)!,
    rap: over(t.listValue, 100)!,
    missingRap: t.unpriced > 0,
  }).cells;
  return {
    qty: c.TotSelStone,
    cts: c.TotSelStoneCarat,
    total: c.TotSelStoneAmt,
    avgRate: c.AvgRate,
    avgRap: c.AvgRap === "NA" ? "" : c.AvgRap,
  };
}

/** Colour as a trader reads it: the grade for white stones, intensity, overtone and colour for fancy ones. */
export function colourText(
  s: Pick<StoneRow, "ColorGroup" | "Color" | "Natural_Color" | "Natural_Intensity" | "Natural_Overtone">,
): string {
  if (s.ColorGroup === "FC") {
    // an overtone of "None" is no overtone: "Fancy Intense Yellow", not "Fancy Intense None Yellow"
    const overtone = s.Natural_Overtone?.trim().toLowerCase() === "none" ? "" : s.Natural_Overtone;
    const parts = [s.Natural_Intensity, overtone, s.Natural_Color || s.Color].filter((p) => p?.trim());
    return parts.join(" ");
  }
  return s.Color ?? "";
}

export function measurementsText(
  s: Pick<StoneRow, "Measurement1" | "Measurement2" | "Measurement3">,
): string {
  if (s.Measurement1 == null && s.Measurement2 == null && s.Measurement3 == null) return "";
  return `${fixed2(s.Measurement1)} × ${fixed2(s.Measurement2)} × ${fixed2(s.Measurement3)}`;
}

export function makeText(s: Pick<StoneRow, "Cut" | "Polish" | "Symmetry">): string {
  return [s.Cut || "-", s.Polish || "-", s.Symmetry || "-"].join(" ");
}

export interface StoneListOptions {
  /** The content region the list is loaded into; the row handlers pass it to the totals. */
  region: string;
  /** Id of the list's select-all box (`chkallSearch`, `chkallwatch`, `chkallenq`, `chkallshop`). */
  selectAllId: string;
  rows: readonly StoneRow[];
  /** Totals over every match; defaults to the totals of the rows. */
  totals?: ListTotals;
  /** Carry `hidStatus`n on every row (the cart). */
  withStatus?: boolean;
  /** Text shown instead of the rows when there are none. */
  emptyText: string;
  /** Trusted markup placed above the list (links, date options). */
  head?: Raw;
}

// Column heads of the wide layout; hidden on phones, where each row reads as two lines of text.
const COLUMN_HEADS = raw(
  `<div class="sl-cols"><span></span>${[
    "Stone",
    "Shape",
    "Carat",
    "Colour",
    "Clarity",
    "Cut",
    "Pol.",
    "Sym.",
    "Fluor.",
    "Lab",
    "Disc %",
    "Price/ct",
    "Amount",
    "Measurements",
  ]
    .map((h) => `<span>${h}</span>`)
    .join("")}<span></span></div>`,
);

const SAFE_NAME = /^[A-Za-z][\w-]*$/;

/** Renders a stone list. The rows are the ones shown; `totals.count` may be larger (a capped result). */
export function renderStoneList(o: StoneListOptions): string {
  return [...stoneListPieces(o, o.rows.length || 1)].join("");
}

/** Rows per piece of a list made piece by piece (about 45 KB of markup). */
export const ROWS_PER_PIECE = 50;

/**
 * The list of renderStoneList in pieces, made as they are asked for: the part before the rows, the rows
 * `perPiece` at a time, then the end. Joined, they are renderStoneList's markup; a caller can compress
 * or send one piece while the next is made.
 */
export function* stoneListPieces(o: StoneListOptions, perPiece = ROWS_PER_PIECE): Generator<string> {
  if (!SAFE_NAME.test(o.region) || !SAFE_NAME.test(o.selectAllId)) throw new Error("bad list name");
  const totals = o.totals ?? totalsOf(o.rows);
  const t = shownTotals(totals);
  const region = o.region;
  const all = o.selectAllId;
  const capped =
    totals.count > o.rows.length && o.rows.length > 0
      ? html`<p class="sl-capped">Showing the first ${o.rows.length} of ${totals.count} stones.</p>`
      : "";
  const bodyStart =
    o.rows.length === 0
      ? html`<p class="sl-empty">${o.emptyText}</p>`
      : // no handler attributes: a single one sends the browser's parse of the whole list down its slow
        // path (three times as long for 500 rows); the page passes each tap in the list to stoneListTap
        html`<div class="sl-head"><label class="sl-all"><input type="checkbox" id="${all}"> Select all</label><button type="button" class="sl-toggle" id="IcoOpenAll">Show details</button><button type="button" class="sl-toggle" id="IcoCloseAll" hidden>Hide details</button></div>${capped}${COLUMN_HEADS}<ul class="stonelist" data-region="${region}">`;
  yield html`<div class="stonelist-wrap">${o.head ?? ""}<div class="totals" role="status"><span class="sl-found"><span id="Recfound">${totals.count}</span> found</span><span class="sl-basis" id="${TOTALS_BASIS_ID}">${TOTALS_BASIS.matches}</span><span>Stones <b id="TotSelStone">${t.qty}</b></span><span>Cts <b id="TotSelStoneCarat">${t.cts}</b></span><span>Amount <b id="TotSelStoneAmt">${t.total}</b></span><span>Avg/ct <b id="AvgRate">${t.avgRate}</b></span><span>Disc % <b id="AvgRap">${t.avgRap || "NA"}</b></span></div>
<input type="hidden" id="HidTotSrchStone" value="${o.rows.length + 1}"><input type="hidden" id="extcount" value="${totals.count}"><input type="hidden" id="HidStoneId" value=""><input type="hidden" id="hndQty" value="${t.qty}"><input type="hidden" id="hndCts" value="${t.cts}"><input type="hidden" id="hndTotal" value="${t.total}"><input type="hidden" id="hndAvgRate" value="${t.avgRate}"><input type="hidden" id="hndAvgRap" value="${t.avgRap || "0"}">
${bodyStart}`.value;
  const status = o.withStatus === true;
  for (let from = 0; from < o.rows.length; from += perPiece) {
    let piece = "";
    const to = Math.min(o.rows.length, from + perPiece);
    for (let i = from; i < to; i++) piece += renderRow(o.rows[i]!, i + 1, status);
    yield piece;
  }
  yield o.rows.length === 0 ? "</div>" : "</ul></div>";
}

const WRAP = '<div class="stonelist-wrap">';

/** A rendered list (one made in a worker, without head) with trusted head markup put where `head` goes. */
export function withHead(list: string, head: Raw): string {
  return list.startsWith(WRAP) ? WRAP + head.value + list.slice(WRAP.length) : list;
}

// Rows are the hot path of a 500-row list: built by concatenation, every text through `t()`, which escapes
// with the shared escapeHtml and skips the replace when there is nothing to escape.
const NEEDS_ESCAPE = /[&<>"']/;

function t(v: string | null | undefined): string {
  if (v === null || v === undefined) return "";
  return NEEDS_ESCAPE.test(v) ? escapeHtml(v) : v;
}

/**
 * One row: lean markup, since a list may hold 500 of them; the list, not the row, carries the handler.
 * Every field is its own cell so that narrow screens wrap between fields and wide ones align them in
 * columns; the stylesheet finds the cells by position, which saves a class per cell on the wire:
 * line 1 `Row`n: id, shape, carat, colour, clarity, price per carat;
 * line 2 `Rown`n: cut, polish, symmetry, fluorescence, lab, discount, amount, measurements, status.
 * The two prices carry their labels and the currency for phones, where the column heads are hidden. The
 * details icon carries its area's text, which the client makes into the area when first asked for.
 */
function renderRow(s: StoneRow, n: number, withStatus: boolean): string {
  const id = Math.trunc(s.Lot_id);
  const carat = s.Polish_Carat ?? 0;
  const cts = fixed2(carat);
  const listed = (s.Rap_Price ?? 0) > 0;
  // the list value written from the exact product, as fixed2(listValueOf(s)) writes it
  const rapValue = listed ? fixedTimes(s.Rap_Price ?? 0, carat) : "0.00";
  const status = s.Status && s.Status !== "AVB" ? ` <i>${t(s.Status)}</i>` : "";
  return (
    // taps reach the list's one handler (stoneListTap), which tells the controls apart
    `<li class="stone-row" data-n="${n}"><input type="checkbox" id="Srchchk${n}" value="${id}" aria-label="Select stone ${id}">` +
    `<div id="Row${n}" class="sl-l1"><button type="button" class="sl-id" value="${id}">${id}</button> ` +
    `<span>${t(s.Shape)}</span> <span>${cts}</span> <span>${t(colourText(s))}</span> <span>${t(s.Clarity)}</span> ` +
    `<b><span class="sl-lbl">$/ct </span>${money(s.TotRate)}</b></div><div id="Rown${n}" class="sl-l2"><span>${t(s.Cut || "-")}</span> ` +
    `<span>${t(s.Polish || "-")}</span> <span>${t(s.Symmetry || "-")}</span> <span>${t(s.Fluor_Intensity)}</span> ` +
    `<span>${t(s.LabGroup_Name)}</span> <span>${listed ? `${fixed2(s.TotOffValue)}%` : "NA"}</span> ` +
    `<b><span class="sl-lbl">Total USD </span>${money(s.TotValue)}</b> <span>${measurementsText(s)}${status}</span></div>` +
    // the close icon and the detail area are made by the client from data-details when first asked for
    `<button type="button" class="sl-more" id="IcoOpen${n}" aria-label="Show details" data-details="Report ${t(s.Report_Number)} · ` +
    `Depth ${fixed2(s.Depth_Percent)}% · Table ${fixed2(s.Table_Percent)}% · ${t(s.Location)}">+</button>` +
    `<input type="hidden" id="hidStnCarat${n}" value="${cts}">` +
    `<input type="hidden" id="hidStnAmt${n}" value="${fixed2(s.TotValue)}"><input type="hidden" id="hidStnRapVal${n}" value="${rapValue}">` +
    (withStatus ? `<input type="hidden" id="hidStatus${n}" value="${t(s.Status)}">` : "") +
    "</li>"
  );
}
