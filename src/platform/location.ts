// Full loads and address parameters.

let loader: (url: string) => void = (url) => window.location.assign(url);

/** Test seam. */
export function setFullLoadImpl(fn?: (url: string) => void): void {
  loader = fn ?? ((url) => window.location.assign(url));
}

/** Leaves the current page for another of the app's pages (index.html, dashboard.html, error.html). */
export function fullLoad(url: string): void {
  loader(url);
}

/** The decoded value of a parameter of the page's address (search part), or null when absent. */
export function getParameterByName(name: string, url: string = window.location.href): string | null {
  const u = new URL(url, window.location.href);
  return u.searchParams.get(name);
}
