// The alerts' edge: reads the watch list and template results as they are shown (or fetched by "Check now"),
// keeps the memory in the phone's store under the customer id, and shows the count and the list.

import { html } from "../lib/html";
import { hideBusy, showBusy } from "../platform/busy";
import { val } from "../platform/controls";
import { httpGet } from "../platform/http";
import { storeGet, storeSet } from "../platform/store";
import { APPCODE, q, serverUrlFresh } from "../shell/address";
import { answerVerdict } from "../shell/loader";
import { isStoneList, listStones, templatesOf, watchSightings } from "./lists";
import {
  alertText,
  clearAlerts,
  forgetWatched,
  type Memory,
  markRead,
  observeTemplate,
  observeWatchList,
  parseMemory,
  unreadCount,
} from "./memory";

/** Test seam: the clock of the alerts. */
let now = () => Date.now();
export function setAlertClock(fn?: () => number): void {
  now = fn ?? (() => Date.now());
}

export const storeKey = (customer: string) => `alerts:${customer}`;

const customer = () => val("DHDNCustId").trim();

function loadMemory(id: string): Memory {
  return parseMemory(storeGet(storeKey(id)));
}

/** Applies a change to the customer's memory, keeps it, and shows the result. */
function update(change: (m: Memory) => Memory): void {
  const id = customer();
  if (!id) return;
  const m = change(loadMemory(id));
  storeSet(storeKey(id), JSON.stringify(m));
  show(m);
}

function all(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[id="${id}"]`)];
}

/** Writes the unread count into the side menu and the dashboard, and the list into every dashboard. */
function show(m: Memory): void {
  const unread = unreadCount(m);
  for (const badge of [...all("alertcount"), ...all("alertbadge")]) {
    // the number, and for a screen reader what it counts
    badge.innerHTML =
      html`${unread}<span class="sr-only"> unread alert${unread === 1 ? "" : "s"}</span>`.value;
    badge.hidden = unread === 0;
  }
  const items = [...m.alerts]
    .reverse()
    .map(
      (a) =>
        html`<li class="${a.read ? "alert-item" : "alert-item alert-unread"}" data-kind="${a.kind}">${alertText(a)}</li>`,
    );
  for (const list of all("alertlist")) list.innerHTML = html`${items}`.value;
  for (const actions of all("alertactions")) actions.hidden = m.alerts.length === 0;
  for (const empty of all("alertempty")) empty.hidden = m.alerts.length > 0;
}

/** Shows the signed-in customer's alerts as they are kept (after a reload, on a fresh dashboard). */
export function showAlerts(): void {
  const id = customer();
  if (id) show(loadMemory(id));
}

function note(text: string): void {
  for (const el of all("alertnote")) el.textContent = text;
}

/** The watch list as shown: only the whole list (date "All") tells which stones are gone. */
export function watchListShown(region: HTMLElement): void {
  if (!isStoneList(region)) return;
  const chosen = region.closest("[data-page]")?.querySelector<HTMLSelectElement>('[id="WatchDate"]')?.value;
  const whole = !chosen || chosen === "0";
  update((m) => observeWatchList(m, watchSightings(region), whole, now()));
}

/** The results of the current template as shown. */
export function templateResultsShown(region: HTMLElement): void {
  if (!isStoneList(region)) return;
  const template = val("tempsearchidid").trim();
  update((m) => observeTemplate(m, template, m.templates[template]?.name ?? "", listStones(region), now()));
}

/** The template list as shown: the names, for the alerts of their new stones. */
export function templateListShown(region: HTMLElement): void {
  const named = templatesOf(region).filter((t) => t.name);
  if (!named.length) return;
  update((m) => {
    const out = { ...m, templates: { ...m.templates } };
    for (const t of named) {
      const seen = out.templates[t.template];
      if (seen) out.templates[t.template] = { ...seen, name: t.name };
    }
    return out;
  });
}

/** Stones the customer took off the watch list are no longer followed, so not gone either. */
export function watchStonesRemoved(stones: readonly string[]): void {
  update((m) => forgetWatched(m, stones));
}

function parse(text: string): HTMLElement {
  // a template's content is inert: nothing in the answer runs or loads
  const t = document.createElement("template");
  t.innerHTML = text;
  const box = document.createElement("div");
  box.append(t.content);
  return box;
}

/** A page the app already asks for, as an inert element; null unless the answer came whole. */
export async function fetchPage(page: string, keys: Record<string, string>): Promise<HTMLElement | null> {
  const answer = await httpGet(serverUrlFresh(APPCODE, q(page, keys)));
  // a cut list or an error page must not read as stones gone
  return answer.status === 200 && answerVerdict(answer).ok ? parse(answer.text) : null;
}

/**
 * "Check now": the watch list and every template's results, by the requests their screens send. A request
 * that fails leaves its part of the memory as it was.
 */
export async function alertsCheckNow(): Promise<void> {
  const id = customer();
  if (!id) return;
  const before = loadMemory(id).next;
  showBusy();
  note("Checking…");
  let failed = false;
  try {
    const watch = await fetchPage("watchlist.aspx", { CUSTID: id });
    if (watch && isStoneList(watch)) update((m) => observeWatchList(m, watchSightings(watch), true, now()));
    else failed = true;
    const list = await fetchPage("templatelist.aspx", { CUSTID: id });
    if (!list) failed = true;
    for (const t of list ? templatesOf(list) : []) {
      const found = await fetchPage("templatesearch.aspx", { CUSTID: id, SelTemplate: t.template });
      if (found && isStoneList(found))
        update((m) => observeTemplate(m, t.template, t.name, listStones(found), now()));
      else failed = true;
    }
  } finally {
    hideBusy();
  }
  const fresh = loadMemory(id).next - before;
  note(
    failed
      ? "Some lists could not be checked. Please try again."
      : fresh === 0
        ? "Nothing has changed since the last look."
        : `${fresh} new alert${fresh === 1 ? "" : "s"}.`,
  );
}

export function alertsMarkRead(): void {
  update(markRead);
  note("");
}

export function alertsClear(): void {
  update(clearAlerts);
  note("");
}
