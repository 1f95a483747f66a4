// The service worker keeps the app's own files for offline starts; development serves modules live.

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("sw.js").catch((err: unknown) => {
      console.warn("service worker not registered", err);
    });
  });
}
