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
      if (id === "102" && cut) return { status: 200, text: details(id, "1.0"), fault: "cut" };
      return { status: 200, text: details(id, id === "101" ? "0.90" : "1.01") };
    });
    const c = { id: "1001", addressCustId: "1001", el, params: new URLSearchParams("ids=101,102") };
    await initCompare(c);
    const region = el.querySelector<HTMLElement>(`#${COMPARE_REGION}`)!;
    expect(region.querySelector("table")).toBeNull();
    expect(region.querySelector(".load-fail")?.textContent).toContain("did not answer properly");
    cut = false;
    region.querySelector<HTMLButtonElement>(".load-fail button")!.click();
    await vi.waitFor(() => expect(region.querySelector("table")).not.toBeNull());
    expect(region.querySelector(".load-fail")).toBeNull();
  });
});
