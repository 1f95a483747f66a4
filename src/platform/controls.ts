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

// A criteria tap looks up hundreds of controls; the answer of `byId` only changes with the tree, an id,
// a screen shown or hidden, or the view's shown screen, so answers are kept until one of those changes. The
// observer's records are taken synchronously on every lookup, so a change is seen at once, not only when
// its callback runs.
const found = new Map<string, HTMLElement>();
let watched: Document | null = null;
let watcher: MutationObserver | null = null;
let foundIn: ParentNode | null = null;
/** Counts the changes that may have moved an answer. */
let epoch = 0;

// Node.ELEMENT_NODE; the literal keeps an observer's late callback (a page being torn down) off the global
const ELEMENT = 1;

/** Does a node put in or taken out carry an id, itself or inside? Only those can move an answer. */
function holdsIds(n: Node): boolean {
  return (
    n.nodeType === ELEMENT &&
    ((n as Element).hasAttribute("id") || (n as Element).querySelector("[id]") !== null)
  );
}

/**
 * Does a change move an answer: a node with ids put in or taken out, an id changed, or a screen shown or
 * hidden (not any `hidden`)? Nodes without ids (a panel's backdrop moved beside it, a text) move none.
 */
function moves(records: MutationRecord[]): boolean {
  for (const r of records) {
    if (r.type === "childList") {
      for (const n of r.addedNodes) if (holdsIds(n)) return true;
      for (const n of r.removedNodes) if (holdsIds(n)) return true;
      continue;
    }
    const shownOrHidden = r.type === "attributes" && r.attributeName === "hidden";
    if (!shownOrHidden || (r.target as Element).hasAttribute("data-page")) return true;
  }
  return false;
}

function forgetIfMoved(records: MutationRecord[]): void {
  if (moves(records)) {
    found.clear();
    epoch++;
  }
}

/** Keeps the kept answers only while they are still the answers. */
function checkKept(screen: ParentNode | null): void {
  if (watched !== document) {
    watcher?.disconnect();
    found.clear();
    epoch++;
    watched = document;
    watcher = new MutationObserver(forgetIfMoved);
    watcher.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["id", "hidden", "data-page"],
    });
  } else {
    const records = watcher!.takeRecords();
    if (records.length > 0) forgetIfMoved(records);
  }
  if (screen !== foundIn) {
    found.clear();
    epoch++;
    foundIn = screen;
  }
}

/**
 * A number that stays the same while no answer of `byId` can have moved (no control added, removed or
 * renamed, no screen shown or hidden), so that what was read of the controls' set can be kept until then.
 */
export function lookupEpoch(): number {
  checkKept(currentScreen());
  return epoch;
}

/**
 * The shown screen answers first, then the document (session fields, side panel, dialogs), skipping
 * twins in screens further back in the history.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const screen = currentScreen();
  checkKept(screen);
  const kept = found.get(id);
  if (kept) return kept as T;
  const el = lookUp(id, screen);
  if (el) found.set(id, el);
  return el as T | null;
}

function lookUp(id: string, screen: ParentNode | null): HTMLElement | null {
  const sel = `#${CSS.escape(id)}`;
  // the shown screen first: with a twin further back in the history the document's own lookup walks
  // the page up to the twin, and then the screen is asked anyway
  if (screen) {
    const own = screen.querySelector<HTMLElement>(sel);
    if (own) return own;
  }
  const hit = document.getElementById(id);
  // no element of the document has the id: nothing to search for
  if (!hit) return null;
  if (!hiddenScreenHolds(hit)) return hit;
  for (const el of document.querySelectorAll<HTMLElement>(sel)) {
    if (!hiddenScreenHolds(el)) return el;
  }
  return null;
}

// Ids whose value, tick or choice was set through the writers here (and the criteria form's own) since
// they were last taken: a rebuild that keeps what it read needs to read only these again.
let changedIds = new Set<string>();

export function noteChanged(id: string): void {
  changedIds.add(id);
}

/** The ids set since the last call; the set is handed over. */
export function takeChanged(): Set<string> {
  const out = changedIds;
  changedIds = new Set();
  return out;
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
  if (isField(el)) {
    el.value = t;
    changedIds.add(id);
  } else el.textContent = t;
}

/** Value of a field; an absent control reads as empty. */
export function val(id: string): string {
  const el = byId(id);
  return isField(el) ? el.value : "";
}

export function setVal(id: string, v: string): void {
  const el = byId(id);
  if (isField(el)) {
    el.value = v;
    changedIds.add(id);
  }
}

export function isChecked(id: string): boolean {
  const el = byId(id);
  return isBox(el) && el.checked;
}

export function setChecked(id: string, on: boolean): void {
  const el = byId(id);
  if (isBox(el)) {
    el.checked = on;
    changedIds.add(id);
  }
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
