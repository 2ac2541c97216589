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
  // A new picture starts over from the placeholder; the same one on another root does not.
  return <ImageFor key={safeUrl(props.src) ?? ""} {...props} href={href} />;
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
  const [shown, setShown] = useState<{ href: string | null; phase: Phase }>({
    href,
    phase: href ? "loading" : "failed",
  });
  // The file moved to the root in use: a picture on screen stays as it is (no blink, no second
  // download); one still loading or failed on the root left behind loads from the new one.
  let current = shown;
  if (href !== shown.href && shown.phase !== "loaded") {
    current = { href, phase: href ? "loading" : "failed" };
    setShown(current);
  }
  const { phase } = current;
  // Only the address being shown tells its outcome.
  const settle = (next: Phase) =>
    setShown((was) => (was.href === current.href ? { ...was, phase: next } : was));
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
      {current.href && phase !== "failed" ? (
        <img
          key={current.href}
          src={current.href}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => {
            settle("loaded");
            onLoad?.();
          }}
          onError={() => settle("failed")}
        />
      ) : null}
    </span>
  );
}
