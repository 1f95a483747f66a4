// Helpers for the DOM tests of the search form (imported by *.test.ts only).

import { renderSearchForm, type SearchFormOptions } from "../../src/search/form";

/** happy-dom misplaces a pre-selected option while parsing (it picks the second); put it back. */
export function syncSelects(root: ParentNode = document): void {
  for (const s of root.querySelectorAll("select")) {
    const i = [...s.options].findIndex((o) => o.hasAttribute("selected"));
    s.selectedIndex = Math.max(i, 0);
  }
}

/** Puts a fresh search form (with its panels) into the document body. */
export function mountForm(values: Partial<Record<string, string>> = {}, opts: SearchFormOptions = {}): void {
  document.body.innerHTML = renderSearchForm(values, opts).value;
  syncSelects();
}

export const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T =>
  document.getElementById(id) as T;

/** Everything a handler may change: values, box states, enabled, read-only, shown and classes. */
export function formState(): string {
  const out: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>("[id], label")) {
    const f = el as HTMLInputElement & HTMLSelectElement;
    const parts: unknown[] = [el.id || el.textContent, el.className, el.hidden];
    if (el.tagName === "INPUT") parts.push(f.value, f.checked, f.disabled, f.readOnly);
    if (el.tagName === "SELECT") parts.push(f.selectedIndex);
    out.push(JSON.stringify(parts));
  }
  return out.join("\n");
}

/** Chooses an option of a drop-down as a tap would, change event included. */
export function pick(id: string, index: number): void {
  const s = $<HTMLSelectElement>(id);
  s.selectedIndex = index;
  s.dispatchEvent(new Event("change"));
}

/** Types a text into a field and leaves it, change event included. */
export function type(id: string, text: string): void {
  $(id).value = text;
  $(id).dispatchEvent(new Event("change"));
}
