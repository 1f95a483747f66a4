import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, field, flush, type Responder } from "../../test/kit/shell";
import { setHttpImpl } from "../platform/http";
import { setFullLoadImpl } from "../platform/location";
import { setOnlineProbe } from "../platform/network";
import { storeGet, storeSet } from "../platform/store";
import { signinScreens } from "../screens";
import { resetGuard } from "./connectivity";
import { SIGNIN_FAILED, startSignIn } from "./signin";

const nav = vi.hoisted(() => ({ length: 1 }));
vi.mock("../platform/view", async (original) => ({
  ...(await original<typeof import("../platform/view")>()),
  historyLength: () => nav.length,
}));

let loads: string[];
let abort: AbortController | null = null;
const el = (id: string) => document.getElementById(id) as HTMLInputElement;

function start(store: Record<string, string | null>, respond?: Responder) {
  localStorage.clear();
  for (const [k, v] of Object.entries(store)) if (v !== null) storeSet(k, v);
  document.body.innerHTML =
    '<aside id="leftpanel" class="panel" data-side="left"></aside><main id="view"></main>';
  const server = fakeServer(respond);
  abort = startSignIn({ panel: el("leftpanel"), view: el("view"), screens: signinScreens });
  return server;
}

beforeEach(() => {
  window.history.replaceState(null, "", "/index.html");
  loads = [];
  nav.length = 1;
  resetGuard();
  setFullLoadImpl((url) => loads.push(url));
  setOnlineProbe(() => true);
});

afterEach(() => {
  abort?.abort();
  setHttpImpl();
  setFullLoadImpl();
  setOnlineProbe();
});

describe("start of the sign-in page", () => {
  it("shows the form, the version and the side panel's entries", () => {
    start({});
    expect(el("indexdiv").hidden).toBe(false);
    expect(el("Username").placeholder).toBe("username");
    expect(el("Password").type).toBe("password");
    expect(el("divversion").textContent).toBe("Version 2.3");
    const entries = [...document.querySelectorAll("#leftpanel a[href]")].map((e) => [
      e.textContent,
      e.getAttribute("href"),
    ]);
    expect(entries).toEqual([
      ["Home", "index.html"],
      ["About Us", "#!/aboutus"],
      ["Contact Us", "#!/contactus"],
      ["FAQ", "#!/faq"],
      ["Manual", "#!/userguide"],
    ]);
    expect(document.querySelector("#leftpanel h2")?.textContent).toBe("Korvane");
  });

  it.each([
    [200, "lblsuccess"],
    [500, "lblerrorr"],
  ])("completes a confirmed sign-out; status %d shows the answer in %s", async (status, label) => {
    const server = start({ Signout: "yes", Id: "7" }, () => ({ status, text: "You have been signed out." }));
    expect(storeGet("Id")).toBe("0");
    expect(storeGet("Signout")).toBe("");
    await flush();
    expect(server.paths()).toEqual(["Customer/AppCodeDemo/Logout.aspx?Signout=yes"]);
    expect(el(label).textContent).toBe("You have been signed out.");
    expect(el("indexdiv").hidden).toBe(false);
    expect(loads).toEqual([]);
  });

  it.each([["0"], [null], ["-5"], [" 7"]])(
    "a remembered id of %j shows the form and sends nothing",
    async (id) => {
      const server = start({ Id: id });
      await flush();
      expect(el("indexdiv").hidden).toBe(false);
      expect(server.calls).toHaveLength(0);
      expect(loads).toEqual([]);
    },
  );

  it("a remembered id that the server confirms with 1 opens the host page", async () => {
    const server = start({ Id: "7" }, () => "1");
    expect(el("indexdiv").hidden).toBe(true);
    expect(server.calls).toHaveLength(0);
    await flush();
    expect(server.paths()).toEqual(["Customer/AppCodeDemo/LogDataIN.aspx?CUSTID=7"]);
    expect(loads).toEqual(["dashboard.html?CustID=7"]);
  });

  it.each([["Your account is locked."], ["11"], [""]])(
    "any other answer (%j) forgets the id and shows the form",
    async (answer) => {
      start({ Id: "7" }, () => answer);
      el("Username").value = "ann";
      await flush();
      expect(loads).toEqual([]);
      expect(storeGet("Id")).toBe("0");
      expect(el("indexdiv").hidden).toBe(false);
      expect(el("lblerrorr").textContent).toBe(answer);
      expect([field("Username"), field("Password")]).toEqual(["", ""]);
      expect(document.activeElement?.id).toBe("Username");
    },
  );

  it("back on the sign-in page within the same run opens the host at once, without asking", async () => {
    nav.length = 3;
    const server = start({ Id: "7" });
    await flush();
    expect(server.calls).toHaveLength(0);
    expect(loads).toEqual(["dashboard.html?CustID=7"]);
  });

  it("brought back from the page cache, it hides the overlay and opens the host again", async () => {
    start({});
    storeSet("Id", "9");
    nav.length = 2;
    const shown = new Event("pageshow") as Event & { persisted: boolean };
    Object.defineProperty(shown, "persisted", { value: true });
    window.dispatchEvent(shown);
    await flush();
    expect(loads).toEqual(["dashboard.html?CustID=9"]);
  });

  it("offline, the error page comes before the automatic sign-in sends anything", async () => {
    setOnlineProbe(() => false);
    const server = start({ Id: "7" });
    await flush();
    expect(loads).toEqual(["error.html"]);
    expect(server.calls).toHaveLength(0);
  });

  it("the guard runs on taps and pointer movement", () => {
    start({});
    expect(loads).toEqual([]);
    setOnlineProbe(() => false);
    document.body.dispatchEvent(new Event("pointermove", { bubbles: true }));
    expect(loads).toEqual(["error.html"]);
  });
});

describe("buttonsubmit", () => {
  const fill = (u: string, p: string) => {
    el("Username").value = u;
    el("Password").value = p;
  };
  const submit = () =>
    el("loginform").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

  it.each([
    ["", "secret", "Please enter your username.", "Username"],
    ["  ", "secret", "Please enter your username.", "Username"],
    ["ann", "", "Please enter your password.", "Password"],
  ])("user %j password %j: %s and no request", (u, p, message, focus) => {
    const server = start({});
    fill(u, p);
    submit();
    expect(el("lblerrorr").textContent).toBe(message);
    expect(document.activeElement?.id).toBe(focus);
    expect(server.calls).toHaveLength(0);
  });

  it("posts the form-encoded name and password, stores the id and opens the host", async () => {
    const server = start({}, () => '{"ok":true,"id":"123"}');
    fill(" ann ", "p&ss word");
    submit();
    await flush();
    expect(server.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "Customer/AppCodeDemo/Login.aspx", "username=ann&password=p%26ss+word"],
    ]);
    expect(storeGet("Id")).toBe("123");
    // kept for the change of password, which has no user name field of its own
    expect(storeGet("Username.123")).toBe("ann");
    expect(field("hdncustid")).toBe("123");
    expect(loads).toEqual(["dashboard.html?CustID=123"]);
  });

  it.each([
    ['{"ok":false,"message":"Invalid username or password."}', "Invalid username or password."],
    ['{"ok":true}', SIGNIN_FAILED],
    ["<html>Server Error</html>", SIGNIN_FAILED],
    ["", SIGNIN_FAILED],
  ])("answer %j keeps the form with %j and empties the password", async (answer, reason) => {
    start({}, () => answer);
    fill("ann", "wrong");
    el("Password").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
    );
    await flush();
    expect(el("lblerrorr").textContent).toBe(reason);
    expect([field("Username"), field("Password")]).toEqual(["ann", ""]);
    expect(loads).toEqual([]);
    expect(storeGet("Id")).toBeNull();
  });
});
