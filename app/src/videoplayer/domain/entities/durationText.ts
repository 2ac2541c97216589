/**
 * The viewer's time text: [hours:]minutes:seconds, each two digits. Minutes and seconds are totals
 * taken modulo 60, so hours wrap at 60 as well; a negative time gets a leading "-".
 */
export function durationFormatter(duration: number): string {
  const t = Math.trunc(duration);
  const hours = Math.trunc(t / 3_600_000_000);
  const minutes = Math.trunc(t / 60_000_000);
  const seconds = Math.trunc(t / 1_000_000);
  const parts = hours !== 0 ? [hours, minutes, seconds] : [minutes, seconds];
  const text = parts.map((part) => String(Math.abs(part) % 60).padStart(2, "0")).join(":");
  return seconds < 0 ? `-${text}` : text;
}
