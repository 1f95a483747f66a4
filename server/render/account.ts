// Fragments of the account screens: password change, applications, registration, profile, contact form.

import { html, type Raw } from "../../src/lib/html";
import type { Customer } from "../pages";
import { field, message, sendButton, textArea } from "./forms";

/**
 * Form values keyed by field id. The form functions below take them so that a refused form can be
 * drawn again with what was typed; a key that is absent simply leaves its field without a value.
 */
export type Values = Record<string, string>;

// ---- change password ----

export function changePasswordForm(): Raw {
  // There is no form element here: the button calls chngepass(), which must be a global function
  // for the inline handler to find it. The hidden hdnmsgp says "No" while this is still the form;
  // passwordMessage sends the same id with "Yes". The two are meant to replace each other, since
  // together they would put one id on the page twice.
  return html`<div class="frag account-form">
<input type="hidden" id="hdnmsgp" value="No">
${field({ id: "textcurrentpass", label: "Current Password", type: "password", autocomplete: "current-password" })}
${field({ id: "textnewpass", label: "New Password", type: "password", autocomplete: "new-password" })}
${field({ id: "textretypepass", label: "Confirm New Password", type: "password", autocomplete: "new-password" })}
<p class="hint">8 to 30 characters, with at least one digit, one small letter, one capital letter and one of the symbols ! @ # $ % ^ &amp; * ( ) _ + . , ; :</p>
<div class="actions"><button type="button" class="btn btn-primary" onclick="chngepass()">Change Password</button></div>
</div>`;
}

/** The answer of a change: always carries hdnmsgp "Yes" so the client shows it. */
export function passwordMessage(ok: boolean, text: string): Raw {
  // The marker is "Yes" for a refusal as well as for a success; ok only picks the kind of message.
  return message(ok ? "ok" : "error", text, html`<input type="hidden" id="hdnmsgp" value="Yes">`);
}

// ---- forms sent with sendForm ----

export const APPLY = {
  form: "frmapplypassword",
  page: "applypassword-data.aspx",
  region: "respapplypassword",
};
/**
 * The form id is used twice, on the form element and in the call of sendButton, so taking both
 * from one record keeps the button pointed at its own form.
 */
export const FORGOT = {
  form: "frmforgetpassword",
  page: "forgetpassword-data.aspx",
  region: "responseforget",
};
export const REGISTER = {
  form: "frmnewregistration",
  page: "New-Registration-data.aspx",
  region: "new-registration",
};

/**
 * Without a problem this is an empty string, so one template serves both the first drawing and the
 * redrawing with an error on top.
 */
const note = (problem?: string) => (problem ? message("error", problem) : "");

/**
 * Called without arguments it gives the blank form. When an application is refused, for example by
 * the quota, the form comes back with the typed values in place and the reason as problem.
 */
export function applyForm(v: Values = {}, problem?: string): Raw {
  // Returning false from onsubmit keeps the browser from submitting the form itself when Enter is
  // pressed; sending is left to the button. With novalidate the browser does not enforce the
  // required and email fields, and maxlength limits only typing, so the receiving page has to
  // check the values itself.
  return html`<div class="frag account-form">${note(problem)}
<p>Already a Korvane customer? Tell us who you are and we will send you a user name and password for the app.</p>
<form id="${APPLY.form}" onsubmit="return false" novalidate>
${field({ id: "txtCompany", label: "Company", value: v.txtCompany, required: true, autocomplete: "organization", maxlength: 200 })}
${field({ id: "txtContactName", label: "Contact Name", value: v.txtContactName, required: true, autocomplete: "name", maxlength: 200 })}
${field({ id: "txtEmail", label: "Email", type: "email", value: v.txtEmail, required: true, autocomplete: "email", maxlength: 200 })}
${field({ id: "txtPhone", label: "Phone", type: "tel", value: v.txtPhone, required: true, autocomplete: "tel", maxlength: 40 })}
${field({ id: "txtCustomerCode", label: "Customer Code (if known)", value: v.txtCustomerCode, maxlength: 40 })}
<div class="actions">${sendButton("Apply", APPLY.form, APPLY.page, APPLY.region)}</div>
</form></div>`;
}

/**
 * Only the mail address is marked as required, so a customer who has forgotten the user name too
 * can still send this form.
 */
export function forgotForm(v: Values = {}, problem?: string): Raw {
  return html`<div class="frag account-form">${note(problem)}
<p>Enter your user name and the mail address of your account. Our representative will help you set a new password.</p>
<form id="${FORGOT.form}" onsubmit="return false" novalidate>
${field({ id: "txtUserName", label: "User Name", value: v.txtUserName, autocomplete: "username", maxlength: 100 })}
${field({ id: "txtEmail", label: "Email", type: "email", value: v.txtEmail, required: true, autocomplete: "email", maxlength: 200 })}
<div class="actions">${sendButton("Send", FORGOT.form, FORGOT.page, FORGOT.region)}</div>
</form></div>`;
}

/**
 * The birth date is the one field not marked as required. It is plain text, and its limit of 10 is
 * the length of dd/mm/yyyy.
 */
export function registrationForm(v: Values = {}, problem?: string): Raw {
  // The ids txtCompany, txtEmail and txtPhone also occur in applyForm, and txtEmail in forgotForm,
  // so these forms should not be on the page at the same time.
  return html`<div class="frag account-form">${note(problem)}
<p>Register your company to trade with Korvane. Fields marked * are required.</p>
<form id="${REGISTER.form}" onsubmit="return false" novalidate>
${field({ id: "txtCompany", label: "Company", value: v.txtCompany, required: true, autocomplete: "organization", maxlength: 200 })}
${field({ id: "txtFirstName", label: "First Name", value: v.txtFirstName, required: true, autocomplete: "given-name", maxlength: 100 })}
${field({ id: "txtLastName", label: "Last Name", value: v.txtLastName, required: true, autocomplete: "family-name", maxlength: 100 })}
${field({ id: "txtBirthDate", label: "Birth Date (dd/mm/yyyy)", value: v.txtBirthDate, placeholder: "dd/mm/yyyy", maxlength: 10 })}
${field({ id: "txtEmail", label: "Email", type: "email", value: v.txtEmail, required: true, autocomplete: "email", maxlength: 200 })}
${field({ id: "txtPhone", label: "Phone", type: "tel", value: v.txtPhone, required: true, autocomplete: "tel", maxlength: 40 })}
${field({ id: "txtCountry", label: "Country", value: v.txtCountry, required: true, autocomplete: "country-name", maxlength: 100 })}
${textArea({ id: "txtAddress", label: "Address", value: v.txtAddress, required: true, rows: 3 })}
<div class="actions">${sendButton("Register", REGISTER.form, REGISTER.page, REGISTER.region)}</div>
</form></div>`;
}

/**
 * Draws no inputs, so an answer put in the place of a form also takes away the means to send it
 * again.
 */
export function confirmation(text: string): Raw {
  return html`<div class="frag">${message("ok", text)}</div>`;
}

// ---- profile ----

export function profile(c: Customer): Raw {
  // An array of pairs, because its order is the order on the screen. cust_id and bid_access are
  // left out, so a new Customer field appears here only when it is added by hand.
  const rows: [string, string][] = [
    ["Name", c.name],
    ["Company", c.company],
    ["Email", c.email],
    ["Phone", c.phone],
    ["Address", c.address],
    ["Country", c.country],
    ["User Name", c.username],
  ];
  // An empty value shows as a dash, since || treats "" as absent.
  return html`<div class="frag profile">
<dl class="profile-list">${rows.map(([k, v]) => html`<div class="profile-row"><dt>${k}</dt><dd>${v || "—"}</dd></div>`)}</dl>
<p class="actions"><a class="btn" href="#!/changepassword">Change Password</a></p>
</div>`;
}

// ---- contact ----

export function contactForm(): Raw {
  // Takes no values and no problem, unlike the forms above: its page answers with a short text,
  // "0" when the message is accepted, not with a redrawn form. The ids here are not the keys of
  // the request, which are FN, LN, EMAIL, COM, ADD, CON and RMK, so chkSecurity() has to translate
  // them. Each messageId names the place for that field's own error. The minimum of 100 characters
  // is only stated in the label, not enforced by the markup.
  return html`<div class="frag account-form contact-form">
<p>Questions about a stone, an order or your account? Write to us and a representative will answer within one working day.</p>
${field({ id: "Fname", label: "First Name", required: true, autocomplete: "given-name", messageId: "lblfname", maxlength: 100 })}
${field({ id: "Lname", label: "Last Name", required: true, autocomplete: "family-name", messageId: "lbllname", maxlength: 100 })}
${field({ id: "email", label: "Email", type: "email", required: true, autocomplete: "email", messageId: "lblemail", maxlength: 200 })}
${field({ id: "Company", label: "Company", required: true, autocomplete: "organization", messageId: "lblcompany", maxlength: 200 })}
${field({ id: "Address", label: "Address", required: true, autocomplete: "street-address", messageId: "lbladdress", maxlength: 500 })}
${field({ id: "phone", label: "Contact No.", type: "tel", required: true, autocomplete: "tel", inputmode: "numeric", messageId: "lblphone", maxlength: 20 })}
${textArea({ id: "rmk", label: "Comments (at least 100 characters)", required: true, messageId: "lblrmk", rows: 6 })}
<div class="actions"><button type="button" class="btn btn-primary" onclick="chkSecurity()">Send</button></div>
</div>`;
}
