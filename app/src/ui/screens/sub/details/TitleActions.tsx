// The action buttons the film and series pages share.

import { Focusable } from "../../../../platform/ui";
import { Icon } from "../../../../platform/ui/Icon";
import "./details.css";

/** "تحميل": the download icon over its text. */
export function DownloadButton({ onPress }: { onPress(): void }) {
  return (
    <Focusable as="button" className="title-action" onPress={onPress}>
      <Icon name="download" />
      <span>تحميل</span>
    </Focusable>
  );
}

/** The red "شاهد الأن". */
export function WatchButton({ onPress, autoFocus }: { onPress(): void; autoFocus?: boolean }) {
  return (
    <Focusable as="button" className="title-play" autoFocus={autoFocus} onPress={onPress}>
      <Icon name="play" size={20} />
      <span>شاهد الأن</span>
    </Focusable>
  );
}

/** "تقييم" (outside the local network, in place of playing). */
export function RateButton({ onPress }: { onPress(): void }) {
  return (
    <Focusable as="button" className="title-rate grow-on-focus" onPress={onPress}>
      تقييم
    </Focusable>
  );
}
