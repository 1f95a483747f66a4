// The view's source of screens: markup from a registry, then the page-init table.

import { hideBusy, showBusy } from "../platform/busy";
import { val } from "../platform/controls";
import type { ScreenDef } from "../screens/types";
import { getParameterByName } from "./params";
import { type ScreenCtx, screenInit } from "./registry";

/** Runs the screen's page-init work, whichever subsystem declared it; settles when its loads have. */
export async function pageInit(page: string, params: URLSearchParams, el: HTMLElement): Promise<void> {
  const ctx: ScreenCtx = {
    id: val("DHDNCustId"),
    addressCustId: getParameterByName("CustID") ?? "",
    el,
    params,
  };
  await screenInit(page)?.(ctx);
}

/** A screen whose markup comes with a chunk loaded when the screen is first shown. */
export interface LaterScreen {
  name: string;
  later: () => Promise<ScreenDef>;
}

export type ScreenEntry = ScreenDef | LaterScreen;

/** The view's source over a screen registry; unknown names are refused. */
export function screenSource(
  registry: Record<string, ScreenEntry>,
  extraInit?: (name: string, el: HTMLElement) => void,
) {
  const came = new Map<string, ScreenDef>();
  return {
    render: (name: string, params: URLSearchParams): string | Promise<string> | undefined => {
      if (!Object.hasOwn(registry, name)) return undefined;
      const entry = registry[name]!;
      if (!("later" in entry)) return entry.render(params).value;
      const def = came.get(name);
      if (def) return def.render(params).value;
      // the screen's chunk is on its way: the wait looks like any other
      showBusy();
      return entry
        .later()
        .then((d) => {
          came.set(name, d);
          return d.render(params).value;
        })
        .finally(() => hideBusy());
    },
    init: (name: string, params: URLSearchParams, el: HTMLElement) => {
      extraInit?.(name, el);
      void pageInit(name, params, el);
    },
  };
}
