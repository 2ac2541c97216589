// Arithmetic of the progress bar, kept here so that a zero duration or a zero width never turns
// into NaN or Infinity in a view.

/** `part` over `whole` within [0, 1]; 0 when `whole` is not a positive number. */
export function progressFraction(part: number, whole: number | undefined): number {
  if (whole === undefined || !(whole > 0) || !Number.isFinite(whole)) return 0;
  const fraction = part / whole;
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  return Math.min(fraction, 1);
}

/** `position` held within [0, duration]. */
export function clampPosition(position: number, duration: number | undefined): number {
  const end = duration !== undefined && duration > 0 ? duration : 0;
  if (!(position > 0)) return 0;
  return Math.min(position, end);
}

/**
 * The position under `x` on a bar `width` wide, to the nearest microsecond, or undefined when
 * `x` lies outside the bar (the preview then stays where it was).
 */
export function positionAtBar(
  x: number,
  width: number,
  duration: number | undefined,
): number | undefined {
  if (!(width > 0) || duration === undefined || !(duration >= 0)) return undefined;
  const p = Math.round(duration * (x / width));
  return p >= 0 && p <= duration ? p : undefined;
}

/**
 * Where a remote left or right key moves the preview: the position in whole seconds plus
 * `stepSeconds`, held within [0, duration] like the seek it goes with.
 */
export function remotePreviewPosition(
  position: number,
  stepSeconds: number,
  duration: number | undefined,
): number {
  const target = (Math.trunc(position / 1_000_000) + stepSeconds) * 1_000_000;
  return clampPosition(target, duration);
}

/**
 * Whether the halo around the dot shows: only while choosing, and only while the dot's centre
 * `fraction` × `width` lies more than the dot's radius inside both ends of the bar.
 */
export function haloVisible(
  choosing: boolean,
  fraction: number,
  width: number,
  radius: number,
): boolean {
  if (!choosing || !(width > 0)) return false;
  const x = fraction * width;
  return radius < x && x < width - radius;
}
