// Registers the service worker that keeps the app's own files for offline starts:
//
//   registerServiceWorker();   // from the entry; a no-op in development or without support
//
// sw.js is written by the build (vite-plugins/serviceWorker.ts) at the page base.

import { log } from "../log/log";
import { PRECACHE_LATER_MESSAGE } from "./worker";

/** Waits this long after the worker is ready, then for an idle moment: the start-up goes first. */
const LATER_DELAY_MS = 3000;

/** Asks the active worker to cache the files the first screen did not need. */
function precacheWhenIdle(): void {
  const ask = async () => {
    const registration = await navigator.serviceWorker.ready;
    await new Promise((resolve) => setTimeout(resolve, LATER_DELAY_MS));
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(() => resolve(), { timeout: 10_000 });
      } else setTimeout(resolve, 0);
    });
    registration.active?.postMessage(PRECACHE_LATER_MESSAGE);
  };
  log.inBackground(ask(), "precache of the other files");
}

export function registerServiceWorker(): void {
  if (import.meta.env.DEV) return;
  if (typeof navigator === "undefined" || !navigator.serviceWorker) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .then(precacheWhenIdle)
      .catch((error: unknown) => log.debug("service worker not registered", error));
  };
  // After the load, so the first start's own downloads are not slowed by the precache.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
