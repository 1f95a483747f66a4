/*
 * Loads an order-details answer from a fake server into its region and checks the cells
 * afterwards. The orders area is plugged in once at load, because its region work has to be
 * registered before getPageResponse fills the region.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeServer, hostWith } from "../../test/kit/shell";
import { setHttpImpl } from "../platform/http";
import { getPageResponse } from "../shell/loader";
import { plugIn } from "../shell/registry";
import { orders } from "./index";

plugIn(orders);
afterEach(() => setHttpImpl());
const el = (id: string) => document.getElementById(id)!;

describe("the orders area's regions", () => {
  it("order details copy tdv1..tdv4 into td1..td4, skipping absent ones", async () => {
    hostWith({}, "orderdetails", '<div id="responseorderdetails"></div>');
    const cells = [1, 2, 3, 4].map((n) => `<td id="td${n}">-</td>`).join("");
    // There is no tdv3 here, so td3 must keep its "-", while the markup in tdv4 must arrive as
    // escaped text.
    fakeServer(
      () =>
        `<table><tr>${cells}</tr></table><input type="hidden" id="tdv1" value="ORD-1"><input type="hidden" id="tdv2" value="12/03/2024"><input type="hidden" id="tdv4" value="<b>x</b>">`,
    );
    await getPageResponse("order-details.aspx?CUSTID=", "responseorderdetails");
    expect([1, 2, 3, 4].map((n) => el(`td${n}`).innerHTML)).toEqual([
      "ORD-1",
      "12/03/2024",
      "-",
      "&lt;b&gt;x&lt;/b&gt;",
    ]);
  });
});
