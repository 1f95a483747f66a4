// The chunks fetched ahead must not compete with the first screen: nothing is asked for before the
// dashboard's menu (or any other first screen) is shown.
import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchAtIdle } from "./prefetch";

/**
 * Waits 50 ms of real time, so that promise callbacks and the observer have had their turn before
 * a test claims that nothing was loaded.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

afterEach(() => {
  vi.unstubAllEnvs();
  document.body.innerHTML = "";
});

describe("fetching ahead", () => {
  it("waits for the dashboard's menu, then loads each chunk in turn, a failed one not stopping the rest", async () => {
    // Without this flag prefetchAtIdle returns before it looks at the page, and neither loader
    // would ever run.
    vi.stubEnv("PROD", true);
    document.body.innerHTML =
      '<main id="view"><section data-page="dashboard"><div id="dashmenuDiv" hidden></div></section></main>';
    const order: string[] = [];
    const first = vi.fn(async () => {
      order.push("first");
      // The rejection is swallowed for this one load, so the loop still reaches the second.
      throw new Error("offline");
    });
    const second = vi.fn(async () => void order.push("second"));
    prefetchAtIdle([first, second]);
    await settle();
    expect(first).not.toHaveBeenCalled();
    // Clearing `hidden` is the attribute change the observer waits for; no node is added.
    document.getElementById("dashmenuDiv")!.hidden = false;
    await vi.waitFor(() => expect(order).toEqual(["first", "second"]));
  });

  it("starts at once, after a frame, on any other first screen", async () => {
    vi.stubEnv("PROD", true);
    document.body.innerHTML = '<main id="view"><section data-page="index"></section></main>';
    const load = vi.fn(async () => undefined);
    prefetchAtIdle([load]);
    // The content check passes at once here, but loads start from promise callbacks after a frame,
    // so none can have run synchronously.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });
});
