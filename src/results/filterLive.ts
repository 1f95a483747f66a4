// The criteria record of the shown form as the filter builder reads it, kept between rebuilds. The first
// rebuild on a form reads every field; a rebuild made by a tap on that form then reads again only what
// the tap can have changed: the controls its handlers changed (the form's writers note them), the tapped
// control itself and the host's session fields. Anything else (no event, an event elsewhere, another
// form shown, the expression written by another hand) reads the form whole again.

import { byId, isBox, isField, lookupEpoch, takeChanged } from "../platform/controls";
import { BUILDER_SWITCHES, BUILDER_TEXT_FIELDS, CODE_FIELDS, SESSION_SEARCH_FIELDS } from "../search/record";
import { currentEvent } from "../search/tap";
import type { FilterInput } from "./filterBuild";
import type { CaratRange } from "./filterParts";
import { readFilterInput, readGridRows } from "./filterRead";

function fieldValue(el: HTMLElement | null): string {
  return isField(el) ? el.value : "";
}

function checkedOf(el: HTMLElement | null): boolean {
  return isBox(el) && el.checked;
}

const TEXTS = new Set<string>([...CODE_FIELDS, ...BUILDER_TEXT_FIELDS]);
const SWITCHES = new Set<string>(BUILDER_SWITCHES);
/** The size grid's boxes and bounds, which the grid's rows are read from. */
const GRID = /^(?:chk|caratfrom|caratto)\d+$/;

function sameRows(a: readonly CaratRange[], b: readonly CaratRange[] = []): boolean {
  return a.length === b.length && a.every((r, i) => r.from === b[i]!.from && r.to === b[i]!.to);
}

export interface CriteriaUpdate {
  input: FilterInput;
  /** The keys (field or switch ids, "caratRows") whose value changed; null when the form was read whole. */
  changed: ReadonlySet<string> | null;
  /** Controls may have been added, removed or renamed since the last update (a panel filled). */
  moved: boolean;
}

interface Kept {
  form: HTMLElement;
  /** The screen the form is on: taps there are the form's own. */
  screen: Node;
  input: FilterInput;
  /** Fields outside the form itself or not there yet (in a panel, on the host): read again when controls move. */
  loose: string[];
  epoch: number;
}

const FORM_ID = "searchform";

/** The record of the shown criteria form, brought up to date by `update` before each rebuild. */
export class LiveCriteria {
  private kept: Kept | null = null;

  /** The next update reads the form whole. */
  forget(): void {
    this.kept = null;
  }

  update(): CriteriaUpdate {
    const ids = takeChanged();
    const epoch = lookupEpoch();
    const form = byId(FORM_ID);
    const target = currentEvent()?.target;
    const k = this.kept;
    if (!k || !form || k.form !== form || !(target instanceof Node) || !k.screen.contains(target)) {
      const input = readFilterInput();
      this.kept = form
        ? { form, screen: form.closest("[data-page]") ?? document, input, loose: looseFields(form), epoch }
        : null;
      return { input, changed: null, moved: true };
    }
    const moved = epoch !== k.epoch;
    k.epoch = epoch;
    if (target instanceof Element && target.id) ids.add(target.id);
    for (const id of SESSION_SEARCH_FIELDS) ids.add(id);
    if (moved) for (const id of k.loose) ids.add(id);
    const record = k.input as Record<string, unknown>;
    const changed = new Set<string>();
    let grid = moved;
    for (const id of ids) {
      if (TEXTS.has(id)) {
        const v = fieldValue(byId(id));
        if (record[id] !== v) {
          record[id] = v;
          changed.add(id);
        }
        if (id === "MultiCarat") grid = true;
      } else if (SWITCHES.has(id)) {
        const on = checkedOf(byId(id));
        if (record[id] !== on) {
          record[id] = on;
          changed.add(id);
        }
      } else if (GRID.test(id)) grid = true;
    }
    if (grid) {
      const rows = readGridRows(byId, k.input.MultiCarat ?? "");
      if (!sameRows(rows, k.input.caratRows)) {
        k.input.caratRows = rows;
        changed.add("caratRows");
      }
    }
    return { input: k.input, changed, moved };
  }
}

function looseFields(form: HTMLElement): string[] {
  return [...TEXTS, ...SWITCHES].filter((id) => {
    const el = byId(id);
    return !el || !form.contains(el);
  });
}
