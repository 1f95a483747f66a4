// Reading the stones out of list fragments by the ids every stone list carries (`HidTotSrchStone`,
// `Srchchk`n, `hidStnCarat`n, `hidStnAmt`n, `hidStatus`n), and the templates out of the template list.

import { callArguments } from "../lib/calls";
import { readNumber } from "../lib/number";
import { selectionTotals } from "../lib/totals";
import { type Sighting, type Status, statusOf } from "./memory";

function idsOf(root: ParentNode): Map<string, Element> {
  const ids = new Map<string, Element>();
  for (const el of root.querySelectorAll("[id]")) if (!ids.has(el.id)) ids.set(el.id, el);
  return ids;
}

function fieldValue(el: Element | undefined): string {
  if (el === undefined) return "";
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)
    return el.value;
  return el.textContent ?? "";
}

/** Whether the fragment is a stone list at all (a message, a failure, is not). */
export function isStoneList(root: ParentNode): boolean {
  return root.querySelector('[id="HidTotSrchStone"]') !== null;
}

interface Row {
  n: number;
  stone: string;
  ids: Map<string, Element>;
}

function rowsOf(root: ParentNode): Row[] {
  const ids = idsOf(root);
  const total = Number.parseInt(fieldValue(ids.get("HidTotSrchStone")).trim(), 10);
  const rows: Row[] = [];
  for (let n = 1; Number.isFinite(total) && n < total; n++) {
    const stone = fieldValue(ids.get(`Srchchk${n}`)).trim();
    if (stone) rows.push({ n, stone, ids });
  }
  return rows;
}

/** The stone ids of a list, in row order. */
export function listStones(root: ParentNode): string[] {
  return rowsOf(root).map((r) => r.stone);
}

/** Row n is ticked. */
export function tickedStones(root: ParentNode): { stone: string; amount: string }[] {
  return rowsOf(root)
    .filter((r) => (r.ids.get(`Srchchk${r.n}`) as HTMLInputElement | undefined)?.checked)
    .map((r) => ({ stone: r.stone, amount: fieldValue(r.ids.get(`hidStnAmt${r.n}`)).trim() }));
}

/** The wholesale amount of a stone from any row of the list that shows it; empty when none does. */
export function amountInList(root: ParentNode, stone: string): string {
  const row = rowsOf(root).find((r) => r.stone === stone);
  return row ? fieldValue(row.ids.get(`hidStnAmt${row.n}`)).trim() : "";
}

const MARKED = /\b(?:hold|memo|sold)\b/i;

/**
 * A row's status: its `hidStatus`n where the list carries one, else a status word in the row's two lines
 * (lists mark a stone that is not available), else available.
 */
function rowStatus(r: Row): Status {
  const coded = r.ids.get(`hidStatus${r.n}`);
  if (coded) return statusOf(fieldValue(coded)) ?? "available";
  const words = `${r.ids.get(`Row${r.n}`)?.textContent ?? ""} ${r.ids.get(`Rown${r.n}`)?.textContent ?? ""}`;
  return statusOf(MARKED.exec(words)?.[0]) ?? "available";
}

/** Price per carat as the totals of that one row ticked would show it. */
function rowPpc(r: Row): string {
  const carat = readNumber(fieldValue(r.ids.get(`hidStnCarat${r.n}`)));
  const amount = readNumber(fieldValue(r.ids.get(`hidStnAmt${r.n}`)));
  if (carat <= 0 || amount <= 0) return "";
  return selectionTotals([{ id: r.stone, carat, amount, rap: 0 }]).cells.AvgRate;
}

export function watchSightings(root: ParentNode): Sighting[] {
  return rowsOf(root).map((r) => ({ stone: r.stone, ppc: rowPpc(r), status: rowStatus(r) }));
}

/** The templates of the template list: numbers from `tempchk`n, names from their dialogs' calls. */
export function templatesOf(root: ParentNode): { template: string; name: string }[] {
  const names = new Map<string, string>();
  for (const el of root.querySelectorAll("[onclick]")) {
    // open_model(name, number, element id)
    const [name, template] = callArguments(el.getAttribute("onclick") ?? "", "open_model") ?? [];
    if (name !== undefined && template) names.set(template, name);
  }
  const ids = idsOf(root);
  const total = Number.parseInt(fieldValue(ids.get("templatetcount")).trim(), 10);
  const out: { template: string; name: string }[] = [];
  for (let n = 1; Number.isFinite(total) && n < total; n++) {
    const template = fieldValue(ids.get(`tempchk${n}`)).trim();
    if (template) out.push({ template, name: names.get(template) ?? "" });
  }
  return out;
}
