/*
 * Checks how subsystems are joined into one registry, both at once through plugIn and on first use
 * through plugInLater. Plugging in puts operations on window and makes screens, region hooks and
 * after-load work available by name. For a late subsystem a manifest reserves the names, and the
 * first use of one fetches the code, which then takes the reserved places. The registry and window
 * are shared by the tests and not reset between them, so the tests use names of their own, and a
 * name used again would be refused as declared twice.
 */
import { describe, expect, it, vi } from "vitest";
import { loadReady, plugInLater, regionReady } from "./later";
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
    // The callbacks write here when they run, so one list shows which ran, how often and in what
    // order.
    const seen: string[] = [];
    const a: Subsystem = {
      name: "a",
      ops: { opOfA: () => "a" },
      screens: { screenA: () => void seen.push("screen") },
      regions: {
        // A region can be declared as a bare function, which serves as its hook, or as an object
        // whose after is the hook. The two forms are run and looked up side by side below.
        regionA: (el) => void seen.push(`region:${el.id}`),
        listA: { list: true, clears: ["regionA"], after: () => void seen.push("list") },
      },
      loads: { loaderA: () => void seen.push("loaded") },
    };
    plugIn(a);
    // Plugging in the same object again is accepted and has no effect: the hooks below still run
    // once.
    plugIn(a);
    expect((window as unknown as { opOfA: () => string }).opOfA()).toBe("a");
    const el = document.createElement("div");
    el.id = "r";
    void screenInit("screenA")?.({ id: "", addressCustId: "", el, params: new URLSearchParams() });
    runRegionHook("regionA", el);
    runRegionHook("listA", el);
    // A name nobody declared is passed over without an error, as with the unknown loader below.
    runRegionHook("no-such-region", el);
    runAfterLoad("loaderA");
    runAfterLoad("no-such-loader");
    expect(seen).toEqual(["screen", "region:r", "list", "loaded"]);
    // The bare function form carries no settings, so list is undefined here.
    expect(regionDecl("regionA").list).toBeUndefined();
    expect(regionDecl("listA")).toMatchObject({ list: true, clears: ["regionA"] });
    // An undeclared region gives an empty object, so a caller can read its settings without
    // checking first.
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
    // The two subsystems are different objects that share the same part. That is what gets
    // refused, unlike the repeated plugging in of one object in the test above.
    plugIn({ name: "first", ...part });
    expect(() => plugIn({ name: "second", ...part })).toThrow(message);
  });
});

describe("watchers of a region", () => {
  // The first watcher throws on purpose and stands before the second, so the second can show that
  // the run goes on.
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
    // The failure is reported through console.error, which is silenced here and counted below: one
    // throw, one report.
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => runRegionHook("watchedRegion", document.createElement("div"))).not.toThrow();
    expect(seen).toEqual(["owner", "w1", "w2"]);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});

describe("plugInLater", () => {
  // The least a screen's work needs as its context; the id and parameters are empty because the
  // tests here look at the element alone.
  const ctx = (el: HTMLElement) => ({ id: "", addressCustId: "", el, params: new URLSearchParams() });
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;

  it("loads the subsystem on first use: an early call waits for the real operation, once", async () => {
    const seen: string[] = [];
    const real: Subsystem = {
      name: "late",
      ops: { lateOp: (a: unknown, b: unknown) => seen.push(`op:${a},${b}`) },
      screens: { lateScreen: (c) => void seen.push(`screen:${c.el.id}`) },
      regions: { lateRegion: { list: true, after: () => void seen.push("region") } },
      loads: { lateLoader: () => void seen.push("loaded") },
    };
    // Wrapped in a mock so that the number of fetches can be counted.
    const load = vi.fn(async () => real);
    plugInLater(
      {
        name: "late",
        ops: ["lateOp"],
        screens: ["lateScreen"],
        regions: ["lateRegion"],
        loads: ["lateLoader"],
      },
      load,
    );
    // Registering does not fetch the code, yet a function already stands on window under the
    // operation's name, so markup can call it from the start.
    expect(load).not.toHaveBeenCalled();
    expect(typeof w.lateOp).toBe("function");
    const el = document.createElement("div");
    el.id = "s";
    // Three first uses begin together, before the code has come, and share a single fetch. The
    // operation gets the arguments of the early call, giving "op:1,x". Waiting for the region does
    // not run its hook, so "region" is not in the list yet.
    await Promise.all([w.lateOp!(1, "x"), screenInit("lateScreen")?.(ctx(el)), regionReady("lateRegion")]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["op:1,x", "screen:s"]);
    expect(w.lateOp).toBe(real.ops!.lateOp);
    // Undefined means there is nothing left to wait for, which lets a caller go on without a
    // promise.
    expect(regionReady("lateRegion")).toBeUndefined();
    expect(loadReady("lateLoader")).toBeUndefined();
    expect(regionDecl("lateRegion").list).toBe(true);
    runRegionHook("lateRegion", el);
    runAfterLoad("lateLoader");
    // The hook and the after-load work run when they are called by name, after the two earlier
    // entries.
    expect(seen.slice(2)).toEqual(["region", "loaded"]);
  });

  it("refuses at start a name another subsystem declares", () => {
    plugIn({ name: "early", ops: { takenOp: () => 1 }, regions: { takenRegion: () => undefined } });
    const load = async () => ({ name: "x" });
    // The clash is thrown by the registering call itself, from the manifest's names, without
    // waiting for the code to be fetched.
    expect(() => plugInLater({ name: "x", ops: ["takenOp"], screens: [], regions: [] }, load)).toThrow(
      /operation "takenOp" is declared by early and x/,
    );
    expect(() => plugInLater({ name: "x", ops: [], screens: [], regions: ["takenRegion"] }, load)).toThrow(
      /region "takenRegion" is declared twice/,
    );
    // The other direction: a name reserved by a manifest is refused to a later subsystem although
    // y has not been loaded.
    plugInLater({ name: "y", ops: ["laterOp"], screens: [], regions: [] }, load);
    expect(() => plugIn({ name: "z", ops: { laterOp: () => 1 } })).toThrow(/declared by y and z/);
  });

  it("fails the waiting call when the subsystem declares other names than its manifest", async () => {
    // The manifest lists driftOp alone, while the loaded subsystem also declares extraOp. The
    // mismatch comes out when the code arrives, so it rejects the call that was waiting for it.
    plugInLater({ name: "drift", ops: ["driftOp"], screens: [], regions: [] }, async () => ({
      name: "drift",
      ops: { driftOp: () => 1, extraOp: () => 2 },
    }));
    await expect(w.driftOp!()).rejects.toThrow(/other names than its manifest/);
  });

  it("a region another subsystem watches waits for it too, and its watcher keeps its place among the others", async () => {
    const seen: string[] = [];
    plugIn({ name: "owner", regions: { laterWatchedRegion: () => void seen.push("owner") } });
    const load = vi.fn(
      async (): Promise<Subsystem> => ({
        name: "lateWatcher",
        watches: { laterWatchedRegion: () => void seen.push("late") },
      }),
    );
    // Registered before the eager watcher but loaded after it. The returned function loads the
    // subsystem on request and is used at the end of the test.
    const ready = plugInLater(
      { name: "lateWatcher", ops: [], screens: [], regions: [], watches: ["laterWatchedRegion"] },
      load,
    );
    plugIn({ name: "eager", watches: { laterWatchedRegion: () => void seen.push("eager") } });
    // Asking whether the region is ready starts the fetch, since a late subsystem watches it.
    // Running the hook before this settles would miss that watcher.
    const waiting = regionReady("laterWatchedRegion");
    expect(waiting).toBeInstanceOf(Promise);
    await waiting;
    expect(load).toHaveBeenCalledOnce();
    expect(regionReady("laterWatchedRegion")).toBeUndefined();
    runRegionHook("laterWatchedRegion", document.createElement("div"));
    // The order follows registration and not arrival: late was registered before eager, so it runs
    // before it although its code came last.
    expect(seen).toEqual(["owner", "late", "eager"]);
    // Asking again after the load resolves without a second fetch.
    await ready();
    expect(load).toHaveBeenCalledOnce();
  });

  it("asks again for a subsystem whose chunk could not be fetched", async () => {
    // The first fetch fails and the second succeeds, like a connection that drops and comes back.
    const load = vi
      .fn<() => Promise<Subsystem>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ name: "flaky", ops: { flakyOp: () => "came" } });
    plugInLater({ name: "flaky", ops: ["flakyOp"], screens: [], regions: [] }, load);
    await expect(w.flakyOp!()).rejects.toThrow("offline");
    await expect(w.flakyOp!()).resolves.toBe("came");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
