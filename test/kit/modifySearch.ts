// The search screen in a given state, saved as a template and brought back in modify-search, as the
// round-trip tests of saved searches use it. The tests mock the dialogs, the date picker and navigation.

import { renderStoredForm } from "../../server/render/templates";
import { val } from "../../src/platform/controls";
import { TotalStoneFound } from "../../src/results/filter";
import { prefillStoredSearch } from "../../src/results/prefillOps";
import { saveKeys } from "../../src/results/saveKeys";
import { criteriaAnUpdateLoses, shownForm } from "../../src/results/templates";
import { renderSearchForm } from "../../src/search/form";
import { syncSelects } from "./searchForm";
import type { FormState } from "./searchStates";
import { hostWith } from "./shell";

/** The search screen in the state given; returns its filter expression. */
export function searchScreen(state: FormState): string {
  hostWith({ DHDNCustId: "1001" }, "search", renderSearchForm({}, { variant: "search" }).value);
  syncSelects();
  for (const [id, v] of Object.entries(state.values)) {
    const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
    if (!el) throw new Error(`no control ${id}`);
    el.value = v;
  }
  for (const id of state.ticked) (document.getElementById(id) as HTMLInputElement).checked = true;
  TotalStoneFound();
  return val("StrTotSrchQry");
}

export const save = (kind: string) =>
  Object.fromEntries(
    saveKeys(shownForm, { kind, custId: "1001", expr: val("StrTotSrchQry"), name: "T", setDefault: false }),
  );

/**
 * Saves the shown form, renders it as the server does for modify-search (with the stored expression, unless
 * told to leave it out as a trading server may), prefills it; then the keys an unchanged update would send.
 */
export function saveAndModify(carryExpression = true) {
  const stored = save("search");
  const template = { id: 7, name: "T", ...(carryExpression ? { filter: stored.StrTotSrchQry } : {}) };
  const el = hostWith(
    { DHDNCustId: "1001", tempsearchidid: "7" },
    "modify-search",
    `<div id="responsemodsearch">${renderStoredForm(stored, "modify-search", template)}</div>`,
  );
  syncSelects();
  prefillStoredSearch(el.querySelector("#responsemodsearch")!);
  const expr = val("StrTotSrchQry");
  return { expr, stored, update: save("mod-search"), lost: criteriaAnUpdateLoses(expr) };
}
