// Test helpers of the shell: a scripted trading server behind the http seam, and the host page's parts.

import { type HttpAnswer, setHttpImpl } from "../../src/platform/http";
import { mountSessionFields } from "../../src/shell/session";
import { webpath } from "../../src/shell/settings";

export interface Call {
  /** Address without webpath. */
  path: string;
  method: string;
  body: string;
  resolve(answer: string | HttpAnswer): void;
}

export type Responder = (path: string, call: Call) => string | HttpAnswer | undefined;

/** Answers by `respond`; a request it returns undefined for waits until the test resolves it. */
export function fakeServer(respond?: Responder) {
  const calls: Call[] = [];
  setHttpImpl((url, init) => {
    return new Promise<HttpAnswer>((done) => {
      const base = webpath();
      const call: Call = {
        path: url.startsWith(base) ? url.slice(base.length) : url,
        method: init?.method ?? "GET",
        body: typeof init?.body === "string" ? init.body : "",
        resolve: (a) => done(typeof a === "string" ? { status: 200, text: a } : a),
      };
      calls.push(call);
      const answer = respond?.(call.path, call);
      if (answer !== undefined) call.resolve(answer);
    });
  });
  return {
    calls,
    paths: () => calls.map((c) => c.path),
    /** Paths without the cache-buster. */
    plain: () => calls.map((c) => c.path.replace(/[?&]Tavik=\d+$/, "")),
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A host page: session fields (some set), and one shown screen holding the given markup. */
export function hostWith(fields: Record<string, string>, page: string, markup: string): HTMLElement {
  document.body.innerHTML = `<div id="session"></div><main id="view"><section data-page="${page}" class="screen">${markup}</section></main>`;
  mountSessionFields(document.getElementById("session")!);
  for (const [k, v] of Object.entries(fields)) (document.getElementById(k) as HTMLInputElement).value = v;
  return document.querySelector<HTMLElement>("section[data-page]")!;
}

export function field(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}
