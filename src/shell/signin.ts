// The sign-in page (index.html): completes a confirmed sign-out, signs a remembered customer in again,
// and the sign-in form itself.

import { hideBusy, showBusy } from "../platform/busy";
import { byId, setText, setVal, val } from "../platform/controls";
import { httpGet, httpPost } from "../platform/http";
import { fullLoad } from "../platform/location";
import { storeGet, storeSet } from "../platform/store";
import { after } from "../platform/timers";
import { historyLength, initView } from "../platform/view";
import { attachGuard, checkintconn, isLeaving } from "./connectivity";
import { signinMenuMarkup } from "./menu";
import { getParameterByName } from "./params";
import type { Subsystem } from "./registry";
import { rememberUser } from "./remember";
import { appversion, devsource, webpath } from "./settings";
import { type ScreenEntry, screenSource } from "./source";

export const SIGNIN_FAILED = "Sign-in failed. Please try again.";

function hostAddress(id: string): string {
  return "dashboard.html?CustID=" + encodeURIComponent(id);
}

/** The remembered id, "0" when nobody is remembered. */
function rememberedId(): string {
  return storeGet("Id") ?? "0";
}

/** Automatic sign-in of the remembered customer. */
export async function Login_Data_Entry(): Promise<void> {
  if (isLeaving()) return;
  showBusy();
  const id = rememberedId();
  if (historyLength() !== 1) {
    // back on the sign-in page within the same run: the host again, without asking
    fullLoad(hostAddress(id));
    return;
  }
  const answer = await httpGet(webpath() + devsource() + "LogDataIN.aspx?CUSTID=" + encodeURIComponent(id));
  if (answer.text === "1") {
    // the overlay stays until the host page replaces this one
    fullLoad(hostAddress(id));
    return;
  }
  hideBusy();
  storeSet("Id", "0");
  const form = byId("indexdiv");
  if (form) form.hidden = false;
  setText("lblerrorr", answer.text);
  setVal("Username", "");
  setVal("Password", "");
  byId("Username")?.focus();
}

let submitting = false;

interface SignInAnswer {
  ok?: unknown;
  id?: unknown;
  message?: unknown;
}

function readAnswer(text: string): SignInAnswer | null {
  try {
    const doc: unknown = JSON.parse(text);
    return typeof doc === "object" && doc !== null ? (doc as SignInAnswer) : null;
  } catch {
    return null;
  }
}

/** The sign-in form: user name and password go in a form-encoded body, never in the address. */
export async function buttonsubmit(): Promise<void> {
  if (submitting) return;
  const username = val("Username").trim();
  const password = val("Password");
  setText("lblsuccess", "");
  if (!username) {
    setText("lblerrorr", "Please enter your username.");
    byId("Username")?.focus();
    return;
  }
  if (!password) {
    setText("lblerrorr", "Please enter your password.");
    byId("Password")?.focus();
    return;
  }
  setText("lblerrorr", "");
  submitting = true;
  showBusy();
  try {
    const answer = await httpPost(webpath() + devsource() + "Login.aspx", { username, password });
    const doc = readAnswer(answer.text);
    const id =
      doc?.ok === true && (typeof doc.id === "string" || typeof doc.id === "number") ? String(doc.id) : "";
    if (id) {
      storeSet("Id", id);
      rememberUser(id, username);
      setVal("hdncustid", id);
      fullLoad(hostAddress(id));
      return;
    }
    hideBusy();
    const reason = typeof doc?.message === "string" && doc.message.trim() ? doc.message : SIGNIN_FAILED;
    setText("lblerrorr", reason);
    setVal("Password", "");
    byId("Password")?.focus();
  } finally {
    submitting = false;
  }
}

/** Start of the sign-in page, in this order: finish a sign-out, or sign the remembered id in; then the guard. */
export function startSequence(): void {
  if (storeGet("Signout") === "yes") {
    storeSet("Id", "0");
    storeSet("Signout", "");
    void httpGet(webpath() + devsource() + "Logout.aspx?Signout=yes").then((answer) => {
      setText(answer.status === 200 ? "lblsuccess" : "lblerrorr", answer.text);
    });
  } else if (rememberedId() > "0") {
    const form = byId("indexdiv");
    if (form) form.hidden = true;
    after(0, () => void Login_Data_Entry());
  }
  checkintconn();
  attachGuard();
}

function onSubmit(e: Event): void {
  if (!(e.target instanceof HTMLFormElement) || e.target.id !== "loginform") return;
  e.preventDefault();
  void buttonsubmit();
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" || !(e.target instanceof HTMLElement) || e.target.id !== "Password") return;
  e.preventDefault();
  void buttonsubmit();
}

export const signinOps = {
  buttonsubmit,
  Login_Data_Entry,
  checkintconn,
  getParameterByName,
};

/**
 * The sign-in page's own part of the shell: the form's operations. The public screens it can show come
 * with their own part (`publicPages`), loaded when one of them is first shown.
 */
export const signin: Subsystem = {
  name: "sign-in",
  ops: signinOps,
};

export interface SignInParts {
  panel: HTMLElement;
  view: HTMLElement;
  screens: Record<string, ScreenEntry>;
}

/** The sign-in page: side panel, the view with the form as home, the form's handlers, then the start. */
export function startSignIn(parts: SignInParts): AbortController {
  const abort = new AbortController();
  parts.panel.innerHTML = signinMenuMarkup().value;
  const fillVersion = (name: string, el: HTMLElement) => {
    const version = name === "index" ? el.querySelector('[id="divversion"]') : null;
    if (version) version.textContent = appversion;
  };
  initView({ root: parts.view, source: screenSource(parts.screens, fillVersion), home: "index" });
  document.addEventListener("submit", onSubmit, { signal: abort.signal });
  document.addEventListener("keydown", onKey, { signal: abort.signal });
  // brought back from the browser's page cache by the back action: the sign-in left its overlay up
  window.addEventListener(
    "pageshow",
    (e) => {
      if (!e.persisted) return;
      hideBusy();
      if (rememberedId() > "0") void Login_Data_Entry();
    },
    { signal: abort.signal },
  );
  startSequence();
  return abort;
}
