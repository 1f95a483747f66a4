/*
 * Checks which text the share icon sends and when the user is told about it. Sharing and dialogs
 * are mocked, while the text is read from a real DOM built by host. The screen lookup must be set
 * before sharestone runs, because the stone id and the region are found through it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { host, shownScreen } from "../../test/kit/listFragments";
import { setScreenLookup } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { shareText } from "../platform/share";
import { sharestone } from "./details";

vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}) }));
vi.mock("../platform/share", () => ({ shareText: vi.fn() }));

beforeEach(() => {
  // Clears recorded calls, without which the alert of the "copied" case would break the later
  // not-called checks.
  vi.clearAllMocks();
  setScreenLookup(shownScreen);
});

describe("share icon of the details screen", () => {
  it.each([
    ["copied", true],
    ["shared", false],
    ["failed", false],
  ] as const)("shares the stone's heading; outcome %s tells of the clipboard: %s", async (outcome, told) => {
    vi.mocked(shareText).mockResolvedValueOnce(outcome);
    host({ LOTId: "4711" }, [
      {
        page: "viewdiamonds",
        region: "responseviewdiamonds",
        markup:
          '<div id="nonprintarea"><h2>Stone <span>4711</span></h2><p>Round 1.01 ct G VS1</p></div><div id="str">cert</div>',
      },
    ]);
    await sharestone();
    // Text nodes are joined by blanks and squeezed; "cert" stays out because it lies beside
    // nonprintarea, not inside.
    expect(shareText).toHaveBeenCalledWith("Diamond Details", "Stone 4711 Round 1.01 ct G VS1");
    if (told) expect(alert).toHaveBeenCalledWith("Copied to the clipboard.");
    else expect(alert).not.toHaveBeenCalled();
  });

  it("falls back to the stone id when the fragment has no heading", async () => {
    vi.mocked(shareText).mockResolvedValueOnce("shared");
    host({ LOTId: "9" }, [{ page: "viewdiamonds", region: "responseviewdiamonds" }]);
    await sharestone();
    expect(shareText).toHaveBeenCalledWith("Diamond Details", "Stone 9");
  });
});
