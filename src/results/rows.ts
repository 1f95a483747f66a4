// Looking up the numbered controls of one stone list. Several list screens can be alive at once, each
// with the same ids, so every lookup is confined to one scope (a region or a screen). Lists run to 500
// rows, so ids are found through the document's id map and only fall back to a one-pass index of the
// scope when a twin elsewhere in the document shadows them.

import { byId } from "../platform/controls";
import { currentElement } from "../platform/view";

export class ListScope {
  private index: Map<string, HTMLElement> | null = null;

  constructor(readonly root: ParentNode) {}

  get<T extends HTMLElement = HTMLElement>(id: string): T | null {
    const hit = document.getElementById(id);
    if (hit && (this.root === document || this.root.contains(hit))) return hit as T;
    if (this.root === document) return null;
    if (!this.index) {
      this.index = new Map();
      for (const el of this.root.querySelectorAll<HTMLElement>("[id]")) {
        if (!this.index.has(el.id)) this.index.set(el.id, el);
      }
    }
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
    return el && el.tagName === "INPUT" ? (el as HTMLInputElement) : null;
  }

  /** Sets or removes the row highlight on both lines of row n. */
  highlight(n: number, on: boolean): void {
    this.get(`Row${n}`)?.classList.toggle("cbselect", on);
    this.get(`Rown${n}`)?.classList.toggle("cbselect", on);
  }
}

export function fieldText(el: HTMLElement | null): string {
  if (!el) return "";
  if (el.tagName === "INPUT" || el.tagName === "SELECT" || el.tagName === "TEXTAREA") {
    return (el as HTMLInputElement).value;
  }
  return el.textContent ?? "";
}

/** The shown screen, or the whole document when no view is running. */
export function shownScope(): ListScope {
  return new ListScope(currentElement() ?? document);
}

/** The named region when it is present, else the shown screen. */
export function regionScope(region?: unknown): ListScope {
  const el = typeof region === "string" && region ? byId(region) : null;
  return el ? new ListScope(el) : shownScope();
}

/** The screen (or document) an element belongs to. */
export function scopeOf(el: Element | null): ListScope {
  const screen = el?.closest<HTMLElement>("[data-page]");
  return screen ? new ListScope(screen) : shownScope();
}
