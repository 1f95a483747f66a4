// Where the stones of a bid list stand (highest bid, lowest acceptable bid, the customer's own), as the
// refresh answer carries it: "lot:highest:min:mine" per stone, joined by ";".

import { money as moneyOf, readNumber } from "../lib/number";

export interface Standing {
  highest: string;
  min: string;
  mine: string;
}

const ITEM = /^(\d{1,15}):(\d*\.?\d*):(\d+\.?\d*):(\d*\.?\d*)$/;

export function parseStanding(text: string): Map<string, Standing> {
  const out = new Map<string, Standing>();
  for (const part of text.split(";")) {
    const m = ITEM.exec(part.trim());
    if (m) out.set(m[1]!, { highest: m[2]!, min: m[3]!, mine: m[4]! });
  }
  return out;
}

const money = (s: string) => moneyOf(readNumber(s));

/** Writes the standing into the rows of a list; a typed bid stays as typed. */
export function applyStanding(root: ParentNode, standing: ReadonlyMap<string, Standing>): void {
  for (const row of root.querySelectorAll<HTMLElement>(".bid-row")) {
    const s = standing.get(row.dataset.lot ?? "");
    if (!s) continue;
    const set = (sel: string, t: string) => {
      const el = row.querySelector(sel);
      if (el && el.textContent !== t) el.textContent = t;
    };
    set(".bid-high", s.highest ? money(s.highest) : "none");
    set(".bid-mine", s.mine ? money(s.mine) : "-");
    row.querySelector(".bid-mine")?.classList.toggle("bid-lead", !!s.mine && s.mine === s.highest);
    const field = row.querySelector<HTMLInputElement>("input.bid-amt");
    if (field && field.dataset.min !== s.min) {
      field.dataset.min = s.min;
      field.placeholder = `from ${money(s.min)}`;
      field.setAttribute("aria-label", `Your bid for stone ${row.dataset.lot}, at least ${money(s.min)}`);
    }
  }
}
