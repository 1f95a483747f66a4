/*
 * Exercises the account, request, contact and information pages over a running demo server,
 * looking at the answers and at the database rows behind them. One server serves nearly the whole
 * file, so rows and password changes carry over between tests: those that change the demo password
 * on it put it back, and row counts are compared with a value read beforehand. The answers are
 * HTML fragments, which are parsed into a document before their fields are checked. The test on
 * guessed passwords starts a server of its own with a clock it can move.
 */
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Client,
  DEMO_ID,
  DEMO_PW,
  SECOND_ID,
  startTestServer,
  type TestServer,
} from "../../test/kit/demoServer";
import { hashPassword, SESSION_ENDED, tooMany } from "../auth";
import { birthDateProblem, contactProblem, PASSWORD_CHANGED, PASSWORD_WRONG, REGISTERED } from "./account";

const A = "Customer/AppCode/";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.stop();
});

/**
 * Puts a fragment into the body of a new window, so documents from different answers do not share
 * elements. The cast is needed because happy-dom has its own Document type.
 */
function parse(fragment: string): Document {
  const w = new Window();
  w.document.body.innerHTML = fragment;
  return w.document as unknown as Document;
}

/**
 * Reads the hidden field by which the password pages mark their state: "No" on the form as first
 * served, "Yes" on the answers to a sent change, whether it failed or succeeded. It is undefined
 * when the field is missing.
 */
const hdnmsgp = (doc: Document) => (doc.getElementById("hdnmsgp") as HTMLInputElement | null)?.value;

describe("change password", () => {
  it("serves the form with labelled password inputs, its button and hdnmsgp No", async () => {
    const c = await t.signedIn();
    const doc = parse((await c.get(`${A}change-password.htm`, { CUSTID: DEMO_ID })).text);
    for (const id of ["textcurrentpass", "textnewpass", "textretypepass"]) {
      const input = doc.getElementById(id) as HTMLInputElement;
      // The type is checked so that what is typed stays masked.
      expect(input.type).toBe("password");
      expect(doc.querySelector(`label[for="${id}"]`)?.textContent).toBeTruthy();
    }
    expect(doc.querySelector("button")?.getAttribute("onclick")).toBe("chngepass()");
    expect(hdnmsgp(doc)).toBe("No");
  });

  it("checks the old password and the rules, then stores the new one", async () => {
    const c = await t.signedIn();
    // conpass is the new password and oldpass the current one; the arguments come in that order
    // too.
    const change = async (conpass: string, oldpass: string) =>
      parse((await c.get(`${A}change-passworddata.aspx`, { CUSTID: DEMO_ID, conpass, oldpass })).text);

    const wrong = await change("Fresh.pass2", "not-my-password");
    expect(wrong.body.textContent).toContain(PASSWORD_WRONG);
    expect(hdnmsgp(wrong)).toBe("Yes");

    // The current password is right here, so the refusal can come only from the rules:
    // "fresh-pass-2" has no capital letter.
    const weak = await change("fresh-pass-2", DEMO_PW);
    expect(weak.body.textContent).toContain("New Password must contains 1 capital letter.");
    expect(hdnmsgp(weak)).toBe("Yes");
    // A refused change must leave the old password working. A new client is used so that the
    // sign-in depends on the password and not on an existing session.
    expect((await t.client().signIn("demo", DEMO_PW)).status).toBe(200);

    const done = await change("Fresh.pass2", DEMO_PW);
    expect(done.body.textContent).toContain(PASSWORD_CHANGED);
    expect(hdnmsgp(done)).toBe("Yes");
    // Both directions are tested, as a change that merely added the new password would pass the
    // second sign-in alone.
    expect((await t.client().signIn("demo", DEMO_PW)).status).toBe(401);
    expect((await t.client().signIn("demo", "Fresh.pass2")).status).toBe(200);
    const hash = t.server.db
      .prepare("SELECT password_hash FROM customers WHERE cust_id = ?")
      .pluck()
      .get(1001);
    // The stored value must be a scrypt hash and not the password itself.
    expect(hash).toMatch(/^scrypt\$/);

    // the demo password of the test kit breaks the symbol rule, so it goes back through the database
    t.server.db
      .prepare("UPDATE customers SET password_hash = ? WHERE cust_id = 1001")
      .run(await hashPassword(DEMO_PW));
  });

  it("refuses the change for another customer's id", async () => {
    // The session belongs to trader2 while CUSTID names the demo customer. The current password
    // given is the demo customer's own constant, so knowing it must not help.
    const c = await t.signedIn("trader2");
    const r = await c.get(`${A}change-passworddata.aspx`, {
      CUSTID: DEMO_ID,
      conpass: "Xx-12345",
      oldpass: DEMO_PW,
    });
    expect(r.status).toBe(403);
  });
});

describe("password change and sessions", () => {
  it("ends every other session of the customer, keeps this one and other customers'", async () => {
    const me = await t.signedIn();
    // A second session of the same customer, which the change made through the first one has to
    // end.
    const elsewhere = await t.signedIn();
    const other = await t.signedIn("trader2");
    // A small request that needs a session, used as a probe for whether each one still works.
    const counts = (c: Client, id: string) => c.get(`${A}count-list.aspx`, { CUSTID: id });
    const done = await me.get(`${A}change-passworddata.aspx`, {
      CUSTID: DEMO_ID,
      conpass: "Fresh.pass3",
      oldpass: DEMO_PW,
    });
    expect(done.text).toContain(PASSWORD_CHANGED);
    expect((await counts(me, DEMO_ID)).status).toBe(200);
    // The ended session gets a text of its own with the 403, which sets it apart from other
    // refusals.
    expect(await counts(elsewhere, DEMO_ID)).toMatchObject({ status: 403, text: SESSION_ENDED });
    expect((await counts(other, SECOND_ID)).status).toBe(200);
    // Puts the demo password back for the tests that follow on the same server.
    t.server.db
      .prepare("UPDATE customers SET password_hash = ? WHERE cust_id = 1001")
      .run(await hashPassword(DEMO_PW));
  });

  it("limits guesses of the current password like sign-in guesses, in parallel too", async () => {
    let now = Date.UTC(2026, 0, 5, 9);
    // The clock reads the variable now, so time stands still until the test moves it and the
    // length of the wait can be checked exactly.
    const lt = await startTestServer({ clock: () => now });
    try {
      const c = await lt.signedIn();
      // All twelve guesses are started before one is answered. A limit that counted a guess only
      // after checking it would let more than five through here.
      const guesses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          c.get(`${A}change-passworddata.aspx`, {
            CUSTID: DEMO_ID,
            conpass: "Fresh.pass3",
            oldpass: `guess-${i}`,
          }),
        ),
      );
      const wrong = guesses.filter((g) => g.text.includes(PASSWORD_WRONG));
      const held = guesses.filter((g) => g.status === 429);
      // Five guesses are compared with the password and answered as wrong; the other seven are
      // held back unchecked, which makes up the twelve.
      expect([wrong.length, held.length]).toEqual([5, 7]);
      // The text names the wait still to come, 2000 ms, because no time has passed on the test's
      // clock.
      expect(held[0]!.text).toContain(tooMany(2000));
      // the same limits: the user name is held back at sign-in too
      expect((await lt.client().signIn("demo", DEMO_PW)).status).toBe(429);
      // Moving the clock by exactly the announced wait must be enough. It also shows that the
      // requests refused meanwhile did not lengthen the wait.
      now += 2000;
      const right = await c.get(`${A}change-passworddata.aspx`, {
        CUSTID: DEMO_ID,
        conpass: "Fresh.pass3",
        oldpass: DEMO_PW,
      });
      expect(right.text).toContain(PASSWORD_CHANGED);
    } finally {
      // Stops this server even when an expectation above fails.
      await lt.stop();
    }
  });
});

describe("profile", () => {
  it("shows the customer's details escaped, and the change-password link", async () => {
    // Markup is written straight into the database, so the page is tested with a company name that
    // no form check has filtered.
    t.server.db
      .prepare("UPDATE customers SET company = ? WHERE cust_id = 1001")
      .run("<img src=x onerror=alert(1)>");
    const c = await t.signedIn();
    const r = await c.get(`${A}profile.aspx`, { CUSTID: DEMO_ID });
    // Two checks belong together: the raw answer must not contain the tag, while the parsed text
    // below must contain it in full. The name is thus shown as text and not simply dropped.
    expect(r.text).not.toContain("<img");
    const doc = parse(r.text);
    const text = doc.body.textContent ?? "";
    for (const v of [
      "Demo Trader",
      "<img src=x onerror=alert(1)>",
      "demo@korvane.example",
      "India",
      "demo",
    ]) {
      expect(text).toContain(v);
    }
    expect(doc.querySelector('a[href="#!/changepassword"]')?.textContent).toBe("Change Password");
  });
});

describe("forms without a customer", () => {
  it.each([
    ["applypassword.html", "frmapplypassword", "applypassword-data.aspx", "respapplypassword"],
    ["forgetpassword.html", "frmforgetpassword", "forgetpassword-data.aspx", "responseforget"],
    ["New-Registration.aspx", "frmnewregistration", "New-Registration-data.aspx", "new-registration"],
  ])("%s is a form sent with sendForm", async (page, form, submit, region) => {
    const doc = parse((await t.client().get(`${A}${page}`, { CUSTID: "" })).text);
    expect(doc.querySelector(`form#${form}`)).not.toBeNull();
    // The call carries the form's id, the page it is sent to and the region for the answer, so all
    // three are fixed by this comparison.
    expect(doc.querySelector("button")?.getAttribute("onclick")).toBe(
      `sendForm('${form}','${submit}','${region}')`,
    );
    for (const input of doc.querySelectorAll("input, textarea")) {
      // Each field must have a name equal to its id, as well as a label that points to it.
      expect(input.getAttribute("name")).toBe(input.id);
      expect(doc.querySelector(`label[for="${input.id}"]`)).not.toBeNull();
    }
  });

  const registration = {
    txtCompany: "Gems & Co",
    txtFirstName: "Ana",
    txtLastName: "Silva",
    txtBirthDate: "05/03/1980",
    txtEmail: "ana@gems.pt",
    txtPhone: "+351 21 000 0000",
    txtCountry: "Portugal",
    txtAddress: "Rua Augusta 1, Lisboa",
  };

  it("stores a registration and confirms it", async () => {
    // Tavik is sent along but is not part of the registration object, so the comparison of the
    // stored fields below also proves that it is not stored.
    const r = await t.client().get(`${A}New-Registration-data.aspx`, { ...registration, Tavik: "5" });
    expect(parse(r.text).body.textContent).toContain(REGISTERED);
    // Sorting by falling req_id makes get() return the newest registration, since other tests may
    // have left rows in the table.
    const row = t.server.db
      .prepare("SELECT fields FROM requests WHERE kind = 'register' ORDER BY req_id DESC")
      .pluck()
      .get() as string;
    expect(JSON.parse(row)).toEqual(registration);
    expect(
      parse((await t.client().get(`${A}New-Registration.aspx`, { CUSTID: "" })).text).getElementById(
        "txtBirthDate",
      ),
    ).not.toBeNull();
  });

  // Each case breaks one field of an otherwise valid registration. An address of blanks counts as
  // empty, and 31/02/1980 has the right pattern but is not a day in the calendar.
  it.each([
    ["txtCompany", "", "Please enter your company."],
    ["txtEmail", "", "Please enter your mail address."],
    ["txtEmail", "ana@gems.museum", "Please enter a valid mail address."],
    ["txtAddress", "   ", "Please enter your address."],
    ["txtBirthDate", "31/02/1980", "Please enter the birth date as dd/mm/yyyy."],
  ])("answers the form again with a message when %s is %j", async (key, value, message) => {
    const before = t.server.db.prepare("SELECT count(*) FROM requests").pluck().get();
    // The changed key comes after the spread, so it replaces the valid value.
    const r = await t.client().get(`${A}New-Registration-data.aspx`, { ...registration, [key]: value });
    const doc = parse(r.text);
    expect(doc.querySelector('[role="alert"]')?.textContent).toBe(message);
    // The form comes back with what was typed, so one wrong field does not cost the user the rest.
    expect((doc.getElementById("txtFirstName") as HTMLInputElement).value).toBe("Ana");
    // A refused registration must not leave a row behind.
    expect(t.server.db.prepare("SELECT count(*) FROM requests").pluck().get()).toBe(before);
  });

  it("stores password applications and forgotten-password requests", async () => {
    const apply = await t.client().get(`${A}applypassword-data.aspx`, {
      txtCompany: "Gems",
      txtContactName: "Ana",
      txtEmail: "ana@gems.pt",
      txtPhone: "0123 4567",
    });
    expect(apply.text).toContain("ana@gems.pt");
    const forgot = await t
      .client()
      .get(`${A}forgetpassword-data.aspx`, { txtUserName: "demo", txtEmail: "x@y.com" });
    // The wording is conditional: it does not tell the sender whether such an account exists.
    expect(forgot.text).toContain("If the details match an account");
    const kinds = t.server.db.prepare("SELECT kind FROM requests ORDER BY req_id").pluck().all();
    // arrayContaining allows other kinds in between, such as the registrations stored by earlier
    // tests.
    expect(kinds).toEqual(expect.arrayContaining(["apply", "forgot"]));
    // Here the mail field is absent, not empty, and must get the same message.
    const missing = await t.client().get(`${A}forgetpassword-data.aspx`, { txtUserName: "demo" });
    expect(missing.text).toContain("Please enter your mail address.");
  });
});

describe("contact form", () => {
  // Exactly 100 characters long, the minimum the form accepts, so that cutting off a single one
  // crosses the limit.
  const comment =
    "I would like to know more about your pairs of oval stones for earrings, 1 ct each, G to H colour, ok";
  const msg = {
    FN: "Ana",
    LN: "Silva",
    EMAIL: "ana@gems.pt",
    COM: "Gems",
    ADD: "Rua Augusta 1",
    CON: "351210000000",
    RMK: comment,
  };

  it("serves the form with the fields, their message labels and the button", async () => {
    const doc = parse((await t.client().get(`${A}contact-us.html`, { CUSTID: "" })).text);
    const ids = ["Fname", "Lname", "email", "Company", "Address", "phone", "rmk"];
    const labels = ["lblfname", "lbllname", "lblemail", "lblcompany", "lbladdress", "lblphone", "lblrmk"];
    // The two lists are matched by position: the label at an index holds the message for the field
    // at the same index. The id as second argument of expect names the field when a check fails.
    ids.forEach((id, i) => {
      expect(doc.getElementById(id), id).not.toBeNull();
      expect(doc.getElementById(labels[i]!), labels[i]).not.toBeNull();
      expect(doc.querySelector(`label[for="${id}"]`)).not.toBeNull();
    });
    expect(doc.getElementById("rmk")?.tagName).toBe("TEXTAREA");
    expect(doc.querySelector("button")?.getAttribute("onclick")).toBe("chkSecurity()");
  });

  it("stores a message and answers exactly 0", async () => {
    // Guards the fixture: after an edit that changed its length, the tests at the limit would no
    // longer test the limit.
    expect(comment.length).toBe(100);
    const r = await t.client().get(`${A}contactus-data.aspx`, msg);
    // "0" is the whole answer for success. A refusal is answered with its reason as plain text, so
    // nothing may be added around either.
    expect(r.text).toBe("0");
    const row = t.server.db.prepare("SELECT * FROM contact_messages ORDER BY msg_id DESC").get() as Record<
      string,
      string
    >;
    expect(row).toMatchObject({ first_name: "Ana", email: "ana@gems.pt", comments: comment });
  });

  it.each([
    [{ FN: " " }, "First Name should not be empty."],
    [{ EMAIL: "ana@gems" }, "Please fill valid email Id."],
    [{ CON: "12-34" }, "Please fill valid phone no."],
    [{ RMK: comment.slice(0, 99) }, "Comments should be minimum 100 characters long."],
    [{ ADD: "" }, "Address should not be blank."],
  ])("answers %j with its reason", async (change, reason) => {
    // Each change breaks one field of a valid message: 99 characters of comment miss the minimum
    // by one, and "ana@gems" has no dot after the @.
    const r = await t.client().get(`${A}contactus-data.aspx`, { ...msg, ...change });
    expect(r.text).toBe(reason);
  });

  it("the rule table matches the client's order", () => {
    // Two fields are wrong and the first name is reported, so the order of the rules decides which
    // message is seen.
    expect(contactProblem({ ...msg, FN: "", EMAIL: "" })).toBe("First Name should not be empty.");
    // 99 characters and a blank make 100 and pass, so the length is taken without trimming.
    expect(contactProblem({ ...msg, RMK: `${comment.slice(0, 99)} ` })).toBeNull();
  });
});

describe("information pages", () => {
  it.each([
    ["about-us.html", "Korvane"],
    ["Faq.html", "Frequently asked questions"],
    ["terms-condition.html", "Terms and conditions"],
  ])("%s answers without a customer", async (page, heading) => {
    // A client that has not signed in, with an empty CUSTID, must still get these pages.
    const r = await t.client().get(`${A}${page}`, { CUSTID: "" });
    expect(r.status).toBe(200);
    expect(parse(r.text).querySelector("h2")?.textContent).toBe(heading);
  });

  // Both day/month/year and year-month-day are accepted. 2001 was no leap year, so 29/02/2001 does
  // not exist, and 01/01/2999 is a real date but lies in the future. null means there is no
  // problem.
  it.each([
    ["05/03/1980", null],
    ["1980-03-05", null],
    ["29/02/2001", "Please enter the birth date as dd/mm/yyyy."],
    ["01/01/2999", "Please enter the birth date as dd/mm/yyyy."],
    ["5 March 1980", "Please enter the birth date as dd/mm/yyyy."],
  ])("birth date %j", (v, want) => {
    expect(birthDateProblem(v)).toBe(want);
  });
});
