// Markup is built only through this tag, so every interpolated value is escaped unless marked raw().

const RAW = Symbol("raw");

export interface Raw {
  readonly [RAW]: true;
  readonly value: string;
  toString(): string;
}

export function raw(value: string): Raw {
  return { [RAW]: true, value, toString: () => value };
}

export function isRaw(v: unknown): v is Raw {
  return typeof v === "object" && v !== null && (v as Raw)[RAW] === true;
}

const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(s: unknown): string {
  return String(s ?? "").replace(/[&<>"']/g, (c) => ESC[c]!);
}

type Value = string | number | boolean | null | undefined | Raw | Value[];

function render(v: Value): string {
  if (v === null || v === undefined || v === false) return "";
  if (Array.isArray(v)) return v.map(render).join("");
  if (isRaw(v)) return v.value;
  return escapeHtml(v);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`; the result is Raw, so it nests. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Raw {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += render(values[i]!) + strings[i + 1]!;
  return raw(out);
}

// Characters that could end the literal, the attribute or the element it sits in become \xNN or \uNNNN,
// so the quoted text holds no markup character at all and reads the same inside either quote.
const JS_ESC = /[\\'"<>&\n\r\u2028\u2029`]/g;

function jsEscape(c: string): string {
  const n = c.charCodeAt(0);
  return n > 0xff ? `\\u${n.toString(16).padStart(4, "0")}` : `\\x${n.toString(16).padStart(2, "0")}`;
}

/** Quotes a text as a single-quoted JavaScript string literal for an inline handler attribute. */
export function jsArg(s: string): string {
  return `'${String(s).replace(JS_ESC, jsEscape)}'`;
}

/** A counter badge: the side menu's and the title bars' share one look. */
export function badge(id: string, initial = "0"): Raw {
  return html`<span id="${id}" class="badge">${initial}</span>`;
}
