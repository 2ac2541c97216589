// A horizontal row that mounts only the tiles near its visible part, whatever its length.
//
//   <VirtualRow count={films.length} itemKey={(i) => keys[i]} itemWidth={140} gap={5}
//     padding={20} height={250} flow={isTV ? "ltr" : "rtl"} renderItem={(i) => <Tile … />} />
//
// Tiles are laid out by arithmetic (fixed width), so nothing is measured as they mount; the
// D-pad moves by index inside the row (useFocusList) and leaves it only past its ends.

import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { keepIndex } from "./listFocus";
import { type ListController, ListItemContext, useFocusList } from "./useFocusList";
import "./virtual.css";

export const ROW_OVERSCAN = 3;

/**
 * The scroller's size as a ResizeObserver reports it: unlike the virtualiser's own observer,
 * it never reads the layout by itself.
 */
export function observeRectQuietly<S extends Element, I extends Element>(
  instance: Virtualizer<S, I>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) cb({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export interface VirtualRowProps {
  count: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  itemWidth: number;
  height: number;
  gap: number;
  /** Space before the first tile and after the last. */
  padding: number;
  /** Which way the indexes run on screen; "ltr" is a reversed row that starts at its left end. */
  flow: "ltr" | "rtl";
  className?: string;
  style?: CSSProperties;
}

export function VirtualRow({
  count,
  itemKey,
  renderItem,
  itemWidth,
  height,
  gap,
  padding,
  flow,
  className,
  style,
}: VirtualRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const virtualizer = useVirtualizer({
    count,
    horizontal: true,
    isRtl: flow === "rtl",
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: ROW_OVERSCAN,
    getItemKey: itemKey,
    initialRect: { width: typeof window === "undefined" ? 0 : window.innerWidth, height },
    observeElementRect: observeRectQuietly,
    rangeExtractor: (range) => keepIndex(range, list.focus.index),
    useFlushSync: false,
  });
  const list = useFocusList<HTMLUListElement>({
    shape: { count, columns: count, flow },
    redraw,
    scroller: () => scroller.current,
  });
  // the tiles of the first render that has any play the entry; later ones come by scrolling
  const entering = !shown.current;
  if (count > 0) shown.current = true;

  return (
    <div
      ref={scroller}
      className={className ?? "virtual-row"}
      data-virtual-row=""
      data-reversed={flow === "ltr" ? "true" : undefined}
      style={{ height, ...style }}
    >
      <ul
        ref={list.ref}
        data-focus-list=""
        className="virtual-row-content"
        style={{ width: virtualizer.getTotalSize(), height }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <RowCell
            key={item.key as string}
            list={list.controller}
            index={item.index}
            count={count}
            start={item.start}
            side={flow === "ltr" ? "left" : "right"}
            width={itemWidth}
            entering={entering}
            renderItem={renderItem}
          />
        ))}
      </ul>
    </div>
  );
}

interface CellProps {
  list: ListController;
  index: number;
  count: number;
  start: number;
  /** The row's start: the cell's own direction must not move it. */
  side: "left" | "right";
  width: number;
  entering: boolean;
  renderItem: (index: number) => ReactNode;
}

/** Redrawn only when its own place or the row's drawing changes, not as the row scrolls. */
const RowCell = memo(function RowCell({
  list,
  index,
  count,
  start,
  side,
  width,
  entering,
  renderItem,
}: CellProps) {
  // whether it came with the first tiles is decided once, when it mounts
  const [entered] = useState(entering);
  const info = useMemo(
    () => ({ list, index, setSize: count, entering: entered }),
    [list, index, count, entered],
  );
  return (
    <li
      aria-posinset={index + 1}
      aria-setsize={count}
      className="virtual-row-cell"
      style={{ [side]: start, width }}
    >
      <ListItemContext.Provider value={info}>{renderItem(index)}</ListItemContext.Provider>
    </li>
  );
});
