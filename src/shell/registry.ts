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

/** Loader follow-ups the shell's generic code calls by role. */
export interface FollowUps {
  /** After the charges sub-form of the order form has come. */
  afterCharges: () => void;
  /** After the exchange-rate sub-form of the order form has come. */
  afterExchangeRate: () => void;
}

export interface Subsystem {
  /** For messages about wiring mistakes. */
  name: string;
  /** Operations that markup and fragments call by name; installed on window once. */
  ops?: Ops;
  /** Page-init work per screen name. */
  screens?: Readonly<Record<string, ScreenInit>>;
  /** Post-processing per content region. */
  regions?: Readonly<Record<string, RegionHook>>;
  /** Work after every load into any region, after that region's own hook (list tools that serve every list). */
  anyRegion?: (region: string, el: HTMLElement) => void;
  followUps?: Partial<FollowUps>;
}

const plugged = new Set<Subsystem>();
const opOwner = new Map<string, string>();
const screenInits = new Map<string, ScreenInit>();
const regionHooks = new Map<string, RegionHook>();
const followUps: Partial<FollowUps> = {};
const anyRegionHooks: ((region: string, el: HTMLElement) => void)[] = [];

/**
 * Plugs the subsystems in: their operations go on window, their screens, regions and follow-ups into the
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
      if (regionHooks.has(region))
        throw new Error(`region "${region}" is declared twice (again by ${s.name})`);
    for (const role of Object.keys(s.followUps ?? {}) as (keyof FollowUps)[])
      if (followUps[role]) throw new Error(`follow-up "${role}" is declared twice (again by ${s.name})`);
    for (const [name, fn] of Object.entries(s.ops ?? {})) {
      opOwner.set(name, s.name);
      w[name] = fn;
    }
    for (const [page, init] of Object.entries(s.screens ?? {})) screenInits.set(page, init);
    for (const [region, hook] of Object.entries(s.regions ?? {})) regionHooks.set(region, hook);
    Object.assign(followUps, s.followUps);
    if (s.anyRegion) anyRegionHooks.push(s.anyRegion);
    plugged.add(s);
  }
}

export function screenInit(page: string): ScreenInit | undefined {
  return screenInits.get(page);
}

export function runRegionHook(region: string, el: HTMLElement): void {
  regionHooks.get(region)?.(el);
  for (const hook of anyRegionHooks) hook(region, el);
}

export function followUp(role: keyof FollowUps): void {
  followUps[role]?.();
}
