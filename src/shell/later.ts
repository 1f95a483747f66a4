// Subsystems that an entry page loads when first needed: their names are taken at start, so markup can call
// an operation, and the loader fill a region, before the subsystem has come; both wait for it. Apart from
// the registry itself, so that a page that loads nothing later does not carry this.

import { type Op, type Subsystem, wiring } from "./registry";

const { plugged, opOwner, screenInits, regionDecls, regionWatchers, afterLoads } = wiring;
// regions whose owner is loaded later
const ownedLater = new Set<string>();

/** What the entry page knows of a subsystem it loads later: every name the subsystem declares. */
export interface LazyManifest {
  name: string;
  ops: readonly string[];
  screens: readonly string[];
  regions: readonly string[];
  loads?: readonly string[];
  /** Regions of others it reads: their loads wait for it too. */
  watches?: readonly string[];
}

// regions and loaders of subsystems not loaded yet (owners and watchers): the loader waits for them before
// its post-processing
const pending = new Map<string, Array<() => Promise<void>>>();

function waitOn(key: string, ready: () => Promise<void>): void {
  pending.set(key, [...(pending.get(key) ?? []), ready]);
}

function settled(key: string, ready: () => Promise<void>): void {
  const left = (pending.get(key) ?? []).filter((r) => r !== ready);
  if (left.length) pending.set(key, left);
  else pending.delete(key);
}

function waitFor(key: string): Promise<void> | undefined {
  const all = pending.get(key);
  if (!all?.length) return undefined;
  return Promise.all(all.map((r) => r())).then(() => undefined);
}

const sameNames = (declared: readonly string[], real: object | undefined) =>
  declared.length === Object.keys(real ?? {}).length &&
  Object.keys(real ?? {}).every((n) => declared.includes(n));

/** Whether a subsystem declares exactly the names of its manifest, and nothing a manifest cannot carry. */
export function matchesManifest(m: LazyManifest, s: Subsystem): boolean {
  return (
    sameNames(m.ops, s.ops) &&
    sameNames(m.screens, s.screens) &&
    sameNames(m.regions, s.regions) &&
    sameNames(m.loads ?? [], s.loads) &&
    sameNames(m.watches ?? [], s.watches)
  );
}

/**
 * Plugs in a subsystem that is loaded when first needed: its names are taken at once (a name declared twice
 * still fails at start), each operation is a stand-in that loads the subsystem and then calls the real one,
 * each screen's page-init waits for it, and so does the post-processing of the regions it owns or watches.
 * The first use loads it; it then takes its place as plugIn would. Gives the function that loads it.
 */
export function plugInLater(m: LazyManifest, load: () => Promise<Subsystem>): () => Promise<void> {
  const w = window as unknown as Record<string, unknown>;
  for (const name of m.ops) {
    const owner = opOwner.get(name);
    if (owner !== undefined) throw new Error(`operation "${name}" is declared by ${owner} and ${m.name}`);
  }
  for (const page of m.screens)
    if (screenInits.has(page)) throw new Error(`screen "${page}" is declared twice (again by ${m.name})`);
  for (const region of m.regions)
    if (regionDecls.has(region) || ownedLater.has(region))
      throw new Error(`region "${region}" is declared twice (again by ${m.name})`);
  for (const loader of m.loads ?? [])
    if (afterLoads.has(loader) || pending.has(`load:${loader}`))
      throw new Error(`work after "${loader}" is declared twice (again by ${m.name})`);
  let loading: Promise<void> | undefined;
  let came: Subsystem | undefined;
  const ready = (): Promise<void> => {
    loading ??= load().then((s) => {
      if (!matchesManifest(m, s)) throw new Error(`${s.name} declares other names than its manifest`);
      for (const [name, fn] of Object.entries(s.ops ?? {})) w[name] = fn;
      for (const [page, init] of Object.entries(s.screens ?? {})) screenInits.set(page, init);
      for (const [region, decl] of Object.entries(s.regions ?? {})) {
        regionDecls.set(region, typeof decl === "function" ? { after: decl } : decl);
        settled(region, ready);
      }
      for (const [loader, work] of Object.entries(s.loads ?? {})) {
        afterLoads.set(loader, work);
        settled(`load:${loader}`, ready);
      }
      for (const region of Object.keys(s.watches ?? {})) settled(region, ready);
      came = s;
      plugged.add(s);
    });
    // a chunk that could not be fetched (offline) is asked for again on the next use
    const tried = loading;
    tried.catch(() => {
      if (loading === tried) loading = undefined;
    });
    return loading;
  };
  for (const name of m.ops) {
    opOwner.set(name, m.name);
    w[name] = (...args: unknown[]) => ready().then(() => (w[name] as Op)(...args));
  }
  for (const page of m.screens)
    screenInits.set(page, async (c) => {
      await ready();
      return screenInits.get(page)?.(c);
    });
  for (const region of m.regions) {
    ownedLater.add(region);
    waitOn(region, ready);
  }
  for (const loader of m.loads ?? []) waitOn(`load:${loader}`, ready);
  for (const region of m.watches ?? []) {
    waitOn(region, ready);
    // its place among the watchers is kept from the start; the loader has waited for it before it runs
    regionWatchers.set(region, [
      ...(regionWatchers.get(region) ?? []),
      (el) => came?.watches?.[region]?.(el),
    ]);
  }
  return ready;
}

/** Settles once the owner of a region is loaded; undefined when nothing is left to wait for. */
export function regionReady(region: string): Promise<void> | undefined {
  return waitFor(region);
}

/** As regionReady, for the work after a loader's loads. */
export function loadReady(loader: string): Promise<void> | undefined {
  return waitFor(`load:${loader}`);
}
