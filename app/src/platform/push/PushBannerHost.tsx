// Draws the push banner of banner.ts at the top of the screen, above pages and dialogs. Its
// texts come from the sender: they render as text only. A remote reaches it by Up from the top
// of the screen (it is the focus overlay) and goes back by Down.

import { useEffect, useSyncExternalStore } from "react";
import { Focusable, FocusGroup } from "../ui/Focusable";
import { leaveOverlay, OVERLAY_FOCUS_KEY } from "../ui/focus";
import { Icon } from "../ui/Icon";
import { type PushBannerStore, pushBanners } from "./banner";
import "./pushBanner.css";

export function PushBannerHost({ store = pushBanners }: { store?: PushBannerStore }) {
  const banner = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const id = banner?.id;
  // A banner that goes while the remote is on it hands the focus back to the screen.
  useEffect(() => (id === undefined ? undefined : () => leaveOverlay()), [id]);
  if (!banner) return null;
  const { title, body } = banner.notification;
  return (
    <FocusGroup
      as="section"
      className="push-banner"
      aria-label="إشعار"
      key={banner.id}
      focusKey={OVERLAY_FOCUS_KEY}
      boundary
    >
      <Focusable as="button" className="push-banner-open" onPress={() => store.open(banner.id)}>
        <Icon name="notification" size={22} />
        <span className="push-banner-texts">
          <span className="push-banner-title">{title}</span>
          {body ? <span className="push-banner-body">{body}</span> : null}
        </span>
      </Focusable>
      <Focusable
        as="button"
        className="push-banner-close"
        aria-label="إغلاق الإشعار"
        onPress={() => store.dismiss(banner.id)}
      >
        ✕
      </Focusable>
    </FocusGroup>
  );
}
