// The view's source of screens: markup from a registry, then the page-init table.

import type { ScreenDef } from "../screens/types";
import { pageInit } from "./pageinit";

/** The view's source over a screen registry; unknown names are refused. */
export function screenSource(
  registry: Record<string, ScreenDef>,
  extraInit?: (name: string, el: HTMLElement) => void,
) {
  return {
    render: (name: string, params: URLSearchParams) =>
      Object.hasOwn(registry, name) ? registry[name]!.render(params).value : undefined,
    init: (name: string, params: URLSearchParams, el: HTMLElement) => {
      extraInit?.(name, el);
      void pageInit(name, params, el);
    },
  };
}
