// The history's position text: hours unpadded, then two-digit minutes and seconds, then six digits
// of microseconds ("1:02:03.000000"). Durations elsewhere are whole microseconds in a number.

/** The resume default: no position. */
export const NO_POSITION = "0:00:00.0";

const US_PER_SECOND = 1_000_000;

export function positionText(microseconds: number): string {
  const total = Math.trunc(microseconds);
  if (!Number.isFinite(total)) return positionText(0);
  const sign = total < 0 ? "-" : "";
  const abs = Math.abs(total);
  const micros = abs % US_PER_SECOND;
  const allSeconds = Math.floor(abs / US_PER_SECOND);
  const seconds = allSeconds % 60;
  const minutes = Math.floor(allSeconds / 60) % 60;
  const hours = Math.floor(allSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

export interface PositionParts {
  hours: number;
  minutes: number;
  seconds: number;
}

const PATTERN = /^\s*(\d+):(\d+):(\d+)(?:\.\d*)?\s*$/;

/**
 * Hours, minutes and whole seconds of a position text; the fraction is ignored. Text that is not a
 * position (absent, garbled, negative) reads as no position, so playback starts from the beginning
 * instead of failing.
 */
export function readPosition(text: string | null | undefined): PositionParts {
  const match = text == null ? null : PATTERN.exec(text);
  if (!match) return { hours: 0, minutes: 0, seconds: 0 };
  return { hours: Number(match[1]), minutes: Number(match[2]), seconds: Number(match[3]) };
}

export function positionSeconds(text: string | null | undefined): number {
  const { hours, minutes, seconds } = readPosition(text);
  return hours * 3600 + minutes * 60 + seconds;
}

export function positionMicroseconds(text: string | null | undefined): number {
  return positionSeconds(text) * US_PER_SECOND;
}
