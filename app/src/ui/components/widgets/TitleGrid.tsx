import type { CSSProperties, ReactNode } from "react";
import "./widgets.css";

export interface TitleGridProps {
  /** One entry per cell, already keyed. */
  children: ReactNode[];
  columns: number;
  /** Width : height of each cell. */
  aspect: number;
  rowGap?: number;
  columnGap?: number;
  /** Space around the whole grid. */
  padding?: number;
  label?: string;
}

/** A vertical grid of tiles with cells of one aspect ratio. */
export function TitleGrid({
  children,
  columns,
  aspect,
  rowGap = 0,
  columnGap = 0,
  padding = 0,
  label,
}: TitleGridProps) {
  const style = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap,
    columnGap,
    padding,
    "--cell-aspect": aspect,
  } as CSSProperties;
  return (
    <ul className="title-grid" aria-label={label} data-columns={columns} style={style}>
      {children}
    </ul>
  );
}

export interface GridCellProps {
  index: number;
  /** Entry animation of the cell, by position: scale-and-fade, fade, or sliding in by 35. */
  entry: "scale" | "fade" | "slide";
  duration: number;
  /** Space inside the cell around its tile. */
  margin?: number;
  children: ReactNode;
}

export function GridCell({ index, entry, duration, margin = 0, children }: GridCellProps) {
  const style = {
    "--entry-index": index,
    "--entry-duration": `${duration}ms`,
    "--entry-distance": "35px",
    padding: margin,
  } as CSSProperties;
  const motion = { scale: " entry-scale", fade: "", slide: " entry-rise" }[entry];
  return (
    <li className={`grid-cell entry-stagger${motion}`} style={style}>
      {children}
    </li>
  );
}
