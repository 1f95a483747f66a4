/*
 * Checks that byId never returns a remembered element once the page has changed, and that
 * lookupEpoch moves only with changes that could alter an answer. A lookup fills the memory, a
 * change follows in the same turn, and the second lookup must notice it by itself. The fixture
 * holds the same id in a hidden and a shown screen, so a wrong answer shows up as the wrong twin.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { byId, lookupEpoch, setScreenLookup } from "./controls";

// Two screens of one history (the first one hidden behind the shown one) and the host's own fields.
const PAGE = `<div id="host"><input id="hostField"></div>
<main><section data-page="a" hidden><input id="f" class="a"><input id="twin" class="a"></section>
<section data-page="b"><input id="f" class="b"><p id="p"></p></section></main>`;

/**
 * The registered lookup reads this variable on each call, so a case can switch screens by
 * assigning it, without registering again.
 */
let shown: () => ParentNode | null;

beforeEach(() => {
  document.body.innerHTML = PAGE;
  shown = () => document.querySelector<HTMLElement>("[data-page]:not([hidden])");
  setScreenLookup(() => shown());
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

describe("byId after the form changes under a kept answer", () => {
  // each change runs right after a first lookup and is checked at once, before any observer callback
  const cases: { name: string; id: string; change: () => void; expected: () => HTMLElement | null }[] = [
    {
      name: "the control removed",
      id: "f",
      // The hidden screen still has an "f", but twins in hidden screens are skipped, so the answer
      // is null and not that one.
      change: () => $("section.b, [data-page=b]")!.replaceChildren(),
      expected: () => null,
    },
    {
      name: "its screen's content made anew",
      id: "f",
      change: () => {
        $("[data-page=b]")!.innerHTML = '<input id="f" class="new">';
      },
      expected: () => $("input.new"),
    },
    {
      name: "its id changed",
      id: "p",
      // A changed id adds and removes no node; the attribute record alone must drop the kept
      // paragraph.
      change: () => {
        $("#p")!.id = "q";
      },
      expected: () => null,
    },
    {
      name: "a twin put into the shown screen of a host control",
      id: "hostField",
      // The kept host field is still in the document and still valid by itself, but the shown
      // screen now has its own, which takes precedence.
      change: () => $("[data-page=b]")!.insertAdjacentHTML("beforeend", '<input id="hostField" class="own">'),
      expected: () => $("input.own"),
    },
    {
      name: "the other screen shown by its hidden attribute",
      id: "f",
      change: () => {
        $("[data-page=b]")!.hidden = true;
        $("[data-page=a]")!.hidden = false;
      },
      expected: () => $("input.a"),
    },
    {
      name: "the view's shown screen switched",
      id: "f",
      // Nothing in the DOM changes here, so the observer has no record; the kept answers go
      // because the screen differs from the one they were found in.
      change: () => {
        shown = () => $("[data-page=a]");
      },
      expected: () => $("input.a"),
    },
    {
      name: "a box put in by a fragment that holds it inside",
      id: "twin",
      // The added div has no id itself, so the search must reach the input two levels down.
      change: () =>
        $("[data-page=b]")!.insertAdjacentHTML(
          "beforeend",
          '<div><p><input id="twin" class="deep"></p></div>',
        ),
      expected: () => $("input.deep"),
    },
    {
      name: "the control's block taken out, the block having no id itself",
      id: "f",
      change: () => {
        const b = $("[data-page=b]")!;
        b.innerHTML = '<div class="wrap"><input id="f" class="wrapped"></div>';
        // Makes the wrapped input the kept answer; the lookup made before the change had kept the
        // input just replaced.
        byId("f");
        // The removal record names just the wrapper, so its inside must be searched for ids.
        b.querySelector(".wrap")!.remove();
      },
      expected: () => null,
    },
    {
      name: "a control of a hidden screen that no shown one has",
      id: "twin",
      // The first lookup finds the twin in the hidden screen alone and gives null; a null is not
      // kept, so the next call searches again.
      change: () => $("[data-page=b]")!.insertAdjacentHTML("beforeend", '<input id="twin" class="b2">'),
      expected: () => $("input.b2"),
    },
  ];

  it.each(cases)("$name", ({ id, change, expected }) => {
    // No await may come between this lookup and the next: the observer's callback would then run
    // first, and taking its records synchronously would go untested.
    byId(id);
    change();
    expect(byId(id)).toBe(expected());
  });

  it("keeps its answer through changes that cannot move it", () => {
    const f = byId("f");
    expect(f).toBe($("input.b"));
    // This paragraph is no screen, so its `hidden` moves no answer; a value is no DOM mutation,
    // and class is not among the watched attributes.
    $("#p")!.hidden = true;
    (f as HTMLInputElement).value = "x";
    $("#p")!.className = "shapechecked";
    expect(byId("f")).toBe(f);
  });
});

describe("lookupEpoch", () => {
  it("stays while only nodes without ids move, and moves when controls come", () => {
    byId("f");
    // Reading the epoch also takes the records still queued, so the fixture's own insertion is
    // counted before the comparison starts.
    const before = lookupEpoch();
    // a backdrop put beside a panel and moved, a text written, a box hidden
    const bd = document.createElement("div");
    $("[data-page=b]")!.append(bd);
    // Moving the node yields a removal and an addition, both without ids.
    $("#p")!.before(bd);
    // Text nodes are added and removed here, and these cannot carry an id.
    $("#p")!.textContent = "3 stones";
    $("#p")!.hidden = true;
    expect(lookupEpoch()).toBe(before);
    bd.innerHTML = '<input id="g">';
    expect(lookupEpoch()).not.toBe(before);
  });
});
