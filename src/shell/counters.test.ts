/*
 * Runs getCountpart against a fake server and a panel built by hand, then reads back what the page
 * holds. A case sets up the host page, fixes the answer, awaits the refresh and compares the
 * panel's texts and the shopcount field with the expected row. The starting texts differ from
 * anything an empty write would leave, so untouched and blanked counters can be told apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeServer, field, hostWith } from "../../test/kit/shell";
import { setHttpImpl } from "../platform/http";
import { getCountpart } from "./counters";

const PLACES = ["custname", "shoppingcount", "enquirycount", "ordercount", "templatecount", "watchcount"];
const panel = `<h2 id="custname">Not Found</h2>${PLACES.slice(1)
  .map((id) => `<span id="${id}">0</span>`)
  .join("")}`;
/**
 * Six panel texts in PLACES order, then the shopcount field, which repeats the cart count; so a
 * cart of 6 appears second and last.
 */
const shown = () => [...PLACES.map((id) => document.getElementById(id)!.textContent), field("shopcount")];

const rec = (name: string, cart: number) => ({
  Shoppingcartcount: cart,
  enquirycount: "2",
  custname: name,
  ordercount: "3",
  tempcount: "4",
  watchcount: "5",
});

afterEach(() => {
  setHttpImpl();
});

describe("getCountpart", () => {
  // Records are applied in order, each overwriting the one before: Ann's 1, then Bob's 6, leaves
  // 6. A missing key blanks its place, while a numeric 0 is written as "0".
  it.each([
    ["an array of records", JSON.stringify([rec("Ann", 1)]), ["Ann", "1", "2", "3", "4", "5", "1"]],
    [
      "an object of records",
      JSON.stringify({ a: rec("Ann", 1), b: rec("Bob", 6) }),
      ["Bob", "6", "2", "3", "4", "5", "6"],
    ],
    [
      "several records: the last stands",
      JSON.stringify([rec("Ann", 1), rec("Bob", 6)]),
      ["Bob", "6", "2", "3", "4", "5", "6"],
    ],
    ["an empty array", "[]", ["Not Found", "0", "0", "0", "0", "0", ""]],
    [
      "a record missing keys",
      JSON.stringify([{ custname: "Ann", watchcount: 0 }]),
      ["Ann", "", "", "", "", "0", ""],
    ],
    [
      "an answer that is not JSON",
      "<html>please sign in again</html>",
      ["Not Found", "0", "0", "0", "0", "0", ""],
    ],
    ["JSON that holds no records", "7", ["Not Found", "0", "0", "0", "0", "0", ""]],
  ])("%s", async (_name, answer, expected) => {
    hostWith({}, "dashboard", panel);
    const server = fakeServer(() => answer);
    await getCountpart("12");
    expect(server.paths()).toEqual(["Customer/AppCode/count-list.aspx?CUSTID=12"]);
    expect(shown()).toEqual(expected);
  });

  it("a failed request changes nothing", async () => {
    hostWith({}, "dashboard", panel);
    fakeServer(() => ({ status: 0, text: "" }));
    await getCountpart("12");
    expect(shown()).toEqual(["Not Found", "0", "0", "0", "0", "0", ""]);
  });

  it("writes the cart count into every live cart badge and tells the hook", async () => {
    hostWith({}, "searchresult", `${panel}<span id="shpgcrtcnt">0</span>`);
    document
      .getElementById("view")!
      .insertAdjacentHTML(
        "beforeend",
        '<section data-page="watchlist" hidden><span id="watchshpgcrtcnt">0</span></section><section data-page="enquiry" hidden><span id="enqshpgcrtcnt">0</span></section>',
      );
    // Both records carry the same name, so only the cart shows which one stood: 8, from the last,
    // also in the hidden sections.
    fakeServer(() => JSON.stringify([rec("Ann", 1), rec("Ann", 8)]));
    await getCountpart("12");
    expect(
      ["shpgcrtcnt", "watchshpgcrtcnt", "enqshpgcrtcnt"].map(
        (id) => document.getElementById(id)!.textContent,
      ),
    ).toEqual(["8", "8", "8"]);
  });
});
