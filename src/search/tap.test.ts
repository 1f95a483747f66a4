import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { oncePerTap, repeatOfTap } from "./tap";

// The browser exposes the event being handled as window.event; happy-dom does not, so the test sets it
// while its listeners run, as the browser does for inline handlers.
let current: Event | undefined;
beforeEach(() => {
  Object.defineProperty(window, "event", { get: () => current, configurable: true });
  document.body.innerHTML = '<input type="checkbox" id="a"><input type="checkbox" id="b">';
});
afterEach(() => {
  current = undefined;
});

const box = (id: string) => document.getElementById(id) as HTMLInputElement;

/** Calls `on` from the box's click and change, as the form's markup does. */
function wire(b: HTMLInputElement, on: { click: () => void; change: () => void }): void {
  for (const type of ["click", "change"] as const)
    b.addEventListener(type, (e) => {
      current = e;
      on[type]();
      current = undefined;
    });
}

const fire = (b: HTMLInputElement, type: string) => b.dispatchEvent(new Event(type));

describe("one run per tap", () => {
  it("runs the handler on the click and skips it on the change of the same tap", () => {
    let runs = 0;
    const h = oncePerTap(() => runs++);
    wire(box("a"), { click: h, change: h });
    // click() fires the click, then the change
    box("a").click();
    expect(box("a").checked).toBe(true);
    expect(runs).toBe(1);
    // the next tap runs it again, and a change of its own after the tap too
    box("a").click();
    expect(runs).toBe(2);
    fire(box("a"), "change");
    expect(runs).toBe(3);
  });

  it("skips a nested rebuild with its handler, and runs both on the click", () => {
    const calls: string[] = [];
    function rebuild() {
      if (repeatOfTap(rebuild)) return;
      calls.push("rebuild");
    }
    const h = oncePerTap(() => {
      calls.push("handler");
      rebuild();
    });
    wire(box("a"), { click: h, change: h });
    box("a").click();
    expect(calls).toEqual(["handler", "rebuild"]);
  });

  // each tap: the runs of the handlers it should make
  const runsAgain: { name: string; runs: number; tap: (h: () => void, other: () => void) => void }[] = [
    {
      name: "the click's handler changed its own box",
      runs: 2,
      tap: (h) => {
        wire(box("a"), {
          click: () => {
            h();
            box("a").checked = !box("a").checked;
          },
          change: h,
        });
        box("a").click();
      },
    },
    {
      name: "a change with no click before it",
      runs: 1,
      tap: (h) => {
        wire(box("a"), { click: h, change: h });
        fire(box("a"), "change");
      },
    },
    {
      name: "the change of another box",
      runs: 2,
      tap: (h) => {
        wire(box("a"), { click: h, change: () => {} });
        wire(box("b"), { click: () => {}, change: h });
        box("a").click();
        fire(box("b"), "change");
      },
    },
    {
      name: "another handler on the change",
      runs: 2,
      tap: (h, other) => {
        wire(box("a"), { click: h, change: other });
        box("a").click();
      },
    },
    {
      name: "calls outside any event",
      runs: 2,
      tap: (h) => {
        h();
        h();
      },
    },
  ];

  it.each(runsAgain)("runs again after $name", ({ tap, runs }) => {
    let n = 0;
    tap(
      oncePerTap(() => n++),
      oncePerTap(() => n++),
    );
    expect(n).toBe(runs);
  });
});
