// Full loads and address parameters.

// assign() to the same address with only another "#" part would not load the page again
const defaultLoader = (url: string): void => {
  if (new URL(url, window.location.href).href === window.location.href) window.location.reload();
  else window.location.assign(url);
};

let loader: (url: string) => void = defaultLoader;

/** Test seam. */
export function setFullLoadImpl(fn?: (url: string) => void): void {
  loader = fn ?? defaultLoader;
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
