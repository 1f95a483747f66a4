import { describe, expect, it, vi } from "vitest";
import {
  listRegions,
  plugIn,
  regionDecl,
  runAfterLoad,
  runRegionHook,
  type Subsystem,
  screenInit,
} from "./registry";

describe("plugIn", () => {
  it("installs operations on window and takes the screens, regions and the work after loads", () => {
    const seen: string[] = [];
    const a: Subsystem = {
      name: "a",
      ops: { opOfA: () => "a" },
      screens: { screenA: () => void seen.push("screen") },
      regions: {
        regionA: (el) => void seen.push(`region:${el.id}`),
        listA: { list: true, clears: ["regionA"], after: () => void seen.push("list") },
      },
      loads: { loaderA: () => void seen.push("loaded") },
    };
    plugIn(a);
    plugIn(a);
    expect((window as unknown as { opOfA: () => string }).opOfA()).toBe("a");
    const el = document.createElement("div");
    el.id = "r";
    void screenInit("screenA")?.({ id: "", addressCustId: "", el, params: new URLSearchParams() });
    runRegionHook("regionA", el);
    runRegionHook("listA", el);
    runRegionHook("no-such-region", el);
    runAfterLoad("loaderA");
    runAfterLoad("no-such-loader");
    expect(seen).toEqual(["screen", "region:r", "list", "loaded"]);
    expect(regionDecl("regionA").list).toBeUndefined();
    expect(regionDecl("listA")).toMatchObject({ list: true, clears: ["regionA"] });
    expect(regionDecl("no-such-region")).toEqual({});
    expect(listRegions()).toContain("listA");
    expect(listRegions()).not.toContain("regionA");
  });

  it.each([
    ["an operation", { ops: { twiceOp: () => 1 } }, /operation "twiceOp" is declared by first and second/],
    ["a screen", { screens: { twiceScreen: () => undefined } }, /screen "twiceScreen" is declared twice/],
    ["a region", { regions: { twiceRegion: () => undefined } }, /region "twiceRegion" is declared twice/],
    ["a list region", { regions: { twiceList: { list: true } } }, /region "twiceList" is declared twice/],
    [
      "the work after a load",
      { loads: { twiceLoader: () => undefined } },
      /after "twiceLoader" is declared twice/,
    ],
  ])("refuses %s declared by two subsystems", (_what, part, message) => {
    plugIn({ name: "first", ...part });
    expect(() => plugIn({ name: "second", ...part })).toThrow(message);
  });
});

describe("watchers of a region", () => {
  it("run after the owner's hook, several on one region, and one failing stops neither the others nor the load", () => {
    const seen: string[] = [];
    plugIn(
      { name: "owner", regions: { watchedRegion: () => void seen.push("owner") } },
      {
        name: "w1",
        watches: {
          watchedRegion: () => {
            seen.push("w1");
            throw new Error("broken");
          },
        },
      },
      { name: "w2", watches: { watchedRegion: () => void seen.push("w2") } },
    );
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => runRegionHook("watchedRegion", document.createElement("div"))).not.toThrow();
    expect(seen).toEqual(["owner", "w1", "w2"]);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});
