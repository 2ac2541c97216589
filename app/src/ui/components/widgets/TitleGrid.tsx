import { type CSSProperties, isValidElement, type ReactNode } from "react";
import { serverapi } from "../../../constant/serverapi";
import { type CellFit, useListItem, useWideWindow, VirtualGrid } from "../../../platform/ui";
import { STAGGER_CAP } from "./TitleStrip";
import "./widgets.css";

/** Columns of a title grid unless a page asks for others: 4 on a TV, 2 elsewhere. */
export function gridColumns(): number {
  return serverapi.isTV === true ? 4 : 2;
}

/** Poster cells in a wide desktop window: as many a line as fit at these widths. */
export const WIDE_POSTER_FIT: CellFit = { min: 160, max: 220 };

interface GridLayout {
  /** Default: gridColumns(). Not used in a wide desktop window. */
  columns?: number;
  /** Cell widths in a wide desktop window, where the columns follow the width. */
  wideFit?: CellFit;
  /** Width : height of each cell. */
  aspect: number;
  rowGap?: number;
  columnGap?: number;
  /** Space around the whole grid. */
  padding?: number;
  label?: string;
}

export type TitleGridProps = GridLayout &
  (
    | {
        /** One GridCell per item, already keyed. */
        children: ReactNode[];
      }
    | {
        count: number;
        itemKey: (index: number) => string;
        /** A GridCell. */
        renderCell: (index: number) => ReactNode;
      }
  );

/** A vertical grid of tiles with cells of one aspect ratio; only lines near the view mount. */
export function TitleGrid(props: TitleGridProps) {
  const { columns = gridColumns(), wideFit = WIDE_POSTER_FIT } = props;
  const { aspect, rowGap, columnGap, padding, label } = props;
  const wide = useWideWindow(serverapi.isTV === false);
  let count: number;
  let itemKey: (index: number) => string;
  let renderCell: (index: number) => ReactNode;
  if ("children" in props) {
    const cells = props.children;
    count = cells.length;
    itemKey = (i) => {
      const cell = cells[i];
      return isValidElement(cell) && cell.key !== null ? cell.key : `@${i}`;
    };
    renderCell = (i) => cells[i];
  } else {
    ({ count, itemKey, renderCell } = props);
  }
  return (
    <VirtualGrid
      count={count}
      columns={columns}
      fit={wide ? wideFit : undefined}
      aspect={aspect}
      rowGap={rowGap}
      columnGap={columnGap}
      padding={padding}
      label={label}
      itemKey={itemKey}
      renderItem={renderCell}
    />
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

/** One cell; the first few of a new grid enter after the cells before them. */
export function GridCell({ index, entry, duration, margin = 0, children }: GridCellProps) {
  const item = useListItem();
  const entering = item?.entering !== false && index < STAGGER_CAP;
  const style = {
    "--entry-index": index,
    "--entry-duration": `${duration}ms`,
    "--entry-distance": "35px",
    padding: margin,
  } as CSSProperties;
  const motion = {
    scale: " entry-stagger entry-scale",
    fade: " entry-stagger",
    slide: " entry-stagger entry-rise",
  }[entry];
  const className = entering ? `grid-cell${motion}` : "grid-cell";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid line (layout only) stands between it and its list
    <div
      role="listitem"
      aria-posinset={item ? item.index + 1 : undefined}
      aria-setsize={item?.setSize}
      className={className}
      style={style}
    >
      {children}
    </div>
  );
}
