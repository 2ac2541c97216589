// Remote keys of the details pages' rating dialog, kept free of React so that their rules can be
// checked in Node.

import { KeyCode } from "../../../../platform/ui/keys";

export const RATING_START = 3.0;
export const RATING_STEP = 0.5;
export const RATING_MAX = 5;

export interface RatingKeyResult {
  rating: number;
  /** Select: thank the user and close the dialog. */
  submit: boolean;
  handled: boolean;
}

/**
 * The star row's keys. The stars run right to left, so D-pad left raises the value and right
 * lowers it; lowering stops at 0.5, one step under the row's own minimum of 1.
 */
export function ratingAfterKey(rating: number, code: number): RatingKeyResult {
  switch (code) {
    case KeyCode.dpadLeft:
      return {
        rating: rating < RATING_MAX ? rating + RATING_STEP : rating,
        submit: false,
        handled: true,
      };
    case KeyCode.dpadRight:
      return { rating: rating >= 1 ? rating - RATING_STEP : rating, submit: false, handled: true };
    case KeyCode.dpadCenter:
      return { rating, submit: true, handled: true };
    default:
      return { rating, submit: false, handled: false };
  }
}
