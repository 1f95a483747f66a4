// Fragments of saved searches: the template list with each template's summary, the stored search as the
// shared search form (modify-search, back-search), and the schedule form. Every value goes through the html tag.

import { html, jsArg, type Raw, raw } from "../../src/lib/html";
import { formValuesOf, type Stored } from "../../src/results/saveKeys";
import { STORED_EXPRESSION_FIELD, storedExtras } from "../../src/results/storedSearch";
import { renderSearchForm } from "../../src/search/form";
import {
  ANGLES,
  BK_FREE,
  type CriteriaGroup,
  GROUPS,
  MEASURES,
  RANGE_PAIRS,
  type RangePairDef,
  UNLIKE,
} from "../../src/search/record";
import { FLUOR_GROUPS, INCLUSION_GRADES } from "../../src/search/vocab";

export interface TemplateRow {
  temp_id: number;
  name: string;
  criteria: Stored;
  /** The stored expression, for what the keys do not hold. */
  filter?: string;
  isDefault: boolean;
  schedule: { interval_hours: number; days: string; blocked: number } | null;
}

const CLOCK = raw(
  '<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="8" /><path d="M12 8v4l3 2" /></svg>',
);

const list = (s: string) => s.split(",").join(", ");
const range = (from: string, to: string) =>
  from && to ? `${from} – ${to}` : from ? `from ${from}` : `up to ${to}`;

const PRICE_BASIS: Readonly<Record<string, string>> = { "1": "Price / Ct", "2": "% Off", "3": "T. Value" };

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

/** The criteria of a stored search as label and text, in the order of the form. */
export function criteriaLines(stored: Stored, filter = ""): [string, string][] {
  const fancyText = storedExtras(filter).txtcolor;
  const v = formValuesOf(stored);
  const g = (k: string) => v[k] ?? "";
  const out: [string, string][] = [];
  const add = (label: string, text: string) => {
    if (text) out.push([label, text]);
  };
  const pair = (p: RangePairDef) => add(p.label, list(g(p.field)));
  const panel = (grp: CriteriaGroup & { summary: { label: string } }) => {
    for (const f of Object.values(grp.families)) add(grp.summary.label, list(g(f.field)));
  };
  const P = RANGE_PAIRS;
  add(GROUPS.shape.label, list(g("hidshapeval")));
  add(GROUPS.lab.label, list(g("hidcertval")));
  add(
    GROUPS.carat.label,
    g("MultiCarat") || (g("CaratFrom") || g("CaratTo") ? range(g("CaratFrom"), g("CaratTo")) : ""),
  );
  pair(P.color);
  if (fancyText === "FC") add("All Fancy Color", "Yes");
  else if (fancyText?.trim()) add("Fancy Search", fancyText.trim());
  add("Fancy Color", list(g("HidColorFC")));
  add("Intensity", list(g("HidColorFCInt")));
  add("Overtone", list(g("HidColorFCOvt")));
  pair(P.clarity);
  add("CPS", stored.chkaddType ?? "");
  pair(P.cut);
  pair(P.polish);
  pair(P.symmetry);
  const flu = g(P.fluo.field);
  if (flu && flu !== "0")
    add(
      P.fluo.label,
      flu
        .split(",")
        .map((id) => FLUOR_GROUPS.find((f) => f.id === id)?.label ?? id)
        .join(", "),
    );
  pair(P.hna);
  panel(GROUPS.hue);
  pair(P.luster);
  const bk = g(BK_FREE.field);
  add(GROUPS.bkFree.label, bk === BK_FREE.yes.value ? "Yes" : bk === BK_FREE.no.value ? "No" : "");
  add(GROUPS.eyeClean.label, list(g(GROUPS.eyeClean.families.eyeClean.field)));
  for (const grp of [GROUPS.sideIncl, GROUPS.centerIncl]) {
    const f = Object.values(grp.families)[0]!.field;
    if (g(f)) add(grp.summary.label, gradeLabel(g(f)));
  }
  panel(GROUPS.source);
  panel(GROUPS.location);
  for (const m of [...MEASURES, ...ANGLES]) if (g(m.from) || g(m.to)) add(m.label, range(g(m.from), g(m.to)));
  pair(P.shapeAppeal);
  pair(P.brilliance);
  add(GROUPS.girdleType.label, list(g(GROUPS.girdleType.families.girdleType.field)));
  if (g("txtGDname"))
    add(GROUPS.girdleName.label, `${g(UNLIKE.girdleName.box) ? "not " : ""}${g("txtGDname")}`);
  panel(GROUPS.culet);
  if (g("txtRemarks")) add(GROUPS.remarks.label, `${g(UNLIKE.remark.box) ? "not " : ""}${g("txtRemarks")}`);
  const keys = GROUPS.keySymbol.families.keySymbol.field;
  if (g(keys))
    add(GROUPS.keySymbol.summary.label, `${g(UNLIKE.keySymbol.box) ? "none of " : ""}${list(g(keys))}`);
  if (g("PriceFrom") || g("PriceTo"))
    add(PRICE_BASIS[g("SelPrice")] ?? "Price", range(g("PriceFrom"), g("PriceTo")));
  if (g("txtQuickSearch_UCR").trim())
    add(g("selQSrchType") === "CERTNO" ? "Cert.No" : "UID", g("txtQuickSearch_UCR").trim());
  if (g("txtNewArrival")) add("New Arrival", `last ${g("txtNewArrival")} day(s)`);
  if (g("txtcftFrom") && g("txtcftTo")) add("Cert. Date", range(g("txtcftFrom"), g("txtcftTo")));
  if (g("ChkTypeTwoA")) add("Type", "IIa");
  if (g("ChkBGM")) add("No BGM", "Yes");
  return out;
}

function summary(stored: Stored, filter?: string): Raw {
  const lines = criteriaLines(stored, filter);
  if (!lines.length) return html`<p class="tpl-any">Any stone</p>`;
  return html`<dl class="tpl-crit">${lines.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>`;
}

export const INTERVALS = [
  { value: "24", label: "Once a day" },
  { value: "12", label: "Every 12 hours" },
  { value: "6", label: "Every 6 hours" },
] as const;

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
  const items = rows.map((t, i) => {
    const n = i + 1;
    const id = String(t.temp_id);
    const badges = html`${t.isDefault ? html`<span class="tpl-badge">Default</span>` : ""}${
      t.schedule
        ? html`<span class="tpl-badge${t.schedule.blocked ? " tpl-blocked" : ""}">${t.schedule.blocked ? "Schedule blocked" : scheduleText(t.schedule)}</span>`
        : ""
    }`;
    return html`<li class="tpl-row"><input type="checkbox" id="tempchk${n}" value="${id}" aria-label="Select template ${t.name}"><div class="tpl-main"><button type="button" class="tpl-name" onclick="${`open_model(${jsArg(t.name)},${jsArg(id)},${jsArg(`tempsum${n}`)})`}">${t.name}</button>${badges}<div id="tempsum${n}" class="tpl-sum" onclick="templatecheck(${n})">${summary(t.criteria, t.filter)}</div></div><button type="button" class="tb-btn tpl-sched" aria-label="Schedule ${t.name}" onclick="${`chkShdid(${jsArg(id)})`}">${CLOCK}</button></li>`;
  });
  const body = rows.length
    ? html`<ul class="tpl-rows">${items}</ul>`
    : html`<p class="msg">You have no templates yet. Save a search with Save &amp; Search to keep it here.</p>`;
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
  const values = formValuesOf(stored, { lowerLocations: true });
  const form = renderSearchForm(values, { variant });
  const expr =
    template?.filter !== undefined
      ? html`<input type="hidden" id="${STORED_EXPRESSION_FIELD}" value="${template.filter}">`
      : "";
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
  const interval = s ? String(s.interval_hours) : "";
  const days = s?.days ?? "";
  const choice = (group: string, value: string, label: string, chosen: boolean, call: string) =>
    html`<label class="check"><input type="radio" name="${group}" value="${value}"${chosen ? raw(" checked") : ""} onclick="${`${call}(${jsArg(value)})`}"><span>${label}</span></label>`;
  const last = s?.last_run_ms ? new Date(s.last_run_ms).toISOString().slice(0, 16).replace("T", " ") : "";
  return html`<div class="sched"><h2 class="sched-title">${f.template.name}</h2><p class="sched-lead">The results of this template are mailed to you with a workbook.</p>
<fieldset class="sched-group"><legend>Interval</legend><div class="chklist">${INTERVALS.map((i) => choice("schedinterval", i.value, i.label, i.value === interval, "checkinterval"))}</div></fieldset>
<fieldset class="sched-group"><legend>Days</legend><div class="chklist">${DAYS.map((d) => choice("scheddays", d.value, d.label, d.value === days, "checkdays"))}</div></fieldset>
${s ? html`<label class="check sched-block"><input type="checkbox" id="chkblock" value="1"${s.blocked ? raw(" checked") : ""}><span>Block this schedule</span></label>` : ""}${last ? html`<p class="sched-last">Last sent ${last} UTC</p>` : ""}
<input type="hidden" id="hdninterval" value="${interval}"><input type="hidden" id="hdndays" value="${days}"><input type="hidden" id="schedularid" value="${s ? s.sched_id : ""}"><input type="hidden" id="isedit" value="${s ? "1" : "0"}">
<button type="button" class="btn btn-primary sched-save" onclick="schedular_request()">${s ? "Update Schedule" : "Save Schedule"}</button></div>`
    .value;
}
