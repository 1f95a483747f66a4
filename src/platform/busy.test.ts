/*
 * Drives the overlay through show, hide, delayed hide, waiting and the slow box, and reads the
 * result from isBusy and the real DOM. The overlay's state lives in its module and outlasts a
 * test, so each test ends with a hide. The view and the request layer are replaced by spies, which
 * lets the two buttons be checked without navigation or requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hideBusy, isBusy, SLOW_MS, SLOW_TEXT, showBusy, whenIdle } from "./busy";

/**
 * vi.mock is moved above the imports, so the spies its factory returns must be hoisted too.
 */
const view = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock("./view", () => view);
const http = vi.hoisted(() => ({ stopWaiting: vi.fn() }));
vi.mock("./http", () => http);

const overlay = () => document.querySelector<HTMLElement>(".busy-overlay");

afterEach(() => {
  // Hidden before the real clock returns, so the slow timer is cleared on the clock that created
  // it.
  hideBusy();
  vi.useRealTimers();
});

describe("busy overlay", () => {
  it("is created on demand and marks the body busy while up", () => {
    expect(isBusy()).toBe(false);
    showBusy();
    expect(isBusy()).toBe(true);
    expect(overlay()?.hidden).toBe(false);
    expect(document.body.getAttribute("aria-busy")).toBe("true");
    hideBusy();
    expect(isBusy()).toBe(false);
    expect(overlay()?.hidden).toBe(true);
    expect(document.body.hasAttribute("aria-busy")).toBe(false);
  });

  it("does not count: one hide takes down two shows", () => {
    showBusy();
    showBusy();
    hideBusy(0);
    expect(isBusy()).toBe(false);
  });

  it("hides after the delay, and a later show cancels the pending hide", () => {
    vi.useFakeTimers();
    showBusy();
    hideBusy(1000);
    vi.advanceTimersByTime(999);
    expect(isBusy()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isBusy()).toBe(false);

    showBusy();
    hideBusy(1000);
    // The hide due at 1000 ms is cancelled at 500; the next 2000 ms run well past it, yet stay
    // below SLOW_MS.
    vi.advanceTimersByTime(500);
    showBusy();
    vi.advanceTimersByTime(2000);
    expect(isBusy()).toBe(true);
    expect(document.body.getAttribute("aria-busy")).toBe("true");
  });

  it("whenIdle resolves at once when idle and on the hide otherwise", async () => {
    await whenIdle();
    showBusy();
    let idle = false;
    const p = whenIdle().then(() => {
      idle = true;
    });
    // One microtask turn is enough for an already resolved promise to set the flag, so false
    // proves it is still pending.
    await Promise.resolve();
    expect(idle).toBe(false);
    hideBusy();
    await p;
    expect(idle).toBe(true);
  });

  it.each([
    ["Stop waiting", 0],
    ["Go back", 1],
  ])("after a long wait offers a way out: %s gives up the requests waiting", (button, backs) => {
    vi.useFakeTimers();
    view.back.mockClear();
    http.stopWaiting.mockClear();
    showBusy();
    const box = () => overlay()!.querySelector<HTMLElement>(".busy-slow")!;
    // At 19,999 ms the box is still hidden; the next millisecond completes the 20,000 and shows
    // it.
    vi.advanceTimersByTime(SLOW_MS - 1);
    expect(box().hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box().hidden).toBe(false);
    expect(box().textContent).toContain(SLOW_TEXT);
    [...box().querySelectorAll("button")].find((b) => b.textContent === button)!.click();
    expect(isBusy()).toBe(false);
    expect(http.stopWaiting).toHaveBeenCalledTimes(1);
    // Both buttons stop the requests once; `backs` is 0 or 1 because just one of them also
    // navigates.
    expect(view.back).toHaveBeenCalledTimes(backs);
    // shown again, the wait is counted afresh
    showBusy();
    expect(box().hidden).toBe(true);
  });
});
