// Full loads and address parameters.

/** push: a new history entry; replace: the new page takes the current page's entry. */
export type LoadHow = "push" | "replace";

// assign() to the same address with only another "#" part would not load the page again
const defaultLoader = (url: string, how: LoadHow = "push"): void => {
  if (how === "replace") window.location.replace(url);
  else if (new URL(url, window.location.href).href === window.location.href) window.location.reload();
  else window.location.assign(url);
};

let loader: (url: string, how?: LoadHow) => void = defaultLoader;

/** Test seam. */
export function setFullLoadImpl(fn?: (url: string, how?: LoadHow) => void): void {
  loader = fn ?? defaultLoader;
}

/** Leaves the current page for another of the app's pages (index.html, dashboard.html, error.html). */
export function fullLoad(url: string, how: LoadHow = "push"): void {
  loader(url, how);
}

/** The decoded value of a parameter of the page's address (search part), or null when absent. */
export function getParameterByName(name: string, url: string = window.location.href): string | null {
  const u = new URL(url, window.location.href);
  return u.searchParams.get(name);
}
