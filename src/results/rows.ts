// Looking up the numbered controls of one stone list. Several list screens can be alive at once, each
// with the same ids, so every lookup is confined to one scope (a screen). Lists run to 500 rows.

import { byId, fieldText, isBox } from "../platform/controls";
import { currentElement } from "../platform/view";

// One index of ids per scope root, kept between operations and rebuilt only when elements were added,
// removed or renamed under the root (a load into a region). Lookups never go through getElementById
// for a screen: with twins in the history that would walk the document for every duplicated id.
interface Entry {
  index: Map<string, HTMLElement>;
  observer: MutationObserver;
  dirty: boolean;
}

const entries = new WeakMap<Node, Entry>();

// Node.ELEMENT_NODE; the literal keeps an observer's late callback (a page being torn down) off the global
const ELEMENT = 1;

// Writing a totals cell replaces its text node: that changes no id.
function touchesElements(records: MutationRecord[]): boolean {
  for (const r of records) {
    if (r.type === "attributes") return true;
    for (const n of r.addedNodes) if (n.nodeType === ELEMENT) return true;
    for (const n of r.removedNodes) if (n.nodeType === ELEMENT) return true;
  }
  return false;
}

function indexOf(root: Node): Map<string, HTMLElement> {
  let e = entries.get(root);
  if (e && !e.dirty && !touchesElements(e.observer.takeRecords())) return e.index;
  if (!e) {
    const entry: Entry = {
      index: new Map(),
      dirty: true,
      observer: new MutationObserver((records) => {
        if (touchesElements(records)) entry.dirty = true;
      }),
    };
    entry.observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["id"],
    });
    entries.set(root, entry);
    e = entry;
  }
  const index = new Map<string, HTMLElement>();
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const id = (n as HTMLElement).id;
    if (id && !index.has(id)) index.set(id, n as HTMLElement);
  }
  e.index = index;
  e.dirty = false;
  return index;
}

export class ListScope {
  private index: Map<string, HTMLElement> | null = null;

  constructor(readonly root: ParentNode) {}

  get<T extends HTMLElement = HTMLElement>(id: string): T | null {
    if (this.root === document) return document.getElementById(id) as T | null;
    this.index ??= indexOf(this.root as Node);
    return (this.index.get(id) as T | undefined) ?? null;
  }

  /** Text of a field: the value of an input, else the element's text; absent reads as empty. */
  read(id: string): string {
    return fieldText(this.get(id));
  }

  /** Number of rows: `HidTotSrchStone` holds rows plus one; absent or unreadable means none. */
  rowCount(): number {
    const el = this.get("HidTotSrchStone");
    if (!el) return 0;
    const n = Number.parseInt(fieldText(el).trim(), 10);
    return Number.isFinite(n) && n > 1 ? n - 1 : 0;
  }

  box(n: number): HTMLInputElement | null {
    const el = this.get(`Srchchk${n}`);
    return isBox(el) ? el : null;
  }

  /** Sets or removes the row highlight on both lines of row n. */
  highlight(n: number, on: boolean): void {
    this.get(`Row${n}`)?.classList.toggle("cbselect", on);
    this.get(`Rown${n}`)?.classList.toggle("cbselect", on);
  }
}

/** The shown screen, or the whole document when no view is running. */
export function shownScope(): ListScope {
  return new ListScope(currentElement() ?? document);
}

/** The screen of the named region when it is present, else the shown screen. */
export function regionScope(region?: unknown): ListScope {
  const el = typeof region === "string" && region ? byId(region) : null;
  return el ? new ListScope(el.closest("[data-page]") ?? el) : shownScope();
}

/** The screen (or document) an element belongs to. */
export function scopeOf(el: Element | null): ListScope {
  const screen = el?.closest<HTMLElement>("[data-page]");
  return screen ? new ListScope(screen) : shownScope();
}
