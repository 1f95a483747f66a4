// Stones side by side: every criterion of their details fragments in one table, the rows whose values
// differ, and the stones with the lowest price per carat and the deepest discount. The reading of a
// fragment takes a parsed (inert) tree; the rest is pure.

import { readNumber } from "../lib/number";

export type Pair = readonly [label: string, value: string];

export interface CompareStone {
  id: string;
  pairs: readonly Pair[];
  /** Price per carat from the list the stone was ticked in, when known. */
  rate?: number | null;
  /** Discount in percent (negative below the list price), when known. */
  discount?: number | null;
}

export interface CompareRow {
  label: string;
  values: string[];
  differs: boolean;
  /** The row holds the price per carat or the discount: its best cells are marked. */
  figure?: "rate" | "discount";
}

export interface CompareModel {
  rows: CompareRow[];
  /** Indexes of the stones with the lowest price per carat (none when all are equal or unknown). */
  lowestRate: number[];
  deepestDiscount: number[];
}

const squash = (s: string) => s.replace(/\s+/g, " ").trim();

/** Label and value pairs of a details fragment: definition lists, two-cell table rows, and titled blocks. */
export function detailPairs(root: ParentNode): Pair[] {
  const out: Pair[] = [];
  const seen = new Map<string, number>();
  const add = (label: string, value: string) => {
    const l = squash(label).replace(/:$/, "");
    if (!l) return;
    const k = seen.get(l) ?? 0;
    seen.set(l, k + 1);
    out.push([k ? `${l} (${k + 1})` : l, squash(value)]);
  };
  const paired = new Set<Element>();
  for (const dt of root.querySelectorAll("dt")) {
    const dd = dt.nextElementSibling;
    if (dd?.tagName === "DD") add(dt.textContent ?? "", dd.textContent ?? "");
    const block = dt.closest("section, table, dl");
    if (block) paired.add(block);
  }
  for (const tr of root.querySelectorAll("tr")) {
    const cells = [...tr.children].filter((c) => c.tagName === "TD" || c.tagName === "TH");
    if (cells.length === 2) add(cells[0]!.textContent ?? "", cells[1]!.textContent ?? "");
  }
  // a block with a title and no pairs of its own (key symbols, comments) is one criterion
  for (const h of root.querySelectorAll("section > h3, section > h4")) {
    const section = h.parentElement!;
    if (section.querySelector("dt, td")) continue;
    const rest = [...section.childNodes]
      .filter((n) => n !== h)
      .map((n) =>
        n.nodeType === 1 && (n as Element).tagName === "UL" ? listText(n as Element) : n.textContent,
      )
      .join(" ");
    add(h.textContent ?? "", rest);
  }
  return out;
}

function listText(ul: Element): string {
  return [...ul.querySelectorAll("li")].map((li) => squash(li.textContent ?? "")).join(", ");
}

const RATE_LABEL = /(price|rate)\s*(\/|per)\s*c(ara)?t|\$\s*\/\s*ct/i;
const LIST_LABEL = /\blist\b|\brap/i;
const DISCOUNT_LABEL = /disc/i;

function figureOf(label: string): CompareRow["figure"] {
  if (LIST_LABEL.test(label)) return undefined;
  if (RATE_LABEL.test(label)) return "rate";
  if (DISCOUNT_LABEL.test(label)) return "discount";
  return undefined;
}

function number(text: string | undefined): number | null {
  if (!text || !/\d/.test(text)) return null;
  const n = readNumber(text.replace(/[^\d.-]/g, ""));
  return Number.isFinite(n) ? n : null;
}

/** Indexes of the smallest known figures; none when fewer than two are known or all are equal. */
function lowest(values: readonly (number | null | undefined)[]): number[] {
  const known = values.filter((v): v is number => typeof v === "number");
  if (known.length < 2) return [];
  const min = Math.min(...known);
  if (known.every((v) => v === min)) return [];
  return values.flatMap((v, i) => (v === min ? [i] : []));
}

export function compareModel(stones: readonly CompareStone[]): CompareModel {
  const labels: string[] = [];
  const byStone = stones.map((s) => {
    const m = new Map<string, string>();
    for (const [l, v] of s.pairs) {
      if (!m.has(l)) m.set(l, v);
      if (!labels.includes(l)) labels.push(l);
    }
    return m;
  });
  const rows = labels.map((label) => {
    const values = byStone.map((m) => m.get(label) ?? "");
    const differs = values.some((v) => v !== values[0]);
    const figure = figureOf(label);
    return figure ? { label, values, differs, figure } : { label, values, differs };
  });
  // figures from the list win: they are the ones the totals line uses; else the fragment's own
  const figureRow = (f: "rate" | "discount") => rows.find((r) => r.figure === f);
  const rates = stones.map((s, i) => s.rate ?? number(figureRow("rate")?.values[i]));
  const discounts = stones.map((s, i) => s.discount ?? number(figureRow("discount")?.values[i]));
  return { rows, lowestRate: lowest(rates), deepestDiscount: lowest(discounts) };
}
