// The view: screens are <section data-page="name"> elements inside one root; the address records
// "#!/<name>?<params>"; back walks the stack of live screens and shows the earlier one as it was left.
//
// Every history entry of ours carries {kv: 1, idx} with idx increasing along the stack, so a popstate
// tells back from forward; an open side panel has an entry of its own ({..., panel: id}) so that one
// back closes it. Our own back() updates the screen at once and then walks the history; the popstate
// that follows finds nothing left to do.

import { setScreenLookup } from "./controls";
import {
  closePanels,
  closePanelsQuietly,
  isPanelOpen,
  openPanel,
  openPanelId,
  type PanelListener,
  preparePanels,
  setPanelListener,
} from "./panels";

export interface ScreenSource {
  /**
   * Fresh markup of a screen, or undefined for an unknown page name; a promise when the screen's code has
   * not come yet: the screen takes its place at once and is filled, and its init run, when it has.
   */
  render(name: string, params: URLSearchParams): string | Promise<string> | undefined;
  /** Runs once per forward load, after the screen's element is in the document and shown. */
  init(name: string, params: URLSearchParams, el: HTMLElement): void;
}

export interface ViewOptions {
  root: HTMLElement;
  source: ScreenSource;
  /** Screen shown when the address names none. */
  home: string;
}

interface Entry {
  name: string;
  query: string;
  el: HTMLElement;
  idx: number;
  scroll: number[];
}

interface HistState {
  kv: 1;
  idx: number;
  panel?: string;
}

type Params = Record<string, string> | URLSearchParams | string;

let opts: ViewOptions | null = null;
let stack: Entry[] = [];
/** The current history entry is an open panel's. */
let panelEntry = false;
/** Our own history walks whose popstate has not arrived yet. */
let selfPops = 0;
/** Set while the view itself opens a panel from a history entry. */
let restoringPanel = false;
let abort: AbortController | null = null;

const APP_NAME = "Korvane";

/** The screen's title as a person reads it: its heading's text, or the picture's text for a logo. */
function titleOf(el: HTMLElement): string {
  const h = el.querySelector<HTMLElement>("h1");
  if (!h) return "";
  const named = h.dataset.title?.trim();
  if (named) return named;
  const text = h.textContent?.trim() || h.querySelector("img")?.getAttribute("alt")?.trim() || "";
  return text;
}

/** The polite live region that tells a screen reader which screen has come. */
function statusRegion(): HTMLElement {
  let s = document.getElementById("view-status");
  if (!s) {
    s = document.createElement("div");
    s.id = "view-status";
    s.className = "sr-only";
    s.setAttribute("role", "status");
    s.setAttribute("aria-live", "polite");
    document.body.append(s);
  }
  return s;
}

/** Moves the focus to the shown screen's heading; false when it has none. */
export function focusScreenHeading(): boolean {
  const h = top()?.el.querySelector<HTMLElement>("h1");
  if (!h || h.closest("[hidden]")) return false;
  if (!h.hasAttribute("tabindex")) h.tabIndex = -1;
  h.focus({ preventScroll: true });
  return true;
}

function showTitle(title: string): void {
  document.title = title && title !== APP_NAME ? `${title} \u2013 ${APP_NAME}` : APP_NAME;
}

/** A heading written after its screen came (from its answer): the document's title follows it when shown. */
export function retitle(within: Element): void {
  const e = top();
  if (e?.el.contains(within) && !e.el.hidden) showTitle(titleOf(e.el));
}

/** A screen has come into view: its title on the document, the focus on its heading, and a word to say so. */
function arrived(e: Entry): void {
  const title = titleOf(e.el);
  showTitle(title);
  // a dialog keeps the focus; it returns to the heading when the dialog closes
  if (!document.querySelector("dialog[open]")) focusScreenHeading();
  const status = statusRegion();
  status.textContent = "";
  // a changed text is what gets read out, so it is set a moment after clearing
  setTimeout(() => {
    if (top() === e) status.textContent = title || APP_NAME;
  }, 50);
}

function stateOf(idx: number, panel?: string): HistState {
  return panel ? { kv: 1, idx, panel } : { kv: 1, idx };
}

function readState(): HistState | null {
  const s = window.history.state as Partial<HistState> | null;
  return s && typeof s === "object" && s.kv === 1 && typeof s.idx === "number" ? (s as HistState) : null;
}

/** "#!/name?k=v" into its name and query; null for any other hash. */
export function parseScreenHash(hash: string): { name: string; query: string } | null {
  if (!hash.startsWith("#!/")) return null;
  const rest = hash.slice(3);
  const q = rest.indexOf("?");
  const rawName = q < 0 ? rest : rest.slice(0, q);
  let name = rawName;
  try {
    name = decodeURIComponent(rawName);
  } catch {}
  return { name, query: q < 0 ? "" : rest.slice(q + 1) };
}

function hashOf(name: string, query: string): string {
  return "#!/" + encodeURIComponent(name) + (query ? "?" + query : "");
}

function toQuery(params: Params | undefined): string {
  if (params === undefined) return "";
  if (typeof params === "string") return params.replace(/^\?/, "");
  return new URLSearchParams(params).toString();
}

function top(): Entry | undefined {
  return stack[stack.length - 1];
}

function scrollers(el: HTMLElement): HTMLElement[] {
  return [el, ...el.querySelectorAll<HTMLElement>(".screen-body")];
}

function hideEntry(e: Entry): void {
  if (e.el.hidden) return;
  closeSpeedDials();
  // a hidden element loses its scroll offsets in browsers, so keep them for the way back
  e.scroll = scrollers(e.el).map((s) => s.scrollTop);
  e.el.hidden = true;
}

function showEntry(e: Entry): void {
  e.el.hidden = false;
  const list = scrollers(e.el);
  e.scroll.forEach((v, i) => {
    const s = list[i];
    if (s && v) s.scrollTop = v;
  });
}

/** Markup still on its way, by the screen element it goes into. */
const coming = new WeakMap<HTMLElement, Promise<string>>();

function build(name: string, query: string): HTMLElement | null {
  if (!opts) return null;
  let markup: string | Promise<string> | undefined;
  try {
    markup = opts.source.render(name, new URLSearchParams(query));
  } catch (err) {
    console.error(`view: screen "${name}" failed to render`, err);
    return null;
  }
  if (markup === undefined) {
    console.warn(`view: unknown screen "${name}"`);
    return null;
  }
  const el = document.createElement("section");
  el.dataset.page = name;
  el.className = "screen";
  if (typeof markup === "string") {
    el.innerHTML = markup;
    preparePanels(el);
  } else {
    el.setAttribute("aria-busy", "true");
    coming.set(el, markup);
  }
  return el;
}

/** A screen has come into view: at once, or when its markup has come (and only while it is alive). */
function whenBuilt(e: Entry, done: () => void): void {
  const markup = coming.get(e.el);
  if (!markup) {
    done();
    return;
  }
  const el = e.el;
  markup.then(
    (m) => {
      coming.delete(el);
      el.innerHTML = m;
      el.removeAttribute("aria-busy");
      preparePanels(el);
      if (e.el === el && stack.includes(e)) done();
    },
    (err: unknown) => {
      coming.delete(el);
      el.removeAttribute("aria-busy");
      console.error(`view: screen "${e.name}" failed to render`, err);
    },
  );
}

function runInit(e: Entry): void {
  try {
    opts?.source.init(e.name, new URLSearchParams(e.query), e.el);
  } catch (err) {
    console.error(`view: init of screen "${e.name}" failed`, err);
  }
}

/** Puts a freshly built screen on the stack at `idx`, dropping every screen at or ahead of it. */
function commit(
  el: HTMLElement,
  name: string,
  query: string,
  idx: number,
  how: "push" | "replace" | "none",
): void {
  if (!opts) return;
  const shown = top();
  if (shown) hideEntry(shown);
  while (stack.length && top()!.idx >= idx) stack.pop()!.el.remove();
  const entry: Entry = { name, query, el, idx, scroll: [] };
  stack.push(entry);
  opts.root.append(el);
  if (how === "push") window.history.pushState(stateOf(idx), "", hashOf(name, query));
  else if (how === "replace") window.history.replaceState(stateOf(idx), "", hashOf(name, query));
  panelEntry = false;
  el.scrollTop = 0;
  if (typeof window.scrollTo === "function") window.scrollTo(0, 0);
  whenBuilt(entry, () => {
    if (top() === entry) arrived(entry);
    runInit(entry);
  });
}

/** Shows the stacked screen at position i as it was left and drops the ones above it. */
function showAt(i: number): void {
  closeSpeedDials();
  while (stack.length > i + 1) stack.pop()!.el.remove();
  const e = stack[i];
  if (e) {
    showEntry(e);
    arrived(e);
  }
}

function walkHistory(steps: number): void {
  if (steps <= 0) return;
  selfPops++;
  window.history.go(-steps);
}

const panelListener: PanelListener = {
  opened(id) {
    if (!opts || restoringPanel) return;
    const t = top();
    if (!t) return;
    if (panelEntry) window.history.replaceState(stateOf(t.idx, id), "");
    else {
      window.history.pushState(stateOf(t.idx, id), "", hashOf(t.name, t.query));
      panelEntry = true;
    }
  },
  closed(_id, quiet) {
    if (quiet || !panelEntry) return;
    // closed by backdrop, Escape or a menu entry: drop its history entry, unless a forward load
    // in this same turn has already taken the entry over
    queueMicrotask(() => {
      if (panelEntry && !isPanelOpen()) {
        panelEntry = false;
        walkHistory(1);
      }
    });
  },
};

function reconcile(): void {
  if (!opts) return;
  const st = readState();
  const t = top();
  if (!st || (st.idx === t?.idx && !st.panel && !showsAddress(t))) {
    // an entry the browser made for an address of ours (typed, or set by code)
    newEntryFromAddress();
    return;
  }
  const keepPanel = !!st.panel && st.idx === t?.idx && openPanelId() === st.panel;
  if (isPanelOpen() && !keepPanel) closePanelsQuietly();
  panelEntry = false;
  if (!t || st.idx !== t.idx) {
    const i = stack.findIndex((e) => e.idx === st.idx);
    if (i >= 0) showAt(i);
    else {
      // not alive any more: older than the page's start (a reload) or ahead of us (forward)
      const target = parseScreenHash(window.location.hash);
      const el = target && build(target.name, target.query);
      if (!target || !el) return;
      commit(el, target.name, target.query, st.idx, "none");
    }
  }
  if (st.panel) {
    panelEntry = true;
    if (!isPanelOpen()) {
      restoringPanel = true;
      try {
        openPanel(st.panel);
      } finally {
        restoringPanel = false;
      }
    }
  }
}

function showsAddress(e: Entry): boolean {
  const a = parseScreenHash(window.location.hash);
  return !a || (a.name === e.name && a.query === e.query);
}

function newEntryFromAddress(): void {
  const target = parseScreenHash(window.location.hash);
  if (!target) return;
  const t = top();
  if (isPanelOpen()) closePanelsQuietly();
  panelEntry = false;
  const el = build(target.name, target.query);
  if (!el) {
    if (t) window.history.replaceState(stateOf(t.idx), "", hashOf(t.name, t.query));
    return;
  }
  commit(el, target.name, target.query, (t?.idx ?? -1) + 1, "replace");
}

/** The phone's back with a dialog open: the dialog is dismissed and the screens stay as they are. */
function dismissDialog(): boolean {
  const dlg = document.querySelector<HTMLDialogElement>("dialog[open]");
  const t = top();
  if (!dlg || !t) return false;
  // the entry the browser has just left is put back, so the next back goes where it would have
  window.history.pushState(
    stateOf(t.idx, (panelEntry && openPanelId()) || undefined),
    "",
    hashOf(t.name, t.query),
  );
  dlg.dispatchEvent(new Event("cancel", { cancelable: true }));
  return true;
}

function onPopState(): void {
  if (selfPops > 0) {
    selfPops--;
    if (selfPops > 0) return;
  } else if (dismissDialog()) return;
  reconcile();
}

function onHashChange(): void {
  if (selfPops > 0) return;
  reconcile();
}

// the dials unfolded now: every tap closes them, and looking for them in the whole page cost each tap
const openDials = new Set<Element>();

function setDial(dial: Element, open: boolean): void {
  if (open) openDials.add(dial);
  else openDials.delete(dial);
  dial.querySelector(".sd-main")?.setAttribute("aria-expanded", String(open));
  const items = dial.querySelector<HTMLElement>(".sd-items");
  if (items) items.hidden = !open;
  dial.classList.toggle("open", open);
}

/** Closes every unfolded speed dial but `except`. */
export function closeSpeedDials(except?: Element | null): void {
  for (const dial of [...openDials]) if (dial !== except) setDial(dial, false);
}

function onClick(e: MouseEvent): void {
  const t = e.target;
  if (!(t instanceof Element)) return;

  const dial = t.closest(".speeddial");
  const main = t.closest(".sd-main");
  if (main && dial) {
    const open = main.getAttribute("aria-expanded") !== "true";
    closeSpeedDials(dial);
    setDial(dial, open);
    return;
  }
  closeSpeedDials(t.closest(".sd-item") ? null : dial);

  const opener = t.closest<HTMLElement>("[data-open-panel]");
  if (opener) {
    e.preventDefault();
    // a second tap closes it: beside a wide screen there is no scrim to tap
    const id = opener.dataset.openPanel ?? "";
    if (openPanelId() === id) closePanels();
    else openPanel(id, opener);
    return;
  }
  if (t.closest("[data-skip-actions]")) {
    e.preventDefault();
    focusActions();
    return;
  }
  if (t.closest("[data-back]")) {
    e.preventDefault();
    back();
    return;
  }
  const link = t.closest("a[href]");
  const href = link?.getAttribute("href") ?? "";
  if (link && href.startsWith("#")) {
    if (e.defaultPrevented) return;
    e.preventDefault();
    const target = parseScreenHash(href);
    if (target) navigate(target.name, target.query);
    else if (href.length > 1) document.getElementById(decodeURIComponent(href.slice(1)))?.scrollIntoView?.();
    else if (t.closest("[data-close-panel]")) closePanels();
    return;
  }
  if (t.closest("[data-close-panel]")) closePanels();
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Puts the focus on the first usable control of the shown screen's bottom toolbar. */
function focusActions(): void {
  const bar = top()?.el.querySelector(".toolbar");
  if (!bar) return;
  for (const c of bar.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (c.closest("[hidden]") || (typeof c.checkVisibility === "function" && !c.checkVisibility())) continue;
    c.focus();
    return;
  }
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== "Escape" || document.querySelector("dialog[open]")) return;
  const open = document.querySelector('.speeddial .sd-main[aria-expanded="true"]');
  if (open) {
    closeSpeedDials();
    (open as HTMLElement).focus();
  }
}

/** Starts the view: shows the screen the address names (or home) and follows hash links and back. */
export function initView(o: ViewOptions): void {
  abort?.abort();
  for (const e of stack) e.el.remove();
  stack = [];
  panelEntry = false;
  selfPops = 0;
  opts = o;
  abort = new AbortController();
  const { signal } = abort;

  setScreenLookup(() => currentElement());
  setPanelListener(panelListener);
  preparePanels(document);
  window.addEventListener("popstate", onPopState, { signal });
  window.addEventListener("hashchange", onHashChange, { signal });
  document.addEventListener("click", onClick, { signal });
  document.addEventListener("keydown", onKeyDown, { signal });

  const st = readState();
  const target = parseScreenHash(window.location.hash);
  let name = target?.name ?? o.home;
  let query = target?.query ?? "";
  let el = build(name, query);
  if (!el && target) {
    name = o.home;
    query = "";
    el = build(name, query);
  }
  if (el) commit(el, name, query, st?.idx ?? 0, "replace");
}

/** Forward load: a fresh screen, recorded in the history, its init run once. */
export function navigate(name: string, params?: Params): void {
  if (!opts) {
    console.warn("navigate: the view has not started");
    return;
  }
  let query = toQuery(params);
  const q = name.indexOf("?");
  if (q >= 0) {
    const own = name.slice(q + 1);
    name = name.slice(0, q);
    query = [own, query].filter(Boolean).join("&");
  }
  const el = build(name, query);
  if (!el) return;
  const replacePanelEntry = panelEntry;
  if (isPanelOpen()) closePanelsQuietly();
  commit(el, name, query, (top()?.idx ?? -1) + 1, replacePanelEntry ? "replace" : "push");
}

/** Forward load in the shown screen's place: the fresh screen takes over its history entry. */
export function navigateInPlace(name: string, params?: Params): void {
  const t = top();
  if (!opts || !t) {
    navigate(name, params);
    return;
  }
  const query = toQuery(params);
  const el = build(name, query);
  if (!el) return;
  if (isPanelOpen()) closePanelsQuietly();
  commit(el, name, query, t.idx, "replace");
}

/** The phone's back action: closes an open side panel first, else shows the previous screen. */
export function back(): void {
  if (!opts) return;
  if (isPanelOpen()) {
    closePanelsQuietly();
    if (panelEntry) {
      panelEntry = false;
      walkHistory(1);
    }
    return;
  }
  // a panel closed in this turn may still own the top history entry
  const stale = panelEntry ? 1 : 0;
  panelEntry = false;
  const t = top();
  if (!t) return;
  const prev = stack[stack.length - 2];
  if (prev) {
    showAt(stack.length - 2);
    walkHistory(t.idx - prev.idx + stale);
  } else if (t.idx > 0) {
    // the earlier screen is no longer alive (the page was reloaded): the popstate loads it afresh
    if (stale) walkHistory(stale);
    window.history.back();
  } else if (stale) walkHistory(stale);
}

/** Goes back to the latest live screen of that name; false when none is in the stack. */
export function backTo(name: string): boolean {
  if (!opts) return false;
  let i = stack.length - 1;
  while (i >= 0 && stack[i]!.name !== name) i--;
  if (i < 0) return false;
  if (isPanelOpen()) closePanelsQuietly();
  const stale = panelEntry ? 1 : 0;
  panelEntry = false;
  const t = top()!;
  const target = stack[i]!;
  showAt(i);
  walkHistory(t.idx - target.idx + stale);
  return true;
}

/** Reload in place: the shown screen is rendered afresh and its init runs again, without a history entry. */
export function reloadScreen(): void {
  const t = top();
  if (!opts || !t) return;
  const el = build(t.name, t.query);
  if (!el) return;
  if (isPanelOpen()) closePanels();
  t.el.replaceWith(el);
  t.el = el;
  t.scroll = [];
  whenBuilt(t, () => {
    if (top() === t) arrived(t);
    runInit(t);
  });
}

export function currentName(): string {
  return top()?.name ?? "";
}

export function currentElement(): HTMLElement | null {
  return top()?.el ?? null;
}

/** Length of the web view's navigation history. */
export function historyLength(): number {
  return window.history.length;
}
