// The small card that offers a new version: nothing reloads until the user presses "تحديث";
// "لاحقاً" puts it away for this run. It gives way to the push banner (both are the focus
// overlay): a remote reaches it by Up from the top of the screen and goes back by Down.

import { useEffect, useState, useSyncExternalStore } from "react";
import { type PushBannerStore, pushBanners } from "../push/banner";
import { Focusable, FocusGroup } from "../ui/Focusable";
import { leaveOverlay, OVERLAY_FOCUS_KEY } from "../ui/focus";
import { type AppUpdate, appUpdate } from "./register";
import "./updatePrompt.css";

export const UPDATE_READY = "يتوفر إصدار جديد من التطبيق.";

export function UpdatePrompt({
  update = appUpdate,
  banners = pushBanners,
}: {
  update?: AppUpdate;
  banners?: PushBannerStore;
}) {
  const waiting = useSyncExternalStore(update.subscribe, update.waiting, update.waiting);
  const banner = useSyncExternalStore(banners.subscribe, banners.getSnapshot, banners.getSnapshot);
  const [later, setLater] = useState(false);
  const shown = waiting && !banner && !later;
  useEffect(() => (shown ? () => leaveOverlay() : undefined), [shown]);
  if (!shown) return null;
  return (
    <FocusGroup
      as="section"
      className="update-prompt"
      aria-label="تحديث التطبيق"
      focusKey={OVERLAY_FOCUS_KEY}
      boundary
    >
      <p className="update-prompt-text">{UPDATE_READY}</p>
      <Focusable as="button" className="update-prompt-apply" onPress={() => update.apply()}>
        تحديث
      </Focusable>
      <Focusable as="button" className="update-prompt-later" onPress={() => setLater(true)}>
        لاحقاً
      </Focusable>
    </FocusGroup>
  );
}
