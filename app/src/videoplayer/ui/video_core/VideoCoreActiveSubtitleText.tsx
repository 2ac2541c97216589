import { useSyncExternalStore } from "react";
import { useModels } from "../../../ui/models";
import { edgeInsetsCss } from "../layout";
import { useViewerScope, useViewerSelector } from "../ViewerScope";

/** The cue on screen, drawn as text in the subtitle face at the user's chosen size. */
export function VideoCoreActiveSubtitleText() {
  const { metadata } = useViewerScope();
  const repo = useModels().movieRepo;
  const fontSize = useSyncExternalStore(repo.subscribe, () => repo.subtitleFontSize);
  const text = useViewerSelector((c) => c.activeCaptionData?.text ?? "");
  const style = metadata.style.subtitleStyle;
  // A size of zero or below cannot be drawn; the line is left out.
  if (text === "" || !(fontSize > 0)) return null;
  return (
    <div
      className="vv-subtitle"
      style={{ padding: edgeInsetsCss(style.padding), textAlign: style.textAlign }}
    >
      <span className="vv-subtitle-text" dir="auto" style={{ fontSize }}>
        {text}
      </span>
    </div>
  );
}
