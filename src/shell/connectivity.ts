// The connectivity guard: offline means the error page. Cheap enough to run on taps and pointer moves.

import { fullLoad } from "../platform/location";
import { isOnline } from "../platform/network";

let leaving = false;

/** True once the guard has started loading the error page; work scheduled before it should stop. */
export function isLeaving(): boolean {
  return leaving;
}

/** Test seam: forget an earlier departure. */
export function resetGuard(): void {
  leaving = false;
}

function onErrorPage(): boolean {
  return /(^|\/)error\.html$/.test(window.location.pathname);
}

export function checkintconn(): void {
  if (leaving || isOnline()) return;
  // the error page stays up as it is; loading it again would only flicker
  if (onErrorPage()) return;
  leaving = true;
  fullLoad("error.html");
}

/** Runs the guard on every tap and, at most every `throttleMs`, on pointer movement. */
export function attachGuard(target: EventTarget = document, throttleMs = 300): () => void {
  let last = Number.NEGATIVE_INFINITY;
  const onMove = () => {
    const now = Date.now();
    if (now - last < throttleMs) return;
    last = now;
    checkintconn();
  };
  const onTap = () => {
    last = Date.now();
    checkintconn();
  };
  const opts: AddEventListenerOptions = { passive: true, capture: true };
  target.addEventListener("pointermove", onMove, opts);
  target.addEventListener("pointerdown", onTap, opts);
  target.addEventListener("touchstart", onTap, opts);
  return () => {
    target.removeEventListener("pointermove", onMove, opts);
    target.removeEventListener("pointerdown", onTap, opts);
    target.removeEventListener("touchstart", onTap, opts);
  };
}
