// Registers the service worker that keeps the app's own files for offline starts:
//
//   registerServiceWorker();   // from the entry; a no-op in development or without support
//
// sw.js is written by the build (vite-plugins/serviceWorker.ts) at the page base.

import { log } from "../log/log";

export function registerServiceWorker(): void {
  if (import.meta.env.DEV) return;
  if (typeof navigator === "undefined" || !navigator.serviceWorker) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => log.debug("service worker not registered", error));
  };
  // After the load, so the first start's own downloads are not slowed by the precache.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
