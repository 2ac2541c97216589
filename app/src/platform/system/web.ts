// Web implementations of the system ports (ports.ts):
//
//   const system = createWebSystemPorts();
//   system.wakeLock.enable();                       // Screen Wake Lock, re-taken when visible again
//   await system.systemUi.hideSystemBars();         // full screen
//   await system.systemUi.setPreferredOrientations(landscapeOrientations);
//   system.lifecycle.addObserver({ didChangeAppLifecycleState: (s) => … });  // paused / resumed
//
// Every call tolerates refusal: a browser that says no leaves the promise resolved.

import { log } from "../log/log";
import { createWebMediaSession } from "./mediaSession";
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
  DeviceOrientation,
  SystemPorts,
  SystemUi,
  WakeLock,
} from "./ports";

type LockType =
  | "portrait"
  | "landscape"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape-primary"
  | "landscape-secondary";

const single: Record<DeviceOrientation, LockType> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

/** The orientation lock for a set of allowed orientations; null means unlocked (any). */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): LockType | null {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return null;
  const portrait = set.has("portraitUp") || set.has("portraitDown");
  const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
  if (portrait && landscape) return null;
  if (set.size === 1) return single[[...set][0]];
  return portrait ? "portrait" : "landscape";
}

/** visibilitychange as the app lifecycle: hidden is paused, visible is resumed. */
export function lifecycleStateFor(visibility: DocumentVisibilityState | string): AppLifecycleState {
  return visibility === "hidden" ? "paused" : "resumed";
}

interface OrientationWithLock {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

export function createWebSystemPorts(
  doc: Document = document,
  nav: Navigator = navigator,
): SystemPorts {
  const observers = new Set<AppLifecycleObserver>();
  let listening = false;
  const onVisibility = () => {
    const state = lifecycleStateFor(doc.visibilityState);
    for (const o of [...observers]) o.didChangeAppLifecycleState(state);
  };
  const lifecycle: AppLifecycle = {
    addObserver(observer) {
      observers.add(observer);
      if (!listening) {
        doc.addEventListener("visibilitychange", onVisibility);
        listening = true;
      }
    },
    removeObserver(observer) {
      observers.delete(observer);
      if (observers.size === 0 && listening) {
        doc.removeEventListener("visibilitychange", onVisibility);
        listening = false;
      }
    },
  };

  // The browser drops a wake lock whenever the page is hidden; take it again when it is back.
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  const api = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  const acquire = () => {
    if (!api || !wanted || doc.visibilityState !== "visible" || (sentinel && !sentinel.released))
      return;
    api.request("screen").then(
      (s) => {
        if (wanted) sentinel = s;
        else log.inBackground(s.release(), "wake lock release");
      },
      (error) => log.debug("wake lock refused", error),
    );
  };
  const onVisibleAgain = () => acquire();
  const wakeLock: WakeLock = {
    enable() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener("visibilitychange", onVisibleAgain);
      acquire();
    },
    disable() {
      wanted = false;
      doc.removeEventListener("visibilitychange", onVisibleAgain);
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) log.inBackground(s.release(), "wake lock release");
    },
  };

  const systemUi: SystemUi = {
    async hideSystemBars() {
      if (doc.fullscreenElement) return;
      try {
        await doc.documentElement.requestFullscreen?.({ navigationUI: "hide" });
      } catch (error) {
        log.debug("full screen refused", error);
      }
    },
    async showSystemBars() {
      if (!doc.fullscreenElement) return;
      try {
        await doc.exitFullscreen?.();
      } catch (error) {
        log.debug("leaving full screen failed", error);
      }
    },
    async setPreferredOrientations(orientations) {
      const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
        | OrientationWithLock
        | undefined;
      if (!orientation) return;
      const lock = orientationLockFor(orientations);
      try {
        if (lock === null) orientation.unlock?.();
        else await orientation.lock?.(lock);
      } catch (error) {
        // Most browsers refuse outside full screen (NotSupportedError): not an error for us.
        log.debug("orientation lock refused", error);
      }
    },
  };

  return { lifecycle, wakeLock, systemUi, mediaSession: createWebMediaSession(nav) };
}
