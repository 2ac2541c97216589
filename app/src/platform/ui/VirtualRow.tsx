// A horizontal row that mounts only the tiles near its visible part, whatever its length.
//
//   <VirtualRow count={films.length} itemKey={(i) => keys[i]} itemWidth={140} gap={5}
//     padding={20} height={250} flow={isTV ? "ltr" : "rtl"} renderItem={(i) => <Tile … />} />
//
// Tiles are laid out by arithmetic (fixed width), so nothing is measured as they mount; the
// D-pad moves by index inside the row (useFocusList) and leaves it only past its ends.

import { elementScroll, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { keepIndex } from "./listFocus";
import { afterFrame, awaitTurn, takeFirstTurn } from "./rowTurns";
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

// ---------------------------------------------------------------- drawing rows in turn

/** Whether the row draws its tiles yet; `now` draws them at once (the remote moved into it). */
function useTurn(below: boolean): { live: boolean; now: () => void } {
  const [live, setLive] = useState(() => !below && takeFirstTurn());
  useEffect(() => {
    if (live) return undefined;
    return awaitTurn(() => setLive(true));
  }, [live]);
  return { live, now: () => setLive(true) };
}

/**
 * The virtualiser scrolls its scroller to the offset it holds as it takes it: a write of the
 * offset the scroller already has would make the next row's read lay the page out again.
 */
function scrollUnlessThere(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
): void {
  const element = instance.scrollElement;
  const target = offset + (options.adjustments ?? 0);
  if (
    element &&
    options.behavior !== "smooth" &&
    Math.abs(Math.abs(element.scrollLeft) - target) < 1
  )
    return;
  elementScroll(offset, options, instance);
}

/**
 * The virtualiser reads and writes its scroller's offset as it takes it, which forces a layout
 * of everything the same commit inserted: it takes it one frame later, once the layout is done.
 * Until then it places the tiles from the window's width, at the row's start.
 */
function useAttachAfterFrame(live: boolean): boolean {
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    if (!live || attached) return undefined;
    let gone = false;
    afterFrame(() => {
      if (!gone) setAttached(true);
    });
    return () => {
      gone = true;
    };
  }, [live, attached]);
  return attached;
}

// ---------------------------------------------------------------- the row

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
  /** The row stands below the first screen: its tiles wait for its turn. */
  belowFirstScreen?: boolean;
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
  belowFirstScreen = false,
}: VirtualRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const turn = useTurn(belowFirstScreen);
  const redraw = () => {
    turn.now();
    bump();
  };
  const shown = useRef(false);
  const attached = useAttachAfterFrame(turn.live);
  const virtualizer = useVirtualizer({
    // until its turn the row is an empty strip of its full size, and reads nothing
    enabled: turn.live,
    count,
    horizontal: true,
    isRtl: flow === "rtl",
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => itemWidth,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: ROW_OVERSCAN,
    getItemKey: itemKey,
    initialRect: { width: typeof window === "undefined" ? 0 : window.innerWidth, height },
    observeElementRect: observeRectQuietly,
    scrollToFn: scrollUnlessThere,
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
  if (count > 0 && turn.live) shown.current = true;
  const width = turn.live
    ? virtualizer.getTotalSize()
    : 2 * padding + count * itemWidth + Math.max(0, count - 1) * gap;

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
        style={{ width, height }}
      >
        {(turn.live ? virtualizer.getVirtualItems() : []).map((item) => (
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
