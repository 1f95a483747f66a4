// Left and right slide-in panels: elements with class "panel" and data-side="left|right".
// A closed panel is inert and hidden from assistive technology; one panel is open at a time.

import { byId } from "./controls";

export interface PanelListener {
  opened(id: string): void;
  /** `quiet` is true when the view closed the panel itself (back action, forward load). */
  closed(id: string, quiet: boolean): void;
}

let openEl: HTMLElement | null = null;
let opener: HTMLElement | null = null;
let backdrop: HTMLElement | null = null;
let listener: PanelListener | null = null;

/** The view listens so that an open panel has its own history entry. */
export function setPanelListener(next: PanelListener | null): void {
  listener = next;
}

/** Marks every closed panel under `root` inert; the view runs it on each new screen. */
export function preparePanels(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>(".panel")) {
    if (el !== openEl) setClosedState(el);
  }
}

function setClosedState(el: HTMLElement): void {
  el.classList.remove("open");
  el.setAttribute("aria-hidden", "true");
  el.setAttribute("inert", "");
}

function ensureBackdrop(): HTMLElement {
  if (backdrop?.isConnected) return backdrop;
  const el = document.createElement("div");
  el.className = "panel-backdrop";
  el.hidden = true;
  el.addEventListener("click", () => closePanels());
  document.body.append(el);
  backdrop = el;
  return el;
}

function onKey(e: KeyboardEvent): void {
  if (e.key === "Escape" && openEl && !document.querySelector("dialog[open]")) {
    e.preventDefault();
    closePanels();
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Opens the panel with that id; the element that had focus gets it back on close. */
export function openPanel(id: string, from?: HTMLElement | null): void {
  const el = byId(id);
  if (!el?.classList.contains("panel")) {
    console.warn(`openPanel: no panel "${id}"`);
    return;
  }
  if (openEl === el) return;
  const switching = openEl !== null;
  if (openEl) closeEl(openEl, false);
  opener = from ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
  openEl = el;
  el.removeAttribute("inert");
  el.removeAttribute("aria-hidden");
  el.classList.add("open");
  // beside the panel, so that both share a stacking context (a panel may live inside a screen)
  const bd = ensureBackdrop();
  if (bd.nextElementSibling !== el) el.before(bd);
  bd.hidden = false;
  document.addEventListener("keydown", onKey);
  const first = el.querySelector<HTMLElement>(FOCUSABLE);
  if (first) first.focus();
  else {
    if (!el.hasAttribute("tabindex")) el.tabIndex = -1;
    el.focus();
  }
  if (!switching) listener?.opened(id);
}

function closeEl(el: HTMLElement, restoreFocus: boolean): void {
  setClosedState(el);
  if (backdrop) backdrop.hidden = true;
  document.removeEventListener("keydown", onKey);
  if (restoreFocus && opener?.isConnected && !opener.closest("[hidden],[inert]")) opener.focus();
}

/** Closes the open panel, if any. */
export function closePanels(): void {
  closeWith(false);
}

/** For the view: closes without asking it to drop the panel's history entry. */
export function closePanelsQuietly(): void {
  closeWith(true);
}

function closeWith(quiet: boolean): void {
  const el = openEl;
  if (!el) return;
  openEl = null;
  closeEl(el, true);
  opener = null;
  listener?.closed(el.id, quiet);
}

export function isPanelOpen(): boolean {
  if (openEl && !openEl.isConnected) {
    // its screen was dropped while it was open
    openEl = null;
    if (backdrop) backdrop.hidden = true;
  }
  return openEl !== null;
}

export function openPanelId(): string | null {
  return isPanelOpen() ? openEl!.id : null;
}
