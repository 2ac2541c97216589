import { Shimmer } from "../../../platform/ui";

/** The primary colour with a highlight sweeping to 40 % of it, while a poster loads. */
export function PosterPlaceholder({ radius }: { radius?: number }) {
  return <Shimmer className="poster-placeholder" radius={radius} />;
}
