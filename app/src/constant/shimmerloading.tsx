// The home page's loading placeholder rows.

import { Component, type CSSProperties, type ReactNode } from "react";
import { Shimmer } from "../platform/ui";
import "./shimmerloading.css";

const BOXES = 10;

export interface LodingMoviesProps {
  /** Width : height of each box. */
  aspect: number;
  /** Height of the strip. */
  height: number;
}

/** A strip of grey boxes, a highlight sweeping over them; its section titles it "جاري التحميل". */
export class LodingMovies extends Component<LodingMoviesProps> {
  /** The strip of boxes; each slides in by the strip's height, after the one before. */
  countinerr(): ReactNode {
    const { aspect, height } = this.props;
    const style = {
      height,
      "--cell-width": `${height * aspect}px`,
      "--entry-distance": `${height}px`,
    } as CSSProperties;
    const boxes: ReactNode[] = [];
    for (let i = 0; i < BOXES; i++) {
      boxes.push(
        <div
          key={i}
          className="loading-box entry-stagger entry-slide-x"
          style={{ "--entry-index": i, "--entry-duration": "675ms" } as CSSProperties}
        >
          <Shimmer from="#fff" to="#9e9e9e" radius={10} className="loading-box-sweep" />
        </div>,
      );
    }
    return (
      <div className="loading-strip" style={style}>
        {boxes}
      </div>
    );
  }

  override render(): ReactNode {
    return this.countinerr();
  }
}

export const MOVIE_PLACEHOLDER = { aspect: 0.5625, height: 250 } as const;
export const SERIES_PLACEHOLDER = { aspect: 1.625, height: 150 } as const;
