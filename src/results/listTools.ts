// The tools above every stone list: sort, the stones past a capped result, and compare. They are built
// after each load from what the fragment carries (numbered rows, their hidden figures, `extcount`), so they
// work on any server's list.
//
// Sorting moves row elements and never renumbers them. `totalstone` is built by visiting rows 1 to n, so
// after a sort it still lists the ticked stones in row-number order, the order the server sent them in:
// every request that reads the list then gets the same text whatever the customer sorted by, and
// operations that pair the list with row numbers (the cart's status check) stay in step.

import { html } from "../lib/html";
import { readNumber } from "../lib/number";
import { TOTALS_BASIS_ID } from "../lib/totalsBasis";
import { val } from "../platform/controls";
import { whenIdle } from "../platform/timers";
import { navigate } from "../platform/view";
import { backsearch } from "./backsearch";
import { compareTicked } from "./compare";
import { idsAscend, type PageSpan, pageSpan, spanText } from "./paging";
import { ListScope } from "./rows";
import {
  gradesOf,
  isSortChoice,
  keysOf,
  SORT_KEYS,
  type SortChoice,
  type SortKey,
  type SortRow,
  sortOrder,
} from "./sortRows";

/** What sorting needs of the rows: their figures, and the nodes of each row by row number. */
interface RowsRead {
  rows: SortRow[];
  blocks: Map<number, Node[]>;
}

interface BaseModel {
  container: Element;
  /** More than one row is listed. */
  several: boolean;
  /** The keys some row carries. */
  keys: SortKey[];
  /** Every row read, once, when the list is first sorted: a load pays only for what the tools show. */
  read: () => RowsRead;
}

interface ListModel extends BaseModel {
  kind: string;
  bar: HTMLElement;
  choice: SortChoice | null;
}

const models = new WeakMap<Element, ListModel>();
const STORE_PREFIX = "korvane.sort.";

const DIR_TEXT: Record<SortKey, [asc: string, desc: string]> = {
  id: ["Stone id, ascending", "Stone id, descending"],
  carat: ["Carat, smallest first", "Carat, largest first"],
  colour: ["Colour, D to Z", "Colour, Z to D"],
  clarity: ["Clarity, best first", "Clarity, best last"],
  discount: ["Discount, deepest first", "Discount, smallest first"],
  rate: ["$/ct, lowest first", "$/ct, highest first"],
  amount: ["Total, lowest first", "Total, highest first"],
};

const HEAD_KEYS: [RegExp, SortKey][] = [
  [/^(stone|id|stone id|lot)$/i, "id"],
  [/^(carat|cts?|weight)$/i, "carat"],
  [/^colou?r$/i, "colour"],
  [/^clarity$/i, "clarity"],
  [/^disc/i, "discount"],
  [/price\s*\/\s*ct|\$\/ct|per ct/i, "rate"],
  [/^(amount|total)/i, "amount"],
];

// per customer too: another customer signing in on the same tab starts from the server's order
const storeKey = (kind: string) => `${STORE_PREFIX}${val("DHDNCustId")}.${kind}`;

function storedChoice(kind: string): SortChoice | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(storeKey(kind)) ?? "null");
    return isSortChoice(v) ? v : null;
  } catch {
    return null;
  }
}

function storeChoice(kind: string, c: SortChoice | null): void {
  try {
    if (c) sessionStorage.setItem(storeKey(kind), JSON.stringify(c));
    else sessionStorage.removeItem(storeKey(kind));
  } catch {
    // a store that refuses (private mode) only loses the memory of the choice
  }
}

/**
 * The few ids a load reads, looked up one at a time: an index of the screen walks every element of its
 * 500 rows, which a load can do without; it is made when every row is read.
 */
class FewLookups extends ListScope {
  override get<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.root.querySelector<T>(`#${CSS.escape(id)}`);
  }
}

/** The child of `container` that holds `el`. */
function topOf(container: Element, el: Element | null): Node | null {
  let n: Node | null = el;
  while (n && n.parentNode !== container) n = n.parentNode;
  return n;
}

function commonParent(a: Element, b: Element): Element | null {
  const up = new Set<Node>();
  for (let n: Node | null = a; n; n = n.parentNode) up.add(n);
  for (let n: Node | null = b.parentNode; n; n = n.parentNode) if (up.has(n)) return n as Element;
  return null;
}

const ROW_IDS = [
  "Srchchk",
  "Row",
  "Rown",
  "IcoOpen",
  "IcoClose",
  "DivDetails",
  "hidStnCarat",
  "hidStnAmt",
  "hidStnRapVal",
  "hidStatus",
];

/** The sibling nodes from the first to the last child of `container` that hold one of row n's controls. */
function blockOf(scope: ListScope, container: Element, n: number): Node[] {
  const tops = new Set<Node>();
  for (const p of ROW_IDS) {
    const t = topOf(container, scope.get(`${p}${n}`));
    if (t) tops.add(t);
  }
  // the row's first and last top, found by walking out from one of them: filtering the container's
  // children for every row cost a 500-row list a quarter of a second on a phone
  const start = tops.values().next().value;
  if (!start) return [];
  let first = start;
  let last = start;
  let found = 1;
  for (let a = start.previousSibling, b = start.nextSibling; found < tops.size && (a || b); ) {
    if (a) {
      if (tops.has(a)) {
        first = a;
        found++;
      }
      a = a.previousSibling;
    }
    if (b) {
      if (tops.has(b)) {
        last = b;
        found++;
      }
      b = b.nextSibling;
    }
  }
  const out: Node[] = [];
  for (let k: Node | null = first; k; k = k.nextSibling) {
    out.push(k);
    if (k === last) break;
  }
  return out;
}

/**
 * Reads rows on demand, each once. A load reads only as few rows as carry every key, through `sample`;
 * the rest are read through `rowAt` when the list is first sorted or the browser is idle.
 */
function lazyModel(
  container: Element,
  count: number,
  sample: (n: number) => SortRow | null,
  rowAt: (n: number) => SortRow | null,
  blockAt: (n: number) => Node[],
): BaseModel {
  const cache = new Map<number, SortRow | null>();
  const row = (n: number, read: (n: number) => SortRow | null) => {
    if (!cache.has(n)) cache.set(n, read(n));
    return cache.get(n)!;
  };
  const keys = new Set<SortKey>();
  let listed = 0;
  for (let n = 1; n <= count && (keys.size < SORT_KEYS.length || listed < 2); n++) {
    const r = row(n, sample);
    if (!r) continue;
    listed++;
    for (const k of keysOf([r])) keys.add(k);
  }
  let done: RowsRead | null = null;
  const read = () => {
    if (done) return done;
    const rows: SortRow[] = [];
    const blocks = new Map<number, Node[]>();
    for (let n = 1; n <= count; n++) {
      const r = row(n, rowAt);
      if (!r) continue;
      rows.push(r);
      blocks.set(n, blockAt(n));
    }
    done = { rows, blocks };
    return done;
  };
  const ordered = SORT_KEYS.map((k) => k.key).filter((k) => keys.has(k));
  return { container, several: listed > 1, keys: listed > 1 ? ordered : [], read };
}

function rowReader(scope: ListScope): (n: number) => SortRow | null {
  return (n) => {
    const box = scope.box(n);
    const line = scope.get(`Row${n}`);
    if (!box || !line) return null;
    let grades = gradesOf(line.textContent ?? "");
    if (grades.colour === null || grades.clarity === null) {
      const more = gradesOf(`${line.textContent ?? ""} ${scope.read(`Rown${n}`)}`);
      grades = { colour: grades.colour ?? more.colour, clarity: grades.clarity ?? more.clarity };
    }
    const id = /^\d+$/.test(box.value.trim()) ? Number(box.value) : null;
    const fig = (p: string) => {
      const t = scope.read(`${p}${n}`).trim();
      return t ? readNumber(t) : null;
    };
    return {
      n,
      id,
      carat: fig("hidStnCarat"),
      amount: fig("hidStnAmt"),
      rap: fig("hidStnRapVal"),
      ...grades,
    };
  };
}

/** `few` answers the load's lookups; `all` (an index of the screen) those of reading every row. */
function numberedModel(few: ListScope, all: () => ListScope): BaseModel | null {
  const count = few.rowCount();
  const first = few.get("Row1");
  const second = few.get("Row2");
  if (count < 1 || !first) return null;
  const container = second ? commonParent(first, second) : first.parentElement?.parentElement;
  if (!container) return null;
  return lazyModel(
    container,
    count,
    rowReader(few),
    (n) => rowReader(all())(n),
    (n) => blockOf(all(), container, n),
  );
}

/** Lists without numbered boxes (the bid list): rows are the container's items with a stone id. */
function plainModel(region: HTMLElement): BaseModel | null {
  const container = region.querySelector("ul.stonelist");
  if (!container) return null;
  const items = [...container.children].filter((li) => /^\d+$/.test((li as HTMLElement).dataset.lot ?? ""));
  if (!items.length) return null;
  const rowAt = (n: number): SortRow => {
    const li = items[n - 1]!;
    const line = li.querySelector(".sl-l1")?.textContent ?? li.textContent ?? "";
    const carat = /(?:^|\s)(\d+\.\d+)(?:\s|$)/.exec(line);
    return {
      n,
      id: Number((li as HTMLElement).dataset.lot),
      carat: carat ? Number(carat[1]) : null,
      amount: null,
      rap: null,
      ...gradesOf(line),
    };
  };
  return lazyModel(container, items.length, rowAt, rowAt, (n) => [items[n - 1]!]);
}

/**
 * Rows the frame right after a sort shows in their new place: more than a tall screen holds. Moving all
 * 500 rows costs the browser two style and layout passes over the list before it can paint; moving these
 * first lets the trader see the sorted top at once, and the rest follow once that frame is painted.
 */
const FIRST_ROWS = 40;

const nodesOf = (m: ListModel, rows: readonly number[]) => rows.flatMap((n) => m.read().blocks.get(n) ?? []);

/**
 * Puts `nodes` together, in order, before the first node from `from` on that is not one of them: a place
 * that stays put while they move, so that what is around them stays.
 */
function placeAt(m: ListModel, nodes: readonly Node[], from: Node | null): void {
  if (!nodes.length) return;
  const all = new Set(nodes);
  let anchor = from;
  while (anchor && all.has(anchor)) anchor = anchor.nextSibling;
  const moved = document.createDocumentFragment();
  moved.append(...nodes);
  m.container.insertBefore(moved, anchor);
}

/** The first node of the container that belongs to a row. */
function firstRowNode(m: ListModel, nodes: readonly Node[]): Node | null {
  const all = new Set(nodes);
  let n: Node | null = m.container.firstChild;
  while (n && !all.has(n)) n = n.nextSibling;
  return n;
}

/**
 * A sort shows the list from its first rows: a trader scrolled down the list is taken back up to it. Read
 * and scrolled before the rows move, while the layout is still clean.
 */
function showListTop(m: ListModel): void {
  const scroller = m.container.closest<HTMLElement>(".screen-body") ?? document.scrollingElement;
  if (!scroller) return;
  if (m.bar.getBoundingClientRect().top < scroller.getBoundingClientRect().top) scroller.scrollTop = 0;
}

const pendingMoves = new WeakMap<ListModel, number>();

/**
 * While the rest of the rows is on its way the list says it is being reordered, and the screen must not
 * follow a row the sort left in place as the sorted top went in above it: the list is left out of the
 * browser's scroll anchoring.
 */
function reordering(m: ListModel, on: boolean): void {
  if (on) m.container.setAttribute("aria-busy", "true");
  else m.container.removeAttribute("aria-busy");
  (m.container as HTMLElement).style.overflowAnchor = on ? "none" : "";
}

function moveRows(m: ListModel, order: readonly number[], atOnce: boolean): void {
  const turn = (pendingMoves.get(m) ?? 0) + 1;
  pendingMoves.set(m, turn);
  if (m.container.hasAttribute("aria-busy")) reordering(m, false);
  const nodes = nodesOf(m, order);
  if (!nodes.length) return;
  if (atOnce || order.length <= FIRST_ROWS * 2) {
    // a list of nothing but rows is reordered in one call; the browser's own loop is cheaper than ours
    if (m.container.childElementCount === nodes.length && nodes.every((n) => n.nodeType === 1))
      m.container.replaceChildren(...nodes);
    else placeAt(m, nodes, firstRowNode(m, nodes));
    return;
  }
  const top = nodesOf(m, order.slice(0, FIRST_ROWS));
  placeAt(m, top, firstRowNode(m, nodes));
  reordering(m, true);
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (pendingMoves.get(m) !== turn) return;
      reordering(m, false);
      const last = top[top.length - 1]!;
      if (last.parentNode === m.container) placeAt(m, nodesOf(m, order.slice(FIRST_ROWS)), last.nextSibling);
    }, 0),
  );
}

function showChoice(m: ListModel): void {
  const select = m.bar.querySelector<HTMLSelectElement>(".lt-select");
  if (select) select.value = m.choice ? `${m.choice.key}:${m.choice.dir}` : "";
  const wrap = m.bar.parentElement;
  for (const b of wrap?.querySelectorAll<HTMLButtonElement>("button.lt-head") ?? []) {
    const on = m.choice?.key === b.dataset.sortKey;
    const label = b.dataset.label ?? "";
    b.setAttribute("aria-pressed", on ? "true" : "false");
    b.dataset.dir = on ? m.choice!.dir : "";
    b.setAttribute(
      "aria-label",
      on ? `${label}: sorted ${m.choice!.dir === "asc" ? "ascending" : "descending"}` : `Sort by ${label}`,
    );
  }
}

/** Sorts a list by the choice (null: back to the order it came in) and remembers it for its kind. */
export function applySort(m: ListModel, choice: SortChoice | null, remember = true): void {
  m.choice = choice;
  const { rows } = m.read();
  const order = choice ? sortOrder(rows, choice) : rows.map((r) => r.n);
  // a list just loaded is not painted yet: it is sorted whole before its first frame
  if (remember) showListTop(m);
  moveRows(m, order, !remember);
  showChoice(m);
  if (remember) storeChoice(m.kind, choice);
}

function sortControl(keys: readonly SortKey[]): string {
  const options = keys.flatMap((k) =>
    (["asc", "desc"] as const).map(
      (dir, i) => html`<option value="${`${k}:${dir}`}">${DIR_TEXT[k][i]}</option>`,
    ),
  );
  return html`<label class="lt-sort"><span>Sort</span><select class="lt-select"><option value="">As listed</option>${options}</select></label>`
    .value;
}

function headButtons(m: ListModel, region: HTMLElement, keys: readonly SortKey[]): boolean {
  const heads = region.querySelector(".sl-cols");
  if (!heads) return false;
  let any = false;
  for (const cell of heads.children) {
    const text = (cell.textContent ?? "").trim();
    const key = HEAD_KEYS.find(([re]) => re.test(text))?.[1];
    if (!key || !keys.includes(key) || cell.querySelector("button")) continue;
    cell.innerHTML =
      html`<button type="button" class="lt-head" data-sort-key="${key}" data-label="${text}">${text}</button>`.value;
    any = true;
  }
  heads.addEventListener("click", (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>("button.lt-head");
    if (!b) return;
    const key = b.dataset.sortKey as SortKey;
    const dir = m.choice?.key === key && m.choice.dir === "asc" ? "desc" : "asc";
    applySort(m, { key, dir });
  });
  return any;
}

interface Offer {
  span: PageSpan;
  next?: { after: string; from: number };
  narrow?: () => void;
}

function capOffer(kind: string, scope: ListScope, screen: HTMLElement | null, rows: number): Offer | null {
  const count = scope.get("extcount");
  if (!count) return null;
  const first = Number(screen?.dataset.first ?? "1");
  const span = pageSpan(first, rows, readNumber(scope.read("extcount")));
  if (!span.more && span.first === 1) return null;
  if (!span.more) return { span };
  // one pass over the boxes, the first box of each number as a lookup would find it
  const ids: string[] = new Array(rows).fill("");
  const seen = new Array<boolean>(rows).fill(false);
  for (const b of scope.root.querySelectorAll<HTMLInputElement>('input[type="checkbox"][id^="Srchchk"]')) {
    const n = /^Srchchk(\d+)$/.exec(b.id) ? Number(b.id.slice(7)) : 0;
    if (n < 1 || n > rows || seen[n - 1]) continue;
    seen[n - 1] = true;
    ids[n - 1] = b.value.trim();
  }
  if (kind === "searchresult" && idsAscend(ids)) {
    return { span, next: { after: ids[ids.length - 1]!, from: span.last + 1 } };
  }
  if (kind === "searchresult") return { span, narrow: backsearch };
  if (kind === "tempsearch" && val("tempsearchidid").trim())
    return { span, narrow: () => navigate("modify-search") };
  return { span };
}

function pagingLine(o: Offer): string {
  const s = o.span;
  const capped =
    s.more && !o.next ? html` This list is capped; narrow the search to see the other ${s.of - s.last}.` : "";
  const next = o.next
    ? html`<button type="button" class="btn lt-next">Next ${Math.min(500, s.of - s.last)}</button>`
    : "";
  const narrow = o.narrow ? html`<button type="button" class="btn lt-narrow">Narrow search</button>` : "";
  return html`<div class="lt-pages"><p class="lt-span" role="status">${spanText(s)}.${capped}</p>${next}${narrow}</div>`
    .value;
}

/** The stone lists that get the tools; the proceed-order form's numbered lines are a form, not a list. */
export const TOOL_REGIONS: ReadonlySet<string> = new Set([
  "responsesearchresult",
  "responsetempresp",
  "responsewatchlist",
  "responseenquiry",
  "responseshoppingcart",
  "responsebidlist",
]);

/** Builds the tools of the list just loaded into a region, and sorts it as last chosen for its kind. */
export function enhanceList(region: string, el: HTMLElement): void {
  if (!TOOL_REGIONS.has(region)) return;
  const screen = el.closest<HTMLElement>("[data-page]");
  const kind = screen?.dataset.page ?? "";
  const root = screen ?? el;
  const scope = new FewLookups(root);
  let indexed: ListScope | null = null;
  const all = () => {
    indexed ??= new ListScope(root);
    return indexed;
  };
  const numbered = scope.get("HidTotSrchStone") !== null && el.contains(scope.get("HidTotSrchStone"));
  const base = numbered ? numberedModel(scope, all) : plainModel(el);
  if (!base) return;
  const keys = base.keys;
  const offer = numbered ? capOffer(kind, scope, screen, scope.rowCount()) : null;
  if (!keys.length && !offer && !numbered) return;
  const bar = document.createElement("div");
  bar.className = "lt-bar";
  const compare =
    numbered && base.several ? html`<button type="button" class="btn lt-compare">Compare</button>`.value : "";
  bar.innerHTML = (keys.length ? sortControl(keys) : "") + compare + (offer ? pagingLine(offer) : "");
  const table = base.container.closest("table") ?? base.container;
  const heads = el.querySelector(".sl-cols");
  const at = heads && heads.parentNode === table.parentNode ? heads : table;
  at.parentNode?.insertBefore(bar, at);
  // the tools say where the page stands; the fragment's own cap notice would say it twice
  if (offer) for (const note of el.querySelectorAll<HTMLElement>(".sl-capped")) note.hidden = true;
  const span = offer?.span;
  if (span && span.first > 1) {
    // a later page's totals are those of the stones from its first one on; the loader labels them
    // "all matches" once this hook is done, so the label is corrected right after
    const basis = scope.get(TOTALS_BASIS_ID);
    queueMicrotask(() => {
      if (basis?.isConnected) basis.textContent = `Totals of stones ${span.first} to ${span.of}`;
    });
  }
  const m: ListModel = { ...base, kind, bar, choice: null };
  models.set(base.container, m);
  if (headButtons(m, el, keys)) bar.classList.add("lt-has-heads");
  bar.querySelector(".lt-select")?.addEventListener("change", (e) => {
    const v = (e.target as HTMLSelectElement).value;
    const [key, dir] = v.split(":");
    const c = { key, dir };
    applySort(m, isSortChoice(c) ? c : null);
  });
  bar.querySelector(".lt-compare")?.addEventListener("click", () => compareTicked());
  bar.querySelector(".lt-next")?.addEventListener("click", () => {
    if (offer?.next) navigate("searchresult", { after: offer.next.after, from: String(offer.next.from) });
  });
  bar.querySelector(".lt-narrow")?.addEventListener("click", () => offer?.narrow?.());
  const stored = keys.length ? storedChoice(kind) : null;
  if (stored && keys.includes(stored.key)) applySort(m, stored, false);
  else {
    showChoice(m);
    // the rows are read while the trader looks at the list, so that the first sort is as quick as the next
    if (keys.length) whenIdle(() => base.container.isConnected && base.read());
  }
}

/** The tools of the list in a container, for tests and benchmarks. */
export function listModel(container: Element): ListModel | undefined {
  return models.get(container);
}
