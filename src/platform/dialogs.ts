// Modal dialogs, one at a time, queued, shown only after the busy overlay is hidden.
// alert/confirm/prompt carry role="alertdialog", dialog() role="dialog"; buttons are real <button>s.

import "../styles/dialogs.css";
import { whenIdle } from "./busy";
import { focusScreenHeading } from "./view";

const APP_TITLE = "Korvane";

export interface DialogOptions {
  title: string;
  /** Trusted markup or a node. */
  content: string | Node;
  /** Button labels, in order; the promise resolves the label chosen, or null when dismissed. */
  buttons: string[];
  /** The label of the main button (default the first). */
  primary?: string;
  /** The element to focus first (default the first button). */
  focus?: () => HTMLElement | null;
}

let queue: Promise<unknown> = Promise.resolve();
let seq = 0;

/** Runs `show` after every earlier dialog has closed and the busy overlay is down. */
function enqueue<T>(show: () => Promise<T>): Promise<T> {
  const run = queue.then(() => whenIdle()).then(show);
  queue = run.catch(() => undefined);
  return run;
}

interface DialogPlan<T> {
  role: "dialog" | "alertdialog";
  title: string;
  /** Fills the body; returns the element that describes the dialog. */
  body(box: HTMLElement, ids: { desc: string }): void;
  buttons: Array<{ label: string; value: () => T; primary?: boolean }>;
  /** Result of Escape or of a close we did not ask for. */
  dismissed: () => T;
  /** Element to focus first; defaults to the first button. */
  focus?: () => HTMLElement | null;
  /** Enter in this field means the primary button. */
  enterField?: () => HTMLInputElement | null;
}

function open<T>(plan: DialogPlan<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = `dlg${++seq}`;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const dlg = document.createElement("dialog");
    dlg.className = "dlg";
    dlg.id = id;
    dlg.setAttribute("role", plan.role);
    dlg.setAttribute("aria-modal", "true");
    dlg.setAttribute("aria-labelledby", `${id}-title`);
    dlg.setAttribute("aria-describedby", `${id}-desc`);

    const title = document.createElement("h2");
    title.className = "dlg-title";
    title.id = `${id}-title`;
    title.textContent = plan.title;

    const box = document.createElement("div");
    box.className = "dlg-body";
    plan.body(box, { desc: `${id}-desc` });

    const actions = document.createElement("div");
    actions.className = "dlg-actions";

    let result: T | undefined;
    let chosen = false;
    let settled = false;

    const finish = (value: T) => {
      if (chosen) return;
      chosen = true;
      result = value;
      // close may fire later (browsers) or right away (test DOMs): settle from the event, with a fallback
      if (dlg.open) dlg.close();
      if (!dlg.open) queueMicrotask(settle);
    };

    const settle = () => {
      if (settled) return;
      settled = true;
      dlg.remove();
      // back where it came from; when that is gone (or was the page itself), to the screen's heading
      const usable = opener?.isConnected && opener !== document.body && !opener.closest("[hidden],[inert]");
      if (usable) opener.focus();
      if (!usable || document.activeElement !== opener) focusScreenHeading();
      resolve(chosen ? (result as T) : plan.dismissed());
    };

    const buttons: HTMLButtonElement[] = [];
    for (const b of plan.buttons) {
      const btn = document.createElement("button");
      btn.type = "button";
      btn.className = b.primary ? "btn btn-primary" : "btn";
      btn.textContent = b.label;
      btn.addEventListener("click", () => finish(b.value()));
      actions.append(btn);
      buttons.push(btn);
    }

    dlg.append(title, box, actions);

    dlg.addEventListener("cancel", (e) => {
      e.preventDefault();
      finish(plan.dismissed());
    });
    dlg.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        finish(plan.dismissed());
      } else if (e.key === "Enter" && e.target === plan.enterField?.()) {
        e.preventDefault();
        const primary = plan.buttons.find((b) => b.primary) ?? plan.buttons[0];
        if (primary) finish(primary.value());
      }
    });
    dlg.addEventListener("close", settle);

    document.body.append(dlg);
    if (typeof dlg.showModal === "function") dlg.showModal();
    else dlg.setAttribute("open", "");

    const target = plan.focus?.() ?? buttons[0] ?? null;
    if (target) {
      target.autofocus = true;
      target.focus();
    }
  });
}

/** The message as text; "\n" starts a new line (the stylesheet keeps line breaks). */
function messageEl<K extends "p" | "label">(tag: K, id: string, message: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = "dlg-message";
  el.id = id;
  el.textContent = message;
  return el;
}

export function alert(message: string): Promise<void> {
  return enqueue(() =>
    open<void>({
      role: "alertdialog",
      title: APP_TITLE,
      body: (box, ids) => box.append(messageEl("p", ids.desc, message)),
      buttons: [{ label: "OK", value: () => undefined, primary: true }],
      dismissed: () => undefined,
    }),
  );
}

/** Resolves true for "OK", false for "Cancel". */
export function confirm(message: string): Promise<boolean> {
  return enqueue(() =>
    open<boolean>({
      role: "alertdialog",
      title: APP_TITLE,
      body: (box, ids) => box.append(messageEl("p", ids.desc, message)),
      buttons: [
        { label: "Cancel", value: () => false },
        { label: "OK", value: () => true, primary: true },
      ],
      dismissed: () => false,
    }),
  );
}

/** Resolves the typed text on "OK", null on "Cancel". */
export function prompt(message: string, initial = ""): Promise<string | null> {
  return enqueue(() => {
    let input: HTMLInputElement | null = null;
    return open<string | null>({
      role: "alertdialog",
      title: APP_TITLE,
      body: (box, ids) => {
        const label = messageEl("label", ids.desc, message);
        input = document.createElement("input");
        input.type = "text";
        input.className = "dlg-input";
        input.id = `${ids.desc}-input`;
        input.value = initial;
        input.setAttribute("autocomplete", "off");
        input.setAttribute("enterkeyhint", "done");
        label.htmlFor = input.id;
        box.append(label, input);
      },
      buttons: [
        { label: "Cancel", value: () => null },
        { label: "OK", value: () => input?.value ?? "", primary: true },
      ],
      dismissed: () => null,
      focus: () => input,
      enterField: () => input,
    });
  });
}

/** A titled dialog with free content. A string content is trusted markup; to read fields after it
 *  closes, pass a Node and keep a reference to it. */
export function dialog(opts: DialogOptions): Promise<string | null> {
  return enqueue(() =>
    open<string | null>({
      role: "dialog",
      title: opts.title,
      body: (box, ids) => {
        const content = document.createElement("div");
        content.className = "dlg-content";
        content.id = ids.desc;
        if (typeof opts.content === "string") content.innerHTML = opts.content;
        else content.append(opts.content);
        box.append(content);
      },
      buttons: (opts.buttons.length ? opts.buttons : ["Close"]).map((label, i) => ({
        label,
        value: () => (opts.buttons.length ? label : null),
        primary: opts.primary === undefined ? i === 0 : label === opts.primary,
      })),
      dismissed: () => null,
      focus: opts.focus,
    }),
  );
}
