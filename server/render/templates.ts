// Fragments of saved searches: the template list with each template's summary, the stored search as the
// shared search form (modify-search, back-search), and the schedule form. Every value goes through the html tag.

import { html, jsArg, type Raw, raw } from "../../src/lib/html";
import { formValuesOf, type Stored } from "../../src/results/saveKeys";
import { STORED_EXPRESSION_FIELD, storedExtras } from "../../src/results/storedSearch";
import { renderSearchForm } from "../../src/search/form";
import { BK_FREE, SUMMARY_LINES, type SummaryKind } from "../../src/search/record";
import { FLUOR_GROUPS, INCLUSION_GRADES } from "../../src/search/vocab";

/**
 * One saved search as the list shows it. The criteria and the filter together make the summary,
 * and a null schedule leaves out the schedule badge.
 */
export interface TemplateRow {
  temp_id: number;
  name: string;
  criteria: Stored;
  /** The stored expression, for what the keys do not hold. */
  filter?: string;
  isDefault: boolean;
  /**
   * blocked is a number used as a truth value: 0 shows the interval and days, another number shows
   * "Schedule blocked" in their place.
   */
  schedule: { interval_hours: number; days: string; blocked: number } | null;
}

const CLOCK = raw(
  '<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="8" /><path d="M12 8v4l3 2" /></svg>',
);

const list = (s: string) => s.split(",").join(", ");
/**
 * Expects at least one end to be filled. With both empty it would return "up to ", which is not an
 * empty text, so the line would stay; the callers below therefore test the ends first.
 */
const range = (from: string, to: string) =>
  from && to ? `${from} – ${to}` : from ? `from ${from}` : `up to ${to}`;

const PRICE_BASIS: Readonly<Record<string, string>> = { "1": "Price / Ct", "2": "% Off", "3": "T. Value" };

/**
 * Turns grade codes into labels and keeps a code without a known grade as it is. For "0,2,0" the
 * first 0 becomes "None", the 2 its label and the second 0 an empty string, which filter(Boolean)
 * takes out before the join.
 */
const gradeLabel = (codes: string) =>
  codes
    .split(",")
    .map((c, i, all) => {
      // "0" is "None" under both headings; name it once
      if (c === "0") return all.indexOf("0") === i ? "None" : "";
      return INCLUSION_GRADES.find((g) => g.code === c)?.label ?? c;
    })
    .filter(Boolean)
    .join(", ");

/** The values a summary line reads: the form's values of the stored search, the stored keys, its fancy text. */
interface LineValues {
  /**
   * Gives an empty string for a key the form values lack, so the line makers can test the result
   * for truth without a guard against undefined.
   */
  g(k: string): string;
  stored: Stored;
  fancyText: string | undefined;
}

/** A line's text, or its label and text when the kind names the line itself. */
type LineText = (keys: readonly string[], v: LineValues, text?: string) => [string, string] | string;

/** How each kind of line is made of the keys its descriptor lists; an empty text leaves the line out. */
const LINE_TEXTS: Readonly<Record<SummaryKind, LineText>> = {
  // The makers take their keys by position, so the order of keys in a SUMMARY_LINES descriptor
  // matters: swapping two of them would swap, say, the from and to ends of a range without any
  // type error.
  list: ([f], { g }) => list(g(f!)),
  // A filled first key wins, and the from and to ends are then ignored.
  carat: ([multi, from, to], { g }) => g(multi!) || (g(from!) || g(to!) ? range(g(from!), g(to!)) : ""),
  // The text "FC" stands for the whole fancy group and gets its own label; other text goes under
  // "Fancy Search". Without fancy text the pair has an empty second part, and criteriaLines drops
  // it.
  fancyText: (_keys, { fancyText }) =>
    fancyText === "FC" ? ["All Fancy Color", "Yes"] : ["Fancy Search", fancyText?.trim() ?? ""],
  stored: ([k], { stored }) => stored[k!] ?? "",
  fluo: ([f], { g }) => {
    const flu = g(f!);
    // No value and "0" both mean any fluorescence and give no line. Otherwise "1,2" becomes "None,
    // Faint", and an id without a group is shown as it is.
    if (!flu || flu === "0") return "";
    return flu
      .split(",")
      .map((id) => FLUOR_GROUPS.find((x) => x.id === id)?.label ?? id)
      .join(", ");
  },
  // A value that is neither yes nor no, such as the "2" of a search left open, gives no line.
  bkFree: ([f], { g }) => (g(f!) === BK_FREE.yes.value ? "Yes" : g(f!) === BK_FREE.no.value ? "No" : ""),
  grades: ([f], { g }) => (g(f!) ? gradeLabel(g(f!)) : ""),
  range: ([from, to], { g }) => (g(from!) || g(to!) ? range(g(from!), g(to!)) : ""),
  // Unlike the range kind, this one needs both ends, so a search with a single date shows no date
  // line.
  dates: ([from, to], { g }) => (g(from!) && g(to!) ? range(g(from!), g(to!)) : ""),
  // A non-empty string counts as ticked here, and "0" is one. The form values must therefore hold
  // an unticked box as an empty string, which is how a stored ChkUnlikeRemark of "0" comes out as
  // "cloud" and not as "not cloud".
  unlikeText: ([f, unlike], { g }) => (g(f!) ? `${g(unlike!) ? "not " : ""}${g(f!)}` : ""),
  keySymbols: ([f, unlike], { g }) => (g(f!) ? `${g(unlike!) ? "none of " : ""}${list(g(f!))}` : ""),
  // The basis code picks the label: "3" gives "T. Value", and a code that is not listed, such as
  // "9", falls back to "Price".
  price: ([basis, from, to], { g }) =>
    g(from!) || g(to!) ? [PRICE_BASIS[g(basis!)] ?? "Price", range(g(from!), g(to!))] : "",
  // "CERTNO" gives the label Cert.No and any other kind gives UID. Trimming makes a field of
  // blanks empty, so its line is dropped.
  ids: ([kind, f], { g }) => [g(kind!) === "CERTNO" ? "Cert.No" : "UID", g(f!).trim()],
  days: ([f], { g }) => (g(f!) ? `last ${g(f!)} day(s)` : ""),
  // The text shown is the descriptor's own and not the value of the box, so a flag descriptor
  // without a text would never produce a line.
  flag: ([box], { g }, text) => (g(box!) ? (text ?? "") : ""),
};

/** The criteria of a stored search as label and text, in the order of the form (the groups' lines). */
export function criteriaLines(stored: Stored, filter = ""): [string, string][] {
  const v = formValuesOf(stored);
  const values: LineValues = { g: (k) => v[k] ?? "", stored, fancyText: storedExtras(filter).txtcolor };
  const out: [string, string][] = [];
  for (const l of SUMMARY_LINES) {
    const made = LINE_TEXTS[l.kind](l.keys, values, l.text);
    // A maker that returns a bare string takes the label of the descriptor; one that returns a
    // pair brings its own, as prices and fancy colours do.
    const [label, text] = typeof made === "string" ? [l.label, made] : made;
    if (text) out.push([label, text]);
  }
  return out;
}

/**
 * A search that yields no line at all is shown as "Any stone" instead of an empty list.
 */
function summary(stored: Stored, filter?: string): Raw {
  const lines = criteriaLines(stored, filter);
  if (!lines.length) return html`<p class="tpl-any">Any stone</p>`;
  return html`<dl class="tpl-crit">${lines.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>`;
}

/**
 * The values are strings because they fill radio buttons, while a schedule holds its hours as a
 * number; comparisons therefore go through String().
 */
export const INTERVALS = [
  { value: "24", label: "Once a day" },
  { value: "12", label: "Every 12 hours" },
  { value: "6", label: "Every 6 hours" },
] as const;

/**
 * weekdays runs from 0 for Sunday to 6 for Saturday, the numbering of JavaScript's getDay, so SS
 * is [0, 6].
 */
export const DAYS = [
  { value: "ALL", label: "Every day", weekdays: [0, 1, 2, 3, 4, 5, 6] },
  { value: "MF", label: "Monday to Friday", weekdays: [1, 2, 3, 4, 5] },
  { value: "SS", label: "Saturday and Sunday", weekdays: [0, 6] },
  { value: "MON", label: "Monday", weekdays: [1] },
  { value: "TUE", label: "Tuesday", weekdays: [2] },
  { value: "WED", label: "Wednesday", weekdays: [3] },
  { value: "THU", label: "Thursday", weekdays: [4] },
  { value: "FRI", label: "Friday", weekdays: [5] },
  { value: "SAT", label: "Saturday", weekdays: [6] },
  { value: "SUN", label: "Sunday", weekdays: [0] },
] as const;

/**
 * Values outside the two tables are still shown: 24 with "MF" gives "Once a day · Monday to
 * Friday", while 8 hours gives "Every 8 hours" and an unknown days code appears as it is.
 */
export function scheduleText(s: { interval_hours: number; days: string }): string {
  const interval =
    INTERVALS.find((i) => i.value === String(s.interval_hours))?.label ?? `Every ${s.interval_hours} hours`;
  const days = DAYS.find((d) => d.value === s.days)?.label ?? s.days;
  return `${interval} · ${days}`;
}

/** The template list: one row per template, the count fields and the number of active schedules. */
export function renderTemplateList(
  rows: readonly TemplateRow[],
  activeSchedules: number,
  max: number,
): string {
  // n counts the rows from 1 and ties the parts of a row together: the first has tempchk1 and
  // tempsum1 and calls templatecheck(1). The template's own id travels as the value of the
  // checkbox.
  const items = rows.map((t, i) => {
    const n = i + 1;
    const id = String(t.temp_id);
    const badges = html`${t.isDefault ? html`<span class="tpl-badge">Default</span>` : ""}${
      t.schedule
        ? html`<span class="tpl-badge${t.schedule.blocked ? " tpl-blocked" : ""}">${t.schedule.blocked ? "Schedule blocked" : scheduleText(t.schedule)}</span>`
        : ""
    }`;
    // The name goes through jsArg first and the finished call is then one value of the html tag.
    // The first step is for the script and the second for the attribute around it; a name with a
    // quote in it needs both.
    return html`<li class="tpl-row"><input type="checkbox" id="tempchk${n}" value="${id}" aria-label="Select template ${t.name}"><div class="tpl-main"><button type="button" class="tpl-name" onclick="${`open_model(${jsArg(t.name)},${jsArg(id)},${jsArg(`tempsum${n}`)})`}">${t.name}</button>${badges}<div id="tempsum${n}" class="tpl-sum" onclick="templatecheck(${n})">${summary(t.criteria, t.filter)}</div></div><button type="button" class="tb-btn tpl-sched" aria-label="Schedule ${t.name}" onclick="${`chkShdid(${jsArg(id)})`}">${CLOCK}</button></li>`;
  });
  const body = rows.length
    ? html`<ul class="tpl-rows">${items}</ul>`
    : html`<p class="msg">You have no templates yet. Save a search with Save &amp; Search to keep it here.</p>`;
  // templatetcount is one more than the number of rows: 4 for three templates and 1 for none,
  // while the visible note shows the plain count. shdid holds the number of active schedules, not
  // the id of one.
  return html`<div class="tpl-list"><input type="hidden" id="templatetcount" value="${rows.length + 1}"><input type="hidden" id="shdid" value="${activeSchedules}"><p class="tpl-note">${rows.length} template(s) · active schedules ${activeSchedules} of ${max}</p>${body}</div>`
    .value;
}

export type FormVariant = "modify-search" | "back-search";

/**
 * The shared search form holding a stored search, with the template it belongs to (modify-search). The
 * template's stored expression rides along, so that the client restores what the save keys cannot hold.
 */
export function renderStoredForm(
  stored: Stored,
  variant: FormVariant,
  template?: { id: number; name: string; filter?: string },
): string {
  // lowerLocations is asked for here but not in criteriaLines, so the form and the summary can
  // differ in how they write a location.
  const values = formValuesOf(stored, { lowerLocations: true });
  const form = renderSearchForm(values, { variant });
  // Compared with undefined instead of tested for truth, so that an empty expression still gets
  // its hidden field.
  const expr =
    template?.filter !== undefined
      ? html`<input type="hidden" id="${STORED_EXPRESSION_FIELD}" value="${template.filter}">`
      : "";
  // This part depends on whether a template was passed, not on the variant; without one the result
  // is just the form.
  const about = template
    ? html`<input type="hidden" id="TemplateId" value="${template.id}"><input type="hidden" id="TemplateName" value="${template.name}">${expr}<p class="tpl-editing">Template <b>${template.name}</b></p>`
    : "";
  return html`${about}${form}`.value;
}

export interface ScheduleForm {
  template: { id: number; name: string };
  schedule: {
    sched_id: number;
    interval_hours: number;
    days: string;
    blocked: number;
    last_run_ms: number | null;
  } | null;
}

/** The schedule form: interval and days as choices, the hidden fields the client sends, block when editing. */
export function renderScheduleForm(f: ScheduleForm): string {
  const s = f.schedule;
  // For a new schedule both values are empty and match no choice, so no radio button starts
  // checked. A stored interval outside INTERVALS, say 8, checks none either, yet hdninterval still
  // carries the 8.
  const interval = s ? String(s.interval_hours) : "";
  const days = s?.days ?? "";
  // Builds one radio button; call is the name of the client function that receives its value on a
  // click.
  const choice = (group: string, value: string, label: string, chosen: boolean, call: string) =>
    html`<label class="check"><input type="radio" name="${group}" value="${value}"${chosen ? raw(" checked") : ""} onclick="${`${call}(${jsArg(value)})`}"><span>${label}</span></label>`;
  // toISOString gives UTC, as the text beside it says: 2026-01-05T09:00:00.000Z is cut to 16
  // characters and becomes "2026-01-05 09:00". Both null and 0 leave the paragraph out.
  const last = s?.last_run_ms ? new Date(s.last_run_ms).toISOString().slice(0, 16).replace("T", " ") : "";
  return html`<div class="sched"><h2 class="sched-title">${f.template.name}</h2><p class="sched-lead">The results of this template are mailed to you with a workbook.</p>
<fieldset class="sched-group"><legend>Interval</legend><div class="chklist">${INTERVALS.map((i) => choice("schedinterval", i.value, i.label, i.value === interval, "checkinterval"))}</div></fieldset>
<fieldset class="sched-group"><legend>Days</legend><div class="chklist">${DAYS.map((d) => choice("scheddays", d.value, d.label, d.value === days, "checkdays"))}</div></fieldset>
${s ? html`<label class="check sched-block"><input type="checkbox" id="chkblock" value="1"${s.blocked ? raw(" checked") : ""}><span>Block this schedule</span></label>` : ""}${last ? html`<p class="sched-last">Last sent ${last} UTC</p>` : ""}
<input type="hidden" id="hdninterval" value="${interval}"><input type="hidden" id="hdndays" value="${days}"><input type="hidden" id="schedularid" value="${s ? s.sched_id : ""}"><input type="hidden" id="isedit" value="${s ? "1" : "0"}">
<button type="button" class="btn btn-primary sched-save" onclick="schedular_request()">${s ? "Update Schedule" : "Save Schedule"}</button></div>`
    .value;
}
