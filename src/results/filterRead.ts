// The thin DOM edge of the filter expression: reads the loaded form's controls by id, nothing else
// (no layout reads), so a rebuild stays cheap on a form of several hundred controls.

import { byId, isBox, isField } from "../platform/controls";
import {
  type BoxFamily,
  CARAT_ROWS,
  type CriteriaGroup,
  GROUPS,
  type RangePairDef,
  SESSION_SEARCH_FIELDS,
  type Tile,
} from "../search/record";
import {
  CODE_FIELDS,
  type CodeField,
  type FilterInput,
  type Offered,
  SWITCHES,
  TEXT_FIELDS,
} from "./filterBuild";
import type { CaratRange } from "./filterParts";

export type Lookup = (id: string) => HTMLElement | null;

/** Lookups in a given form, or by the rule of `byId` (the shown screen first, then the host). */
export function formLookup(root?: ParentNode): Lookup {
  if (root) {
    return (id) => {
      const hit = document.getElementById(id);
      if (hit && root.contains(hit)) return hit;
      return root.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
    };
  }
  return (id) => byId(id);
}

function fieldValue(el: HTMLElement | null): string {
  return isField(el) ? el.value : "";
}

function checkedOf(el: HTMLElement | null): boolean {
  return isBox(el) && el.checked;
}

/** Session fields live in the host screen, whichever form is read. */
const SESSION_FIELDS = new Set<string>(SESSION_SEARCH_FIELDS);

/** The ticked rows of the size grid, read only while it is in use, as the builder only looks at them then. */
export function readGridRows(look: Lookup, multiCarat: string): CaratRange[] {
  const rows: CaratRange[] = [];
  if (multiCarat === "") return rows;
  for (let n = 1; n <= CARAT_ROWS; n++)
    if (checkedOf(look(`chk${n}`)))
      rows.push({ from: fieldValue(look(`caratfrom${n}`)), to: fieldValue(look(`caratto${n}`)) });
  return rows;
}

/**
 * The builder's input from the loaded form: the shown screen (then the host) by default, or the
 * given root (the modify-search or bid form). A control that is absent reads as empty.
 */
export function readFilterInput(root?: ParentNode): FilterInput {
  const look = formLookup(root);
  const host = root ? formLookup() : look;
  const v = (id: string) => fieldValue((SESSION_FIELDS.has(id) ? host : look)(id));
  const c = (id: string) => checkedOf(look(id));

  const input: FilterInput = {};
  for (const f of CODE_FIELDS) input[f] = v(f);
  for (const f of TEXT_FIELDS) input[f] = v(f);
  for (const f of SWITCHES) input[f] = c(f);
  input.caratRows = readGridRows(look, input.MultiCarat ?? "");
  return input;
}

/** Where a group's codes sit on the form: numbered boxes, range pair drop-downs, named tiles. */
interface Source {
  boxes?: { prefix: string; count: string; size: number };
  pairs?: readonly string[];
  tiles?: Readonly<Record<string, readonly string[]>>;
}

const tiles = (list: readonly Tile[]) => Object.fromEntries(list.map((t) => [t.box, t.codes]));
const boxes = (f: BoxFamily) => ({ prefix: f.prefix, count: f.countField ?? "", size: f.count - 1 });
const pairOf = (p: RangePairDef) => [p.from, p.to] as const;

/** Each code field's controls, as its group declares them: its tiles, its family's boxes, its pair. */
const SOURCES: Partial<Record<CodeField, Source>> = {};
for (const g of Object.values(GROUPS) as CriteriaGroup[]) {
  for (const field of Object.keys(g.fields ?? {}) as CodeField[]) {
    const src: Source = {};
    if (g.tiles) src.tiles = tiles(g.tiles);
    const family = Object.values(g.families).find((f) => f.field === field);
    if (family) src.boxes = boxes(family);
    if (g.pair?.field === field) src.pairs = pairOf(g.pair);
    if (src.tiles || src.boxes || src.pairs) SOURCES[field] = src;
  }
}

// a count field is a constant of the screen; this only guards against a broken one
const MAX_BOXES = 100;

function tilesPart(look: Lookup, tiles: Readonly<Record<string, readonly string[]>>): string[] | null {
  const codes: string[] = [];
  let found = false;
  for (const [id, tileCodes] of Object.entries(tiles)) {
    if (look(id)) {
      found = true;
      codes.push(...tileCodes);
    }
  }
  return found ? codes : null;
}

function boxesPart(look: Lookup, boxes: NonNullable<Source["boxes"]>): string[] | null {
  const { prefix, count, size } = boxes;
  const n = count ? Number.parseInt(fieldValue(look(count)), 10) - 1 : Number.NaN;
  const last = Number.isInteger(n) && n > 0 ? Math.min(n, MAX_BOXES) : size;
  const codes: string[] = [];
  let found = false;
  for (let i = 1; i <= last; i++) {
    const el = look(`${prefix}${i}`);
    if (el) {
      found = true;
      const code = fieldValue(el);
      if (code !== "") codes.push(code);
    }
  }
  return found ? codes : null;
}

function pairsPart(look: Lookup, pairs: readonly string[]): string[] | null {
  const codes: string[] = [];
  let found = false;
  for (const id of pairs) {
    const el = look(id);
    if (el?.tagName !== "SELECT") continue;
    found = true;
    // position 0 is "Any", whose value the range pair rule never uses
    const options = (el as HTMLSelectElement).options;
    for (let i = 1; i < options.length; i++) {
      const code = options[i]!.value;
      if (code !== "") codes.push(code);
    }
  }
  return found ? codes : null;
}

// What a group's controls offer is fixed by the markup (no handler rewrites a box's value or a
// drop-down's options), so each part is read once per set of controls, keyed by its first control:
// a tap then reads no box of any other group. Controls made anew (a panel filled, a form loaded) are
// other elements, so they are read afresh.
const partCache = new WeakMap<Element, string[] | null>();

function cachedPart(key: Element | null, read: () => string[] | null): string[] | null {
  if (!key) return read();
  let v = partCache.get(key);
  if (v === undefined) {
    v = read();
    partCache.set(key, v);
  }
  return v;
}

// The merged offer of a group is kept with the parts it was made of, so that while the controls stay the
// same the offer is the same list: a rebuild can tell by identity whether a group's offer moved.
const merged = new WeakMap<Source, { parts: (string[] | null)[]; codes: string[] | undefined }>();

function collect(look: Lookup, src: Source): string[] | undefined {
  const parts: (string[] | null)[] = [];
  if (src.tiles) {
    const tiles = src.tiles;
    parts.push(cachedPart(look(Object.keys(tiles)[0]!), () => tilesPart(look, tiles)));
  }
  if (src.boxes) {
    const boxes = src.boxes;
    parts.push(cachedPart(look(`${boxes.prefix}1`), () => boxesPart(look, boxes)));
  }
  if (src.pairs?.length) {
    const pairs = src.pairs;
    const first = look(pairs[0]!);
    parts.push(cachedPart(first?.tagName === "SELECT" ? first : null, () => pairsPart(look, pairs)));
  }
  const kept = merged.get(src);
  if (kept && kept.parts.length === parts.length && kept.parts.every((p, i) => p === parts[i]))
    return kept.codes;
  const found = parts.filter((p): p is string[] => p !== null);
  const codes = found.length ? [...new Set(found.flat())] : undefined;
  merged.set(src, { parts, codes });
  return codes;
}

/**
 * The codes each group offers on the loaded form, read lazily: a group's controls are looked at
 * only when the builder checks a value of that group. A group without controls offers its vocabulary.
 */
export function readOffered(root?: ParentNode): Offered {
  const look = formLookup(root);
  const offered: Offered = {};
  const cache = new Map<CodeField, readonly string[] | undefined>();
  for (const [field, src] of Object.entries(SOURCES) as [CodeField, Source][]) {
    Object.defineProperty(offered, field, {
      enumerable: true,
      get() {
        if (!cache.has(field)) cache.set(field, collect(look, src));
        return cache.get(field);
      },
    });
  }
  return offered;
}
