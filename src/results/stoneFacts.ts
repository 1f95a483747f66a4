// The facts of one stone as a details fragment shows them. The fragment's layout is the trading server's
// own, so facts are found by their labels (a term and its description, a heading cell and its cell, or a
// label element and the element after it), never by position. Prices are read only where asked for.

import { reportCheckUrl } from "../lib/reportCheck";

export const FACT_KEYS = [
  "shape",
  "carat",
  "colour",
  "clarity",
  "cut",
  "polish",
  "symmetry",
  "fluorescence",
  "lab",
  "report",
  "measurements",
] as const;
export type FactKey = (typeof FACT_KEYS)[number];
export type StoneFacts = Partial<Record<FactKey, string>>;

const LABELS: Readonly<Record<FactKey | "amount", readonly string[]>> = {
  shape: ["shape"],
  carat: ["carat", "carats", "weight", "carat weight", "cts"],
  colour: ["colour", "color", "fancy colour", "fancy color"],
  clarity: ["clarity"],
  cut: ["cut"],
  polish: ["polish", "pol"],
  symmetry: ["symmetry", "sym"],
  fluorescence: ["fluorescence", "fluor", "fluo"],
  lab: ["lab", "certificate", "cert", "cert lab"],
  report: ["report number", "report no", "report", "certificate no", "cert no", "certificate number"],
  measurements: ["measurements", "measurements (mm)", "measurement", "measurement (mm)"],
  amount: ["amount", "total amount", "total value", "value"],
};

const LABEL_OF = new Map<string, FactKey | "amount">();
for (const [key, names] of Object.entries(LABELS))
  for (const n of names) LABEL_OF.set(n, key as FactKey | "amount");

const clean = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim();
const labelKey = (s: string) =>
  LABEL_OF.get(
    clean(s)
      .toLowerCase()
      .replace(/[.:]+$/, ""),
  );

/** The fact a label names ("Report No." is the report number), if any. */
export const factOfLabel = (label: string): FactKey | "amount" | undefined => labelKey(label);

/** The element holding each labelled value, the first one of each label. */
function valueElements(root: ParentNode): Map<FactKey | "amount", Element> {
  const found = new Map<FactKey | "amount", Element>();
  for (const el of root.querySelectorAll("dt, th, td, label, span, b, strong, div, p")) {
    // a label is a short element of text alone; its value is the next element
    if (el.childElementCount > 0) continue;
    const key = labelKey(el.textContent ?? "");
    if (!key || found.has(key)) continue;
    const value = el.nextElementSibling;
    if (value && clean(value.textContent)) found.set(key, value);
  }
  return found;
}

/** The stone's facts; a fact the fragment does not show is absent. */
export function factsOf(root: ParentNode): StoneFacts {
  const facts: StoneFacts = {};
  for (const [key, el] of valueElements(root)) if (key !== "amount") facts[key] = clean(el.textContent);
  return facts;
}

/** The wholesale amount the fragment shows, as its text; empty when it shows none. */
export function amountOf(root: ParentNode): string {
  return clean(valueElements(root).get("amount")?.textContent);
}

/**
 * Turns the report number into a link to its lab's report check, opened outside the app. Does nothing
 * when the lab has no check or the number does not fit it, and nothing a second time.
 */
export function linkReportNumber(root: ParentNode): HTMLAnchorElement | null {
  const els = valueElements(root);
  const numberEl = els.get("report");
  if (!numberEl || numberEl.querySelector("a")) return null;
  const url = reportCheckUrl(clean(els.get("lab")?.textContent), clean(numberEl.textContent));
  if (!url) return null;
  const a = numberEl.ownerDocument.createElement("a");
  a.href = url;
  a.target = "_blank";
  a.rel = "noopener noreferrer";
  a.className = "report-check";
  a.textContent = clean(numberEl.textContent);
  a.setAttribute("aria-label", `Check report ${a.textContent} with ${clean(els.get("lab")?.textContent)}`);
  numberEl.replaceChildren(a);
  return a;
}
