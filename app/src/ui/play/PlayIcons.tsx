import { SvgIcon } from "../../platform/ui/SvgIcon";

// Glyphs of the player pages (Material shapes on a 24-unit grid).

const paths = {
  // points to the reading start (right in right-to-left)
  back: "M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4v-2z",
  fullscreenExit: "M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z",
} as const;

export function PlayIcon({ name, size = 24 }: { name: keyof typeof paths; size?: number }) {
  return <SvgIcon path={paths[name]} size={size} className="play-icon" />;
}
