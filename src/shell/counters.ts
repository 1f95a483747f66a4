// The side panel's counters and the customer's name, from the JSON answer of count-list.aspx.

import { setText, setVal } from "../platform/controls";
import { httpGet } from "../platform/http";
import { APPCODE, q, serverUrl } from "./address";

/** Key of a counters record -> the element whose content it becomes. */
export const COUNTER_PLACES: ReadonlyArray<readonly [key: string, target: string]> = [
  ["Shoppingcartcount", "shoppingcount"],
  ["enquirycount", "enquirycount"],
  ["custname", "custname"],
  ["ordercount", "ordercount"],
  ["tempcount", "templatecount"],
  ["watchcount", "watchcount"],
];

/** Cart badges of the list screens' title bars; every live copy is written. */
export const CART_BADGE_IDS = ["shpgcrtcnt", "watchshpgcrtcnt", "enqshpgcrtcnt"] as const;

type CounterRecord = Record<string, unknown>;

function isRecord(v: unknown): v is CounterRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The records of a counters answer in order: an array of records, or an object whose values are records. */
export function counterRecords(answer: string): CounterRecord[] | null {
  let doc: unknown;
  try {
    doc = JSON.parse(answer);
  } catch {
    return null;
  }
  if (Array.isArray(doc)) return doc.filter(isRecord);
  if (isRecord(doc)) return Object.values(doc).filter(isRecord);
  return null;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** Writes one record's six values; a missing key writes an empty text. */
export function applyCounters(rec: CounterRecord): void {
  for (const [key, target] of COUNTER_PLACES) setText(target, textOf(rec[key]));
  const cart = textOf(rec["Shoppingcartcount"]);
  setVal("shopcount", cart);
  for (const id of CART_BADGE_IDS) {
    for (const el of document.querySelectorAll(`[id="${id}"]`)) el.textContent = cart;
  }
}

/** Counter refresh: no cache-buster, no busy overlay; a failed or non-JSON answer changes nothing. */
export async function getCountpart(custId: string): Promise<void> {
  await refreshCounters(custId);
}

/** The counter refresh, settling with whether the counters now shown came from its answer. */
export async function refreshCounters(custId: string): Promise<boolean> {
  const answer = await httpGet(serverUrl(APPCODE, q("count-list.aspx", { CUSTID: custId })));
  if (answer.status === 0) return false;
  const records = counterRecords(answer.text);
  if (!records?.length) return false;
  for (const rec of records) applyCounters(rec);
  return true;
}
