// Request addresses of the list actions: page and keys, every value percent-encoded.

import { webpath } from "../shell/settings";

export type Keys = readonly (readonly [string, string])[];

/** "page?k1=v1&k2=v2", the form the request loader and the actions take. */
export function withKeys(page: string, keys: Keys): string {
  return page + "?" + keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
}

/** "&Tavik=" and a fresh whole number from 0 to 1000000. */
export function cacheBuster(): string {
  return "&Tavik=" + Math.floor(Math.random() * 1000001);
}

export function appCodeUrl(pageAndKeys: string): string {
  return webpath() + "Customer/AppCode/" + pageAndKeys;
}

/** Address of a file named by an Excel answer; the name is one path segment, never a path. */
export function downloadUrl(name: string): string {
  return webpath() + "Customer/download/" + encodeURIComponent(name);
}
