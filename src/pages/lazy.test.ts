// A manifest that drifted from its subsystem would leave an operation without a stand-in, or a region
// without its post-processing until the subsystem happens to come.
import { describe, expect, it } from "vitest";
import { bids } from "../bids/index";
import { orders } from "../orders/index";
import { matchesManifest } from "../shell/registry";
import { BIDS, ORDERS } from "./lazy";

describe("subsystems loaded when first needed", () => {
  it.each([
    [ORDERS, orders],
    [BIDS, bids],
  ])("the manifest of $name names exactly what it declares", (manifest, real) => {
    expect(manifest.name).toBe(real.name);
    expect(matchesManifest(manifest, real)).toBe(true);
  });
});
