import { describe, expect, it } from "vitest";
import { followUp, plugIn, runRegionHook, type Subsystem, screenInit } from "./registry";

describe("plugIn", () => {
  it("installs operations on window and takes the screens, regions and follow-ups", () => {
    const seen: string[] = [];
    const a: Subsystem = {
      name: "a",
      ops: { opOfA: () => "a" },
      screens: { screenA: () => void seen.push("screen") },
      regions: { regionA: (el) => void seen.push(`region:${el.id}`) },
      followUps: { afterCharges: () => void seen.push("charges") },
    };
    plugIn(a);
    plugIn(a);
    expect((window as unknown as { opOfA: () => string }).opOfA()).toBe("a");
    const el = document.createElement("div");
    el.id = "r";
    void screenInit("screenA")?.({ id: "", addressCustId: "", el, params: new URLSearchParams() });
    runRegionHook("regionA", el);
    runRegionHook("no-such-region", el);
    followUp("afterCharges");
    followUp("afterExchangeRate");
    expect(seen).toEqual(["screen", "region:r", "charges"]);
  });

  it.each([
    ["an operation", { ops: { twiceOp: () => 1 } }, /operation "twiceOp" is declared by first and second/],
    ["a screen", { screens: { twiceScreen: () => undefined } }, /screen "twiceScreen" is declared twice/],
    ["a region", { regions: { twiceRegion: () => undefined } }, /region "twiceRegion" is declared twice/],
    ["a follow-up", { followUps: { afterExchangeRate: () => undefined } }, /follow-up "afterExchangeRate"/],
  ])("refuses %s declared by two subsystems", (_what, part, message) => {
    plugIn({ name: "first", ...part });
    expect(() => plugIn({ name: "second", ...part })).toThrow(message);
  });
});
