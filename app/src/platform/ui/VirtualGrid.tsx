// A vertical grid that mounts only the lines near the visible part of its page's scroller.
//
//   <VirtualGrid count={films.length} columns={4} aspect={9 / 16} label="…"
//     itemKey={(i) => keys[i]} renderItem={(i) => <GridCell …><Tile … /></GridCell>} />
//   <VirtualGrid count={rows.length} columns={1} aspect={0} lineHeight={100} … />  (a long list)
//   <VirtualGrid … lineHeight={72} measured … />  (lines of text: each as tall as it comes out)
//
// Cells have one aspect ratio, so a line's height follows from the grid's width (a
// ResizeObserver reports it) and nothing is measured as tiles mount. The D-pad moves by index
// (a line up or down is `columns` tiles) and leaves the grid only past its edges. A cell is never
// taller than its scroller's view with the focus margin at both ends (a two-column grid on a
// TV's 540-high page): the grid then narrows, centred, so that a focused tile shows whole.

import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { FOCUS_SCROLL_MARGIN, getInputMode, scrollFocusedIntoView } from "./focus";
import { keepIndex } from "./listFocus";
import { type ListController, ListItemContext, useFocusList } from "./useFocusList";
import "./virtual.css";
import { observeRectQuietly } from "./VirtualRow";

export const GRID_OVERSCAN_LINES = 4;

/** Widths a cell may take when the columns follow the grid's width. */
export interface CellFit {
  min: number;
  max: number;
}

/**
 * The fewest columns whose cells are at most `fit.max` wide, one fewer when that makes them
 * narrower than `fit.min` (then they come out a little over the maximum); at least one.
 */
export function fittingColumns(width: number, padding: number, gap: number, fit: CellFit): number {
  const inner = width - 2 * padding;
  if (!(inner > 0)) return 1;
  const cell = (n: number) => (inner - (n - 1) * gap) / n;
  let n = Math.max(1, Math.ceil((inner + gap) / (fit.max + gap)));
  if (n > 1 && cell(n) < fit.min) n -= 1;
  return n;
}

/**
 * The width of a cell of `cols` columns across `width` (less `gaps`), narrowed when a cell of
 * that aspect would be taller than `view` less the focus margin at both ends; a view not yet
 * measured (0) narrows nothing.
 */
export function cellWidthInView(
  width: number,
  view: number,
  cols: number,
  gaps: number,
  aspect: number,
): { width: number; narrowed: boolean } {
  const full = Math.max(0, (width - gaps) / cols);
  const tallest = view - 2 * FOCUS_SCROLL_MARGIN;
  if (tallest > 0 && full / aspect > tallest) return { width: tallest * aspect, narrowed: true };
  return { width: full, narrowed: false };
}

export interface VirtualGridProps {
  count: number;
  columns: number;
  /** When given, `columns` is ignored: as many columns as fit cells of these widths. */
  fit?: CellFit;
  /** Width : height of each cell. */
  aspect: number;
  /** A fixed line height in px instead of one that follows the width (a list of rows). */
  lineHeight?: number;
  /** Each line takes the height of its content, measured as it mounts; `lineHeight` is a guess. */
  measured?: boolean;
  rowGap?: number;
  columnGap?: number;
  /** Space around the whole grid. */
  padding?: number;
  label?: string;
  /**
   * Where the spatial navigation sees the list: a band this wide at its start edge, where its
   * controls are (a list of rows led by a button), rather than the whole width.
   */
  navWidth?: number;
  itemKey: (index: number) => string;
  /** A cell: an element with the listitem role (GridCell). */
  renderItem: (index: number) => ReactNode;
}

function scrollParent(node: HTMLElement | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

export function VirtualGrid({
  count,
  columns,
  fit,
  aspect,
  lineHeight,
  measured = false,
  rowGap = 0,
  columnGap = 0,
  padding = 0,
  label,
  navWidth,
  itemKey,
  renderItem,
}: VirtualGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [geometry, setGeometry] = useState(() => ({
    width: typeof window === "undefined" ? 0 : window.innerWidth,
    margin: 0,
    view: 0,
  }));
  const shown = useRef(false);

  useLayoutEffect(() => setScroller(scrollParent(grid.current)), []);

  useEffect(() => {
    const el = grid.current;
    if (!el || !scroller || typeof ResizeObserver === "undefined") return;
    // The layout is fresh when the observer reports, so reading the offset costs nothing here.
    const observer = new ResizeObserver(() => {
      const width = el.clientWidth;
      const view = scroller.clientHeight;
      const margin =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setGeometry((g) =>
        g.width === width && g.view === view && Math.abs(g.margin - margin) < 1
          ? g
          : { width, margin, view },
      );
    });
    observer.observe(el);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const cols = fit ? fittingColumns(geometry.width, padding, columnGap, fit) : Math.max(1, columns);
  const lines = Math.ceil(count / cols);
  const gaps = 2 * padding + (cols - 1) * columnGap;
  const fitted =
    lineHeight === undefined && aspect > 0
      ? cellWidthInView(geometry.width, geometry.view, cols, gaps, aspect)
      : { width: Math.max(0, (geometry.width - gaps) / cols), narrowed: false };
  const cellWidth = fitted.width;
  const narrowed = fitted.narrowed;
  const cellHeight = lineHeight ?? (aspect > 0 ? cellWidth / aspect : 0);

  const virtualizer = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller,
    estimateSize: () => cellHeight,
    gap: rowGap,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin: geometry.margin,
    overscan: GRID_OVERSCAN_LINES,
    getItemKey: (line) => line,
    initialRect: {
      width: geometry.width,
      height: typeof window === "undefined" ? 0 : window.innerHeight,
    },
    observeElementRect: observeRectQuietly,
    rangeExtractor: (range) => {
      const index = list.focus.index;
      return keepIndex(range, index === null ? null : Math.floor(index / cols));
    },
    useFlushSync: false,
  });
  useEffect(() => {
    if (cellHeight > 0) virtualizer.measure();
  }, [virtualizer, cellHeight]);

  // A focused tile keeps showing whole when the cells change size under it: once the lines are
  // placed for the new size, the page scrolls to it again.
  const placedFor = useRef(cellHeight);
  const keepFocusInView = () => {
    const active = document.activeElement;
    if (
      getInputMode() === "keys" &&
      active instanceof HTMLElement &&
      grid.current?.contains(active)
    )
      scrollFocusedIntoView(active);
  };
  useLayoutEffect(() => {
    if (placedFor.current === cellHeight || measured) return;
    if (virtualizer.getVirtualItems()[0]?.size !== cellHeight) return;
    placedFor.current = cellHeight;
    keepFocusInView();
  });

  const list = useFocusList<HTMLDivElement>({
    shape: { count, columns: cols, flow: "rtl" },
    redraw,
    scroller: () => scroller,
  });
  const entering = !shown.current;
  if (count > 0) shown.current = true;

  const lineStyle: CSSProperties = {
    insetInline: padding,
    height: measured ? undefined : cellHeight,
  };
  const style = {
    height: virtualizer.getTotalSize(),
    width: narrowed ? cols * cellWidth + gaps : undefined,
    marginInline: narrowed ? "auto" : undefined,
    gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
    columnGap,
    "--cell-aspect": aspect,
  } as CSSProperties;

  return (
    // a tile focused while it slid in was scrolled to where it was passing: again where it stays
    <div ref={grid} className="virtual-grid" data-columns={cols} onAnimationEnd={keepFocusInView}>
      {/* biome-ignore lint/a11y/useSemanticElements: grid lines, layout only, stand between the list and its items */}
      <div
        ref={navWidth === undefined ? list.ref : undefined}
        data-focus-list=""
        role="list"
        aria-label={label}
        className="virtual-grid-content"
        style={style}
      >
        {navWidth === undefined ? null : (
          <div
            ref={list.ref}
            aria-hidden="true"
            className="virtual-grid-nav"
            style={{ insetInlineStart: padding, width: navWidth }}
          />
        )}
        {virtualizer.getVirtualItems().map((line) => {
          const first = line.index * cols;
          const cells: ReactNode[] = [];
          for (let i = first; i < Math.min(first + cols, count); i++) {
            cells.push(
              <GridItem
                key={itemKey(i)}
                list={list.controller}
                index={i}
                count={count}
                entering={entering}
                renderItem={renderItem}
              />,
            );
          }
          return (
            <div
              key={line.key as number}
              ref={measured ? virtualizer.measureElement : undefined}
              data-index={line.index}
              role="none"
              className="virtual-grid-line"
              style={{ ...lineStyle, top: line.start - geometry.margin }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Redrawn only when its own place or the grid's drawing changes, not as the page scrolls. */
const GridItem = memo(function GridItem({
  list,
  index,
  count,
  entering,
  renderItem,
}: {
  list: ListController;
  index: number;
  count: number;
  entering: boolean;
  renderItem: (index: number) => ReactNode;
}) {
  const [entered] = useState(entering);
  const info = useMemo(
    () => ({ list, index, setSize: count, entering: entered }),
    [list, index, count, entered],
  );
  return <ListItemContext.Provider value={info}>{renderItem(index)}</ListItemContext.Provider>;
});
