// Reading the order form fragment as the client does, without a DOM: field values by id, the selected
// option of each drop-down, and the submission's keys in their order.

import { BANK_FIELDS } from "../../src/orders/submit";
import type { Client } from "./demoServer";

const ATTR = (name: string) => new RegExp(`\\b${name}="([^"]*)"`);

const unentity = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

/** Values of the inputs and the selected (else first) option of each select, by id. */
export function formFields(fragment: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of fragment.matchAll(/<input\b[^>]*>/g)) {
    const id = ATTR("id").exec(m[0])?.[1];
    if (id) out[id] = unentity(ATTR("value").exec(m[0])?.[1] ?? "");
  }
  for (const m of fragment.matchAll(/<select\b([^>]*)>([\s\S]*?)<\/select>/g)) {
    const id = ATTR("id").exec(m[1]!)?.[1];
    if (!id) continue;
    const options = [...m[2]!.matchAll(/<option\b([^>]*)>/g)].map((o) => o[1]!);
    const chosen = options.find((o) => /\bselected\b/.test(o)) ?? options[0] ?? "";
    out[id] = unentity(ATTR("value").exec(chosen)?.[1] ?? "");
  }
  for (const m of fragment.matchAll(/<textarea\b([^>]*)>([\s\S]*?)<\/textarea>/g)) {
    const id = ATTR("id").exec(m[1]!)?.[1];
    if (id) out[id] = unentity(m[2]!);
  }
  return out;
}

/** Option values of a select in a fragment. */
export function optionValues(fragment: string, id: string): string[] {
  const m = new RegExp(`<select\\b[^>]*id="${id}"[^>]*>([\\s\\S]*?)</select>`).exec(fragment);
  return [...(m?.[1] ?? "").matchAll(/<option\b[^>]*value="([^"]*)"/g)].map((o) => unentity(o[1]!));
}

/** The 40 keys of a submission from the form's fields, as the client sends them. */
export function submissionKeys(
  custId: string,
  f: Record<string, string>,
  cartStones: string,
): [string, string][] {
  const v = (id: string): [string, string] => [id, f[id] ?? ""];
  const office = f.GetAddres === "2" ? (f.office ?? "") : "";
  return [
    ["CUSTID", custId],
    v("SelComp"),
    v("hndTotal"),
    v("hndTerm"),
    v("GetAddres"),
    ["deladdress", f.GetAddres === "2" ? "" : (f.GetAddres ?? "")],
    ["office", office],
    v("hndContactGBID"),
    v("hndCA"),
    v("hndB"),
    v("SelBank"),
    v("hndQty"),
    v("hndCts"),
    v("hndCurrID"),
    v("TxtExRate"),
    v("hndTermVal"),
    v("txtCommAgent"),
    v("txtBroker"),
    v("hndAddCost"),
    v("hndInspChrg"),
    v("txtRemarks"),
    ...BANK_FIELDS.map((id): [string, string] => [id, f.SelBank ? (f[id] ?? "") : ""]),
    v("isviaassociate"),
    v("hndInctSlab"),
    v("hndMarkupPer"),
    ["hndOwner", "2"],
    v("hndCurrTotal"),
    v("hdncommagent"),
    v("hdnbroker"),
    v("termchrgs"),
    v("memochrgs"),
    ["CartStones", cartStones],
  ];
}

/** Opens the order form for the stones and sends it with the first delivery address and the changes given. */
export async function orderStones(
  c: Client,
  custId: string,
  stones: string,
  change: Record<string, string> = {},
): Promise<{ status: number; text: string; fields: Record<string, string> }> {
  const form = await c.get("Customer/AppCode/proceedorder.aspx", { CUSTID: custId, CartStones: stones });
  const fields = formFields(form.text);
  const addresses = optionValues(form.text, "GetAddres").filter((a) => a.startsWith("A"));
  const keys = submissionKeys(custId, { ...fields, GetAddres: addresses[0] ?? "0", ...change }, stones);
  const r = await c.get("Customer/Appcode/submit-ProceedOrderData.aspx", Object.fromEntries(keys));
  return { status: r.status, text: r.text, fields };
}
