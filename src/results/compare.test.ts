/*
 * Checks that the compare screen withholds its table until the details of both stones have arrived
 * whole, then builds it after a retry. The HTTP replacement answers by stone id and reads a flag
 * that the test flips between the two attempts.
 */
import { describe, expect, it, vi } from "vitest";
import { hostWith } from "../../test/kit/shell";
import { type HttpAnswer, setHttpImpl } from "../platform/http";
import { COMPARE_REGION, initCompare } from "./compare";

vi.mock("../platform/busy", () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }));
vi.mock("../shell/settings", () => ({ webpath: () => "https://trade.example/" }));

const details = (id: string, carat: string) =>
  `<dl><dt>Stone</dt><dd>${id}</dd><dt>Carat</dt><dd>${carat}</dd><dt>Lab</dt><dd>GIA</dd></dl>`;

describe("the compare screen", () => {
  it("shows no table while a stone's details did not come whole, and builds it on Try again", async () => {
    const el = hostWith({ DHDNCustId: "1001" }, "compare", `<div id="${COMPARE_REGION}"></div>`);
    let cut = true;
    setHttpImpl(async (url): Promise<HttpAnswer> => {
      const id = new URL(url).searchParams.get("LOTID")!;
      // Status and text look complete here; only the fault field tells that the answer was cut
      // short.
      if (id === "102" && cut) return { status: 200, text: details(id, "1.0"), fault: "cut" };
      return { status: 200, text: details(id, id === "101" ? "0.90" : "1.01") };
    });
    const c = { id: "1001", addressCustId: "1001", el, params: new URLSearchParams("ids=101,102") };
    await initCompare(c);
    const region = el.querySelector<HTMLElement>(`#${COMPARE_REGION}`)!;
    // Both lookups are functions so that they query the region anew after its content has changed.
    const notice = () => region.querySelector<HTMLElement>('[role="alert"]');
    const table = () => region.querySelector('[role="region"][aria-label="Stones side by side"] table');
    expect(table()).toBeNull();
    expect(notice()?.textContent).toContain("did not answer properly");
    cut = false;
    [...notice()!.querySelectorAll("button")].find((b) => b.textContent === "Try again")!.click();
    // The click does not wait for the reload it starts, so the table has to be polled for.
    await vi.waitFor(() => expect(table()).not.toBeNull());
    expect(notice()).toBeNull();
    // one column per stone, in the order asked for
    const heads = [...table()!.querySelectorAll('th[scope="col"]')].map((th) => th.textContent ?? "");
    // The first column heading belongs to no stone and is skipped; the rest must follow the order
    // of ids=101,102.
    expect(heads.slice(1).map((h) => /Stone (\d+)/.exec(h)?.[1])).toEqual(["101", "102"]);
  });
});
