// System facilities the video viewer calls. The web implementations tolerate refusal: a browser
// that refuses a wake lock, an orientation lock or full screen leaves the call resolved, never
// rejected, so the viewer's state machine keeps moving.

import type { MediaSessionPort } from "./mediaSession";

/** Application lifecycle states; the viewer acts on `paused` and `resumed` only. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Delivers lifecycle changes (on the web: `visibilitychange` as paused and resumed). */
export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** Keeps the screen on. Fire and forget: neither call throws. */
export interface WakeLock {
  enable(): void;
  disable(): void;
}

export type DeviceOrientation = "portraitUp" | "landscapeLeft" | "portraitDown" | "landscapeRight";

export const allDeviceOrientations: readonly DeviceOrientation[] = Object.freeze([
  "portraitUp",
  "landscapeLeft",
  "portraitDown",
  "landscapeRight",
]);

export const landscapeOrientations: readonly DeviceOrientation[] = Object.freeze([
  "landscapeLeft",
  "landscapeRight",
]);

export const portraitOrientations: readonly DeviceOrientation[] = Object.freeze([
  "portraitUp",
  "portraitDown",
]);

/**
 * Full screen, system bars and allowed orientations. On the web, hiding the bars is entering the
 * browser's full screen and showing them is leaving it.
 */
export interface SystemUi {
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The system facilities a viewer needs, picked by the root. */
export interface SystemPorts {
  readonly lifecycle: AppLifecycle;
  readonly wakeLock: WakeLock;
  readonly systemUi: SystemUi;
  /** The system's own media controls. */
  readonly mediaSession: MediaSessionPort;
}
