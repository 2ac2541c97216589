// The small card that offers a new version: nothing reloads until the user presses "تحديث".
// It sits where the push banner does and gives way to it; a remote reaches it by Up from the
// top of the screen (it is the focus overlay) and goes back by Down.

import { useEffect, useSyncExternalStore } from "react";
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
  const shown = waiting && !banner;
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
    </FocusGroup>
  );
}
