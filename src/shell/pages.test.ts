// The page scripts: what each installs on window and that each starts.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";

function loadPage(name: string, search = "") {
  window.history.replaceState(null, "", `/${name}.html${search}`);
  const html = readFileSync(resolve(import.meta.dirname, `../pages/${name}.html`), "utf8");
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!;
}

const ops = (names: string[]) =>
  names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== "function");
let loads: string[];

/** Fresh modules for each page script, with the seams of those fresh modules set. */
async function seams(online: boolean) {
  vi.resetModules();
  loads = [];
  localStorage.clear();
  (await import("../platform/network")).setOnlineProbe(() => online);
  (await import("../platform/location")).setFullLoadImpl((url) => loads.push(url));
  (await import("../../test/kit/shell")).fakeServer(() => "[]");
}

beforeEach(() => seams(true));

describe("page scripts", () => {
  it("the host page installs the shell's operations and starts on the dashboard", async () => {
    loadPage("dashboard", "?CustID=42");
    localStorage.setItem("Id", "42");
    await import("../pages/dashboard");
    expect(
      ops([
        "getPageResponse",
        "Totals",
        "getPageResponsedelete",
        "getPageResponsedchangepass",
        "Submit_Req",
        "divCallCharges",
        "divCallTerm",
        "divCallBillingAddress",
        "divCallAddress",
        "divcallBankID",
        "divpgcallExRate",
        "reloadfun",
        "getParameterByName",
        "checkintconn",
        "getCountpart",
        "goToDashboard",
        "dash_uidsearch",
        "Logout",
        "chngepass",
        "chkSecurity",
        "isnumbers",
        "sendForm",
        "TotalStoneFound",
      ]),
    ).toEqual([]);
    expect(document.querySelector('section[data-page="dashboard"]')).not.toBeNull();
    expect((document.getElementById("DHDNCustId") as HTMLInputElement).value).toBe("42");
  });

  it("the sign-in page installs its operations and shows the form", async () => {
    loadPage("index");
    await import("../pages/index");
    expect(
      ops([
        "buttonsubmit",
        "Login_Data_Entry",
        "checkintconn",
        "getParameterByName",
        "chkSecurity",
        "isnumbers",
        "Submit_Req",
        "getPageResponse",
        "sendForm",
      ]),
    ).toEqual([]);
    expect(document.getElementById("indexdiv")?.hidden).toBe(false);
  });

  it("the error page does not check at its start, only when the user acts", async () => {
    await seams(false);
    window.history.replaceState(null, "", "/error.html");
    const html = readFileSync(resolve(import.meta.dirname, "../pages/error.html"), "utf8");
    document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!;
    await import("../pages/error");
    expect(document.querySelector("h1")?.textContent).toBe("Oops!");
    expect(document.getElementById("errormessage")?.textContent).toBe("No Internet Connection");
    expect(document.querySelector("a")?.getAttribute("href")).toBe("index.html");
    expect(document.querySelector("[data-open-panel]")).toBeNull();
    expect(loads).toEqual([]);
  });
});
