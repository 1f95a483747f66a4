export type TimerHandle = { stop(): void };

export function after(ms: number, fn: () => void): TimerHandle {
  const t = setTimeout(fn, ms);
  return { stop: () => clearTimeout(t) };
}

export function every(ms: number, fn: () => void): TimerHandle {
  const t = setInterval(fn, ms);
  return { stop: () => clearInterval(t) };
}
