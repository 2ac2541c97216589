// A scrolling list that refreshes when pulled down past its top and loads more at its end.
//
//   <RefreshableList hasMore={repo.moreHasMore} onRefresh={refresh} onLoadMore={more} label="…">
//     <VirtualGrid … />
//   </RefreshableList>
//
// Pull: a touch drag down from the top, or a wheel / trackpad push upwards while at the top.
// Load-more: when a scroll comes to rest with the end within 15 of the edge (on a TV the grid
// scrolls as the focus reaches its last line, so the same rule applies), one at a time until
// the handler's promise settles.

import {
  type ReactNode,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { log } from "../log/log";
import { FailedRetry } from "./FailedRetry";
import { Spinner } from "./Spinner";

/** How far a pull must go before it refreshes. */
export const PULL_DISTANCE = 80;
/** The end counts as reached within this much of the view's edge. */
export const END_SLACK = 15;

export interface RefreshableListProps {
  /** Offer load-more (the footer shows) while true. */
  hasMore: boolean;
  /** How many items the list holds; a short list that holds some asks for more by itself. */
  count?: number;
  onRefresh(): Promise<unknown> | undefined;
  onLoadMore(): Promise<unknown> | undefined;
  /**
   * The list's last page got no reply: the footer offers `onRetry` in place of its wait, and no
   * further page is asked for by scrolling until then.
   */
  failed?: boolean;
  onRetry?(): void;
  label?: string;
  className?: string;
  children?: ReactNode;
}

/** Whether a scroller at rest shows its end. */
export function atEnd(scroller: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - END_SLACK;
}

/**
 * Whether a focused element is on the list's last line: nothing of the list lies below it by as
 * much as its own height (a next line would), up to the list's footer.
 */
export function onLastLine(list: HTMLElement, focused: EventTarget): boolean {
  if (!(focused instanceof HTMLElement) || focused === list) return false;
  const box = focused.getBoundingClientRect();
  if (box.height === 0) return false;
  const footer = list.querySelector(":scope > .refreshable-list-footer");
  const end = footer
    ? footer.getBoundingClientRect().top
    : list.getBoundingClientRect().top - list.scrollTop + list.scrollHeight;
  return end - box.bottom < box.height / 2;
}

export function RefreshableList({
  hasMore,
  count,
  onRefresh,
  onLoadMore,
  label,
  className,
  children,
  failed = false,
  onRetry,
}: RefreshableListProps) {
  const scroller = useRef<HTMLElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const loading = useRef(false);
  const touchStart = useRef<number | null>(null);
  const wheelPull = useRef(0);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    setPull(0);
    log.inBackground(
      Promise.resolve(onRefresh()).finally(() => setRefreshing(false)),
      "refreshing the list",
    );
  };

  /** `focusAtEnd`: the remote's focus reached the last line, however far the end still is. */
  const maybeLoadMore = (focusAtEnd = false) => {
    const el = scroller.current;
    if (!el || !hasMore || failed || loading.current || (!focusAtEnd && !atEnd(el))) return;
    loading.current = true;
    log.inBackground(
      Promise.resolve(onLoadMore()).finally(() => {
        loading.current = false;
      }),
      "loading more",
    );
  };

  // A list too short to scroll is at rest with its end in view: ask for the next page, so the
  // empty page ends the footer instead of leaving it spinning for ever. Not while it holds
  // nothing: its first page is still on its way.
  useEffect(() => {
    const el = scroller.current;
    if (el && count && el.scrollHeight <= el.clientHeight + END_SLACK) maybeLoadMore();
  });

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (event: TouchEvent) => {
    touchStart.current = atTop() ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (touchStart.current === null) return;
    const dy = (event.touches[0]?.clientY ?? 0) - touchStart.current;
    setPull(dy > 0 ? Math.min(dy, PULL_DISTANCE * 1.5) : 0);
  };
  const onTouchEnd = () => {
    if (touchStart.current !== null && pull >= PULL_DISTANCE) refresh();
    else setPull(0);
    touchStart.current = null;
  };
  const onWheel = (event: WheelEvent) => {
    if (!atTop() || event.deltaY >= 0) {
      wheelPull.current = 0;
      return;
    }
    wheelPull.current -= event.deltaY;
    if (wheelPull.current >= PULL_DISTANCE) {
      wheelPull.current = 0;
      refresh();
    }
  };

  const shown = refreshing || pull > 0;
  return (
    <section
      ref={scroller}
      className={className ? `refreshable-list ${className}` : "refreshable-list"}
      aria-label={label}
      aria-busy={refreshing || undefined}
      onScrollEnd={() => maybeLoadMore()}
      onFocus={(event) => {
        if (scroller.current && onLastLine(scroller.current, event.target)) maybeLoadMore(true);
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => setPull(0)}
      onWheel={onWheel}
    >
      {shown ? (
        <div
          className="refresh-indicator"
          style={refreshing ? undefined : { opacity: Math.min(1, pull / PULL_DISTANCE) }}
        >
          <span className="refresh-indicator-disc">
            <Spinner size={24} label={refreshing ? "تحديث" : undefined} />
          </span>
        </div>
      ) : null}
      {children}
      {failed && onRetry ? (
        <FailedRetry compact autoFocus={false} onRetry={onRetry} />
      ) : hasMore ? (
        <div className="refreshable-list-footer">
          <span>يرجى الأنتضار</span>
          <Spinner size={30} />
        </div>
      ) : null}
    </section>
  );
}
