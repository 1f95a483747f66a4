// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true}}
// Taps on the search screen through the markup's own inline handlers, with the real rebuild: each tap
// reads again only what it changed, and after every tap of a random sequence the expression is what a
// read of the whole form gives.
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../platform/dialogs", () => ({ alert: vi.fn(() => Promise.resolve()) }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

import { syncSelects } from "../../test/kit/searchForm";
import { hostWith } from "../../test/kit/shell";
import { setScreenLookup, setVal, val } from "../platform/controls";
import { search } from "../screens/search";
import { searchForm } from "../search/index";
import { CRITERIA_PANELS } from "../search/record";
import { plugIn } from "../shell/registry";
import { TotalStoneFound } from "./filter";
import { buildFilter } from "./filterBuild";
import { readFilterInput, readOffered } from "./filterRead";

const SEED = 20261225;

plugIn(searchForm(TotalStoneFound), { name: "filter", ops: { TotalStoneFound } });

// happy-dom does not expose the event being handled as window.event, which the browser does for inline
// handlers: the test keeps it while an action's events run
let current: Event | undefined;
Object.defineProperty(window, "event", { get: () => current, configurable: true });
for (const type of ["click", "change"])
  window.addEventListener(
    type,
    (e) => {
      current = e;
    },
    { capture: true },
  );

function act(fn: () => void): void {
  try {
    fn();
  } finally {
    current = undefined;
  }
}

const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");
let root: HTMLElement;
beforeEach(() => {
  setScreenLookup(shown);
  root = hostWith({ DHDNCustId: "1001" }, "search", search.render(new URLSearchParams()).value);
  syncSelects(root);
});

const visible = <T extends Element>(sel: string): T[] =>
  [...root.querySelectorAll<T>(sel)].filter((el) => !el.closest("[hidden]"));

/** What a read of every control gives, nothing kept from an earlier rebuild. */
const fullRead = () => buildFilter(readFilterInput(), { ...readOffered() });

const TEXTS = [
  "CaratFrom",
  "CaratTo",
  "txtRemarks",
  "txtGDname",
  "PriceFrom",
  "PriceTo",
  "TableFrom",
  "TableTo",
];
const TYPED = ["1", "0.5", "2.25", "", "x'", "laser"];

/** One action of a trader, chosen among the controls the screen shows at that moment. */
type Step = { kind: "tap" | "panel" | "pick" | "type" | "grid" | "reset" | "quick"; n: number; m: number };

function run({ kind, n, m }: Step): void {
  const one = <T>(xs: T[]): T | undefined => xs[n % Math.max(xs.length, 1)];
  if (kind === "tap") {
    const b = one(visible<HTMLInputElement>("input[type=checkbox][onclick]:not([disabled])"));
    if (b) act(() => b.click());
  } else if (kind === "panel") {
    const p = CRITERIA_PANELS[n % CRITERIA_PANELS.length]!;
    const link = visible<HTMLElement>(".menu-link").find((b) =>
      b.getAttribute("onclick")?.includes(`'${p.id}'`),
    );
    if (link) act(() => link.click());
  } else if (kind === "pick") {
    const s = one(visible<HTMLSelectElement>("select[onchange]"));
    if (!s) return;
    s.selectedIndex = m % s.options.length;
    act(() => s.dispatchEvent(new Event("change", { bubbles: true })));
  } else if (kind === "type") {
    const f = root.querySelector<HTMLInputElement>(`#${TEXTS[n % TEXTS.length]}`)!;
    f.value = TYPED[m % TYPED.length]!;
    act(() => f.dispatchEvent(new Event("change", { bubbles: true })));
  } else if (kind === "grid") {
    const f = one(visible<HTMLInputElement>(".sizegrid input[type=text]:not([readonly])"));
    if (!f) return;
    f.value = TYPED[m % TYPED.length]!;
    act(() => f.dispatchEvent(new Event("change", { bubbles: true })));
  } else if (kind === "reset") {
    const b = one(visible<HTMLButtonElement>(".panel-bar .btn[onclick]"));
    if (b) act(() => b.click());
  } else {
    // another screen's UID search writes the host's field and rebuilds outside any tap on the form
    setVal("txtQuickSearch", m % 2 ? "101 202" : "");
    TotalStoneFound();
  }
}

const step = fc.record({
  kind: fc.constantFrom<Step["kind"]>(
    "tap",
    "tap",
    "tap",
    "tap",
    "panel",
    "panel",
    "pick",
    "type",
    "grid",
    "reset",
    "quick",
  ),
  n: fc.nat(500),
  m: fc.nat(50),
});

describe("taps rebuild the expression from what they changed", () => {
  it("gives after every tap what a read of the whole form gives", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 10, maxLength: 60 }), (steps) => {
        root = hostWith({ DHDNCustId: "1001" }, "search", search.render(new URLSearchParams()).value);
        syncSelects(root);
        for (const s of steps) {
          run(s);
          expect(val("StrTotSrchQry")).toBe(fullRead());
        }
      }),
      { seed: SEED, numRuns: 40 },
    );
  }, 120_000);

  it.each([
    ["a fresh form", []],
    ["shapes and a lab ticked", ["BR", "PS", "GIA"]],
  ])("leaves the expression as it stands when a panel is first filled, on %s", (_, ids) => {
    for (const id of ids) act(() => root.querySelector<HTMLInputElement>(`#${id}`)!.click());
    for (const p of CRITERIA_PANELS) {
      const before = val("StrTotSrchQry");
      const link = visible<HTMLElement>(".menu-link").find((b) =>
        b.getAttribute("onclick")?.includes(`'${p.id}'`),
      );
      act(() => link!.click());
      expect(root.querySelector(`#${p.id} [data-fill]`)).toBeNull();
      expect(val("StrTotSrchQry")).toBe(before);
    }
    expect(val("StrTotSrchQry")).toBe(fullRead());
  });

  it("takes in a field changed behind the form's back once the expression is written elsewhere", () => {
    act(() => root.querySelector<HTMLInputElement>("#BR")!.click());
    expect(val("StrTotSrchQry")).toBe(" and Shape in ('BR')");
    // a restore writes the form's fields and its own expression, then a tap follows
    root.querySelector<HTMLInputElement>("#txtRemarks")!.value = "laser";
    setVal("StrTotSrchQry", "");
    act(() => root.querySelector<HTMLInputElement>("#PS")!.click());
    expect(val("StrTotSrchQry")).toBe(" and Shape in ('BR','PS') and Report_Comments like '%laser%'");
  });
});
