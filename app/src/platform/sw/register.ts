// Registers the service worker that keeps the app's own files for offline starts, and offers
// a new version when one is waiting:
//
//   registerServiceWorker();   // from the entry; a no-op in development or without support
//   appUpdate.subscribe(…); appUpdate.waiting(); appUpdate.apply();   // the "تحديث" prompt
//
// sw.js is written by the build (vite-plugins/serviceWorker.ts) at the page base. A new version
// installs beside the running one and waits; it takes over, and this page reloads into it, only
// when the user asks (apply). Other tabs keep running on the previous version's files.

import { log } from "../log/log";
import { PRECACHE_LATER_MESSAGE, TAKE_OVER_MESSAGE } from "./worker";

/** Waits this long after the worker is ready, then for an idle moment: the start-up goes first. */
const LATER_DELAY_MS = 3000;
/** How often an open tab asks whether a new version was deployed (also when it comes back). */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** Whether a new version waits, and the way into it. */
export interface AppUpdate {
  subscribe(listener: () => void): () => void;
  waiting(): boolean;
  /** Lets the waiting version take over, then reloads this page into it. */
  apply(): void;
}

function createAppUpdate(): AppUpdate & { offer(worker: ServiceWorker | null): void } {
  const listeners = new Set<() => void>();
  let waitingWorker: ServiceWorker | null = null;
  let applying = false;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    waiting: () => waitingWorker !== null,
    offer(worker) {
      if (worker === waitingWorker) return;
      waitingWorker = worker;
      for (const listener of [...listeners]) listener();
    },
    apply() {
      const worker = waitingWorker;
      if (!worker || applying) return;
      applying = true;
      // Another tab already let it take over: this page only has to start again.
      if (worker.state === "activating" || worker.state === "activated") {
        location.reload();
        return;
      }
      // Only the page that asked reloads: the others stay as they are until their users reload.
      navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), {
        once: true,
      });
      worker.postMessage(TAKE_OVER_MESSAGE);
    },
  };
}

const update = createAppUpdate();
export const appUpdate: AppUpdate = update;

/** Offers the worker that installed beside the one in charge of this page. */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const offerIfWaiting = () => {
    // with no worker in charge yet, the first version takes over by itself
    if (registration.waiting && navigator.serviceWorker.controller) {
      update.offer(registration.waiting);
    }
  };
  offerIfWaiting();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offerIfWaiting();
    });
  });
  const check = () => {
    registration.update().catch((error: unknown) => log.debug("update check failed", error));
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
  window.addEventListener("online", check);
}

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
      .then((registration) => {
        watchForUpdates(registration);
        precacheWhenIdle();
      })
      .catch((error: unknown) => log.debug("service worker not registered", error));
  };
  // After the load, so the first start's own downloads are not slowed by the precache.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
