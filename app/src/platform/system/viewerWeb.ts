// What the video viewer needs from the browser beyond the system ports (web.ts):
//
//   const stop = onBrowserFullscreenExit(() => controller.closeFullScreen());  // Esc, F11, a swipe

/**
 * Calls `listener` each time the browser leaves full screen by itself or at our request; the
 * caller tells the two apart by its own state.
 */
export function onBrowserFullscreenExit(
  listener: () => void,
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): () => void {
  if (!doc) return () => {};
  const onChange = () => {
    if (!doc.fullscreenElement) listener();
  };
  doc.addEventListener("fullscreenchange", onChange);
  return () => doc.removeEventListener("fullscreenchange", onChange);
}
