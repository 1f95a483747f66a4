// The service worker keeps the app's own files for offline starts; development serves modules live.

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    // the worker is fetched past the HTTP cache, so a new build reaches phones on their next start
    navigator.serviceWorker.register("sw.js", { updateViaCache: "none" }).catch((err: unknown) => {
      console.warn("service worker not registered", err);
    });
  });
}
