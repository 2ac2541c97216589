// D-pad focus inside a long row or grid, by index. The list is one control to the spatial
// navigation (so a key press never measures its tiles); inside it the arrows move from index to
// index, and only a move past its edge goes back to the spatial navigation, which then compares
// the list with the few controls around it.
//
//   const list = new ListFocus({ count, columns: 1, flow: "ltr" });
//   list.target(i, "right")      // i + 1, or null at the end of the line
//   list.subscribeIndex(i, fn)   // fn runs when tile i gains or loses the focus

import type { KeyCodeHandler } from "./keyDispatcher";

export type Direction = "left" | "right" | "up" | "down";

export interface ListShape {
  count: number;
  /** Tiles a line; a row is one line of `count`. */
  columns: number;
  /** The way indexes grow along a line on screen. */
  flow: "ltr" | "rtl";
}

/**
 * The index the key moves to from `index`, or null when the key leaves the list. Lines do not
 * wrap; down from a full line into a shorter last line lands on its last tile.
 */
export function targetIndex(shape: ListShape, index: number, direction: Direction): number | null {
  const { count, flow } = shape;
  const columns = Math.max(1, Math.min(shape.columns, count));
  if (index < 0 || index >= count) return null;
  const column = index % columns;
  const line = Math.floor(index / columns);
  const lastLine = Math.floor((count - 1) / columns);
  if (direction === "up") return line === 0 ? null : index - columns;
  if (direction === "down") {
    if (line === lastLine) return null;
    return Math.min(index + columns, count - 1);
  }
  const forward = (direction === "right") === (flow === "ltr");
  if (forward) return column === columns - 1 || index === count - 1 ? null : index + 1;
  return column === 0 ? null : index - 1;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Of the boxes given, the one a move arriving in `direction` from `from` lands on: the nearest
 * across the move first (the tile under the control above it), then along it.
 */
export function nearestBox(
  boxes: ReadonlyArray<{ index: number; box: Box }>,
  from: Box,
  direction: Direction | undefined,
): number | null {
  const vertical = direction === "up" || direction === "down" || direction === undefined;
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  let best: number | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const { index, box } of boxes) {
    const dx = Math.abs(box.left + box.width / 2 - fx);
    const dy = Math.abs(box.top + box.height / 2 - fy);
    const score = vertical ? dy * 4 + dx : dx * 4 + dy;
    if (score < bestScore || (score === bestScore && best !== null && index < best)) {
      best = index;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The indexes to mount: the visible range widened by the overscan on each side, plus the
 * list's focused tile, so that it keeps the page's focus while the row is scrolled away from it.
 */
export function keepIndex(
  range: { startIndex: number; endIndex: number; overscan: number; count: number },
  pinned: number | null,
): number[] {
  const start = Math.max(range.startIndex - range.overscan, 0);
  const end = Math.min(range.endIndex + range.overscan, range.count - 1);
  const indexes: number[] = [];
  for (let i = start; i <= end; i++) indexes.push(i);
  if (pinned === null || pinned < 0 || pinned >= range.count || (pinned >= start && pinned <= end))
    return indexes;
  return pinned < start ? [pinned, ...indexes] : [...indexes, pinned];
}

export interface ListTile {
  node: HTMLElement | null;
  press?: () => void;
  onKeyCode?: KeyCodeHandler;
}

/**
 * Which tile of one list holds the focus, and the tiles now mounted. Tiles listen to their own
 * index only, so a move redraws the two tiles it concerns.
 */
export class ListFocus {
  shape: ListShape;
  /** The focused tile, or the one to come back to; null before the list was ever entered. */
  index: number | null = null;
  /** The spatial navigation's focus is on the list. */
  active = false;
  /** The tile that asked for focus when first shown. */
  initial: number | null = null;
  private readonly tiles = new Map<number, ListTile>();
  private readonly listeners = new Map<number, Set<() => void>>();
  private pending: number | null = null;

  constructor(shape: ListShape) {
    this.shape = shape;
  }

  setShape(shape: ListShape): void {
    this.shape = shape;
    if (this.index !== null && this.index >= shape.count) {
      this.select(shape.count > 0 ? shape.count - 1 : null);
    }
  }

  isFocused(index: number): boolean {
    return this.active && this.index === index;
  }

  subscribeIndex(index: number, listener: () => void): () => void {
    let set = this.listeners.get(index);
    if (!set) {
      set = new Set();
      this.listeners.set(index, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(index) === set) this.listeners.delete(index);
    };
  }

  private notify(index: number | null): void {
    if (index === null) return;
    for (const l of [...(this.listeners.get(index) ?? [])]) l();
  }

  /** Makes `index` the list's tile, redrawing the old and the new one. */
  select(index: number | null): void {
    const before = this.index;
    if (before === index) return;
    this.index = index;
    this.notify(before);
    this.notify(index);
  }

  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.notify(this.index);
  }

  /** A mounted tile; returns its removal. A tile awaited by a move gets the focus on arrival. */
  addTile(index: number, tile: ListTile, focus: (node: HTMLElement) => void): () => void {
    this.tiles.set(index, tile);
    if (this.pending === index && tile.node) {
      this.pending = null;
      focus(tile.node);
    }
    return () => {
      if (this.tiles.get(index) === tile) this.tiles.delete(index);
    };
  }

  tile(index: number | null): ListTile | undefined {
    return index === null ? undefined : this.tiles.get(index);
  }

  mounted(): ReadonlyMap<number, ListTile> {
    return this.tiles;
  }

  /** The next tile to mount at `index` takes the focus (a move to a tile not yet drawn). */
  await(index: number | null): void {
    this.pending = index;
  }
}
