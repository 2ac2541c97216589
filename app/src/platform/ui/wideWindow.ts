// A desktop browser window at least WIDE_MIN_WIDTH across gets a layout of its own. The width
// changes as the window is resized, so it is read from a media query and followed; whether the
// device is a TV is the app's to say (a TV page is 960 wide too).

import { useSyncExternalStore } from "react";

export const WIDE_MIN_WIDTH = 900;

let query: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  if (query === undefined) {
    query =
      typeof window === "undefined" || typeof window.matchMedia !== "function"
        ? null
        : window.matchMedia(`(min-width: ${WIDE_MIN_WIDTH}px)`);
  }
  return query;
}

function subscribe(onChange: () => void): () => void {
  const m = media();
  m?.addEventListener("change", onChange);
  return () => m?.removeEventListener("change", onChange);
}

const isWide = () => media()?.matches ?? false;

/** True while the window is wide and `desktop` (known not to be a TV) holds. */
export function useWideWindow(desktop: boolean): boolean {
  const wide = useSyncExternalStore(subscribe, isWide, () => false);
  return desktop && wide;
}

/**
 * Marks the page as a desktop's (known not to be a TV): style rules for wide windows apply only
 * under `html[data-desktop="true"]` inside a width media query.
 */
export function markDesktop(desktop: boolean): void {
  if (typeof document === "undefined") return;
  if (desktop) document.documentElement.dataset.desktop = "true";
  else delete document.documentElement.dataset.desktop;
}
