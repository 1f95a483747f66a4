// Several screens stay alive in the history, so a bare getElementById can find a stale twin:
// look in the shown screen first, then in the host (session fields, side panel, dialogs).

let currentScreen: () => ParentNode | null = () => null;

/** Called by the view so lookups prefer the shown screen. */
export function setScreenLookup(fn: () => ParentNode | null): void {
  currentScreen = fn;
}

function hiddenScreenHolds(el: Element): boolean {
  return el.closest("[data-page][hidden]") !== null;
}

/**
 * The document's id map answers first; only when it points into another live screen (a twin further
 * back in the history) do we ask the shown screen, through the selector engine's quick id path.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const hit = document.getElementById(id);
  // no element of the document has the id: nothing to search for
  if (!hit) return null;
  const screen = currentScreen();
  if (screen && (screen as Node).contains(hit)) return hit as T;
  const sel = `#${CSS.escape(id)}`;
  if (screen) {
    const own = screen.querySelector<HTMLElement>(sel);
    if (own) return own as T;
  }
  if (!hiddenScreenHolds(hit)) return hit as T;
  for (const el of document.querySelectorAll<HTMLElement>(sel)) {
    if (!hiddenScreenHolds(el)) return el as T;
  }
  return null;
}

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Is this a form field with a value (fragments put text cells and fields under the same ids)? */
export function isField(el: Element | null | undefined): el is Field {
  return !!el && (el.tagName === "INPUT" || el.tagName === "SELECT" || el.tagName === "TEXTAREA");
}

/** Is this a check box (or another input), the only kind of control that can be ticked? */
export function isBox(el: Element | null | undefined): el is HTMLInputElement {
  return !!el && el.tagName === "INPUT";
}

/** A field's value, or an element's text; an absent control reads as empty. */
export function fieldText(el: Element | null | undefined): string {
  if (!el) return "";
  return isField(el) ? el.value : (el.textContent ?? "");
}

/** A field's value, or an element's text; null when absent. */
export function readAny(id: string): string | null {
  const el = byId(id);
  return el ? fieldText(el) : null;
}

/** Writes a field's value, or an element's text; an absent control is skipped. */
export function writeAny(id: string, t: string): void {
  const el = byId(id);
  if (!el) return;
  if (isField(el)) el.value = t;
  else el.textContent = t;
}

/** Value of a field; an absent control reads as empty. */
export function val(id: string): string {
  const el = byId(id);
  return isField(el) ? el.value : "";
}

export function setVal(id: string, v: string): void {
  const el = byId(id);
  if (isField(el)) el.value = v;
}

export function isChecked(id: string): boolean {
  const el = byId(id);
  return isBox(el) && el.checked;
}

export function setChecked(id: string, on: boolean): void {
  const el = byId(id);
  if (isBox(el)) el.checked = on;
}

export function text(id: string): string {
  return byId(id)?.textContent ?? "";
}

export function setText(id: string, t: string): void {
  const el = byId(id);
  if (el) el.textContent = t;
}

export function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}
