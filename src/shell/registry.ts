// How the subsystems plug into the shell without the shell importing them.

// biome-ignore lint/suspicious/noExplicitAny: operations are called from markup with any arguments
export type Op = (...args: any[]) => unknown;
export type Ops = Record<string, Op>;

/** Puts every operation on window under its own name, for markup and fragments to call. */
export function installOps(...tables: Ops[]): void {
  const w = window as unknown as Record<string, unknown>;
  for (const t of tables) for (const [name, fn] of Object.entries(t)) w[name] = fn;
}

export type InitHook = (el: HTMLElement, params: URLSearchParams) => void;
const initHooks = new Map<string, InitHook[]>();

/** Extra work a subsystem adds to a screen's page-init entry; runs after the entry's own request is sent. */
export function onScreenInit(page: string, hook: InitHook): void {
  const list = initHooks.get(page) ?? [];
  list.push(hook);
  initHooks.set(page, list);
}

export function runInitHooks(page: string, el: HTMLElement, params: URLSearchParams): void {
  for (const h of initHooks.get(page) ?? []) h(el, params);
}

/** Loader steps that later subsystems fill: the prefill of a stored search, the filter rebuild. */
export const loaderHooks: {
  prefill?: () => void;
  afterCounters?: (cartCount: string) => void;
} = {};

export type RegionHook = (el: HTMLElement) => void;
const regionHooks = new Map<string, RegionHook[]>();

/** Work a subsystem does each time the request loader has put an answer into the region. */
export function onRegionLoaded(region: string, hook: RegionHook): void {
  const list = regionHooks.get(region) ?? [];
  list.push(hook);
  regionHooks.set(region, list);
}

export function runRegionHooks(region: string, el: HTMLElement): void {
  for (const h of regionHooks.get(region) ?? []) h(el);
}
