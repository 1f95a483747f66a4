// Several screens stay alive in the history, so a bare getElementById can find a stale twin:
// look in the shown screen first, then in the host (session fields, side panel, dialogs).

let currentScreen: () => ParentNode | null = () => null;

/** Called by the view so lookups prefer the shown screen. */
export function setScreenLookup(fn: () => ParentNode | null): void {
  currentScreen = fn;
}

function inScreen(screen: ParentNode, id: string): HTMLElement | null {
  return screen.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const screen = currentScreen();
  if (screen) {
    const hit = inScreen(screen, id);
    if (hit) return hit as T;
  }
  const all = document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  for (const el of all) {
    // an element inside a hidden screen of the stack is a stale twin
    if (!el.closest("[data-page][hidden]")) return el as T;
  }
  return null;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(el: HTMLElement | null): el is Field {
  return (
    !!el && "value" in el && (el.tagName === "INPUT" || el.tagName === "SELECT" || el.tagName === "TEXTAREA")
  );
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
  const el = byId<HTMLInputElement>(id);
  return !!el && el.tagName === "INPUT" && el.checked;
}

export function setChecked(id: string, on: boolean): void {
  const el = byId<HTMLInputElement>(id);
  if (el && el.tagName === "INPUT") el.checked = on;
}

export function text(id: string): string {
  return byId(id)?.textContent ?? "";
}

export function setText(id: string, t: string): void {
  const el = byId(id);
  if (el) el.textContent = t;
}

/** Puts server markup into a region as it comes: that is the protocol. */
export function setHtml(id: string, markup: string): void {
  const el = byId(id);
  if (el) el.innerHTML = markup;
}

export function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}
