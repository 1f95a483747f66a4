// The page scripts: that each installs every name its markup and screens call, and that each starts.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { calledNames, handlersIn, handlersOf, namesCalled } from "../../test/kit/markupCalls";
import { screens, signinScreens } from "../screens";
import type { ScreenDef } from "../screens/types";

/**
 * The address is set first, because a page script may read it as soon as it is imported. Script
 * elements put in through innerHTML do not run, so a test has to import the page's script itself
 * afterwards.
 */
function loadPage(name: string, search = "") {
  window.history.replaceState(null, "", `/${name}.html${search}`);
  const html = readFileSync(resolve(import.meta.dirname, `../pages/${name}.html`), "utf8");
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!;
}

/**
 * Gives the names that are not functions on window. An empty result means that all are installed,
 * and a failure shows which ones are missing.
 */
const ops = (names: string[]) =>
  names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== "function");
/**
 * Full page loads asked for during the current test; seams starts a new list.
 */
let loads: string[];

/** Names called by the page as it stands and by every screen it can show. */
const calledBy = (defs: Record<string, ScreenDef>) => [
  ...namesCalled([
    ...handlersIn("page", document),
    ...Object.values(defs).flatMap((d) => handlersOf(d.name, d.render(new URLSearchParams()).value)),
  ]).keys(),
];

/** Fresh modules for each page script, with the seams of those fresh modules set. */
async function seams(online: boolean) {
  // Page scripts do their work when they are imported, and a cached module would not run a second
  // time. The reset has to come before the imports below, so that the seams are set on the same
  // module instances the page script will get.
  vi.resetModules();
  loads = [];
  // Resetting modules does not touch browser storage, so a stored id would otherwise reach the
  // next test.
  localStorage.clear();
  (await import("../platform/network")).setOnlineProbe(() => online);
  (await import("../platform/location")).setFullLoadImpl((url) => loads.push(url));
  (await import("../../test/kit/shell")).fakeServer(() => "[]");
}

beforeEach(() => seams(true));

describe("page scripts", () => {
  it("the host page installs the shell's operations and starts on the dashboard", async () => {
    loadPage("dashboard", "?CustID=42");
    // The id is put into storage as well as into the address, before the import that starts the
    // page.
    localStorage.setItem("Id", "42");
    await import("../pages/dashboard");
    // the entry asks for the data, then starts the rest of the page: the very module it imports
    await import("../pages/host");
    const called = calledBy(screens);
    // Guards the next check: if the collecting of names broke and gave an empty list, ops would
    // return an empty list too and the test would pass for nothing.
    expect(called).toContain("dash_uidsearch");
    expect(ops(called)).toEqual([]);
    expect(document.querySelector('section[data-page="dashboard"]')).not.toBeNull();
    expect((document.getElementById("DHDNCustId") as HTMLInputElement).value).toBe("42");
  });

  it("the sign-in page installs its operations and shows the form", async () => {
    loadPage("index");
    await import("../pages/index");
    // its own markup calls nothing today; the fragments its screens load are checked in the browser
    expect(ops(calledBy(signinScreens))).toEqual([]);
    expect(document.getElementById("indexdiv")?.hidden).toBe(false);
  });

  it("the error page does not check at its start, only when the user acts", async () => {
    // Runs the set-up again over the online one from beforeEach. The modules are reset once more,
    // so the error page gets a network module whose probe says offline.
    await seams(false);
    window.history.replaceState(null, "", "/error.html");
    const html = readFileSync(resolve(import.meta.dirname, "../pages/error.html"), "utf8");
    document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!;
    await import("../pages/error");
    expect(document.querySelector("h1")?.textContent).toBe("Oops!");
    expect(document.getElementById("errormessage")?.textContent).toBe("No Internet Connection");
    expect(document.querySelector("a")?.getAttribute("href")).toBe("index.html");
    expect(document.querySelector("[data-open-panel]")).toBeNull();
    // An empty list shows that the start of the page did not send the user to another address.
    expect(loads).toEqual([]);
  });
});

describe("names that markup calls", () => {
  it.each([
    ["viewdetails('5','IN')", ["viewdetails"]],
    ["a();b()", ["a", "b"]],
    ["return f(g(1))", ["f", "g"]],
    ["window.uidsearch?.(1); this.form.submit(); event.preventDefault()", ["uidsearch"]],
    ["alert('x(); y()')", ["alert"]],
    ["if (ok) { go() } else stay()", ["go", "stay"]],
    ["void(0)", []],
  ])("%s calls %j", (code, names) => {
    // A call through window counts under its bare name, while methods of other objects, such as
    // this.form.submit, do not count. Text inside a string is not read as code, so alert('x();
    // y()') gives alert alone, and void is an operator, not a call.
    expect(calledNames(code)).toEqual(names);
  });

  it("reads on* attributes and javascript: addresses, and says where each name was found", () => {
    const found = namesCalled(
      handlersOf(
        "probe",
        `<a href="javascript:GotoPage(2)">2</a><a href="#!/faq">FAQ</a><button onclick="chkall(this)">All</button>
         <form onsubmit="return validation()"></form><input value="javascript:typed()">`,
      ),
    );
    // The names come in the order of the markup. The #!/faq link calls nothing, and a javascript:
    // text in an input's value is mere text, so typed is not among them.
    expect([...found.keys()]).toEqual(["GotoPage", "chkall", "validation"]);
    expect(found.get("chkall")).toBe('probe: <button onclick="chkall(this)">');
  });

  it("refuses handler code that does not parse, so a broken handler cannot pass unseen", () => {
    // The closing bracket is missing. An empty list here would look the same as a handler that
    // calls nothing.
    expect(() => calledNames("viewdetails('5'")).toThrow(/does not parse/);
  });
});
