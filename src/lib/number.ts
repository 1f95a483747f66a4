// Numbers as the forms and fragments write them, the exact arithmetic of every money and rate figure, and
// the one rounding rule of every total and amount: half away from zero on the exact value. Figures are
// fractions of BigInts, so 162 × 3.6725 is 594.945 and rounds to 594.95, not 594.9449999999999 rounding
// down. A plain number enters as the decimal its shortest text writes (1.005 is 1005/1000), which is what
// was typed or sent. Money and percent texts are written here and nowhere else.

/** An exact rational figure: n / d with d > 0. */
export interface Exact {
  readonly n: bigint;
  readonly d: bigint;
}

export type Figure = number | string | bigint | Exact;

const ZERO: Exact = { n: 0n, d: 1n };
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

const abs = (v: bigint) => (v < 0n ? -v : v);
const POW10: bigint[] = Array.from({ length: 24 }, (_, i) => 10n ** BigInt(i));
const pow10 = (k: number): bigint => POW10[k] ?? 10n ** BigInt(k);
function gcd(a: bigint, b: bigint): bigint {
  a = abs(a);
  b = abs(b);
  while (b) [a, b] = [b, a % b];
  return a;
}
// reduced only once the terms grow large: a chain of a few steps stays small, and gcd is the costly part
const LARGE = 1n << 64n;
function norm(n: bigint, d: bigint): Exact {
  if (d < 0n) [n, d] = [-n, -d];
  if (d < LARGE) return { n, d };
  const g = gcd(n, d);
  return g > 1n ? { n: n / g, d: d / g } : { n, d };
}

// a decimal text without commas; null when it is not one
function fromText(t: string): Exact | null {
  const m = DECIMAL.exec(t.trim());
  if (!m || (m[2] === "" && !m[3])) return null;
  const frac = m[3] ?? "";
  const e = Number(m[4] ?? 0) - frac.length;
  if (Math.abs(e) > 400) return null;
  let n = BigInt((m[2] || "0") + frac);
  if (m[1] === "-") n = -n;
  return e >= 0 ? { n: n * pow10(e), d: 1n } : { n, d: pow10(-e) };
}

/** The exact value of a figure; a number by its shortest text, anything unreadable or infinite is 0. */
export function exact(x: Figure): Exact {
  if (typeof x === "object") return x;
  if (typeof x === "bigint") return { n: x, d: 1n };
  if (typeof x === "number") {
    if (Number.isSafeInteger(x)) return { n: BigInt(x), d: 1n };
    return Number.isFinite(x) ? (fromText(String(x)) ?? ZERO) : ZERO;
  }
  return fromText(x) ?? ZERO;
}

export const plus = (a: Figure, b: Figure): Exact => {
  const x = exact(a);
  const y = exact(b);
  return norm(x.n * y.d + y.n * x.d, x.d * y.d);
};
export const minus = (a: Figure, b: Figure): Exact => {
  const y = exact(b);
  return plus(a, { n: -y.n, d: y.d });
};
export const times = (a: Figure, b: Figure): Exact => {
  const x = exact(a);
  const y = exact(b);
  return norm(x.n * y.n, x.d * y.d);
};
/** a / b; null when b is 0. */
export const over = (a: Figure, b: Figure): Exact | null => {
  const x = exact(a);
  const y = exact(b);
  return y.n === 0n ? null : norm(x.n * y.d, x.d * y.n);
};
export const sum = (xs: Iterable<Figure>): Exact => {
  let s = ZERO;
  for (const x of xs) s = plus(s, x);
  return s;
};
/** -1, 0 or 1 as a is below, equal to or above b. */
export const compare = (a: Figure, b: Figure): number => {
  const x = exact(a);
  const y = exact(b);
  const l = x.n * y.d;
  const r = y.n * x.d;
  return l < r ? -1 : l > r ? 1 : 0;
};
export const isZero = (x: Figure): boolean => exact(x).n === 0n;

// the value times 10^k as a whole number, rounded half away from zero
function scaled(x: Figure, k: number): bigint {
  const { n, d } = exact(x);
  const num = abs(n) * pow10(k);
  const q = num / d;
  const r = num - q * d;
  const whole = 2n * r >= d ? q + 1n : q;
  return n < 0n ? -whole : whole;
}

// A plain number whose shortest text has at most k decimals (every stock figure at k = 2) is m / 10^k for
// m = round(x · 10^k) exactly when m / 10^k gives x back: the division is correctly rounded, and below
// 10^11 no other k-decimal value rounds to the same number. Such a figure is worked in whole numbers,
// without its text or a BigInt; null when it is not one.
const POW10_NUM = [1, 10, 100, 1000, 10000];
const FAST_LIMIT = 1e11;
function wholeAt(x: Figure, k: number): number | null {
  if (typeof x !== "number" || k >= POW10_NUM.length || !(Math.abs(x) < FAST_LIMIT)) return null;
  const p = POW10_NUM[k]!;
  const m = Math.round(x * p);
  return m / p === x ? m + 0 : null;
}

// whole / 10^k rounded half away from zero, for a safe whole number
function shiftDown(whole: number, k: number): number {
  if (k === 0) return whole;
  const p = POW10_NUM[k]!;
  const a = Math.abs(whole);
  const q = Math.floor(a / p);
  const r = a - q * p;
  const v = 2 * r >= p ? q + 1 : q;
  return whole < 0 ? -v : v;
}

// the digits of a non-negative whole number v / 10^k with exactly k decimals
function decimals(v: number | bigint, k: number): string {
  // two decimals of a plain number, the case of nearly every figure shown, without padding and slicing
  if (k === 2 && typeof v === "number") {
    const cents = v % 100;
    return `${(v - cents) / 100}.${cents < 10 ? "0" : ""}${cents}`;
  }
  const digits = v.toString().padStart(k + 1, "0");
  return k > 0 ? `${digits.slice(0, -k)}.${digits.slice(-k)}` : digits;
}

/**
 * a × b rounded half away from zero to k decimals, times 10^k: a whole number (the cents of a list value
 * at k = 2). Exact, as `scaled(times(a, b), k)` is.
 */
export function wholeTimes(a: Figure, b: Figure, k = 2): number {
  const x = wholeAt(a, 2);
  const y = x === null ? null : wholeAt(b, 2);
  if (x !== null && y !== null && k <= 4 && Math.abs(x) * Math.abs(y) <= Number.MAX_SAFE_INTEGER) {
    const v = shiftDown(x * y, 4 - k);
    return v + 0;
  }
  return Number(scaled(times(a, b), k));
}

/** a × b rounded to k decimals and written with exactly k, as `fixed(times(a, b), k)`. */
export function fixedTimes(a: Figure, b: Figure, k = 2): string {
  const v = wholeTimes(a, b, k);
  if (Number.isSafeInteger(v)) return v < 0 ? `-${decimals(-v, k)}` : decimals(v, k);
  return fixed(times(a, b), k);
}

/** Rounded half away from zero to k decimals, still exact. */
export function roundExact(x: Figure, k = 2): Exact {
  return norm(scaled(x, k), pow10(k));
}

/** Rounded to k decimals and written with exactly k, never "-0.00". */
export function fixed(x: Figure, k = 2): string {
  const m = wholeAt(x, k);
  if (m !== null) return m < 0 ? `-${decimals(-m, k)}` : decimals(m, k);
  const v = scaled(x, k);
  const body = decimals(abs(v), k);
  return v < 0n ? `-${body}` : body;
}

/** Rounded half away from zero to k decimals, as a number (for storing and comparing). */
export function round(x: Figure, k = 2): number {
  return Number(fixed(x, k)) || 0;
}

/** A sum of money: two decimals with thousands commas, e.g. "1,234.50". */
export function money(x: Figure | null | undefined): string {
  const t = fixed(x ?? 0, 2);
  const dot = t.length - 3;
  const sign = t.charCodeAt(0) === 45 ? 1 : 0;
  if (dot - sign <= 3) return t;
  let i = sign + ((dot - sign) % 3 || 3);
  let out = t.slice(0, i);
  for (; i < dot; i += 3) out += `,${t.slice(i, i + 3)}`;
  return out + t.slice(dot);
}

/** A percentage with two decimals, without the sign: "3.50". */
export const percent = (x: Figure | null | undefined): string => fixed(x ?? 0, 2);

/** Reads a decimal number as a form or fragment writes it (thousands commas allowed); unreadable is 0. */
export function readNumber(text: string | null | undefined): number {
  const n = Number.parseFloat(String(text ?? "").replace(/,/g, ""));
  return Number.isFinite(n) ? n : 0;
}

const STRICT = /^[+-]?\d{1,15}(?:\.\d{1,10})?$/;

/**
 * A figure as a request must send it: digits with an optional sign and decimals, nothing else (no commas,
 * no trailing letters, no "NaN"); null otherwise. Blanks around it are allowed.
 */
export function readStrict(text: string | null | undefined): Exact | null {
  const t = String(text ?? "").trim();
  return STRICT.test(t) ? exact(t) : null;
}
