import type { CSSProperties, ReactNode } from "react";
import { serverapi } from "../../../constant/serverapi";
import "./widgets.css";

export interface TitleStripProps {
  /** One entry per tile, already keyed. */
  children: ReactNode[];
  height: number;
  gap: number;
  /** Width : height of each cell. */
  aspect: number;
  /** Slide distance of the entry animation. */
  slide?: number;
  className?: string;
}

/**
 * A horizontal strip of tiles. Elsewhere the first tile stands at the reading start (the right);
 * on a TV the strip runs reversed, from the left end.
 */
export function TitleStrip({
  children,
  height,
  gap,
  aspect,
  slide = 50,
  className,
}: TitleStripProps) {
  const reversed = serverapi.isTV === true;
  const style = {
    height,
    gap,
    "--cell-width": `${height * aspect}px`,
    "--entry-distance": `${slide}px`,
  } as CSSProperties;
  return (
    <div
      className={className ? `title-strip ${className}` : "title-strip"}
      data-reversed={reversed ? "true" : undefined}
      style={style}
    >
      {children}
    </div>
  );
}

/** One cell of a strip, entering after the cells before it. */
export function StripCell({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div
      className="strip-cell entry-stagger entry-slide-x"
      style={{ "--entry-index": index, "--entry-duration": "675ms" } as CSSProperties}
    >
      {children}
    </div>
  );
}
