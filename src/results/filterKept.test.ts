/*
 * Drives one rendered search form through a few random states and checks that the expression the
 * rebuild stores is the one a complete read of the same form gives. Each step opens panels, resets
 * and sets the controls, runs TotalStoneFound and then compares StrTotSrchQry with fullRead. The
 * form stays in place between the steps of a run, so a value or lookup kept from an earlier step
 * that no longer holds shows up as a difference.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { syncSelects } from "../../test/kit/searchForm";
import { type FormState, searchState } from "../../test/kit/searchStates";
import { hostWith } from "../../test/kit/shell";
import { setScreenLookup, val } from "../platform/controls";
import { renderPanelBody, renderSearchForm, renderSearchPanels } from "../search/form";
import { CRITERIA_PANELS, type PanelId } from "../search/record";
import { TotalStoneFound } from "./filter";
import { buildFilter } from "./filterBuild";
import { readFilterInput, readOffered } from "./filterRead";

vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

const SEED = 20261225;
const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");
beforeEach(() => setScreenLookup(shown));

/** Puts the form back as it was rendered, then sets the state's controls (those that exist yet). */
function setState(root: HTMLElement, state: FormState): void {
  for (const el of root.querySelectorAll<HTMLInputElement>("input")) {
    // A checkbox holds its state in checked, not in value, so the two kinds are put back
    // differently. Without this, ticks and text from the previous step would carry over into the
    // next one.
    if (el.type === "checkbox") el.checked = el.defaultChecked;
    else el.value = el.defaultValue;
  }
  syncSelects(root);
  for (const [id, v] of Object.entries(state.values)) {
    const el = root.querySelector<HTMLInputElement>(`[id="${id}"]`);
    if (el) el.value = v;
  }
  for (const id of state.ticked) {
    const el = root.querySelector<HTMLInputElement>(`[id="${id}"]`);
    if (el) el.checked = true;
  }
}

/** The expression from a read of every control in the screen, nothing kept from an earlier rebuild. */
function fullRead(root: HTMLElement): string {
  return buildFilter(readFilterInput(root), { ...readOffered(root) });
}

const step = fc.record({
  state: searchState,
  // panels a trader opens before this state is set: their bodies are made then
  open: fc.subarray(CRITERIA_PANELS.map((p) => p.id as PanelId)),
});

describe("the rebuild of a form whose lookups are kept from earlier taps", () => {
  it.each([
    ["panels made with the form", false],
    ["panels made when first opened", true],
  ])(
    "writes what a full read gives, %s",
    (_name, lazy) => {
      // At least two states per form, so that a rebuild follows an earlier one on the same form in
      // every run.
      fc.assert(
        fc.property(fc.array(step, { minLength: 2, maxLength: 4 }), (steps) => {
          const markup = lazy
            ? renderSearchForm({}, { panels: false }).value + renderSearchPanels({}, { lazy: true }).value
            : renderSearchForm().value;
          const root = hostWith({ DHDNCustId: "1001" }, "search", markup);
          syncSelects(root);
          for (const { state, open } of steps) {
            for (const id of open) {
              // The body matches only while it has data-fill. Removing the attribute after filling
              // keeps a later step from rendering the panel again and replacing its controls.
              const body = root.querySelector<HTMLElement>(`#${id} .panel-body[data-fill]`);
              if (!body) continue;
              body.innerHTML = renderPanelBody(id).value;
              body.removeAttribute("data-fill");
            }
            setState(root, state);
            TotalStoneFound();
            expect(val("StrTotSrchQry")).toBe(fullRead(root));
          }
        }),
        { seed: SEED, numRuns: 20 },
      );
    },
    120_000,
  );
});
