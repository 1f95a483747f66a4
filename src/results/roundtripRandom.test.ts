// Random form states through a saved search and modify-search, in a file of its own so that it runs
// beside the table of cases in roundtrip.test.ts rather than after it.

import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveAndModify, searchScreen } from "../../test/kit/modifySearch";
import { searchState } from "../../test/kit/searchStates";
import { setScreenLookup } from "../platform/controls";

vi.mock("../platform/datepicker", () => ({ attachDatePicker: vi.fn() }));
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) }));
vi.mock("../platform/view", async (orig) => ({
  ...(await orig<typeof import("../platform/view")>()),
  navigate: vi.fn(),
}));
vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

const shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");

beforeEach(() => setScreenLookup(shown));

describe("a saved search comes back in modify-search, and an unchanged update stores the same search", () => {
  it("holds for random form states", async () => {
    await fc.assert(
      fc.asyncProperty(searchState, async (state) => {
        const original = searchScreen(state);
        const back = saveAndModify();
        // a turn of the event loop lets the test DOM let go of the forms it no longer shows
        await new Promise((r) => setTimeout(r, 0));
        expect(back.expr).toBe(original);
        expect(back.update.StrTotSrchQry).toBe(original);
        expect(back.lost).toEqual([]);
      }),
      { seed: 20261224, numRuns: 80 },
    );
    // each state parses two whole forms in the test DOM: some 15 s alone, over 35 s beside a full
    // suite's journeys, so the room is ample
  }, 300_000);
});
