/*
 * Checks when the dashboard's request is sent ahead of time and that its answer can be collected
 * once. Each case sets the address and the stored Id, asks twice, then tries to take the answer
 * with a wrong key and twice with the right one. The held request is module state, so it is
 * drained after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHttpImpl } from "../platform/http";
import { storeSet } from "../platform/store";
import { q } from "./address";
import { askDashboardEarly, takeEarly } from "./early";

const DATA = q("dashboard-data.aspx", { CUSTID: "7" });

describe("the dashboard's data asked for early", () => {
  afterEach(() => {
    setHttpImpl();
    void takeEarly(DATA);
    window.history.replaceState(null, "", "/");
  });

  it.each([
    ["the dashboard of a signed-in customer", "/dashboard.html?CustID=7", "5", 1],
    ["the dashboard by its own hash", "/dashboard.html?CustID=7#!/dashboard", "5", 1],
    ["another screen (a reload)", "/dashboard.html?CustID=7#!/search", "5", 0],
    ["no customer in the address", "/dashboard.html", "5", 0],
    ["signed out", "/dashboard.html?CustID=7", "0", 0],
  ])("%s: %i request(s), handed over once", (_case, address, id, sent) => {
    const urls: string[] = [];
    setHttpImpl(async (url) => {
      urls.push(url);
      return { status: 200, text: "data" };
    });
    window.history.replaceState(null, "", address);
    storeSet("Id", id);
    askDashboardEarly();
    askDashboardEarly();
    expect(urls).toHaveLength(sent);
    if (sent) expect(urls[0]).toContain("dashboard-data.aspx?CUSTID=7");
    // Asking for customer 8 must not use up the answer held for customer 7, which the next line
    // still takes.
    expect(takeEarly(q("dashboard-data.aspx", { CUSTID: "8" }))).toBeUndefined();
    expect(takeEarly(DATA) !== undefined).toBe(sent === 1);
    expect(takeEarly(DATA)).toBeUndefined();
  });
});
