import { describe, expect, it } from "vitest";
import { screens, signinScreens } from ".";
import type { ScreenDef } from "./types";

// Address parameters that try to leave a quoted argument, an attribute or the element.
const HOSTILE = [
  `"><img src=x onerror=alert(1)>`,
  `');alert(1);//`,
  `\\');alert(1);//`,
  `'"<&>`,
  `</script><script>alert(1)</script>`,
  "&quot;);alert(1);//",
];

/** Parameters that answer every name with the same text, so no screen's parameter is missed. */
class Every extends URLSearchParams {
  constructor(private readonly text: string) {
    super();
  }
  override get(): string {
    return this.text;
  }
  override getAll(): string[] {
    return [this.text];
  }
  override has(): boolean {
    return true;
  }
}

function mount(def: ScreenDef, text: string): HTMLElement {
  const el = document.createElement("section");
  el.innerHTML = def.render(new Every(text)).value;
  return el;
}

/** The element tree without its values: tag and attribute names, in document order. */
function shape(el: HTMLElement): string[] {
  return [...el.querySelectorAll("*")].map(
    (e) => `${e.tagName}[${[...e.attributes].map((a) => a.name).join(" ")}]`,
  );
}

interface Call {
  name: string;
  args: unknown[];
}

/** Runs every inline handler with every free name answered by a recorder, and lists the calls made. */
function handlerCalls(el: HTMLElement): Call[] {
  const calls: Call[] = [];
  const scope = new Proxy(
    {},
    {
      has: () => true,
      get: (_t, name) =>
        typeof name === "symbol"
          ? undefined
          : (...args: unknown[]) => {
              calls.push({ name, args });
            },
    },
  );
  for (const e of el.querySelectorAll("*")) {
    for (const a of e.attributes) {
      if (!a.name.startsWith("on")) continue;
      // with() keeps every free name inside the recorder; a handler that cannot even be parsed fails here.
      const run = new Function("scope", "event", `with (scope) { ${a.value}\n}`);
      run.call({ value: "v", checked: true }, scope, {});
    }
  }
  return calls;
}

const all = [...Object.values(screens), ...Object.values(signinScreens)];

describe("hostile address parameters", () => {
  it.each(all.map((d) => [d.name, d] as const))("%s: markup and handlers stay as built", (_name, def) => {
    const plain = mount(def, "B12");
    const plainCalls = handlerCalls(plain).map((c) => c.name);
    for (const text of HOSTILE) {
      const el = mount(def, text);
      expect(shape(el), text).toEqual(shape(plain));
      const calls = handlerCalls(el);
      expect(
        calls.map((c) => c.name),
        text,
      ).toEqual(plainCalls);
    }
  });

  it.each([
    ["bidlist", "loadBidSearch"],
    ["bidlist", "LoadBidList"],
    ["Bidsearch", "reloadBidSearch"],
  ])("%s: %s gets the address's ID and BT whole", (name, op) => {
    for (const text of HOSTILE) {
      const call = handlerCalls(mount(screens[name]!, text)).find((c) => c.name === op);
      expect(call?.args.filter((a) => a === text).length, text).toBeGreaterThanOrEqual(1);
    }
  });
});
