// The prefill of a stored search: turns the record fields of a server-rendered form back into ticked boxes,
// shown sections and marked tiles, then rebuilds the filter expression. Run by the loader for the
// modify-search and back-search regions; each step skips what the form lacks.

import { isBox, isField, setVal, val } from "../platform/controls";
import { preparePanels } from "../platform/panels";
import { renderPanelBody, type SearchFormOptions } from "../search/form";
import {
  AREAS,
  type BoxFamily,
  CRITERIA_PANELS,
  type CriteriaGroup,
  FAMILIES,
  GROUPS,
  type GroupPrefillStep,
  LAB_TILE_LIST,
  type OwnPrefillStep,
  PREFILL_STEPS,
  SHAPE_TILE_LIST,
  TYPE_IIA,
} from "../search/record";
import { buildFilter, unlikeMarks } from "./filterBuild";
import { formLookup, type Lookup, readFilterInput, readOffered } from "./filterRead";
import { caratPlan, fancyShade, inclusionPlan, storedList, tileMarks } from "./prefill";
import { STORED_EXPRESSION_FIELD, type StoredExtras, storedExtras } from "./storedSearch";

const TICKED = "shapechecked";

/** The form the steps work on: the one being prefilled, else (a step called by name) the shown screen. */
let current: Lookup | null = null;
const look = (): Lookup => current ?? formLookup();

const input = (l: Lookup, id: string) => {
  const el = l(id);
  return isBox(el) ? el : null;
};
const read = (l: Lookup, id: string) => {
  const el = l(id);
  return isField(el) ? el.value : "";
};
const write = (l: Lookup, id: string, v: string) => {
  const el = l(id);
  if (isField(el)) el.value = v;
};
const on = (l: Lookup, id: string) => !!input(l, id)?.checked;
const show = (l: Lookup, id: string, shown: boolean) => {
  const el = l(id);
  if (el) el.hidden = !shown;
};
const mark = (l: Lookup, id: string) => l(id)?.classList.add(TICKED);

/** Ticks a box; a panel box's label takes the ticked look with it. */
function tick(l: Lookup, id: string, state: boolean): void {
  const b = input(l, id);
  if (!b) return;
  b.checked = state;
  const label = b.parentElement;
  if (label?.tagName === "LABEL" && label.classList.contains("check")) label.classList.toggle(TICKED, state);
}

/** Boxes prefix1 .. prefix(count − 1), or the family's size when the count field is missing. */
function boxCount(l: Lookup, f: BoxFamily): number {
  const n = f.countField ? Number.parseInt(read(l, f.countField), 10) : Number.NaN;
  return (Number.isInteger(n) && n > 0 && n < 100 ? n : f.count) - 1;
}

/** Each box of the family ticked exactly when the stored field holds its value. */
function byField(l: Lookup, f: BoxFamily, stored = read(l, f.field)): void {
  const held = new Set(storedList(stored));
  for (let n = 1; n <= boxCount(l, f); n++) {
    const b = input(l, `${f.prefix}${n}`);
    if (b) tick(l, b.id, held.has(b.value));
  }
}

/** The groups' box steps, under the names their descriptors give them: each family by its field. */
const boxSteps = {} as Record<GroupPrefillStep, () => void>;
for (const g of Object.values(GROUPS) as CriteriaGroup[]) {
  const families = Object.values(g.families);
  for (const step of g.prefill ?? []) {
    if (!step.byField) continue;
    boxSteps[step.name as GroupPrefillStep] = () => {
      const l = look();
      for (const f of families) byField(l, f);
    };
  }
}

export function ModShape(): void {
  const l = look();
  const held = new Set(storedList(read(l, "hidshapeval")));
  for (const t of SHAPE_TILE_LIST) {
    if (!held.has(t.box)) continue;
    tick(l, t.box, true);
    mark(l, t.title);
  }
}

export function ModCert(): void {
  const l = look();
  const held = new Set(storedList(read(l, "hidcertval")));
  for (const t of LAB_TILE_LIST) {
    if (!held.has(t.codes[0]!)) continue;
    tick(l, t.box, true);
    mark(l, t.title);
  }
  const gia = held.has("GIA");
  show(l, TYPE_IIA.area, gia);
  if (!gia) tick(l, TYPE_IIA.box, false);
}

export function ModSetCarat(): void {
  const l = look();
  const plan = caratPlan(read(l, "MultiCarat"));
  for (const r of plan.rows) {
    tick(l, `chk${r.n}`, true);
    for (const [id, v] of [
      [`caratfrom${r.n}`, r.from],
      [`caratto${r.n}`, r.to],
    ] as const) {
      if (v !== undefined) write(l, id, v);
      const el = input(l, id);
      if (el) el.readOnly = false;
    }
  }
  if (plan.typed) {
    write(l, "CaratFrom", plan.typed.from);
    write(l, "CaratTo", plan.typed.to);
    write(l, "MultiCarat", "");
    show(l, AREAS.carat.multi, false);
    show(l, AREAS.carat.std, true);
  }
}

export function ModCarat(): void {
  const l = look();
  const multi = read(l, "MultiCarat") !== "";
  show(l, AREAS.carat.multi, multi);
  show(l, AREAS.carat.std, !multi);
  ModSetCarat();
}

export function ModStdColor(): void {
  const l = look();
  const multi = read(l, "HidColor") !== "";
  show(l, AREAS.color.multi, multi);
  show(l, AREAS.color.std, !multi);
}

export function ModSetClarity(): void {
  const l = look();
  if (read(l, "hidclarityval") !== "") byField(l, FAMILIES.clarity);
}

export function ModClarity(): void {
  const l = look();
  const multi = read(l, "hidclarityval") !== "";
  show(l, AREAS.clarity.multi, multi);
  show(l, AREAS.clarity.std, !multi);
  ModSetClarity();
}

const INCLUSION = FAMILIES.sideIncl.codes;

/** Group boxes prefix1 .. prefix(bound − 1) per the stored grades; black grades only with "BK Free: No". */
export function incluChecked(prefix: string, stored: string, bound: unknown = 10): void {
  const l = look();
  const last = Math.min(Number(bound) - 1 || 9, 9);
  const present = INCLUSION.map((_, i) => i < last && input(l, `${prefix}${i + 1}`) !== null);
  const plan = inclusionPlan(String(stored ?? ""), on(l, "ChkBKFreeNo"), INCLUSION, present);
  plan.ticks.forEach((state, i) => {
    if (present[i]) tick(l, `${prefix}${i + 1}`, state);
  });
}

/** Rewrites the group's field and summary from its boxes (also when the form has none: both end empty). */
export function ModInclusion(group: string): void {
  const l = look();
  const prefix = `Chk${group}`;
  const present = INCLUSION.map((_, i) => input(l, `${prefix}${i + 1}`) !== null);
  const held = INCLUSION.map((c, i) => (on(l, `${prefix}${i + 1}`) ? c : null))
    .filter((c) => c !== null)
    .join(",");
  const plan = inclusionPlan(held, on(l, "ChkBKFreeNo"), INCLUSION, present);
  write(l, `DispI${group}`, plan.display);
  write(l, `HidI${group}`, plan.value);
}

/**
 * What the save keys cannot hold, from the stored expression (the form's own field, else the kept one): the
 * fancy search text or "All Fancy Color", and the black inclusion grades that "BK Free" would drop.
 */
function storedExtrasOf(l: Lookup, kept: string): StoredExtras | null {
  const stored = l(STORED_EXPRESSION_FIELD);
  const expr = isField(stored) ? stored.value : kept;
  return expr ? storedExtras(expr) : null;
}

function restoreFancyText(l: Lookup, kept: string): void {
  const extras = storedExtrasOf(l, kept);
  if (extras?.txtcolor === undefined) return;
  const all = extras.txtcolor === "FC";
  tick(l, "ChkAllFancy", all);
  write(l, "txtcolor", extras.txtcolor);
  const text = l("txtcolor");
  if (isField(text)) text.disabled = all;
}

function restoreBlackGrades(l: Lookup, group: string, kept: string): void {
  const grades = storedExtrasOf(l, kept)?.[`HidI${group}` as "HidIS1" | "HidIC1"];
  if (!grades) return;
  const prefix = `Chk${group}`;
  const present = INCLUSION.map((_, i) => input(l, `${prefix}${i + 1}`) !== null);
  const plan = inclusionPlan(grades.join(","), true, INCLUSION, present);
  plan.ticks.forEach((state, i) => {
    if (present[i]) tick(l, `${prefix}${i + 1}`, state);
  });
  write(l, `DispI${group}`, plan.display);
  write(l, `HidI${group}`, plan.value);
}

export function ModFCColor(): void {
  const l = look();
  byField(l, FAMILIES.intensity);
  byField(l, FAMILIES.fancy);
  byField(l, FAMILIES.overtone);
  write(
    l,
    "HidColorShade",
    fancyShade(
      read(l, "HidColorFC"),
      read(l, "HidColorFCInt"),
      read(l, "HidColorFCOvt"),
      read(l, "txtcolor"),
    ),
  );
}

export function radiouttonscheck(): void {
  const l = look();
  for (const id of tileMarks((b) => on(l, b))) mark(l, id);
}

/** The prefill's own steps, under the names the groups' descriptors give them, each with its argument. */
const ownSteps: Record<OwnPrefillStep, (arg: string, kept: string) => void> = {
  ModShape,
  ModCert,
  ModCarat,
  ModStdColor,
  ModClarity,
  inclusionBoxes: (group) => incluChecked(`Chk${group}`, read(look(), `HidI${group}`).trim(), 10),
  ModInclusion,
  storedFancyText: (_arg, kept) => restoreFancyText(look(), kept),
  storedBlackGrades: (group, kept) => restoreBlackGrades(look(), group, kept),
  ModFCColor,
};

/**
 * Panels the form left to be filled on first opening are filled now, so that the prefill can tick their
 * boxes; the arrived panels start closed like every other panel.
 */
function fillPanels(root: HTMLElement): void {
  for (const body of root.querySelectorAll<HTMLElement>(".panel-body[data-fill]")) {
    const id = body.closest(".panel")?.id;
    const def = CRITERIA_PANELS.find((p) => p.id === id);
    if (!def) continue;
    const variant = body.dataset.fill as SearchFormOptions["variant"];
    body.innerHTML = renderPanelBody(def.id, {}, { variant }).value;
    body.removeAttribute("data-fill");
  }
  preparePanels(root);
}

/** The filter expression of the restored form (what TotalStoneFound does, on this form). */
function rebuildFilter(root: HTMLElement, l: Lookup): void {
  const state = readFilterInput(root);
  setVal("StrTotSrchQry", buildFilter(state, readOffered(root)));
  for (const [id, shown] of Object.entries(unlikeMarks(state))) l(id)?.classList.toggle(TICKED, shown);
}

/**
 * The whole prefill, in its fixed order, on the form just put into `root`. The stored expression comes with
 * the form (modify-search) or, for a search the client kept itself (back-search), as `kept`.
 */
export function prefillStoredSearch(root: HTMLElement, kept = ""): void {
  fillPanels(root);
  current = formLookup(root);
  try {
    for (const step of PREFILL_STEPS) {
      if (step.byField) boxSteps[step.name as GroupPrefillStep]();
      else ownSteps[step.name as OwnPrefillStep](step.arg ?? "", kept);
    }
    rebuildFilter(root, current);
    // what the form rebuilt, for the update to tell a criterion it could not hold from one the customer changed
    const stored = current(STORED_EXPRESSION_FIELD);
    if (stored) stored.dataset.restored = val("StrTotSrchQry");
    radiouttonscheck();
  } finally {
    current = null;
  }
}

export const prefillOps = {
  ...boxSteps,
  ModShape,
  ModCert,
  ModCarat,
  ModSetCarat,
  ModStdColor,
  ModClarity,
  ModSetClarity,
  incluChecked,
  ModInclusion,
  ModFCColor,
  radiouttonscheck,
};
