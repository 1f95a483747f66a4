// What the phone remembers of the stones a customer follows, and the alerts of what changed since the last
// look. Plain data in and out, no DOM: the edge reads the lists, calls these and stores the result.

import { readNumber } from "../lib/number";

export type Status = "available" | "hold" | "memo" | "sold" | "gone";

/** One watched stone as a list shows it now. `ppc` is the price per carat as two-decimal text. */
export interface Sighting {
  stone: string;
  ppc: string;
  status: Status;
}

export interface Watched {
  ppc: string;
  status: Status;
  /** When last seen; the oldest are dropped first. */
  at: number;
}

export interface TemplateSeen {
  name: string;
  /** Stone id -> when last returned. */
  ids: Record<string, number>;
}

export type Change =
  | { kind: "price"; stone: string; from: string; to: string }
  | { kind: "status"; stone: string; from: Status; to: Status }
  | { kind: "new"; stone: string; template: string; name: string };

export type Alert = Change & { id: number; at: number; read: boolean };

export interface Memory {
  watched: Record<string, Watched>;
  templates: Record<string, TemplateSeen>;
  alerts: Alert[];
  next: number;
}

/** Stones remembered per customer, over the watch list and every template together. */
export const STONE_CAP = 5000;
/** Alerts kept per customer; the oldest go first. */
export const ALERT_CAP = 300;

export function emptyMemory(): Memory {
  return { watched: {}, templates: {}, alerts: [], next: 1 };
}

const STATUSES: readonly Status[] = ["available", "hold", "memo", "sold", "gone"];
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A stored memory; anything unreadable (an older shape, a broken write) starts afresh. */
export function parseMemory(text: string | null): Memory {
  if (!text) return emptyMemory();
  try {
    const m = JSON.parse(text) as unknown;
    if (!isObj(m) || !isObj(m.watched) || !isObj(m.templates) || !Array.isArray(m.alerts))
      return emptyMemory();
    const next = typeof m.next === "number" && m.next > 0 ? m.next : m.alerts.length + 1;
    return { watched: m.watched, templates: m.templates, alerts: m.alerts, next } as Memory;
  } catch {
    return emptyMemory();
  }
}

function copy(m: Memory): Memory {
  return {
    watched: { ...m.watched },
    templates: Object.fromEntries(
      Object.entries(m.templates).map(([k, t]) => [k, { ...t, ids: { ...t.ids } }]),
    ),
    alerts: [...m.alerts],
    next: m.next,
  };
}

function raise(m: Memory, change: Change, now: number): void {
  m.alerts.push({ ...change, id: m.next++, at: now, read: false });
}

/**
 * The watch list as shown. A stone seen for the first time is only remembered; a known one raises an alert
 * when its price per carat or its status changed. `whole` says the list is the entire watch list (not one
 * date of it): only then is a remembered stone that is missing gone.
 */
export function observeWatchList(m: Memory, rows: readonly Sighting[], whole: boolean, now: number): Memory {
  const out = copy(m);
  const present = new Set<string>();
  for (const r of rows) {
    if (!r.stone || present.has(r.stone)) continue;
    present.add(r.stone);
    const before = out.watched[r.stone];
    if (before) {
      if (before.ppc && r.ppc && readNumber(before.ppc) !== readNumber(r.ppc))
        raise(out, { kind: "price", stone: r.stone, from: before.ppc, to: r.ppc }, now);
      if (before.status !== r.status)
        raise(out, { kind: "status", stone: r.stone, from: before.status, to: r.status }, now);
    }
    out.watched[r.stone] = { ppc: r.ppc || before?.ppc || "", status: r.status, at: now };
  }
  if (whole)
    for (const [stone, w] of Object.entries(out.watched)) {
      if (present.has(stone)) continue;
      raise(out, { kind: "status", stone, from: w.status, to: "gone" }, now);
      delete out.watched[stone];
    }
  return bound(out);
}

/** The customer took stones off the watch list: they are not gone, just no longer followed. */
export function forgetWatched(m: Memory, stones: readonly string[]): Memory {
  const out = copy(m);
  for (const s of stones) delete out.watched[s];
  return out;
}

/**
 * A template's results as shown. The first results of a template are only remembered; afterwards every
 * stone it did not return before is new.
 */
export function observeTemplate(
  m: Memory,
  template: string,
  name: string,
  stones: readonly string[],
  now: number,
): Memory {
  if (!template) return m;
  const out = copy(m);
  const before = out.templates[template];
  const seen: TemplateSeen = { name: name || before?.name || "", ids: { ...(before?.ids ?? {}) } };
  for (const stone of stones) {
    if (!stone) continue;
    if (before && !(stone in before.ids) && !(stone in seen.ids))
      raise(out, { kind: "new", stone, template, name: seen.name }, now);
    seen.ids[stone] = now;
  }
  out.templates[template] = seen;
  return bound(out);
}

/** Keeps the newest `STONE_CAP` stones over watch list and templates, and the newest `ALERT_CAP` alerts. */
export function bound(m: Memory, cap = STONE_CAP, alertCap = ALERT_CAP): Memory {
  const all: [number, () => void][] = [];
  for (const [stone, w] of Object.entries(m.watched)) all.push([w.at, () => delete m.watched[stone]]);
  for (const t of Object.values(m.templates))
    for (const [stone, at] of Object.entries(t.ids)) all.push([at, () => delete t.ids[stone]]);
  if (all.length > cap) {
    all.sort((a, b) => a[0] - b[0]);
    for (const [, drop] of all.slice(0, all.length - cap)) drop();
  }
  if (m.alerts.length > alertCap) m.alerts = m.alerts.slice(m.alerts.length - alertCap);
  return m;
}

export function unreadCount(m: Memory): number {
  return m.alerts.filter((a) => !a.read).length;
}

export function markRead(m: Memory): Memory {
  return { ...m, alerts: m.alerts.map((a) => (a.read ? a : { ...a, read: true })) };
}

export function clearAlerts(m: Memory): Memory {
  return { ...m, alerts: [] };
}

const STATUS_WORD: Record<Status, string> = {
  available: "available",
  hold: "on hold",
  memo: "on memo",
  sold: "sold",
  gone: "no longer offered",
};

/** The alert as the customer reads it. */
export function alertText(a: Change): string {
  switch (a.kind) {
    case "price":
      return `Stone ${a.stone}: price per carat ${readNumber(a.to) < readNumber(a.from) ? "dropped" : "rose"} from ${a.from} to ${a.to}`;
    case "status":
      return `Stone ${a.stone}: ${STATUS_WORD[a.to] ?? a.to}, was ${STATUS_WORD[a.from] ?? a.from}`;
    case "new":
      return `Template ${a.name || a.template}: new stone ${a.stone}`;
  }
}

/** A status code or word as lists write it ("AVB", "HOLD", "On memo" ...). */
export function statusOf(text: string | null | undefined): Status | null {
  const t = String(text ?? "")
    .trim()
    .toLowerCase();
  if (!t) return null;
  if (t === "avb" || t === "available") return "available";
  if (/\bhold\b/.test(t)) return "hold";
  if (/\bmemo\b/.test(t)) return "memo";
  if (/\bsold\b/.test(t)) return "sold";
  return STATUSES.includes(t as Status) ? (t as Status) : null;
}
