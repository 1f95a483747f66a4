export type TimerHandle = { stop(): void };

export function after(ms: number, fn: () => void): TimerHandle {
  const t = setTimeout(fn, ms);
  return { stop: () => clearTimeout(t) };
}

export function every(ms: number, fn: () => void): TimerHandle {
  const t = setInterval(fn, ms);
  return { stop: () => clearInterval(t) };
}

/**
 * Settles once the browser has painted what the current task changed: a frame, then a task after it. A
 * hidden page paints no frames, so a timer stands in after a second.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(go);
    setTimeout(go, 1000);
  });
}

/** Runs work the screen does not wait for once the browser is idle (at most `within` ms later). */
export function whenIdle(fn: () => void, within = 2000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof ric === "function") ric(fn, { timeout: within });
  else void afterPaint().then(() => setTimeout(fn, 50));
}
