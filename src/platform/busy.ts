// The busy overlay; while it is up document.body carries aria-busy="true".
// CONTRACT (implementation pending).

export function showBusy(): void {}

/** Hides the overlay after the delay (0 by default). */
export function hideBusy(_delayMs = 0): void {}

export function isBusy(): boolean {
  return false;
}

/** Resolves when the overlay is hidden (at once when it is). */
export function whenIdle(): Promise<void> {
  return Promise.resolve();
}
