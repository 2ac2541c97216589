import { useModel } from "../../../core/useModel";
import { edgeInsetsCss } from "../layout";
import { useViewerScope } from "../ViewerScope";

/** The cue on screen, drawn as text in the subtitle face at the user's chosen size. */
export function VideoCoreActiveSubtitleText() {
  const { metadata, host, playback } = useViewerScope();
  const fontSize = useModel(host, (h) => h.subtitleFontSize);
  const text = useModel(playback, (p) => p.controller.activeCaptionData?.text ?? "");
  // While the controls show, the line stands above the bottom panel instead of under it.
  const lifted = useModel(playback, (p) => p.controller.isShowingOverlay);
  const style = metadata.style.subtitleStyle;
  // A size of zero or below cannot be drawn; the line is left out.
  if (text === "" || !(fontSize > 0)) return null;
  return (
    <div
      className="vv-subtitle"
      data-lifted={lifted ? "true" : "false"}
      style={{ padding: edgeInsetsCss(style.padding), textAlign: style.textAlign }}
    >
      <span className="vv-subtitle-text" dir="auto" style={{ fontSize }}>
        {text}
      </span>
    </div>
  );
}
