/*
 * Drives the cart operations against a small fake cart screen of three ticked or unticked rows,
 * the second on HOLD. Navigation, dialogs and the two loaders are replaced by stubs, so each case
 * checks the message shown or the address handed on, while the selection itself is really read
 * from the rows and written to `totalstone`. The screen is rebuilt before each test, so ticks
 * never carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { host, listFragment, shownScreen, tick } from "../../test/kit/listFragments";
import { setScreenLookup } from "../platform/controls";
import { alert, confirm } from "../platform/dialogs";
import { navigate } from "../platform/view";
import { getPageResponse, getPageResponsedelete } from "../shell/loader";
import { cartCountryChanged, proceed_order_data, removeFromCart, renewCountries } from "./cart";

vi.mock("../platform/view", () => ({ navigate: vi.fn() }));
// `confirm` answers yes unless a test overrides it, so removal runs through to the loader by
// default.
vi.mock("../platform/dialogs", () => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) }));
vi.mock("../shell/loader", () => ({
  getPageResponse: vi.fn(async () => {}),
  getPageResponsedelete: vi.fn(async () => {}),
}));

const session = () => (document.getElementById("totalstone") as HTMLInputElement).value;

beforeEach(() => {
  vi.clearAllMocks();
  setScreenLookup(shownScreen);
  host({ DHDNCustId: "7", totalstone: "" }, [
    {
      page: "shoppingcart",
      region: "responseshoppingcart",
      markup:
        listFragment("responseshoppingcart", "chkallshop", [
          { id: "31", status: "AVB" },
          { id: "32", status: "HOLD" },
          { id: "33", status: "AVB" },
        ]) +
        '<select id="selloocOptions" hidden><option value="0">All</option><option value="India" selected>India</option></select>',
    },
  ]);
  // The toolbar filter starts with one option and sits outside the cart region, so a second option
  // can only come from the fragment's hidden list.
  shownScreen()!.insertAdjacentHTML(
    "beforeend",
    '<select id="sellooc"><option value="0">All</option></select>',
  );
});

describe("Proceed", () => {
  it("goes on to the order form with the ticked stones", () => {
    tick(1, 3);
    proceed_order_data();
    expect(session()).toBe("31,33");
    expect(navigate).toHaveBeenCalledWith("proceedorder");
  });

  // The empty selection is caught before the busy flag is looked at; row 2 is on HOLD, so ticking
  // it beside a free stone stops the whole order.
  it.each([
    [[], "Please select at least one stone"],
    [[1, 2], "Stone is busy, you can't order."],
  ])("with rows %j ticked stops with %j", (rows, message) => {
    tick(...rows);
    proceed_order_data();
    expect(alert).toHaveBeenCalledWith(message);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("Remove", () => {
  it("asks, then removes the ticked stones through the removal loader, busy ones too", async () => {
    tick(1, 2);
    await removeFromCart();
    expect(confirm).toHaveBeenCalledWith(
      "Do you want to remove the selected stone(s) from your shopping Cart?",
    );
    expect(getPageResponsedelete).toHaveBeenCalledWith(
      "deleterecord.aspx?CUSTID=7&cartvalue=31%2C32",
      "responseshoppingcart",
    );
  });

  it("does nothing on Cancel and says which is missing without a tick", async () => {
    vi.mocked(confirm).mockResolvedValueOnce(false);
    tick(1);
    await removeFromCart();
    expect(getPageResponsedelete).not.toHaveBeenCalled();
    // Forgets the calls of the cancelled round; with row 1 unticked the selection is empty, and
    // the alert comes before any question.
    vi.clearAllMocks();
    (shownScreen()!.querySelector('[id="Srchchk1"]') as HTMLInputElement).checked = false;
    await removeFromCart();
    expect(alert).toHaveBeenCalledWith("Please select at least one record.");
  });
});

it("filters by country and takes the countries the cart offers", async () => {
  await cartCountryChanged("India");
  expect(getPageResponse).toHaveBeenCalledWith(
    "shoppingcart.aspx?Country=India&CUSTID=7",
    "responseshoppingcart",
  );
  // Called by hand because the stubbed loader runs no region hooks.
  renewCountries(shownScreen()!.querySelector('[id="responseshoppingcart"]')!);
  const filter = shownScreen()!.querySelector<HTMLSelectElement>('[id="sellooc"]')!;
  expect([...filter.options].map((o) => o.value)).toEqual(["0", "India"]);
  expect(filter.value).toBe("India");
});
