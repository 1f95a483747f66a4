import { beforeEach, describe, expect, it } from "vitest";
import { byId, setScreenLookup } from "./controls";

// Two screens of one history (the first one hidden behind the shown one) and the host's own fields.
const PAGE = `<div id="host"><input id="hostField"></div>
<main><section data-page="a" hidden><input id="f" class="a"><input id="twin" class="a"></section>
<section data-page="b"><input id="f" class="b"><p id="p"></p></section></main>`;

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
      change: () => {
        $("#p")!.id = "q";
      },
      expected: () => null,
    },
    {
      name: "a twin put into the shown screen of a host control",
      id: "hostField",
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
      change: () => {
        shown = () => $("[data-page=a]");
      },
      expected: () => $("input.a"),
    },
    {
      name: "a control of a hidden screen that no shown one has",
      id: "twin",
      change: () => $("[data-page=b]")!.insertAdjacentHTML("beforeend", '<input id="twin" class="b2">'),
      expected: () => $("input.b2"),
    },
  ];

  it.each(cases)("$name", ({ id, change, expected }) => {
    byId(id);
    change();
    expect(byId(id)).toBe(expected());
  });

  it("keeps its answer through changes that cannot move it", () => {
    const f = byId("f");
    expect(f).toBe($("input.b"));
    $("#p")!.hidden = true;
    (f as HTMLInputElement).value = "x";
    $("#p")!.className = "shapechecked";
    expect(byId("f")).toBe(f);
  });
});
