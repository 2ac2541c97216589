// The rating dialog. Nothing is ever sent: "Thanks for Rating" is its whole effect. The remote
// keys change the page's `rating`; touching the stars only changes what they show.

import { type PointerEvent, useState } from "react";
import { serverapi } from "../../../../constant/serverapi";
import { log } from "../../../../platform/log/log";
import { usePlatform } from "../../../../platform/PlatformContext";
import type { ToastFn } from "../../../../platform/platform";
import { type DialogHandle, Focusable, navigation } from "../../../../platform/ui";
import { Icon, type IconName } from "../../../../platform/ui/Icon";
import { RATING_MAX, ratingAfterKey } from "./ratingKeys";
import "./details.css";

export const THANKS_FOR_RATING = "Thanks for Rating";

/** The page's rating value, kept by the page for as long as it lives. */
export interface RatingHolder {
  rating: number;
}

export function rateDialog(holder: RatingHolder): void {
  navigation.showDialog((handle) => <RateDialog holder={holder} handle={handle} />, {
    dismissible: true,
    name: "rateDialog",
    label: "التقييم",
  });
}

function thank(handle: DialogHandle, toast: ToastFn): void {
  toast(THANKS_FOR_RATING);
  handle.close();
}

function RateDialog({ holder, handle }: { holder: RatingHolder; handle: DialogHandle }) {
  const { toast } = usePlatform();
  const [, redraw] = useState(0);
  // What a touch or drag put on the stars; it is logged, never kept.
  const [touched, setTouched] = useState<number | null>(null);
  const shown = touched ?? holder.rating;

  // handleKey2
  const onKeyCode = (code: number) => {
    const result = ratingAfterKey(holder.rating, code);
    if (!result.handled) return false;
    holder.rating = result.rating;
    setTouched(null);
    redraw((n) => n + 1);
    if (result.submit) thank(handle, toast);
    return true;
  };

  const fromPointer = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0) return;
    // The first star is at the right end of the right-to-left row.
    const part = (box.right - event.clientX) / box.width;
    const value = Math.min(RATING_MAX, Math.max(1, Math.ceil(part * RATING_MAX * 2) / 2));
    log.debug(value);
    setTouched(value);
  };

  return (
    <div className="dialog-box rate-dialog">
      <p className="rate-dialog-title">Rate</p>
      <Focusable
        className="rate-stars"
        role="slider"
        aria-label="التقييم"
        aria-valuemin={0}
        aria-valuemax={RATING_MAX}
        aria-valuenow={shown}
        autoFocus
        onKeyCode={onKeyCode}
        onPress={() => {}}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          fromPointer(event);
        }}
        onPointerMove={(event) => {
          if (event.buttons !== 0) fromPointer(event);
        }}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n} className="rate-star">
            <Icon
              name={starFor(shown, n)}
              size={30}
              className={shown === n - 0.5 ? "rate-star-half" : undefined}
            />
          </span>
        ))}
      </Focusable>
      {serverapi.isTV === false ? (
        <Focusable as="button" className="rate-dialog-button" onPress={() => thank(handle, toast)}>
          <Icon name="rate" size={18} />
          <span>تقييم</span>
        </Focusable>
      ) : null}
    </div>
  );
}

function starFor(value: number, n: number): IconName {
  if (value >= n) return "star";
  if (value >= n - 0.5) return "starHalf";
  return "starBorder";
}
