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

/** Quotes a text as a single-quoted JavaScript string literal for an inline handler attribute. */
export function jsArg(s: string): string {
  return (
    "'" +
    String(s).replace(/\\/g, "\\\\").replace(/'/g, "\\'").replace(/\n/g, "\\n").replace(/\r/g, "\\r") +
    "'"
  );
}

/** A counter badge: the side menu's and the title bars' share one look. */
export function badge(id: string, initial = "0"): Raw {
  return html`<span id="${id}" class="badge">${initial}</span>`;
}
