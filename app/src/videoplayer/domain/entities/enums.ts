// Each value is its own text form: the type name, a dot and the value name.

/** Side of a double-tap seek ripple: left rewinds, right goes forward. */
export const RippleSide = { left: "RippleSide.left", right: "RippleSide.right" } as const;
export type RippleSide = (typeof RippleSide)[keyof typeof RippleSide];

/** The round button in the middle of the picture, or the plain icon of the bottom bar. */
export const PlayAndPauseType = {
  center: "PlayAndPauseType.center",
  bottom: "PlayAndPauseType.bottom",
} as const;
export type PlayAndPauseType = (typeof PlayAndPauseType)[keyof typeof PlayAndPauseType];
