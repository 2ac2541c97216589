/** The speed menu's choices, from 0.5 to 2.0 in steps of 0.25. */
export const playbackSpeeds: readonly number[] = Object.freeze([
  0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0,
]);

/** A speed in decimal with at least one decimal place: 0.75, 1.5, 2.0. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** A speed menu row: 1.0 is written `normal`. */
export function speedRowText(speed: number, normal: string): string {
  return speed === 1 ? normal : speedText(speed);
}

/** The main menu's speed value: `normal` at exactly 1.0, otherwise "x" and the speed. */
export function speedValueText(speed: number, normal: string): string {
  return speed === 1 ? normal : `x${speedText(speed)}`;
}
