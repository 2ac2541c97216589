// The React side of a long row or grid's focus (listFocus.ts): the list registers once with the
// spatial navigation and as one control of the root key table; its tiles (<Focusable/> inside a
// ListItemContext) register with the list only.

import { setFocus, useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import { createContext, useContext, useEffect, useRef, useState } from "react";
import {
  getInputMode,
  LayerContext,
  measureVisiblePart,
  registerControl,
  requestInitialFocus,
  scrollFocusedIntoView,
} from "./focus";
import { directionOf } from "./keys";
import {
  type Box,
  type Direction,
  ListFocus,
  type ListShape,
  nearestBox,
  targetIndex,
} from "./listFocus";

export interface ListController {
  focus: ListFocus;
  /** A tap, or focusSelf: the tile becomes the list's and the list takes the focus. */
  focusIndex(index: number): void;
  /** A tile asking for focus when first shown. */
  requestInitial(index: number): void;
  focusNode(node: HTMLElement): void;
}

export interface ListItemInfo {
  list: ListController;
  index: number;
  /** How many tiles the list has. */
  setSize: number;
  /** Mounted with the list's first tiles (which play the entry animation), not by scrolling. */
  entering: boolean;
}

export const ListItemContext = createContext<ListItemInfo | null>(null);

export function useListItem(): ListItemInfo | null {
  return useContext(ListItemContext);
}

/** What the spatial navigation passes along when it moves focus into a list. */
export interface ArrivalDetails {
  from?: Box;
  direction?: Direction;
}

export interface FocusListOptions {
  shape: ListShape;
  /**
   * Draws the list again: the focused tile is always among the mounted ones, so a move to a
   * tile not yet drawn mounts it, and it scrolls itself into view as it takes the focus.
   */
  redraw: () => void;
  /** Where the list shows its tiles (its scroller): the part of it the navigation sees. */
  scroller: () => HTMLElement | null;
}

function boxOf(node: HTMLElement): Box {
  const r = node.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

interface ListMoves {
  focusNode(node: HTMLElement): void;
  moveTo(index: number): void;
  arrive(details: ArrivalDetails): void;
}

function listMoves(focus: ListFocus, options: { current: FocusListOptions }): ListMoves {
  const focusNode = (node: HTMLElement) => {
    node.focus({ preventScroll: true });
    if (getInputMode() === "keys") scrollFocusedIntoView(node);
  };
  const moveTo = (index: number) => {
    focus.select(index);
    const node = focus.tile(index)?.node;
    if (node) focusNode(node);
    else {
      focus.await(index);
      options.current.redraw();
    }
  };
  /** The tile a move into the list lands on: the one it had, else the nearest visible. */
  const arrive = (details: ArrivalDetails) => {
    focus.setActive(true);
    let index = focus.index;
    if (index === null) {
      const scroller = options.current.scroller();
      const view = scroller ? boxOf(scroller) : null;
      const boxes: { index: number; box: Box }[] = [];
      for (const [i, tile] of focus.mounted()) {
        if (!tile.node) continue;
        const box = boxOf(tile.node);
        if (!view || overlaps(box, view)) boxes.push({ index: i, box });
      }
      boxes.sort((a, b) => a.index - b.index);
      if (details.from) index = nearestBox(boxes, details.from, details.direction);
      else index = focus.initial ?? boxes[0]?.index ?? null;
      index ??= 0;
    }
    if (index < focus.shape.count) moveTo(index);
  };
  return { focusNode, moveTo, arrive };
}

const entrances = new WeakMap<Element, (from: Box | undefined) => boolean>();

/**
 * Moves the focus into the first long row or grid with tiles drawn inside `container`, as a
 * move down from the focused control would land: a short row drawn first must not be skipped
 * for a wider one below it. False when there is none.
 */
export function enterFirstList(container: Element | null): boolean {
  if (!container) return false;
  const active = typeof document === "undefined" ? null : document.activeElement;
  const from = active instanceof HTMLElement ? boxOf(active) : undefined;
  for (const list of container.querySelectorAll("[data-focus-list]"))
    if (entrances.get(list)?.(from) === true) return true;
  return false;
}

export function useFocusList<E extends HTMLElement>(options: FocusListOptions) {
  const latest = useRef(options);
  latest.current = options;
  const layer = useContext(LayerContext);
  const [{ focus, moves }] = useState(() => {
    const focus = new ListFocus(options.shape);
    return { focus, moves: listMoves(focus, latest) };
  });
  focus.setShape(options.shape);

  const { ref, focusKey } = useFocusable<unknown, E>({
    // an empty list is skipped, as a row without tiles always was
    focusable: options.shape.count > 0,
    saveLastFocusedChild: false,
    trackChildren: false,
    onFocus: (_layout, _props, details) => moves.arrive((details ?? {}) as ArrivalDetails),
    onBlur: () => focus.setActive(false),
  });

  const [controller] = useState<ListController>(() => ({
    focus,
    focusIndex: (index) => {
      focus.select(index);
      void setFocus(focusKey);
    },
    requestInitial: (index) => {
      if (focus.initial !== null) return;
      focus.initial = index;
      requestInitialFocus(focusKey, layer.id);
    },
    focusNode: moves.focusNode,
  }));

  useEffect(() => {
    const content = ref.current as HTMLElement | null;
    if (!content) return undefined;
    const enter = (from: Box | undefined) => {
      if (latest.current.shape.count === 0) return false;
      void setFocus(focusKey, { from, direction: "down" } satisfies ArrivalDetails);
      return true;
    };
    entrances.set(content, enter);
    const forget = measureVisiblePart(content, () => latest.current.scroller());
    return () => {
      if (entrances.get(content) === enter) entrances.delete(content);
      forget();
    };
  }, [ref, focusKey]);

  useEffect(
    () =>
      registerControl(focusKey, {
        get node() {
          return focus.tile(focus.index)?.node ?? null;
        },
        layer: layer.id,
        press: () => {
          const tile = focus.tile(focus.index);
          if (tile?.press) tile.press();
          else tile?.node?.click();
        },
        onKeyCode: (code) => {
          const index = focus.index;
          if (index === null) return false;
          if (focus.tile(index)?.onKeyCode?.(code) === true) return true;
          const direction = directionOf(code);
          if (!direction) return false;
          const next = targetIndex(focus.shape, index, direction);
          if (next === null) return false;
          moves.moveTo(next);
          return true;
        },
      }),
    [focusKey, layer.id, focus, moves],
  );

  return { ref, focusKey, controller, focus };
}
