// Account and information pages: password change, applications, registration, profile, contact form,
// and the fixed texts. Forms that need no customer check everything again here: a request can skip the client.

import type { Database } from "better-sqlite3";
import {
  endOtherSessions,
  hashPassword,
  MAX_PASSWORD,
  passwordProblem,
  retryAfter,
  signInLimits,
  tokenOf,
  tooMany,
  verifyPassword,
} from "../auth";
import {
  customerOf,
  type Folder,
  type PageAnswer,
  type PageContext,
  type PageTable,
  stmt,
  text,
} from "../pages";
import { ANONYMOUS_FORMS, overQuota, spendQuota } from "../quota";
import {
  APPLY,
  applyForm,
  changePasswordForm,
  confirmation,
  contactForm,
  FORGOT,
  forgotForm,
  passwordMessage,
  profile,
  REGISTER,
  registrationForm,
  type Values,
} from "../render/account";
import { aboutUs, faq, terms } from "../render/info";

export const PASSWORD_CHANGED = "Your password has been changed.";
/**
 * Also the answer when the customer's row is not found, so changePassword has one refusal for both
 * cases.
 */
export const PASSWORD_WRONG = "Your current password is not correct.";
export const REGISTERED =
  "Thank you for your Registration. Your request has been forwarded to our representative and they will contact you soon.";

/** The client's mail pattern. */
export const MAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

// ---- password change ----

/** Guesses of the current password count against the same limits as sign-in guesses of the user name. */
async function changePassword(ctx: PageContext): Promise<PageAnswer> {
  const c = customerOf(ctx);
  const next = ctx.need("conpass");
  const old = ctx.need("oldpass");
  // Refused before an attempt is taken or a hash is computed, so an overlong value costs neither.
  if (old.length > MAX_PASSWORD || next.length > MAX_PASSWORD)
    return { status: 400, body: passwordMessage(false, "The password is too long.").value };
  // The attempt is taken before the password is checked, so a wrong guess is already counted when
  // verifyPassword answers. The key is the user name together with the address of the request.
  const slot = signInLimits(ctx.db).take(c.username, ctx.address);
  if (!slot.ok)
    return {
      status: 429,
      body: passwordMessage(false, tooMany(slot.waitMs)).value,
      headers: retryAfter(slot.waitMs),
    };
  const row = stmt(ctx.db, "SELECT password_hash FROM customers WHERE cust_id = ?").get(c.cust_id) as
    | { password_hash: string }
    | undefined;
  // A missing row short-circuits, so verifyPassword does not run without a stored hash.
  if (!row || !(await verifyPassword(old, row.password_hash)))
    return passwordMessage(false, PASSWORD_WRONG).value;
  // Reported as soon as the current password has proved correct. A new password refused below is
  // therefore not left standing as a wrong guess.
  slot.right();
  const problem = passwordProblem(next);
  if (problem) return passwordMessage(false, problem).value;
  // Hashing is awaited before the transaction because better-sqlite3 transactions are synchronous:
  // the callback cannot wait for a promise and still commit its work as one unit.
  const hash = await hashPassword(next);
  // whoever holds another session of this customer may hold it without the password: it ends here
  ctx.db.transaction(() => {
    // The new hash and the end of the other sessions commit together or not at all. The token
    // passed on the next statement marks the session that made this request.
    stmt(ctx.db, "UPDATE customers SET password_hash = ? WHERE cust_id = ?").run(hash, c.cust_id);
    endOtherSessions(ctx.db, c.cust_id, tokenOf(ctx));
  })();
  return passwordMessage(true, PASSWORD_CHANGED).value;
}

// ---- requests without a customer ----

interface Rule {
  key: string;
  /**
   * Starts the messages as written and is lower-cased inside the one for a missing value: "Mail
   * address" gives "Please enter your mail address."
   */
  label: string;
  /**
   * When absent, an empty value passes, and neither max nor check is applied to it.
   */
  required?: boolean;
  /**
   * Largest length after trimming, counted in code points, so an emoji stored as a surrogate pair
   * counts as one.
   */
  max: number;
  /**
   * Runs on a non-empty value within max. It returns the message to show, or null when the value
   * is fine.
   */
  check?: (v: string) => string | null;
}

const mail = (v: string) => (MAIL.test(v) ? null : "Please enter a valid mail address.");
/**
 * One digit after an optional plus, then at least four more digits, spaces, brackets or hyphens:
 * "12345" passes and "1234" does not.
 */
const phone = (v: string) =>
  /^\+?[0-9][0-9 ()-]{4,}$/.test(v) ? null : "Please enter a valid phone number.";

/** dd/mm/yyyy (as the date picker writes it) or yyyy-mm-dd, a real day in the past. */
export function birthDateProblem(v: string): string | null {
  // Both patterns capture three groups, but in opposite order; the slash tells below which group
  // is the day.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  const msg = "Please enter the birth date as dd/mm/yyyy.";
  if (!m) return msg;
  const [d, mo, y] = v.includes("/") ? [m[1], m[2], m[3]] : [m[3], m[2], m[1]];
  // Date.UTC rolls an impossible day over instead of failing, so the parts are read back and
  // compared. 31/02/2023 becomes 3 March, and day 3 is not 31. Years 0 to 99 map to 1900 to 1999
  // and fail the year comparison in the same way.
  const t = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (t.getUTCDate() !== Number(d) || t.getUTCMonth() !== Number(mo) - 1 || t.getUTCFullYear() !== Number(y))
    return msg;
  // The time is midnight UTC of that day, so the current UTC day still passes and the next one
  // does not.
  if (t.getTime() > Date.now() || Number(y) < 1900) return msg;
  return null;
}

/** Trimmed values of the rules' keys and the first problem, in the order of the form. */
function checkFields(ctx: PageContext, rules: readonly Rule[]): { values: Values; problem: string | null } {
  const values: Values = {};
  let problem: string | null = null;
  for (const r of rules) {
    // A missing field reads as an empty one, so it meets the same required check.
    const v = (ctx.query(r.key) ?? "").trim();
    values[r.key] = v;
    // The loop goes on after the first problem because the form is shown again with the values
    // typed, including those of later fields.
    if (problem) continue;
    if (v === "") {
      // Length is tested before the rule's own check, so an overlong mail address is reported as
      // too long, not as invalid.
      if (r.required) problem = `Please enter your ${r.label.toLowerCase()}.`;
    } else if ([...v].length > r.max) problem = `${r.label} is too long (at most ${r.max} characters).`;
    else problem = r.check?.(v) ?? null;
  }
  return { values, problem };
}

function store(db: Database, kind: "register" | "apply" | "forgot", values: Values): void {
  // The values come from checkFields, so the JSON holds the keys of the rules and no other
  // parameter of the request.
  stmt(db, "INSERT INTO requests (kind, fields) VALUES (?, ?)").run(kind, JSON.stringify(values));
}

const APPLY_RULES: Rule[] = [
  { key: "txtCompany", label: "Company", required: true, max: 200 },
  { key: "txtContactName", label: "Contact name", required: true, max: 200 },
  { key: "txtEmail", label: "Mail address", required: true, max: 200, check: mail },
  { key: "txtPhone", label: "Phone number", required: true, max: 40, check: phone },
  { key: "txtCustomerCode", label: "Customer code", max: 40 },
];

/**
 * The user name is optional: a customer who has forgotten it can still send the mail address
 * alone.
 */
const FORGOT_RULES: Rule[] = [
  { key: "txtUserName", label: "User name", max: 100 },
  { key: "txtEmail", label: "Mail address", required: true, max: 200, check: mail },
];

/**
 * The order of the rules decides which problem is shown first. The 10 characters allowed for the
 * birth date are the full length of both accepted forms.
 */
const REGISTER_RULES: Rule[] = [
  { key: "txtCompany", label: "Company", required: true, max: 200 },
  { key: "txtFirstName", label: "First name", required: true, max: 100 },
  { key: "txtLastName", label: "Last name", required: true, max: 100 },
  { key: "txtBirthDate", label: "Birth date", max: 10, check: birthDateProblem },
  { key: "txtEmail", label: "Mail address", required: true, max: 200, check: mail },
  { key: "txtPhone", label: "Phone number", required: true, max: 40, check: phone },
  { key: "txtCountry", label: "Country", required: true, max: 100 },
  { key: "txtAddress", label: "Address", required: true, max: 500 },
];

function applyData(ctx: PageContext): PageAnswer {
  const { values, problem } = checkFields(ctx, APPLY_RULES);
  if (problem) return { status: 400, body: applyForm(values, problem).value };
  // Asked after the field checks, so a form sent back for correction does not reach the quota. A
  // refusal shows the form again with its values, and nothing is stored.
  const over = overQuota(ctx, ANONYMOUS_FORMS);
  if (over) return { status: 429, body: applyForm(values, over.text).value, headers: over.headers };
  store(ctx.db, "apply", values);
  return confirmation(
    `Thank you. Your request has been forwarded to our representative, who will send your user name and password to ${values.txtEmail}.`,
  ).value;
}

function forgotData(ctx: PageContext): PageAnswer {
  const { values, problem } = checkFields(ctx, FORGOT_RULES);
  if (problem) return { status: 400, body: forgotForm(values, problem).value };
  const over = overQuota(ctx, ANONYMOUS_FORMS);
  if (over) return { status: 429, body: forgotForm(values, over.text).value, headers: over.headers };
  store(ctx.db, "forgot", values);
  // the same answer whether or not an account matches, so the form tells nobody which accounts exist
  return confirmation(
    "Thank you. If the details match an account, our representative will contact you at its mail address to set a new password.",
  ).value;
}

function registerData(ctx: PageContext): PageAnswer {
  const { values, problem } = checkFields(ctx, REGISTER_RULES);
  if (problem) return { status: 400, body: registrationForm(values, problem).value };
  const over = overQuota(ctx, ANONYMOUS_FORMS);
  if (over) return { status: 429, body: registrationForm(values, over.text).value, headers: over.headers };
  store(ctx.db, "register", values);
  return confirmation(REGISTERED).value;
}

// ---- contact form ----

/** The contact form's checks, in the client's words; null when the message may be stored. */
export function contactProblem(
  f: Record<"FN" | "LN" | "EMAIL" | "COM" | "ADD" | "CON" | "RMK", string>,
): string | null {
  // Emptiness is tested on trimmed text, so a field of spaces counts as blank.
  const t = (s: string) => s.trim();
  if (!t(f.FN)) return "First Name should not be empty.";
  if (!t(f.LN)) return "Last Name should not be empty.";
  if (!t(f.EMAIL)) return "Email should not be empty.";
  if (!MAIL.test(t(f.EMAIL))) return "Please fill valid email Id.";
  if (!t(f.COM)) return "Company Name should not be blank.";
  if (!t(f.ADD)) return "Address should not be blank.";
  if (!t(f.CON)) return "Contact No. should not be blank.";
  // Digits and nothing else, which is stricter than the phone rule of the other forms: "+91 22"
  // fails here because of the plus and the space.
  if (!/^\d+$/.test(t(f.CON))) return "Please fill valid phone no.";
  if (!t(f.RMK)) return "Comments should not be blank.";
  // The minimum counts code points of the untrimmed comments, the same text that contactData
  // stores.
  if ([...f.RMK].length < 100) return "Comments should be minimum 100 characters long.";
  const long = [f.FN, f.LN, f.EMAIL, f.COM, f.CON].some((v) => v.length > 200) || f.ADD.length > 500;
  if (long || f.RMK.length > 4000) return "The message is too long. Please shorten it.";
  return null;
}

function contactData(ctx: PageContext): PageAnswer {
  const f = {
    FN: ctx.need("FN"),
    LN: ctx.need("LN"),
    EMAIL: ctx.need("EMAIL"),
    COM: ctx.need("COM"),
    ADD: ctx.need("ADD"),
    CON: ctx.need("CON"),
    RMK: ctx.need("RMK"),
  };
  const problem = contactProblem(f);
  if (problem) return text(problem, 400);
  // Comes after the checks and before the insert, so a message refused for its content does not
  // reach the quota.
  spendQuota(ctx, ANONYMOUS_FORMS);
  stmt(
    ctx.db,
    `INSERT INTO contact_messages (first_name, last_name, email, company, address, phone, comments)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.FN.trim(), f.LN.trim(), f.EMAIL.trim(), f.COM.trim(), f.ADD.trim(), f.CON.trim(), f.RMK);
  // The body "0" reports success; a problem goes out as its own message with status 400.
  return text("0");
}

/**
 * Spread into the entries for visitors without a customer. Their handlers must not rely on
 * customerOf, unlike the password change and the profile.
 */
const open = { auth: false } as const;

/**
 * Each form has one entry that shows it and another that takes its data; the entries that write to
 * the database carry write: true. Keys taken from APPLY, FORGOT and REGISTER keep the route equal
 * to the page name the render module holds.
 */
export const pages: Partial<Record<Folder, PageTable>> = {
  "Customer/AppCode/": {
    "change-password.htm": { handler: () => changePasswordForm().value },
    "change-passworddata.aspx": { write: true, handler: changePassword },
    "profile.aspx": { handler: (ctx) => profile(customerOf(ctx)).value },
    "applypassword.html": { ...open, handler: () => applyForm().value },
    [APPLY.page]: { ...open, write: true, handler: applyData },
    "forgetpassword.html": { ...open, handler: () => forgotForm().value },
    [FORGOT.page]: { ...open, write: true, handler: forgotData },
    "New-Registration.aspx": { ...open, handler: () => registrationForm().value },
    [REGISTER.page]: { ...open, write: true, handler: registerData },
    "contact-us.html": { ...open, handler: () => contactForm().value },
    "contactus-data.aspx": { ...open, write: true, handler: contactData },
    "about-us.html": { ...open, handler: () => aboutUs().value },
    "Faq.html": { ...open, handler: () => faq().value },
    "terms-condition.html": { ...open, handler: () => terms().value },
  },
};
