// Account screens: the password rules, the contact form's checks, the one-time registration notice,
// and the sender the server's own account forms use for their submit buttons.

import { byId, setText, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { q } from "./address";
import { getPageResponse, getPageResponsedchangepass, Submit_Req } from "./loader";
import { custId } from "./session";

export { rememberUser, signedInUser } from "./remember";

/** True for any text that is not a whole number written in digits. */
export function isnumbers(text: unknown): boolean {
  return !/^[0-9]+$/.test(String(text ?? ""));
}

const MAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function isMail(text: string): boolean {
  return MAIL.test(text);
}

export interface PasswordForm {
  current: string;
  next: string;
  retype: string;
}

export type PasswordFocus = "textcurrentpass" | "textnewpass" | "textretypepass" | null;

const SYMBOL = /[!@#$%^&*()_+.,;:]/;

/** The first failing password rule as its message and the field to focus, or null when all pass. */
export function passwordProblem(f: PasswordForm): { message: string; focus: PasswordFocus } | null {
  const bad = (message: string, focus: PasswordFocus = "textnewpass") => ({ message, focus });
  const length = [...f.next].length;
  if (f.current === "") return bad("Please enter old password.", "textcurrentpass");
  if (f.next === "") return bad("Please enter new password.");
  if (length < 8) return bad("New Password at least 8 characters long.");
  if (length > 30) return bad("New Password exceed to 30 characters.");
  if (!/[0-9]/.test(f.next)) return bad("New Password must contains 1 numeric letter.");
  if (!/[a-z]/.test(f.next)) return bad("New Password must contains 1 character.");
  if (!/[A-Z]/.test(f.next)) return bad("New Password must contains 1 capital letter.");
  if (!SYMBOL.test(f.next)) return bad("New Password must contains 1 symbol.");
  if (f.retype === "") return bad("Please enter confirm new password.", null);
  if (f.next !== f.retype)
    return bad("Confirm password and New password should be the same.", "textretypepass");
  return null;
}

function focusLater(id: string | null): (() => void) | undefined {
  // after the dialog, which hands focus back to its opener when it closes
  return id ? () => byId(id)?.focus() : undefined;
}

/** Checks and sends the password change, then loads the form again into the same region. */
export async function chngepass(): Promise<void> {
  const form = { current: val("textcurrentpass"), next: val("textnewpass"), retype: val("textretypepass") };
  const problem = passwordProblem(form);
  if (problem) {
    await alert(problem.message);
    focusLater(problem.focus)?.();
    return;
  }
  const id = custId();
  const change = getPageResponsedchangepass(
    q("change-passworddata.aspx", { CUSTID: id, conpass: form.retype, oldpass: form.current }),
    "responsechangepassword",
  );
  const reload = getPageResponsedchangepass(
    q("change-password.htm", { CUSTID: id }),
    "responsechangepassword",
  );
  await Promise.all([change, reload]);
}

export interface ContactForm {
  Fname: string;
  Lname: string;
  email: string;
  Company: string;
  Address: string;
  phone: string;
  rmk: string;
}

/** Each contact field with its message label, in checking order. */
export const CONTACT_FIELDS: ReadonlyArray<readonly [keyof ContactForm, string]> = [
  ["Fname", "lblfname"],
  ["Lname", "lbllname"],
  ["email", "lblemail"],
  ["Company", "lblcompany"],
  ["Address", "lbladdress"],
  ["phone", "lblphone"],
  ["rmk", "lblrmk"],
];

function contactMessage(field: keyof ContactForm, raw: string): string | null {
  const t = raw.trim();
  switch (field) {
    case "Fname":
      return t ? null : "First Name should not be empty.";
    case "Lname":
      return t ? null : "Last Name should not be empty.";
    case "email":
      if (!t) return "Email should not be empty.";
      return isMail(t) ? null : "Please fill valid email Id.";
    case "Company":
      return t ? null : "Company Name should not be blank.";
    case "Address":
      return t ? null : "Address should not be blank.";
    case "phone":
      if (!t) return "Contact No. should not be blank.";
      return isnumbers(t) ? "Please fill valid phone no." : null;
    case "rmk":
      if (!t) return "Comments should not be blank.";
      // the length counts blanks: the untrimmed text
      return [...raw].length < 100 ? "Comments should be minimum 100 characters long." : null;
  }
}

/** The first failing contact field and its message, or null. */
export function contactProblem(f: ContactForm): { field: keyof ContactForm; message: string } | null {
  for (const [field] of CONTACT_FIELDS) {
    const message = contactMessage(field, f[field]);
    if (message) return { field, message };
  }
  return null;
}

/** Checks the contact form field by field, writing each label, and sends it when all pass. */
export function chkSecurity(): Promise<void> {
  const form = Object.fromEntries(CONTACT_FIELDS.map(([f]) => [f, val(f)])) as unknown as ContactForm;
  for (const [field, label] of CONTACT_FIELDS) {
    const message = contactMessage(field, form[field]);
    if (message) {
      setText(label, message);
      byId(field)?.focus();
      return Promise.resolve();
    }
    setText(label, "");
  }
  return Submit_Req(
    q("contactus-data.aspx", {
      FN: form.Fname,
      LN: form.Lname,
      EMAIL: form.email,
      COM: form.Company,
      ADD: form.Address,
      CON: form.phone,
      RMK: form.rmk,
    }),
  );
}

export const REGISTRATION_NOTICES = {
  success:
    "Thank you for your Registration. Your request has been forwarded to our representative and they will contact you soon.",
  error1: "Please check your vpn connection or having some problem in this page.",
  error2: "Failed To sending mail. Please check your vpn connection ",
} as const;

let noticeShown = false;

/** Test seam: a fresh page. */
export function resetRegistrationNotice(): void {
  noticeShown = false;
}

/** The notice for these address values, or null. */
export function registrationNoticeText(success: string | null, error: string | null): string | null {
  if (success === "1") return REGISTRATION_NOTICES.success;
  if (error === "1") return REGISTRATION_NOTICES.error1;
  if (error === "2") return REGISTRATION_NOTICES.error2;
  return null;
}

/** Shows the registration notice once per page load; the screen's own parameters come before the page's. */
export function registrationNotice(
  screenParams: URLSearchParams,
  pageParam: (n: string) => string | null,
): void {
  if (noticeShown) return;
  const text = registrationNoticeText(
    screenParams.get("Success") ?? pageParam("Success"),
    screenParams.get("Error") ?? pageParam("Error"),
  );
  if (!text) return;
  noticeShown = true;
  void alert(text);
}

function fieldLabel(el: HTMLElement): string {
  const id = el.id;
  const byFor = id ? el.ownerDocument.querySelector(`label[for="${CSS.escape(id)}"]`) : null;
  const text =
    byFor?.textContent ??
    el.closest("label")?.textContent ??
    el.getAttribute("aria-label") ??
    el.getAttribute("placeholder") ??
    el.getAttribute("name") ??
    "";
  return text.replace(/[\s:*]+$/, "").trim();
}

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function groupTicked(form: HTMLElement, el: HTMLInputElement): boolean {
  if (el.type === "checkbox") return el.checked;
  return [...form.querySelectorAll<HTMLInputElement>('input[type="radio"]')].some(
    (r) => r.name === el.name && r.checked,
  );
}

const SKIPPED_TYPES = new Set(["button", "submit", "reset", "image", "file"]);

/**
 * Sends the named fields inside `formId` through the request loader: inputs, selects and textareas,
 * check boxes and radios only when ticked. A `required` field left empty is named in an alert instead.
 */
export async function sendForm(formId: string, page: string, region: string): Promise<void> {
  const form = byId(formId);
  if (!form) return;
  const pairs: [string, string][] = [];
  const fields = form.querySelectorAll<FormField>("input[name], select[name], textarea[name]");
  for (const el of fields) {
    if (el.disabled) continue;
    const tick = el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio");
    if (el instanceof HTMLInputElement && SKIPPED_TYPES.has(el.type)) continue;
    const empty = tick ? !groupTicked(form, el as HTMLInputElement) : !el.value.trim();
    if (el.required && empty) {
      await alert(`Please fill in ${fieldLabel(el) || el.name}.`);
      el.focus();
      return;
    }
    if (tick && !(el as HTMLInputElement).checked) continue;
    pairs.push([el.name, el.value]);
  }
  const sep = page.includes("?") ? "&" : "?";
  const keys = q("", pairs).slice(1);
  await getPageResponse(page + (keys ? sep + keys : ""), region);
}

export const accountOps = { chngepass, chkSecurity, isnumbers, sendForm };
