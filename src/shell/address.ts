// Request addresses: webpath + folder + "page?keys", every value percent-encoded (UTF-8).

import { webpath } from "./settings";

export const APPCODE = "Customer/AppCode/";
export const ORDER = "Customer/Order/";
/** Order submission only: the server's folder really is spelled with a lower-case "c". */
export const APPCODE_SUBMIT = "Customer/Appcode/";
export const DOWNLOAD = "Customer/download/";

export type KeyValues =
  Record<string, string | number | null | undefined> | ReadonlyArray<readonly [string, string]>;

/** "page?K1=v1&K2=v2" with every value encoded; the form the loaders take. */
export function q(page: string, keys: KeyValues): string {
  const pairs: ReadonlyArray<readonly [string, unknown]> = Array.isArray(keys)
    ? (keys as ReadonlyArray<readonly [string, string]>)
    : Object.entries(keys);
  return page + "?" + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ""))}`).join("&");
}

/**
 * Encodes a key or value that may or may not have been encoded already: well-formed "%XX" escapes
 * stay, everything else is encoded. So both q() output and text written as "page?KEY=" + value
 * (blanks, quotes, "#", "+", non-Latin letters) reach the server intact.
 */
export function encodeLoose(s: string): string {
  let out = "";
  let plain = "";
  const flush = () => {
    if (plain) out += encodeURIComponent(plain);
    plain = "";
  };
  for (let i = 0; i < s.length; i++) {
    if (s[i] === "%" && /^[0-9A-Fa-f]{2}$/.test(s.slice(i + 1, i + 3))) {
      flush();
      out += s.slice(i, i + 3);
      i += 2;
    } else plain += s[i];
  }
  flush();
  return out;
}

/** Normalises "page?k=v&k2=v2" so every key and value is encoded once. */
export function normalizePageAndKeys(pageAndKeys: string): string {
  const at = pageAndKeys.indexOf("?");
  if (at < 0) return pageAndKeys;
  const page = pageAndKeys.slice(0, at);
  const query = pageAndKeys
    .slice(at + 1)
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0) return encodeLoose(part);
      return encodeLoose(part.slice(0, eq)) + "=" + encodeLoose(part.slice(eq + 1));
    })
    .join("&");
  return page + "?" + query;
}

let random: () => number = Math.random;

/** Test seam for the cache-buster's random source; no argument restores Math.random. */
export function setRandomSource(fn?: () => number): void {
  random = fn ?? Math.random;
}

/** "&Tavik=" and a fresh whole number from 0 to 1000000 inclusive. */
export function cacheBuster(): string {
  return "&Tavik=" + Math.floor(random() * 1000001);
}

/** Full address of a request: webpath + folder + normalised page and keys. */
export function serverUrl(folder: string, pageAndKeys: string): string {
  return webpath() + folder + normalizePageAndKeys(pageAndKeys);
}

/** The same with the cache-buster at the end. */
export function serverUrlFresh(folder: string, pageAndKeys: string): string {
  const url = serverUrl(folder, pageAndKeys);
  return url + (url.includes("?") ? cacheBuster() : "?" + cacheBuster().slice(1));
}
