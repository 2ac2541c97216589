// What stands in a trailer's place when it cannot play: a short message and a way out that a
// remote lands on.

import { Focusable } from "../../../platform/ui";

export const TRAILER_UNAVAILABLE = "تعذر تشغيل الإعلان";
export const CLOSE_TRAILER = "إغلاق";

export function TrailerUnavailable({ onClose }: { onClose: () => void }) {
  return (
    <div className="trailer-unavailable" role="alert">
      <p className="trailer-unavailable-text">{TRAILER_UNAVAILABLE}</p>
      <Focusable as="button" className="trailer-unavailable-close" autoFocus onPress={onClose}>
        {CLOSE_TRAILER}
      </Focusable>
    </div>
  );
}
