// A manifest that drifted from its subsystem would leave an operation without a stand-in, or a region
// without its post-processing until the subsystem happens to come.
import { describe, expect, it } from "vitest";
import { bids } from "../bids/index";
import { orders } from "../orders/index";
import { PUBLIC_SCREENS } from "../screens/public";
import { matchesManifest } from "../shell/later";
import { bidForm, results, search } from "./finder";
import { BID_FORM_OPS, BIDS, ORDERS, RESULTS, SEARCH } from "./lazy";
import { PUBLIC_SCREEN_NAMES } from "./signinLazy";

describe("subsystems loaded when first needed", () => {
  it.each([
    [ORDERS, orders],
    [BIDS, bids],
    [SEARCH, search],
    [RESULTS, results],
    [BID_FORM_OPS, bidForm],
  ])("the manifest of $name names exactly what it declares", (manifest, real) => {
    expect(manifest.name).toBe(real.name);
    expect(matchesManifest(manifest, real)).toBe(true);
  });

  it("the sign-in page names every public screen it loads later", () => {
    expect([...PUBLIC_SCREEN_NAMES].sort()).toEqual([...PUBLIC_SCREENS].sort());
  });
});
