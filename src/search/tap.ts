// A box calls its handler on click and on change (the markup is fixed), so one tap runs it twice. The
// change comes right after the click on the same box, with nothing in between, so the handler, being
// idempotent, would find the form as it left it: the second call returns at once.

interface Tap {
  event: Event;
  box: HTMLInputElement;
  checked: boolean;
  handler: unknown;
}

let last: Tap | null = null;

/** The event being handled, as inline handlers see it. */
export function currentEvent(): Event | undefined {
  return typeof window === "undefined" ? undefined : (window.event as Event | undefined);
}

/**
 * True when this call is the change handler of a tap whose click already ran the same handler with the
 * box as it stands now. The click of a tap is noted by the first handler it runs (not by nested ones).
 */
export function repeatOfTap(handler: unknown): boolean {
  const e = currentEvent();
  const box = e?.target;
  if (!e || !(box instanceof HTMLInputElement) || box.type !== "checkbox") return false;
  if (e.type === "click") {
    if (last?.event !== e) last = { event: e, box, checked: box.checked, handler };
    return false;
  }
  if (e.type !== "change") return false;
  const tap = last;
  last = null;
  return tap !== null && tap.box === box && tap.checked === box.checked && tap.handler === handler;
}

/** The handler, made to skip the repeat of a tap. */
export function oncePerTap<F extends (...args: never[]) => unknown>(fn: F): F {
  const wrapped = (...args: Parameters<F>) => {
    if (repeatOfTap(fn)) return undefined;
    return fn(...args);
  };
  return wrapped as F;
}
