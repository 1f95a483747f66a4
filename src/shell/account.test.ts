/*
 * Checks the account screens: the password and contact rules as pure functions, then the actions
 * that read the page, alert and send. Dialogs and navigation are replaced by mocks shared by all
 * the tests, so their recorded calls are cleared before each one. The action tests first build the
 * markup with hostWith, then install a fake server, run the action and compare request paths,
 * focus and region contents. The registration notice also keeps a flag inside its module, which
 * its own group resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, flush, hostWith } from "../../test/kit/shell";
import { setHttpImpl } from "../platform/http";
import {
  chkSecurity,
  chngepass,
  contactProblem,
  isMail,
  isnumbers,
  passwordProblem,
  REGISTRATION_NOTICES,
  registrationNotice,
  resetRegistrationNotice,
  sendForm,
} from "./account";
import { setRandomSource } from "./address";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created in vi.hoisted; a plain const would not be initialised yet. The mocked alert returns a
 * resolved promise because chngepass and sendForm wait for it before they move the focus.
 */
const dialogs = vi.hoisted(() => ({ alert: vi.fn((_m: string) => Promise.resolve()) }));
vi.mock("../platform/dialogs", () => ({ alert: dialogs.alert, confirm: vi.fn(), prompt: vi.fn() }));
const view = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock("../platform/view", () => ({ navigate: view.navigate }));

const el = (id: string) => document.getElementById(id) as HTMLInputElement;

// mockClear drops the recorded calls but keeps the implementation, so alert still resolves. The
// random source fixed at 0 makes the cache-buster "Tavik=0", which the sendForm test expects
// literally.
beforeEach(() => {
  dialogs.alert.mockClear();
  view.navigate.mockClear();
  setRandomSource(() => 0);
});

afterEach(() => {
  setHttpImpl();
  setRandomSource();
});

describe("password rules", () => {
  // Meets every rule at the minimum length of 8. The rows run in checking order and the first
  // failing rule wins: with the old password empty, "short" is not reported. "Abcde1!" has 7
  // characters, and 5 + 26 makes 31, one over the limit. "Abcdef-1" fails because the hyphen is
  // not among the accepted symbols. An empty retype gives a null focus, so no field is focused.
  const ok = "Abcdef1!";
  it.each([
    [{ current: "", next: "", retype: "" }, "Please enter old password.", "textcurrentpass"],
    [{ current: "", next: "short", retype: "" }, "Please enter old password.", "textcurrentpass"],
    [{ current: "old", next: "", retype: "" }, "Please enter new password.", "textnewpass"],
    [
      { current: "old", next: "Abcde1!", retype: "" },
      "New Password at least 8 characters long.",
      "textnewpass",
    ],
    [
      { current: "old", next: `Abc1!${"x".repeat(26)}`, retype: "" },
      "New Password exceed to 30 characters.",
      "textnewpass",
    ],
    [
      { current: "old", next: "Abcdefg!", retype: "" },
      "New Password must contains 1 numeric letter.",
      "textnewpass",
    ],
    [
      { current: "old", next: "ABCDEF1!", retype: "" },
      "New Password must contains 1 character.",
      "textnewpass",
    ],
    [
      { current: "old", next: "abcdef1!", retype: "" },
      "New Password must contains 1 capital letter.",
      "textnewpass",
    ],
    [{ current: "old", next: "Abcdefg1", retype: "" }, "New Password must contains 1 symbol.", "textnewpass"],
    [{ current: "old", next: "Abcdef-1", retype: "" }, "New Password must contains 1 symbol.", "textnewpass"],
    [{ current: "old", next: ok, retype: "" }, "Please enter confirm new password.", null],
    [
      { current: "old", next: ok, retype: "Abcdef1?" },
      "Confirm password and New password should be the same.",
      "textretypepass",
    ],
  ])("%j: %s", (form, message, focus) => {
    expect(passwordProblem(form)).toEqual({ message, focus });
  });

  // Both limits are inclusive: 8 passes, and so does 5 + 25 = 30.
  it.each([
    ["8 characters", "Abcdef1!"],
    ["30 characters", `Abc1!${"x".repeat(25)}`],
  ])("%s pass the length checks", (_n, next) => {
    expect(passwordProblem({ current: "old", next, retype: next })).toBeNull();
  });
});

describe("chngepass", () => {
  // The inputs sit inside the response region, so an answer written there replaces them. Values go
  // into the attributes unescaped and must not contain a double quote.
  const form = (current: string, next: string, retype: string) =>
    hostWith(
      { DHDNCustId: "8" },
      "changepassword",
      `<div id="divmsgcngpass" hidden></div><div id="responsechangepassword"><input id="textcurrentpass" value="${current}"><input id="textnewpass" value="${next}"><input id="textretypepass" value="${retype}"></div>`,
    );

  // "abc" also lacks a digit, a capital and a symbol, but the length rule comes first.
  it("a failure alerts, focuses the field after the dialog and sends nothing", async () => {
    form("old", "abc", "");
    const server = fakeServer(() => "");
    await chngepass();
    expect(dialogs.alert).toHaveBeenCalledWith("New Password at least 8 characters long.");
    expect(document.activeElement?.id).toBe("textnewpass");
    expect(server.calls).toHaveLength(0);
  });

  // Without a responder the test answers each request by hand. chngepass reaches its Promise.all
  // without an earlier await, so both paths can be checked straight after the call. Its promise
  // settles only when both requests have, hence the late await of done.
  it("sends the change and then the form again; the later answer stays", async () => {
    form("Old pass", "Abcdef1!", "Abcdef1!");
    const server = fakeServer();
    const done = chngepass();
    expect(server.paths()).toEqual([
      "Customer/AppCode/change-passworddata.aspx?CUSTID=8&conpass=Abcdef1!&oldpass=Old%20pass",
      "Customer/AppCode/change-password.htm?CUSTID=8",
    ]);
    server.calls[0]!.resolve('<input type="hidden" id="hdnmsgp" value="Yes"><p>Password changed.</p>');
    // Lets the handling of the first answer finish while the reload is still open, so the message
    // box is checked before the fresh form arrives.
    await flush();
    expect(el("divmsgcngpass").hidden).toBe(false);
    server.calls[1]!.resolve("<form>fresh</form>");
    await done;
    expect(el("responsechangepassword").innerHTML).toBe("<form>fresh</form>");
  });
});

describe("mail pattern and numbers", () => {
  // The last part must be 2 to 4 letters: "info" passes, "store" has 5 and "c" has 1. "co.uk"
  // passes because the part before the final dot may itself contain dots.
  it.each([
    ["ann.lee@korvane.com", true],
    ["a_b-c@mail.co.uk", true],
    ["ann@host.info", true],
    ["ann@host.store", false],
    ["ann@host.museum", false],
    ["ann@host.c", false],
    ["ann@host", false],
    ["ann lee@host.com", false],
    ["@host.com", false],
    ["ann@host.com1", false],
  ])("%s is a mail address: %s", (text, ok) => {
    expect(isMail(text)).toBe(ok);
  });

  // The result is inverted: true means the text is not all digits. Empty text, signs, blanks and
  // digits outside 0-9 therefore give true.
  it.each([
    ["12345", false],
    ["0", false],
    ["", true],
    ["12a", true],
    [" 12", true],
    ["-12", true],
    ["1.5", true],
    ["١٢", true],
  ])("isnumbers(%j) is %s", (text, notNumber) => {
    expect(isnumbers(text)).toBe(notNumber);
  });
});

describe("contact form", () => {
  // A form that passes every check, with the comment at exactly the 100-character minimum. Each
  // row overrides only the fields it needs, so the expected message comes from that change.
  const full = {
    Fname: "Ann",
    Lname: "Lee",
    email: "ann@korvane.com",
    Company: "Lee Gems",
    Address: "12 Diamond St",
    phone: "0123456789",
    rmk: "x".repeat(100),
  };

  it.each([
    [{ Fname: " " }, "Fname", "First Name should not be empty."],
    [{ Fname: "", Lname: "" }, "Fname", "First Name should not be empty."],
    [{ Lname: "" }, "Lname", "Last Name should not be empty."],
    [{ email: "" }, "email", "Email should not be empty."],
    [{ email: "ann@host.museum" }, "email", "Please fill valid email Id."],
    [{ Company: "" }, "Company", "Company Name should not be blank."],
    [{ Address: "" }, "Address", "Address should not be blank."],
    [{ phone: "" }, "phone", "Contact No. should not be blank."],
    [{ phone: "+44 20 7946" }, "phone", "Please fill valid phone no."],
    [{ rmk: "" }, "rmk", "Comments should not be blank."],
    [{ rmk: "x".repeat(99) }, "rmk", "Comments should be minimum 100 characters long."],
  ])("%j fails at %s", (change, field, message) => {
    expect(contactProblem({ ...full, ...change })).toEqual({ field, message });
  });

  // Length is counted on the untrimmed comment, so 99 + 1 blank reaches 100. The mail address is
  // trimmed before it is matched.
  it.each([
    ["99 characters and a trailing blank", { rmk: `${"x".repeat(99)} ` }],
    ["blanks around the mail address", { email: "  ann@korvane.com " }],
  ])("%s pass", (_n, change) => {
    expect(contactProblem({ ...full, ...change })).toBeNull();
  });

  // Label ids are the lowercased field ids with "lbl" in front. The starting text "old" tells a
  // label that was emptied from one that was not touched.
  const markup = (values: Record<string, string>) =>
    ["Fname", "Lname", "email", "Company", "Address", "phone", "rmk"]
      .map((f) => `<input id="${f}" value="${values[f] ?? ""}"><span id="lbl${f.toLowerCase()}">old</span>`)
      .join("");

  it("writes the failing field's message, empties the labels before it and focuses it", async () => {
    hostWith({}, "contactus", markup({ ...full, phone: "12ab" }));
    const server = fakeServer(() => "0");
    await chkSecurity();
    expect(document.getElementById("lblphone")!.textContent).toBe("Please fill valid phone no.");
    expect(
      ["lblfname", "lbllname", "lblemail", "lblcompany", "lbladdress"].map(
        (id) => document.getElementById(id)!.textContent,
      ),
    ).toEqual(["", "", "", "", ""]);
    // Checking stops at the failing phone field, so the label after it keeps its text.
    expect(document.getElementById("lblrmk")!.textContent).toBe("old");
    expect(document.activeElement?.id).toBe("phone");
    expect(server.calls).toHaveLength(0);
  });

  // Trimming serves only the checks: " Ann " passes and goes out as "%20Ann%20".
  it("sends every value untrimmed and opens the thank-you screen on 0", async () => {
    hostWith({}, "contactus", markup({ ...full, Fname: " Ann " }));
    const server = fakeServer(() => "0");
    await chkSecurity();
    expect(server.paths()).toEqual([
      `Customer/AppCode/contactus-data.aspx?FN=%20Ann%20&LN=Lee&EMAIL=ann%40korvane.com&COM=Lee%20Gems&ADD=12%20Diamond%20St&CON=0123456789&RMK=${"x".repeat(100)}`,
    ]);
    expect(view.navigate).toHaveBeenCalledWith("contactsend");
  });
});

describe("registration notice", () => {
  // The shown flag outlives a test; without the reset, the first notice would silence all later
  // rows.
  beforeEach(() => resetRegistrationNotice());
  const none = () => null;

  it.each([
    ["Success=1", REGISTRATION_NOTICES.success],
    ["Error=1", REGISTRATION_NOTICES.error1],
    ["Error=2", REGISTRATION_NOTICES.error2],
    ["Success=1&Error=2", REGISTRATION_NOTICES.success],
  ])("%s shows its notice", (query, text) => {
    registrationNotice(new URLSearchParams(query), none);
    expect(dialogs.alert).toHaveBeenCalledWith(text);
  });

  // The first call finds nothing and leaves the flag unset, so the second can still show the
  // notice from the page address. The third is then ignored, although its parameter is valid.
  it("reads the page address too, and shows one notice per page load", () => {
    registrationNotice(new URLSearchParams(), () => null);
    expect(dialogs.alert).not.toHaveBeenCalled();
    registrationNotice(new URLSearchParams(), (n) => (n === "Error" ? "2" : null));
    registrationNotice(new URLSearchParams("Success=1"), none);
    expect(dialogs.alert.mock.calls).toEqual([[REGISTRATION_NOTICES.error2]]);
  });
});

describe("sendForm", () => {
  // Covers each way a field is treated: the empty optional Phone is sent as "Phone=", the unticked
  // Sms is left out, and the button is not collected. The "&" and "+" in the values must arrive
  // escaped.
  const form = `<form id="regform">
<label for="nm">Company name</label><input id="nm" name="CompName" required value="Lee &amp; Sons">
<input name="Phone" value="">
<input type="checkbox" name="News" value="1" checked><input type="checkbox" name="Sms" value="1">
<select name="Country"><option value="BE" selected>Belgium</option></select>
<textarea name="Note">a+b</textarea>
<button type="submit" name="go" value="x">Send</button>
</form><div id="respapplypassword"></div>`;

  it("sends the named fields, ticked boxes only, through the loader into the region", async () => {
    hostWith({}, "applypassword", form);
    const server = fakeServer(() => "<p>Thank you</p>");
    await sendForm("regform", "applypassword-data.aspx", "respapplypassword");
    expect(server.paths()[0]).toBe(
      "Customer/AppCode/applypassword-data.aspx?CompName=Lee%20%26%20Sons&Phone=&News=1&Country=BE&Note=a%2Bb&Tavik=0",
    );
    expect(document.getElementById("respapplypassword")!.innerHTML).toBe("<p>Thank you</p>");
  });

  // Blanks count as empty for a required field. The label is found through its "for" attribute,
  // ahead of the field's name "CompName".
  it("names an empty required field by its label and sends nothing", async () => {
    hostWith({}, "applypassword", form);
    (document.getElementById("nm") as HTMLInputElement).value = "  ";
    const server = fakeServer(() => "");
    await sendForm("regform", "applypassword-data.aspx", "respapplypassword");
    expect(dialogs.alert).toHaveBeenCalledWith("Please fill in Company name.");
    expect(document.activeElement?.id).toBe("nm");
    expect(server.calls).toHaveLength(0);
  });
});
