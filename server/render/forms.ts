// Pieces of the server's forms and message fragments. Every value goes through the html tag.

import { html, jsArg, type Raw, raw } from "../../src/lib/html";

export interface FieldOptions {
  id: string;
  label: string;
  type?: "text" | "email" | "tel" | "password";
  value?: string;
  autocomplete?: string;
  required?: boolean;
  placeholder?: string;
  maxlength?: number;
  /** id of a message label shown under the field */
  messageId?: string;
  inputmode?: "numeric" | "email" | "tel";
}

/** A labelled input whose name equals its id, so a form sender finds it by name. */
export function field(o: FieldOptions): Raw {
  const attrs = [
    o.autocomplete ? html` autocomplete="${o.autocomplete}"` : "",
    o.required ? raw(' required aria-required="true"') : "",
    o.placeholder ? html` placeholder="${o.placeholder}"` : "",
    o.maxlength ? html` maxlength="${o.maxlength}"` : "",
    o.inputmode ? html` inputmode="${o.inputmode}"` : "",
    o.messageId ? html` aria-describedby="${o.messageId}"` : "",
  ];
  return html`<div class="field"><label for="${o.id}">${o.label}${o.required ? raw(' <span class="req" aria-hidden="true">*</span>') : ""}</label><input type="${o.type ?? "text"}" id="${o.id}" name="${o.id}" value="${o.value ?? ""}"${attrs}>${o.messageId ? html`<span id="${o.messageId}" class="field-msg" role="alert"></span>` : ""}</div>`;
}

export function textArea(o: {
  id: string;
  label: string;
  value?: string;
  required?: boolean;
  messageId?: string;
  rows?: number;
}): Raw {
  return html`<div class="field"><label for="${o.id}">${o.label}${o.required ? raw(' <span class="req" aria-hidden="true">*</span>') : ""}</label><textarea id="${o.id}" name="${o.id}" rows="${o.rows ?? 5}"${o.required ? raw(' required aria-required="true"') : ""}${o.messageId ? html` aria-describedby="${o.messageId}"` : ""}>${o.value ?? ""}</textarea>${o.messageId ? html`<span id="${o.messageId}" class="field-msg" role="alert"></span>` : ""}</div>`;
}

/** The button of a form that the client's form sender submits into a region. */
export function sendButton(label: string, formId: string, page: string, region: string): Raw {
  return html`<button type="button" class="btn btn-primary" onclick="${`sendForm(${jsArg(formId)},${jsArg(page)},${jsArg(region)})`}">${label}</button>`;
}

export type MessageKind = "ok" | "error" | "info";

export function message(kind: MessageKind, text: string, extra: Raw | string = ""): Raw {
  return html`<div class="msg msg-${kind}" role="${kind === "error" ? "alert" : "status"}"><p>${text}</p>${extra}</div>`;
}
