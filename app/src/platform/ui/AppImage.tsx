// An image from the network with a placeholder while it loads and when it fails:
//
//   <AppImage src={movie.poster} alt={movie.name} fit="fill" radius={10} />
//   <AppImage src={slide.appurl ?? logoUrl} fit="cover" placeholder={<Spinner />} />
//
// Lazy loading, asynchronous decoding; only http(s)/blob addresses (safeUrl) are ever loaded,
// anything else shows the placeholder. A server picture is loaded from the root in use
// (pictureAddress). The browser's HTTP cache is the disk cache.

import { type CSSProperties, type ReactNode, useState } from "react";
import { useModel } from "../../core/useModel";
import { safeUrl } from "../browser/url";
import { pictureAddress } from "./pictureAddress";
import { Shimmer } from "./Shimmer";

export interface AppImageProps {
  src: string | null | undefined;
  alt?: string;
  /** cover: cropped to fill; fill: stretched to the box (not cropped); contain: letterboxed. */
  fit?: "cover" | "fill" | "contain";
  radius?: number;
  /** Shown while loading and on error; default the poster placeholder (a shimmer). */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Above-the-fold pictures load at once. */
  eager?: boolean;
  onLoad?: () => void;
}

type Phase = "loading" | "loaded" | "failed";

export function AppImage(props: AppImageProps) {
  const href = safeUrl(useModel(pictureAddress, (p) => p.shown(props.src)));
  // A new address starts over from the placeholder.
  return <ImageFor key={href ?? ""} {...props} href={href} />;
}

function ImageFor({
  href,
  alt = "",
  fit = "cover",
  radius,
  placeholder,
  className,
  style,
  eager,
  onLoad,
}: AppImageProps & { href: string | null }) {
  const [phase, setPhase] = useState<Phase>(href ? "loading" : "failed");
  return (
    <span
      className={className ? `app-image ${className}` : "app-image"}
      data-phase={phase}
      {...(phase === "failed" && alt ? { role: "img", "aria-label": alt } : undefined)}
      style={{ borderRadius: radius, ...style }}
    >
      {phase !== "loaded" ? (
        <span className="app-image-placeholder">{placeholder ?? <Shimmer />}</span>
      ) : null}
      {href && phase !== "failed" ? (
        <img
          src={href}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => {
            setPhase("loaded");
            onLoad?.();
          }}
          onError={() => setPhase("failed")}
        />
      ) : null}
    </span>
  );
}
