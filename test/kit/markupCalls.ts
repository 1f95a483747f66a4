// Test helpers: the names that markup calls, read from its inline handlers and `javascript:` addresses with
// the parser the build ships, so `viewdetails('5','IN')`, `a();b()` and `return f()` all count and a name
// inside a string never does.

import { parseSync } from "vite";

/** One piece of handler code and where it was found, for the failure message. */
export interface Handler {
  where: string;
  code: string;
}

type Node = { type: string; [key: string]: unknown };

function visit(node: unknown, seen: (n: Node) => void): void {
  if (Array.isArray(node)) for (const n of node) visit(n, seen);
  else if (node && typeof node === "object" && typeof (node as Node).type === "string") {
    seen(node as Node);
    for (const v of Object.values(node)) if (v && typeof v === "object") visit(v, seen);
  }
}

/** Global functions the code calls: `f()`, and `window.f()`; a method of anything else is not a name of ours. */
export function calledNames(code: string): string[] {
  // a handler is a function body: `return f()` is allowed, and `event` is its parameter
  const { program, errors } = parseSync("handler.js", `(function (event) {\n${code}\n})`);
  if (errors.length) throw new Error(`a handler that does not parse: ${code}`);
  const names: string[] = [];
  visit(program, (n) => {
    if (n.type !== "CallExpression") return;
    const callee = n.callee as Node;
    if (callee.type === "Identifier") names.push(callee.name as string);
    else if (
      callee.type === "MemberExpression" &&
      !callee.computed &&
      (callee.object as Node).type === "Identifier" &&
      (callee.object as Node).name === "window"
    )
      names.push((callee.property as Node).name as string);
  });
  return names;
}

/** The code of an attribute, if it is handler code: an on* attribute, or an address with `javascript:`. */
export function handlerCode(attr: string, value: string): string | undefined {
  if (/^on/i.test(attr)) return value;
  const js = /^\s*javascript:([\s\S]*)$/i.exec(value);
  return js && /^(href|action|formaction|src)$/i.test(attr) ? js[1] : undefined;
}

/** Every handler of the markup, parsed by the document's own parser (inert: nothing runs). */
export function handlersOf(where: string, markup: string, doc: Document = document): Handler[] {
  const t = doc.createElement("template");
  t.innerHTML = markup;
  return handlersIn(where, t.content);
}

export function handlersIn(where: string, root: ParentNode): Handler[] {
  const out: Handler[] = [];
  for (const el of root.querySelectorAll("*"))
    for (const a of el.attributes) {
      const code = handlerCode(a.name, a.value);
      if (code?.trim()) out.push({ where: `${where}: <${el.localName} ${a.name}="${a.value}">`, code });
    }
  return out;
}

/** Each name called, with the first place that calls it. */
export function namesCalled(handlers: readonly Handler[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const h of handlers) for (const n of calledNames(h.code)) if (!out.has(n)) out.set(n, h.where);
  return out;
}
