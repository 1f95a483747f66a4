/*
 * Checks how request addresses are built, from encoding keys to the full URL. q encodes separate
 * values, while normalizePageAndKeys accepts a finished string and encodes only what still needs
 * it. The URL builders put the site root and folder in front, and the fresh variant adds a random
 * cache-buster, so tests that need an exact number fix the random source.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  APPCODE,
  cacheBuster,
  encodeLoose,
  normalizePageAndKeys,
  ORDER,
  q,
  serverUrl,
  serverUrlFresh,
  setRandomSource,
} from "./address";
import { webpath } from "./settings";

afterEach(() => setRandomSource());

describe("q", () => {
  // Quotes and parentheses stay as they are. A repeated key needs the list of pairs, since an
  // object can hold it only once.
  it.each([
    ["order.aspx", { CUSTID: "12" }, "order.aspx?CUSTID=12"],
    ["proceedorder.aspx", { CUSTID: "7", CartStones: "" }, "proceedorder.aspx?CUSTID=7&CartStones="],
    ["x.aspx", { A: "a b&c=d", B: "€/#?+" }, "x.aspx?A=a%20b%26c%3Dd&B=%E2%82%AC%2F%23%3F%2B"],
    [
      "x.aspx",
      { Q: "Shape IN ('BR','PS') AND Carat >= 1" },
      "x.aspx?Q=Shape%20IN%20('BR'%2C'PS')%20AND%20Carat%20%3E%3D%201",
    ],
    ["x.aspx", [["K", "1"] as const, ["K", "2"] as const], "x.aspx?K=1&K=2"],
  ])("%s %j", (page, keys, expected) => {
    expect(q(page, keys)).toBe(expected);
  });
});

describe("page and keys as callers write them", () => {
  // Text from q must not be encoded twice, so "%25" stays. Only the first "=" splits key from
  // value: "a=b" becomes "a%3Db".
  it.each([
    // already encoded by q(): unchanged
    [q("a.aspx", { X: "50% off & more" }), "a.aspx?X=50%25%20off%20%26%20more"],
    // written as "page?KEY=" + value: encoded here
    ["order.aspx?CUSTID=12", "order.aspx?CUSTID=12"],
    ["GetCompAddress.aspx?Selcompid=A B&Addresstype=1", "GetCompAddress.aspx?Selcompid=A%20B&Addresstype=1"],
    ["s.aspx?Q=Carat >= 1 #x", "s.aspx?Q=Carat%20%3E%3D%201%20%23x"],
    ["s.aspx?Q=100%", "s.aspx?Q=100%25"],
    ["s.aspx?N=Ünal", "s.aspx?N=%C3%9Cnal"],
    ["s.aspx?Q=a=b", "s.aspx?Q=a%3Db"],
    ["plain.aspx", "plain.aspx"],
  ])("%s", (input, expected) => {
    expect(normalizePageAndKeys(input)).toBe(expected);
  });

  // "%41" is kept, not decoded; "%zz" and the lone "%" are no escapes, so their percent signs
  // become "%25".
  it("keeps well-formed escapes and encodes the rest", () => {
    expect(encodeLoose("%41%zz%")).toBe("%41%25zz%25");
  });
});

describe("addresses", () => {
  it("are webpath, folder, page and keys", () => {
    expect(webpath()).toBe(window.location.origin + "/");
    expect(serverUrl(APPCODE, "order.aspx?CUSTID=5")).toBe(
      `${webpath()}Customer/AppCode/order.aspx?CUSTID=5`,
    );
    setRandomSource(() => 0.5);
    expect(serverUrlFresh(ORDER, "Charges.aspx?ID=2")).toBe(
      `${webpath()}Customer/Order/Charges.aspx?ID=2&Tavik=500000`,
    );
  });
});

describe("cache-buster", () => {
  // The number is rounded, so 0.9999999 gives 1000000 and the upper end is included.
  it.each([
    [0, "&Tavik=0"],
    [0.9999999, "&Tavik=1000000"],
    [0.5, "&Tavik=500000"],
  ])("random %d gives %s", (r, expected) => {
    setRandomSource(() => r);
    expect(cacheBuster()).toBe(expected);
  });
});
