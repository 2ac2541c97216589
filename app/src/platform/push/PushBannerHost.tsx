// Draws the push banner of banner.ts at the top of the screen, above pages and dialogs. Its
// texts come from the sender: they render as text only.

import { useSyncExternalStore } from "react";
import { Icon } from "../ui/Icon";
import { type PushBannerStore, pushBanners } from "./banner";
import "./pushBanner.css";

export function PushBannerHost({ store = pushBanners }: { store?: PushBannerStore }) {
  const banner = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if (!banner) return null;
  const { title, body } = banner.notification;
  return (
    <section className="push-banner" aria-label="إشعار" key={banner.id}>
      <button type="button" className="push-banner-open" onClick={() => store.open(banner.id)}>
        <Icon name="notification" size={22} />
        <span className="push-banner-texts">
          <span className="push-banner-title">{title}</span>
          {body ? <span className="push-banner-body">{body}</span> : null}
        </span>
      </button>
      <button
        type="button"
        className="push-banner-close"
        aria-label="إغلاق الإشعار"
        onClick={() => store.dismiss(banner.id)}
      >
        ✕
      </button>
    </section>
  );
}
