// The busy overlay; while it is up document.body carries aria-busy="true".
// No counting: every show and every hide acts on its own, as the loaders expect.

let overlay: HTMLElement | null = null;
let up = false;
const pendingHides = new Set<ReturnType<typeof setTimeout>>();
let waiters: Array<() => void> = [];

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
