// The one way a subsystem plugs into the shell: it describes itself, the entry page lists the subsystems it
// loads, and the shell runs what they declare. The shell never imports a subsystem.

// biome-ignore lint/suspicious/noExplicitAny: operations are called from markup with any arguments
export type Op = (...args: any[]) => unknown;
export type Ops = Record<string, Op>;

/** What a screen's page-init work sees. */
export interface ScreenCtx {
  /** DHDNCustId */
  id: string;
  /** The host address's CustID parameter, empty when absent. */
  addressCustId: string;
  /** The fresh screen. */
  el: HTMLElement;
  /** The screen's own parameters from "#!/<name>?…". */
  params: URLSearchParams;
}

/** Page-init work of one screen: runs once per forward load; the promise settles when its loads have. */
export type ScreenInit = (c: ScreenCtx) => unknown;

/** Work done right after the loader has put an answer into a region (before the totals and counters). */
export type RegionHook = (el: HTMLElement) => void;

/** What the loader does after a load into a region, as the region's owner declares it. */
export interface RegionDecl {
  /** A stone list: its load clears `clears`, then refreshes the totals line and the record count. */
  list?: boolean;
  /** Regions a load into this list region empties, in every live copy. */
  clears?: readonly string[];
  /** Fields of the region's form that get a date picker once the form has come. */
  dateFields?: readonly string[];
  /** False when a load into the region sends no counter refresh. */
  counters?: boolean;
  /** The owner's own work on the fresh content. */
  after?: RegionHook;
}

/** Work after a load by one of the shell's loaders, by the loader's operation name. */
export type AfterLoads = Readonly<Record<string, () => void>>;

export interface Subsystem {
  /** For messages about wiring mistakes. */
  name: string;
  /** Operations that markup and fragments call by name; installed on window once. */
  ops?: Ops;
  /** Page-init work per screen name. */
  screens?: Readonly<Record<string, ScreenInit>>;
  /** The regions it owns: a hook alone is a region whose only post-processing is that work. */
  regions?: Readonly<Record<string, RegionHook | RegionDecl>>;
  /** Reading of regions another subsystem owns, after the owner's own work; several may watch one region. */
  watches?: Readonly<Record<string, RegionHook>>;
  /** Work after the loads of the shell's loaders, such as the order form's sub-form loaders. */
  loads?: AfterLoads;
}

const plugged = new Set<Subsystem>();
const opOwner = new Map<string, string>();
const screenInits = new Map<string, ScreenInit>();
const regionDecls = new Map<string, RegionDecl>();
const regionWatchers = new Map<string, RegionHook[]>();
const afterLoads = new Map<string, () => void>();

/** The tables, for the loading of subsystems that come later (later.ts). */
export const wiring = { plugged, opOwner, screenInits, regionDecls, regionWatchers, afterLoads };

/**
 * Plugs the subsystems in: their operations go on window, their screens, regions and loads' work into the
 * shell's tables. Plugging the same subsystem again does nothing; two declarations of one name are a
 * wiring mistake and fail at start.
 */
export function plugIn(...subsystems: Subsystem[]): void {
  const w = window as unknown as Record<string, unknown>;
  for (const s of subsystems) {
    if (plugged.has(s)) continue;
    // every name is checked before anything is taken, so a refused subsystem leaves no trace
    for (const name of Object.keys(s.ops ?? {})) {
      const owner = opOwner.get(name);
      if (owner !== undefined) throw new Error(`operation "${name}" is declared by ${owner} and ${s.name}`);
    }
    for (const page of Object.keys(s.screens ?? {}))
      if (screenInits.has(page)) throw new Error(`screen "${page}" is declared twice (again by ${s.name})`);
    for (const region of Object.keys(s.regions ?? {}))
      if (regionDecls.has(region))
        throw new Error(`region "${region}" is declared twice (again by ${s.name})`);
    for (const loader of Object.keys(s.loads ?? {}))
      if (afterLoads.has(loader))
        throw new Error(`work after "${loader}" is declared twice (again by ${s.name})`);
    for (const [name, fn] of Object.entries(s.ops ?? {})) {
      opOwner.set(name, s.name);
      w[name] = fn;
    }
    for (const [page, init] of Object.entries(s.screens ?? {})) screenInits.set(page, init);
    for (const [region, decl] of Object.entries(s.regions ?? {}))
      regionDecls.set(region, typeof decl === "function" ? { after: decl } : decl);
    for (const [region, hook] of Object.entries(s.watches ?? {}))
      regionWatchers.set(region, [...(regionWatchers.get(region) ?? []), hook]);
    for (const [loader, work] of Object.entries(s.loads ?? {})) afterLoads.set(loader, work);
    plugged.add(s);
  }
}

export function screenInit(page: string): ScreenInit | undefined {
  return screenInits.get(page);
}

/** The declaration of a region; a region nobody declares is plain content. */
export function regionDecl(region: string): RegionDecl {
  return regionDecls.get(region) ?? {};
}

/** Every region declared a list, in the order the subsystems were plugged in. */
export function listRegions(): string[] {
  return [...regionDecls].filter(([, d]) => d.list).map(([r]) => r);
}

export function runRegionHook(region: string, el: HTMLElement): void {
  regionDecls.get(region)?.after?.(el);
  for (const watch of regionWatchers.get(region) ?? []) {
    // a watcher only reads: its failure must not cost the region its totals and counters
    try {
      watch(el);
    } catch (err) {
      console.error(`watcher of ${region} failed`, err);
    }
  }
}

/** The work declared after a load by the named loader, if any. */
export function runAfterLoad(loader: string): void {
  afterLoads.get(loader)?.();
}
