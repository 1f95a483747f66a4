// Where the trading server is and which folder answers sign-in and sign-out. Build-time overrides
// (VITE_WEBPATH, VITE_DEVSOURCE) win; otherwise the server is the page's own origin, as in development.

function withSlash(s: string): string {
  return s.endsWith("/") ? s : s + "/";
}

/** Base address of the trading server, ending in "/". */
export function webpath(): string {
  const override = import.meta.env?.VITE_WEBPATH;
  if (typeof override === "string" && override.trim()) return withSlash(override.trim());
  return window.location.origin + "/";
}

/** Folder of the sign-in check and sign-out pages, ending in "/". */
export function devsource(): string {
  const override = import.meta.env?.VITE_DEVSOURCE;
  if (typeof override === "string" && override.trim()) return withSlash(override.trim());
  return "Customer/AppCodeDemo/";
}

export const appversion = "Version 2.3";
