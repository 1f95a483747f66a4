// The form's own operations: range pairs, CPS presets, new arrival, panels, Search, the price hint and
// the page-init hook of the search screen.

import { setVal } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { openPanel } from "../platform/panels";
import { navigate } from "../platform/view";
import { pickers } from "../shell/pageinit";
import {
  ctl,
  isOn,
  mark,
  optionValues,
  primeHandlers,
  read,
  selectedIndex,
  setOn,
  setSelectedIndex,
  setText,
  show,
  write,
} from "./dom";
import { renderPanelBody } from "./form";
import { type CriteriaForm, panelsOf, SEARCH_FORM, SEARCH_PROFILES } from "./profile";
import { newArrivalVerdict, presetPlan } from "./ranges";
import { CPS_TILES, CRITERIA_PANELS, PRICE_HINTS } from "./record";

export function screenOps(form: CriteriaForm) {
  const { rebuild, profile } = form;

  /** Range pair: the profile's rule gives the selectors' positions and the field's codes. */
  function chkdrpFT(
    pos: unknown,
    fromId: string,
    toId: string,
    fieldId: string,
    first: unknown,
    last: unknown,
  ): void {
    const values = optionValues(fromId);
    if (values.length > 1) {
      const lo = Number(first) || 1;
      const hi = Number(last) || values.length - 1;
      const changed = Number(pos);
      const out = profile.pairRule(
        values,
        selectedIndex(fromId),
        selectedIndex(toId),
        Number.isInteger(changed) ? changed : 0,
        lo,
        hi,
      );
      setSelectedIndex(fromId, out.from);
      setSelectedIndex(toId, out.to);
      write(fieldId, out.codes);
    }
    rebuild();
  }

  function CPSType(p: unknown): void {
    const preset = String(p);
    const tile = CPS_TILES.find((t) => t.preset === preset);
    const plan = presetPlan(preset, tile ? isOn(tile.box) : false);
    for (const [id, on] of Object.entries(plan.marks)) mark(id, on);
    for (const id of plan.untick) setOn(id, false);
    for (const [id, at] of Object.entries(plan.selects ?? {})) setSelectedIndex(id, at);
    for (const [id, v] of Object.entries(plan.fields ?? {})) write(id, v);
    rebuild();
  }

  function ChkDays(): void {
    const verdict = newArrivalVerdict(read("txtNewArrival"));
    if (verdict === "ignore") return;
    if (verdict === "over") {
      void alert("Maximum limit is 200.");
      write("txtNewArrival", "");
    }
    rebuild();
  }

  /** Shows the named criteria panel alone (its controls made on first opening) and slides it in. */
  function displaypanel(id: string): void {
    const body = ctl(id)?.querySelector<HTMLElement>(".panel-body[data-fill]");
    const def = CRITERIA_PANELS.find((p) => p.id === id);
    if (body && def) {
      const fill = body.dataset.fill ?? "";
      const own = fill === profile.name ? profile : (SEARCH_PROFILES[fill] ?? profile);
      body.innerHTML = renderPanelBody(def.id, {}, { profile: own }).value;
      body.removeAttribute("data-fill");
      primeHandlers(body);
      // The new controls moved the form: the rebuild that reads them and what every group offers again
      // is made now, beside the fill, not in the trader's first tap in the panel. The form's state is
      // unchanged, so the expression comes out as it stands.
      rebuild();
    }
    for (const p of CRITERIA_PANELS) if (panelsOf(profile).includes(p.id)) show(p.id, p.id === id);
    openPanel(id);
  }

  return {
    always: { displaypanel },
    pairs: { chkdrpFT },
    cps: { CPSType },
    arrivalDates: { ChkDays },
  };
}

/**
 * Search: the results screen sends the filter expression, which every change has kept current. `keep`
 * is what the page wants done with the criteria first (the results area keeps them for back-search).
 */
export function searchData(keep?: () => void): () => void {
  return () => {
    keep?.();
    navigate("searchresult");
  };
}

/** Adapts the price hint (and the hidden discount signs) to the price basis. */
export function Getval(basis: unknown): void {
  const b = String(basis);
  setText("lblPriceHint", PRICE_HINTS[b] ?? PRICE_HINTS["1"]!);
  if (b === "2") {
    write("peroffsign", "1");
    write("peroffsignto", "1");
  }
}

/**
 * Page-init of screen `search`: date pickers, the handlers made ready before the first tap, and no earlier
 * UID search or expression survives.
 */
export function initSearchScreen({ el }: { el: HTMLElement }): Promise<void> {
  const picking = pickers(el, "txtcftFrom", "txtcftTo");
  primeHandlers(el);
  setVal("txtQuickSearch", "");
  setVal(SEARCH_FORM.expressionField, "");
  return picking;
}
