/**
 * Tells whether the browser reports a connection, through a replaceable probe.
 */
let probe: () => boolean = () => navigator.onLine;

/** Test seam. */
export function setOnlineProbe(fn?: () => boolean): void {
  probe = fn ?? (() => navigator.onLine);
}

export function isOnline(): boolean {
  return probe();
}
