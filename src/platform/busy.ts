// The busy overlay; while it is up document.body carries aria-busy="true".
// No counting: every show and every hide acts on its own, as the loaders expect.
// Up for longer than SLOW_MS, it offers a way out: stop waiting (every request still waiting settles as
// stopped, and its caller says so), or that and back to the previous screen.

import { stopWaiting } from "./http";
import { back } from "./view";

export const SLOW_MS = 20_000;
export const SLOW_TEXT = "The trading server has not answered yet.";

let overlay: HTMLElement | null = null;
let up = false;
const pendingHides = new Set<ReturnType<typeof setTimeout>>();
let waiters: Array<() => void> = [];
let slowTimer: ReturnType<typeof setTimeout> | undefined;

function wayOut(el: HTMLElement): HTMLElement {
  const box = document.createElement("div");
  box.className = "busy-slow";
  box.hidden = true;
  box.setAttribute("role", "alert");
  const msg = document.createElement("p");
  msg.textContent = SLOW_TEXT;
  const buttons = document.createElement("div");
  buttons.className = "busy-slow-actions";
  const goBack = document.createElement("button");
  goBack.type = "button";
  goBack.className = "btn";
  goBack.textContent = "Go back";
  goBack.addEventListener("click", () => {
    giveUp();
    back();
  });
  const stop = document.createElement("button");
  stop.type = "button";
  stop.className = "btn btn-primary";
  stop.textContent = "Stop waiting";
  stop.addEventListener("click", giveUp);
  buttons.append(goBack, stop);
  box.append(msg, buttons);
  el.append(box);
  return box;
}

function giveUp(): void {
  stopWaiting();
  hideNow();
}

function slowBox(): HTMLElement | null {
  return overlay?.querySelector<HTMLElement>(".busy-slow") ?? null;
}

function ensureOverlay(): HTMLElement {
  if (overlay?.isConnected) return overlay;
  const el = document.createElement("div");
  el.className = "busy-overlay";
  el.hidden = true;
  el.setAttribute("role", "progressbar");
  el.setAttribute("aria-label", "Loading");
  const spinner = document.createElement("span");
  spinner.className = "busy-spinner";
  spinner.setAttribute("aria-hidden", "true");
  el.append(spinner);
  wayOut(el);
  document.body.append(el);
  overlay = el;
  return el;
}

function cancelPendingHides(): void {
  for (const t of pendingHides) clearTimeout(t);
  pendingHides.clear();
}

function hideNow(): void {
  cancelPendingHides();
  clearTimeout(slowTimer);
  slowTimer = undefined;
  const slow = slowBox();
  if (slow) slow.hidden = true;
  if (overlay) overlay.hidden = true;
  document.body.removeAttribute("aria-busy");
  if (!up) return;
  up = false;
  const ready = waiters;
  waiters = [];
  for (const w of ready) w();
}

export function showBusy(): void {
  cancelPendingHides();
  ensureOverlay().hidden = false;
  document.body.setAttribute("aria-busy", "true");
  up = true;
  // the wait is counted from the first show of a busy spell
  slowTimer ??= setTimeout(() => {
    const slow = slowBox();
    if (!slow) return;
    slow.hidden = false;
    slow.querySelector<HTMLElement>(".btn-primary")?.focus();
  }, SLOW_MS);
}

/** Hides the overlay after the delay (0 by default: at once). A later showBusy cancels a pending hide. */
export function hideBusy(delayMs = 0): void {
  if (!(delayMs > 0)) {
    hideNow();
    return;
  }
  const t = setTimeout(() => {
    pendingHides.delete(t);
    hideNow();
  }, delayMs);
  pendingHides.add(t);
}

export function isBusy(): boolean {
  return up;
}

/** Resolves when the overlay is hidden (at once when it is). */
export function whenIdle(): Promise<void> {
  if (!up) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}
