// The message a buyer sends a client: each stone's facts and the buyer's own price. It is built from an
// explicit list of facts, so the wholesale price, discount and list price cannot slip in.

import { fixed, readNumber } from "../lib/number";
import { reportCheckUrl } from "../lib/reportCheck";
import type { StoneFacts } from "../results/stoneFacts";

export type PriceMode = "markup" | "fixed";

/** The buyer's price rule as remembered: a markup in percent or a fixed price per stone. */
export interface BuyerPrice {
  mode: PriceMode;
  markup: string;
  fixed: string;
}

export const DEFAULT_PRICE: BuyerPrice = { mode: "markup", markup: "", fixed: "" };

export interface ShareStone {
  stone: string;
  facts: StoneFacts;
  /** The wholesale amount; used only to work out a markup, never written. */
  amount: string;
}

export function parsePrice(text: string | null): BuyerPrice {
  try {
    const p = JSON.parse(text ?? "") as Partial<BuyerPrice>;
    return {
      mode: p.mode === "fixed" ? "fixed" : "markup",
      markup: typeof p.markup === "string" ? p.markup : "",
      fixed: typeof p.fixed === "string" ? p.fixed : "",
    };
  } catch {
    return { ...DEFAULT_PRICE };
  }
}

const NUMBER = /^\d{1,9}(?:\.\d{1,2})?$/;

/** What is wrong with the price rule, or null when it can be used. */
export function priceProblem(p: BuyerPrice): string | null {
  if (p.mode === "markup") {
    const m = p.markup.trim();
    return NUMBER.test(m) && readNumber(m) <= 1000 ? null : "Please enter the markup in percent (0 to 1000).";
  }
  const f = p.fixed.trim().replace(/,/g, "");
  return NUMBER.test(f) && readNumber(f) > 0 ? null : "Please enter your price per stone.";
}

// cents and hundredths of a percent as whole numbers, so that 594.94 + 15% is 684.18 to the cent
function hundredths(text: string): number {
  const [whole = "0", part = ""] = text.trim().replace(/,/g, "").split(".");
  return Number(whole) * 100 + Number(`${part}00`.slice(0, 2));
}

/** The buyer's price of one stone as two-decimal text; null when a markup has no wholesale amount to go on. */
export function buyerPriceOf(amount: string, p: BuyerPrice): string | null {
  if (p.mode === "fixed") return fixed(readNumber(p.fixed));
  if (!/^\s*\d[\d,]*(?:\.\d+)?\s*$/.test(amount) || readNumber(amount) <= 0) return null;
  const cents = hundredths(amount);
  const scaled = cents * (10000 + hundredths(p.markup));
  // half away from zero, on whole numbers
  const priced = Math.floor((2 * scaled + 10000) / 20000);
  return fixed(priced / 100);
}

const FACT_LINES: ReadonlyArray<readonly [label: string, key: keyof StoneFacts]> = [
  ["Cut", "cut"],
  ["Polish", "polish"],
  ["Symmetry", "symmetry"],
  ["Fluorescence", "fluorescence"],
];

function stoneLines(s: ShareStone, price: string, n: number, of: number): string[] {
  const f = s.facts;
  const head = [f.shape, f.carat ? `${f.carat} ct` : "", f.colour, f.clarity].filter(Boolean).join(" ");
  const lines = [of > 1 ? `${n}. ${head || "Diamond"}` : head || "Diamond"];
  const make = FACT_LINES.filter(([, k]) => f[k]).map(([label, k]) => `${label} ${f[k]}`);
  if (make.length) lines.push(make.join(", "));
  if (f.lab || f.report) {
    const url = reportCheckUrl(f.lab, f.report);
    lines.push(
      [f.lab, f.report ? `report ${f.report}` : ""].filter(Boolean).join(" ") + (url ? `: ${url}` : ""),
    );
  }
  if (f.measurements) lines.push(`Measurements ${f.measurements}`);
  // the wholesaler prices in US dollars only, so a markup on its price is in dollars, and so is a fixed one
  lines.push(`Price USD ${price}`);
  return lines;
}

/** The message, or the stones whose price cannot be worked out. */
export function shareMessage(
  stones: readonly ShareStone[],
  p: BuyerPrice,
): { text: string } | { unpriced: string[] } {
  const prices = stones.map((s) => buyerPriceOf(s.amount, p));
  const unpriced = stones.filter((_, i) => prices[i] === null).map((s) => s.stone);
  if (unpriced.length) return { unpriced };
  const blocks = stones.map((s, i) => stoneLines(s, prices[i]!, i + 1, stones.length).join("\n"));
  return { text: blocks.join("\n\n") };
}
