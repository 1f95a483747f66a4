// Numbers as the forms and fragments write them, and the one rounding rule of every total and amount:
// half away from zero on the decimal digits as written, so the same stones give the same cents everywhere.

/** Reads a decimal number as a form or fragment writes it (thousands commas allowed); unreadable is 0. */
export function readNumber(text: string | null | undefined): number {
  const n = Number.parseFloat(String(text ?? "").replace(/,/g, ""));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds half away from zero to k decimals. The decimal point is shifted in the number's text, since
 * 1.005 * 100 is 100.49999… in binary and would round down.
 */
export function round(x: number, k = 2): number {
  if (!Number.isFinite(x) || x === 0) return 0;
  const a = Math.abs(x);
  const s = String(a);
  const r = s.includes("e")
    ? Math.round(a * 10 ** k) / 10 ** k
    : Number(`${Math.round(Number(`${s}e${k}`))}e-${k}`);
  return (x < 0 ? -r : r) || 0;
}

/** Rounded to k decimals and written with exactly k, never "-0.00". */
export function fixed(x: number, k = 2): string {
  const r = round(x, k);
  return (r === 0 ? 0 : r).toFixed(k);
}
