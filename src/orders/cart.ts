// The cart screen: its country filter, removal and the step on to the order form. The selection is read
// from the cart's own rows, with the busy flag of a stone that is no longer available.

import { byId, fieldText, isBox, setVal, val } from "../platform/controls";
import { alert, confirm } from "../platform/dialogs";
import { navigate } from "../platform/view";
import { q } from "../shell/address";
import { getPageResponse, getPageResponsedelete } from "../shell/loader";

const CART = "responseshoppingcart";

let busy: 0 | 1 = 0;

/** 1 when the last selection on the cart held a stone that is not available. */
export function cartBusy(): 0 | 1 {
  return busy;
}

/** Builds `totalstone` from the ticked cart rows and notes a ticked stone that is not "AVB". */
export function cartSelection(): string {
  busy = 0;
  const region = byId(CART);
  const ids = new Map<string, HTMLElement>();
  for (const el of region?.querySelectorAll<HTMLElement>("[id]") ?? [])
    if (!ids.has(el.id)) ids.set(el.id, el);
  const rows = Number.parseInt(fieldText(ids.get("HidTotSrchStone")).trim(), 10);
  const picked: string[] = [];
  for (let n = 1; n < rows; n++) {
    const box = ids.get(`Srchchk${n}`);
    if (!isBox(box) || !box.checked) continue;
    picked.push(box.value);
    if (fieldText(ids.get(`hidStatus${n}`)) !== "AVB") busy = 1;
  }
  const list = picked.join(",");
  setVal("totalstone", list);
  return list;
}

/** The country filter of the cart's toolbar. */
export function cartCountryChanged(value: string): Promise<void> {
  return getPageResponse(
    q("shoppingcart.aspx", [
      ["Country", String(value ?? "")],
      ["CUSTID", val("DHDNCustId")],
    ]),
    CART,
  );
}

/** Remove: the ticked stones leave the cart after a confirmation; the cart is then reloaded. */
export async function removeFromCart(): Promise<void> {
  const list = cartSelection();
  if (!list.trim()) {
    await alert("Please select at least one record.");
    return;
  }
  if (!(await confirm("Do you want to remove the selected stone(s) from your shopping Cart?"))) return;
  await getPageResponsedelete(q("deleterecord.aspx", { CUSTID: val("DHDNCustId"), cartvalue: list }), CART);
}

/** Proceed: on to the order form with the ticked stones, unless one of them is busy. */
export function proceed_order_data(): void {
  const list = cartSelection();
  if (!list.trim()) {
    void alert("Please select at least one stone");
    return;
  }
  if (busy === 1) {
    void alert("Stone is busy, you can't order.");
    return;
  }
  navigate("proceedorder");
}

/** The fragment names the countries of the cart's stones; the toolbar's filter takes them over. */
export function renewCountries(region: HTMLElement): void {
  const filter = byId("sellooc");
  const offered = region.querySelector<HTMLSelectElement>('[id="selloocOptions"]');
  if (!(filter instanceof HTMLSelectElement) || !offered) return;
  filter.replaceChildren(
    ...[...offered.options].map((o) => {
      const copy = document.createElement("option");
      copy.value = o.value;
      copy.textContent = o.text;
      copy.selected = o.selected;
      return copy;
    }),
  );
  offered.remove();
}

/** Binds the cart screen's Remove button (page-init work). */
export function bindRemove(screen: HTMLElement): void {
  screen.querySelector('[id="btnRemove"]')?.addEventListener("click", () => void removeFromCart());
}

export const cartOps = { proceed_order_data, cartCountryChanged };
