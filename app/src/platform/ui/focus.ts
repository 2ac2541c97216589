// Focus plumbing shared by <Focusable/>, the navigation layers and the root key table: the
// spatial navigation service (right-to-left aware), the registry of focusable controls, the
// layers (one per navigation entry) and the input mode (keys or pointer) that decides whether
// focus frames show.
//
//   initSpatialNavigation();                 // once; rootKeys does it
//   moveFocus("left"); activateFocused();    // what the root table does with 21 / 23
//   useInputMode() === "keys"                // a view drawing its own focus highlight
//
// Views use <Focusable/> and useKeyCodes; they need nothing else from here.

import {
  doesFocusableExist,
  type FocusableComponentLayout,
  getCurrentFocusKey,
  init,
  navigateByDirection,
  setFocus,
  setKeyMap,
} from "@noriginmedia/norigin-spatial-navigation";
import { createContext, useSyncExternalStore } from "react";
import type { KeyCodeHandler } from "./keyDispatcher";

// ---------------------------------------------------------------- spatial navigation

let initialised = false;

/** Starts the spatial navigation once. It reads no keys itself: the root key table drives it. */
export function initSpatialNavigation(): void {
  if (initialised || typeof window === "undefined") return;
  initialised = true;
  init({
    rtl: true,
    shouldFocusDOMNode: true,
    // Scrolling is ours (scrollFocusedIntoView), so rows scroll along their own axis only.
    domNodeFocusOptions: { preventScroll: true },
    distanceCalculationMethod: "center",
    layoutAdapter: { measureLayout: async (component) => lazyLayout(component.node) },
  });
  setKeyMap({ left: [], right: [], up: [], down: [], enter: [] });
}

/** A box as the navigation measures it: offsets summed up the offset parents, scroll taken off. */
function offsetBox(node: HTMLElement): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent as HTMLElement | null;
  while (parent) {
    left += parent.offsetLeft - parent.scrollLeft;
    top += parent.offsetTop - parent.scrollTop;
    parent = parent.offsetParent as HTMLElement | null;
  }
  return { left, top, width: node.offsetWidth, height: node.offsetHeight };
}

type OffsetBox = ReturnType<typeof offsetBox>;

const visibleParts = new WeakMap<HTMLElement, () => HTMLElement | null>();

/**
 * The navigation sees only the part of `content` inside its scroller: a long row's far end
 * must not pull the row's centre thousands of pixels away from where its tiles show.
 */
export function measureVisiblePart(
  content: HTMLElement,
  scroller: () => HTMLElement | null,
): () => void {
  visibleParts.set(content, scroller);
  return () => {
    if (visibleParts.get(content) === scroller) visibleParts.delete(content);
  };
}

function measure(node: HTMLElement): OffsetBox {
  const own = offsetBox(node);
  const scroller = visibleParts.get(node)?.();
  if (!scroller) return own;
  const view = offsetBox(scroller);
  const left = Math.max(own.left, view.left);
  const top = Math.max(own.top, view.top);
  const right = Math.min(own.left + own.width, view.left + view.width);
  const bottom = Math.min(own.top + own.height, view.top + view.height);
  if (right <= left || bottom <= top) return own;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * The navigation measures every control as it mounts; the layout is read only when a move
 * looks at it, so mounting never forces a layout.
 */
function lazyLayout(node: HTMLElement): FocusableComponentLayout {
  let own: OffsetBox | null = null;
  let base: OffsetBox | null = null;
  const box = () => {
    own ??= node ? measure(node) : { left: 0, top: 0, width: 0, height: 0 };
    return own;
  };
  const relative = () => {
    base ??= node?.parentElement ? offsetBox(node.parentElement) : box();
    return base;
  };
  return {
    node,
    get left() {
      return box().left;
    },
    get top() {
      return box().top;
    },
    get width() {
      return box().width;
    },
    get height() {
      return box().height;
    },
    get right() {
      return box().left + box().width;
    },
    get bottom() {
      return box().top + box().height;
    },
    get x() {
      return box().left - relative().left;
    },
    get y() {
      return box().top - relative().top;
    },
  };
}

// ---------------------------------------------------------------- controls

export interface ControlEntry {
  node: HTMLElement | null;
  layer: number | null;
  press?: () => void;
  onKeyCode?: KeyCodeHandler;
}

const controls = new Map<string, ControlEntry>();

export function registerControl(focusKey: string, entry: ControlEntry): () => void {
  controls.set(focusKey, entry);
  settleFocusLater(entry.layer);
  return () => {
    if (controls.get(focusKey) === entry) controls.delete(focusKey);
  };
}

/**
 * The focused control when it belongs to the given layer (a control under a dialog is asleep)
 * or to no layer: the overlay drawn above them all (the push banner) is always awake.
 */
export function focusedControl(layer: number | null): ControlEntry | undefined {
  const key = getCurrentFocusKey();
  if (!key) return undefined;
  const entry = controls.get(key);
  if (!entry) return undefined;
  if (layer !== null && entry.layer !== null && entry.layer !== layer) return undefined;
  return entry;
}

// ---------------------------------------------------------------- layers

export interface LayerInfo {
  /** Id of the navigation entry this layer renders; null outside the navigation stack. */
  id: number | null;
  /** Focus key of the layer's focus container. */
  focusKey: string | null;
}

export const LayerContext = createContext<LayerInfo>({ id: null, focusKey: null });

export function layerFocusKey(id: number): string {
  return `nav-layer-${id}`;
}

let activeLayer: () => number | null = () => null;

/** The navigation layer on top decides which bindings and controls are awake. */
export function setActiveLayerSource(source: () => number | null): void {
  activeLayer = source;
}

export function activeLayerId(): number | null {
  return activeLayer();
}

const claims = new Set<number | null>();

/** A control of the layer itself holds the focus (the overlay above it does not count). */
function holdsFocus(layer: number | null): boolean {
  const entry = focusedControl(layer);
  return entry !== undefined && (layer === null || entry.layer === layer);
}

/**
 * A control that asks for focus when first shown gets it only when nothing in its layer holds
 * focus; the first to ask wins (later ones in the same frame see the claim).
 */
export function requestInitialFocus(focusKey: string, layer: number | null): void {
  if (claims.has(layer)) return;
  if (layer !== activeLayer() && layer !== null) return;
  if (holdsFocus(layer) && !comesFirst(focusKey, layer)) return;
  claims.add(layer);
  given.add(layer);
  const release = () => claims.delete(layer);
  void setFocus(focusKey).finally(release);
  // A debounced focus that a later one overtook never settles: the claim only has to cover the
  // requests of the same frame, so it never outlives the next one.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(release);
}

/**
 * Layers whose focus the app placed and the user has not moved since: a control that asks for
 * focus later (the home's top bar comes after its rows while they reload) takes it when it
 * comes before the focused one in reading order, so the page opens on its first control.
 */
const given = new Set<number | null>();

function comesFirst(focusKey: string, layer: number | null): boolean {
  if (!given.has(layer)) return false;
  const asking = controls.get(focusKey)?.node;
  const holding = focusedControl(layer)?.node;
  if (!asking || !holding || asking === holding || !asking.isConnected) return false;
  return (asking.compareDocumentPosition(holding) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

const settling = new Set<number>();

/**
 * A page whose controls arrive after it came to the top (its code loaded on demand, its list
 * after a reply) gives a remote user the focus as they appear, instead of leaving it on nothing.
 * Once per frame and layer; the overlay's focus (the push banner) is left alone.
 */
function settleFocusLater(layer: number | null): void {
  if (layer === null || settling.has(layer) || typeof requestAnimationFrame !== "function") return;
  settling.add(layer);
  requestAnimationFrame(() => {
    settling.delete(layer);
    if (layer !== activeLayer() || getInputMode() !== "keys") return;
    if (focusedControl(null)?.layer === null) return;
    focusLayer(layer);
  });
}

/** Moves focus into a layer (its last focused control, else the one nearest the start). */
export function focusLayer(id: number): void {
  const key = layerFocusKey(id);
  if (holdsFocus(id) || claims.has(id)) return;
  if (!doesFocusableExist(key)) return;
  given.add(id);
  void setFocus(key);
}

// ---------------------------------------------------------------- overlay

/**
 * Focus key of the group drawn above every layer (the push banner). Layers are focus
 * boundaries, so the remote gets there by Up from the top of the screen, and back by Down.
 */
export const OVERLAY_FOCUS_KEY = "overlay";

/** Gives the focus back to the top layer when the overlay that held it goes away. */
export function leaveOverlay(): void {
  const layer = activeLayer();
  if (layer === null || getInputMode() !== "keys") return;
  if (holdsFocus(layer)) return;
  // a page pushed by the banner is not drawn yet: its layer takes the focus as it comes up
  const key = layerFocusKey(layer);
  if (doesFocusableExist(key)) void setFocus(key);
}

/** A D-pad move within the top layer; the first move into a layer lands on a control. */
export function moveFocus(direction: "left" | "right" | "up" | "down"): void {
  const layer = activeLayer();
  given.delete(layer);
  const entry = focusedControl(layer);
  if (!entry) {
    if (layer !== null) focusLayer(layer);
    return;
  }
  if (entry.layer === null && layer !== null && direction === "down") {
    // down from the overlay: back where the screen's focus was
    void setFocus(layerFocusKey(layer));
    return;
  }
  // Where focus leaves from, for a long row or grid it enters (see useFocusList).
  const from = entry.node?.getBoundingClientRect();
  const before = getCurrentFocusKey();
  void navigateByDirection(direction, from ? { from, direction } : { direction }).then(() => {
    // up from the top of the screen: the overlay, when one is shown
    if (
      direction === "up" &&
      entry.layer !== null &&
      getCurrentFocusKey() === before &&
      doesFocusableExist(OVERLAY_FOCUS_KEY)
    )
      void setFocus(OVERLAY_FOCUS_KEY);
  });
}

/** Presses the focused control of the top layer; false when there is none. */
export function activateFocused(): boolean {
  given.delete(activeLayer());
  const entry = focusedControl(activeLayer());
  if (!entry) return false;
  // Tab may have put the page's focus on another element: the native press is then the right one.
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (entry.node && active && active !== document.body && !entry.node.contains(active))
    return false;
  if (entry.press) entry.press();
  else entry.node?.click();
  return true;
}

/** Room kept between the focused control and the edge of what shows it: its frame stays whole. */
export const FOCUS_SCROLL_MARGIN = 20;

/** How far a scroller moves so that [start, end] shows inside [viewStart, viewEnd] with room. */
export function scrollDelta(
  start: number,
  end: number,
  viewStart: number,
  viewEnd: number,
): number {
  // larger than the view: as much as fits, from its start
  if (end - start >= viewEnd - viewStart) return start - viewStart;
  const room = Math.min(
    FOCUS_SCROLL_MARGIN,
    Math.max(0, (viewEnd - viewStart - (end - start)) / 2),
  );
  if (start - room < viewStart) return start - room - viewStart;
  if (end + room > viewEnd) return end + room - viewEnd;
  return 0;
}

const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";

/**
 * Scrolls every scroller around the focused control, innermost first, so that the control and
 * its frame show whole with a margin: a row along its axis, the page along its own.
 */
export function scrollFocusedIntoView(node: HTMLElement | null): void {
  if (!node || typeof getComputedStyle !== "function") return;
  for (let el = node.parentElement; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    const x = scrolls(style.overflowX) && el.scrollWidth > el.clientWidth;
    const y = scrolls(style.overflowY) && el.scrollHeight > el.clientHeight;
    if (!x && !y) continue;
    const box = node.getBoundingClientRect();
    const view = el.getBoundingClientRect();
    const left = view.left + el.clientLeft;
    const top = view.top + el.clientTop;
    if (x) el.scrollLeft += scrollDelta(box.left, box.right, left, left + el.clientWidth);
    if (y) el.scrollTop += scrollDelta(box.top, box.bottom, top, top + el.clientHeight);
  }
}

// ---------------------------------------------------------------- input mode

export type InputMode = "keys" | "pointer";

let mode: InputMode = "pointer";
const modeListeners = new Set<() => void>();

export function setInputMode(next: InputMode): void {
  // a tap puts the focus where the user wants it
  if (next === "pointer") given.clear();
  if (next === mode) return;
  mode = next;
  if (typeof document !== "undefined") document.documentElement.dataset.inputMode = next;
  for (const l of [...modeListeners]) l();
}

export function getInputMode(): InputMode {
  return mode;
}

function subscribeMode(listener: () => void): () => void {
  modeListeners.add(listener);
  return () => modeListeners.delete(listener);
}

/** "keys" after a remote or keyboard key, "pointer" after a touch or a click. */
export function useInputMode(): InputMode {
  return useSyncExternalStore(subscribeMode, getInputMode, getInputMode);
}
