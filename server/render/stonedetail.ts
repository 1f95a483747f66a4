// The stone-details fragment. It carries no row check boxes: actions on this screen fall back to `LOTId`.
// `printcert` prints the `str` block (the certificate); `printgrapcert` keeps `nonprintarea3` (the picture).

import { html, type Raw } from "../../src/lib/html";
import { fixed } from "../../src/lib/number";
import { INCLUSION_GRADES } from "../../src/search/vocab";
import { colourText, fixed2, money } from "./stonelist";
import { shapeLabel, shapeSvg } from "./stoneshape";

/** A stones row with every column, plus the fluorescence name from its master table. */
export type StoneRecord = Record<string, string | number | null> & {
  /**
   * Narrows the record's loose value type for this one column: a stone number is required and is a
   * number, while other columns may be null or text.
   */
  Lot_id: number;
  Fluor_Name?: string | null;
};

/**
 * A code not listed here is shown as it stands, so a new status appears as its bare code until it
 * gets an entry.
 */
const STATUS_TEXT: Record<string, string> = {
  AVB: "Available",
  HOLD: "On hold",
  MEMO: "On memo",
  SOLD: "Sold",
};

/**
 * Only null and undefined become empty; 0 stays "0".
 */
function str(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/**
 * Anything but a number gives an empty string, even digits held as text. A real 0 is formatted and
 * shown.
 */
function num(v: unknown, digits = 2): string {
  return typeof v === "number" ? fixed(v, digits) : "";
}

function dl(items: [string, string | Raw][]): Raw {
  // An empty or blank string is how a caller leaves a row out, so missing columns produce no bare
  // labels. Raw values are kept without a test, and "NA" counts as text and stays.
  const shown = items.filter(([, v]) => (typeof v === "string" ? v.trim() !== "" : true));
  return html`<dl class="vd-props">${shown.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>`;
}

/** An inclusion code is a letter and the grade digit ("S1"); show the grade's name beside it. */
function inclusionText(v: unknown): string {
  // The first character is skipped to find the grade: "S1" is looked up as "1". A code with no
  // matching grade is returned unchanged, and a missing one gives an empty string, which dl() then
  // drops.
  const code = str(v);
  const grade = INCLUSION_GRADES.find((g) => g.code === code.slice(1));
  return grade && code ? `${grade.label} (${code})` : code;
}

/** Report date as dd/mm/yyyy (stored ISO). */
function dateText(v: unknown): string {
  // The pattern is anchored only at the start, so a time after the date is ignored:
  // "2024-03-05T10:00" becomes 05/03/2024. Text in another form is returned as it is.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(str(v));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : str(v);
}

export function renderStoneDetail(s: StoneRecord): string {
  const id = s.Lot_id;
  // Decides only the label of the colour row; the wording of the colour comes from colourText.
  const fancy = s.ColorGroup === "FC";
  // Each column passes through str first, so colourText receives empty strings instead of nulls.
  const colour = colourText({
    ColorGroup: str(s.ColorGroup),
    Color: str(s.Color),
    Natural_Color: str(s.Natural_Color),
    Natural_Intensity: str(s.Natural_Intensity),
    Natural_Overtone: str(s.Natural_Overtone),
  });
  // The list price and the discount share this test, so they show NA together when the list price
  // is missing or 0.
  const hasList = typeof s.Rap_Price === "number" && s.Rap_Price > 0;
  // Blank entries are removed after trimming, so "Feather, , Cloud" gives two symbols. A missing
  // key gives an empty array, for which the page prints None.
  const symbols = str(s.Symbol_Key)
    .split(",")
    .map((k) => k.trim())
    .filter(Boolean);
  // With a name the intensity code follows in brackets; without one the code stands alone, and if
  // both are missing the row disappears.
  const fluor = s.Fluor_Name ? `${s.Fluor_Name} (${str(s.Fluor_Intensity)})` : str(s.Fluor_Intensity);
  const status = STATUS_TEXT[str(s.Status)] ?? str(s.Status);

  // Rows with a unit test for null before adding it: num() would give an empty string, but the
  // remaining " %" is not blank and would pass the filter in dl(). BKFree is compared with the
  // strings "1" and "0", and any other value leaves its row out. What should appear on the printed
  // certificate must be placed inside the str block; head, picture, price and button stand outside
  // it.
  return html`<div class="viewdiamond">
<div id="nonprintarea" class="vd-head"><h2>Stone <span class="vd-id">${id}</span></h2><p class="vd-sum">${shapeLabel(str(s.Shape))} ${num(s.Polish_Carat)} ct ${colour} ${str(s.Clarity)}</p><p class="vd-status">${status}</p></div>
<div id="nonprintarea3" class="vd-pic">${shapeSvg(str(s.Shape), 140)}</div>
<div id="nonprintarea1" class="vd-price"><h3>Price</h3>${dl([
    ["Price / ct", money(s.TotRate as number)],
    ["Amount", money(s.TotValue as number)],
    ["List price / ct", hasList ? money(s.Rap_Price as number) : "NA"],
    ["Discount", hasList ? `${fixed2(s.TotOffValue as number)} %` : "NA"],
    ["Location", str(s.Location)],
    ["Source", str(s.Source_Country)],
  ])}</div>
<div id="str" class="vd-cert">
<section class="vd-block"><h3>Certificate</h3>${dl([
    ["Lab", str(s.LabGroup_Name)],
    ["Report number", str(s.Report_Number)],
    ["Report date", dateText(s.Report_date)],
  ])}</section>
<section class="vd-block"><h3>Grading</h3>${dl([
    ["Shape", `${shapeLabel(str(s.Shape))} (${str(s.Shape)})`],
    ["Carat", num(s.Polish_Carat)],
    [fancy ? "Fancy colour" : "Colour", colour],
    ["Clarity", str(s.Clarity)],
    ["Cut", str(s.Cut)],
    ["Polish", str(s.Polish)],
    ["Symmetry", str(s.Symmetry)],
    ["Brilliance", str(s.Brill)],
    ["Shape appeal", str(s.Shpapl)],
    ["Fluorescence", fluor],
    ["Hearts and arrows", str(s.HNA_Code)],
    ["Hue", str(s.Hue)],
    ["Luster", str(s.ML_Luster)],
    ["Type", str(s.Diamond_Type)],
  ])}</section>
<section class="vd-block"><h3>Measurements and proportions</h3>${dl([
    ["Measurements (mm)", [s.Measurement1, s.Measurement2, s.Measurement3].map((m) => num(m)).join(" × ")],
    ["Depth", s.Depth_Percent == null ? "" : `${num(s.Depth_Percent)} %`],
    ["Table", s.Table_Percent == null ? "" : `${num(s.Table_Percent)} %`],
    ["Length / width", num(s.LW_Ratio)],
    ["Crown angle", s.Cr_Ag == null ? "" : `${num(s.Cr_Ag)}°`],
    ["Pavilion angle", s.Pv_Ag == null ? "" : `${num(s.Pv_Ag)}°`],
    ["Crown height", s.Cr_Ht == null ? "" : `${num(s.Cr_Ht)} %`],
    ["Pavilion depth", s.Pv_Dth == null ? "" : `${num(s.Pv_Dth)} %`],
    ["Girdle", [str(s.Girdle), str(s.GD_Type)].filter(Boolean).join(", ")],
    ["Culet", str(s.Culet_Size)],
  ])}</section>
<section class="vd-block"><h3>Inclusions</h3>${dl([
    ["Side", inclusionText(s.Side1)],
    ["Side, second", inclusionText(s.Side2)],
    ["Centre", inclusionText(s.Cent1)],
    ["Centre, second", inclusionText(s.Cent2)],
    ["Eye clean", str(s.Eycln)],
    ["Black free", s.BKFree === "1" ? "Yes" : s.BKFree === "0" ? "No" : ""],
  ])}</section>
<section class="vd-block"><h3>Key to symbols</h3>${
    symbols.length
      ? html`<ul class="vd-keys">${symbols.map((k) => html`<li>${k}</li>`)}</ul>`
      : html`<p>None</p>`
  }</section>
<section class="vd-block"><h3>Comments</h3><p>${str(s.Report_Comments) || "None"}</p></section>
</div>
<div id="nonprintarea2" class="vd-actions"><button type="button" class="btn" onclick="printcert()">Print certificate</button></div>
</div>`.value;
}
