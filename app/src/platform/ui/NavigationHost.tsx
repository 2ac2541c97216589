// Renders the global navigation stack, and binds the browser's history and the root key table:
//
//   navigation.push(<Spachscreen />);            // the first page, before or after mounting
//   root.render(<NavigationHost />);
//
// Every entry is a layer. Pages under the top page stay mounted but hidden (inert, aria-hidden,
// not painted; their state and scroll positions are kept); dialogs sit above the top page on a
// backdrop that closes them when tapped if they are dismissible. Only the top entry takes keys
// and focus. Pushed pages slide in (from the left edge, as iOS mirrored for right-to-left);
// popped ones slide back out; no motion under prefers-reduced-motion.

import { FocusContext, useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import {
  type AnimationEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  focusLayer,
  getInputMode,
  initSpatialNavigation,
  LayerContext,
  layerFocusKey,
  setActiveLayerSource,
} from "./focus";
import { bindHistory, type DialogContent, navigation } from "./navigation";
import {
  type LayerState,
  layerStates,
  type NavigationStack,
  type StackEntry,
} from "./navigationStack";
import { bindRootKeys } from "./rootKeys";
import { ToastHost } from "./ToastHost";

type Entry = StackEntry<DialogContent>;

interface Ghost {
  entry: Entry;
  /** exit: a popped page sliding out on top; under: a replaced page staying under the new one. */
  mode: "exit" | "under";
}

const ANIMATION_FALLBACK_MS = 450;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function topPageOf(entries: readonly Entry[]): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === "page") return entries[i];
  return undefined;
}

/** What changes of the top page animate: the page coming in, and pages kept for the motion. */
function transitionOf(
  before: readonly Entry[],
  after: readonly Entry[],
): { entering: number | null; ghosts: Ghost[] } | null {
  const oldTop = topPageOf(before);
  const newTop = topPageOf(after);
  if (!oldTop || !newTop || oldTop.id === newTop.id) return null;
  const oldStays = after.some((e) => e.id === oldTop.id);
  const newArrived = !before.some((e) => e.id === newTop.id);
  if (newArrived) {
    if (newTop.transition === "none") return null;
    return { entering: newTop.id, ghosts: oldStays ? [] : [{ entry: oldTop, mode: "under" }] };
  }
  if (!oldStays && oldTop.transition !== "none") {
    return { entering: null, ghosts: [{ entry: oldTop, mode: "exit" }] };
  }
  return null;
}

export interface NavigationHostProps {
  stack?: NavigationStack<DialogContent>;
  /** Tie the stack to window.history (default true). */
  history?: boolean;
}

export function NavigationHost({ stack = navigation, history = true }: NavigationHostProps) {
  // Before any layer or control registers with it (children's effects run before ours).
  initSpatialNavigation();
  setActiveLayerSource(() => stack.top?.id ?? null);
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const [entering, setEntering] = useState<number | null>(null);
  const [ghosts, setGhosts] = useState<Ghost[]>([]);
  const [previous, setPrevious] = useState(entries);

  useEffect(() => {
    const unbindKeys = bindRootKeys(stack);
    const unbindHistory = history ? bindHistory() : () => {};
    return () => {
      unbindKeys();
      unbindHistory();
    };
  }, [stack, history]);

  // Worked out while rendering, not in an effect: a popped page must stay in the very render
  // that drops it from the stack, or React unmounts it and the ghost would be a fresh copy that
  // runs its start-up work again.
  if (previous !== entries) {
    setPrevious(entries);
    const transition = reducedMotion() ? null : transitionOf(previous, entries);
    if (transition) {
      setEntering(transition.entering);
      setGhosts(transition.ghosts);
    } else if (topPageOf(previous)?.id !== topPageOf(entries)?.id) {
      // A new top page without motion ends any slide still running, so nothing under it shows.
      setEntering(null);
      setGhosts([]);
    }
  }

  const animating = entering !== null || ghosts.length > 0;
  // In case animationend never comes (a hidden tab, a page without the styles).
  useEffect(() => {
    if (entering === null && ghosts.length === 0) return;
    const timer = setTimeout(() => {
      setEntering(null);
      setGhosts([]);
    }, ANIMATION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [entering, ghosts]);

  const done = () => {
    setEntering(null);
    setGhosts([]);
  };

  const states = layerStates(entries, animating);
  const layers: ReactNode[] = [];
  entries.forEach((entry, i) => {
    const under = ghosts.find((g) => g.mode === "under");
    if (under && entry.id === entering) {
      layers.push(
        <Layer key={under.entry.id} entry={under.entry} stack={stack} state="visible" ghost />,
      );
    }
    layers.push(
      <Layer
        key={entry.id}
        entry={entry}
        stack={stack}
        state={states[i]}
        animation={entry.id === entering ? `nav-enter-${entry.transition}` : undefined}
        onAnimationDone={entry.id === entering ? done : undefined}
      />,
    );
  });
  for (const ghost of ghosts) {
    if (ghost.mode !== "exit") continue;
    layers.push(
      <Layer
        key={ghost.entry.id}
        entry={ghost.entry}
        stack={stack}
        state="visible"
        ghost
        animation={`nav-exit-${ghost.entry.transition}`}
        onAnimationDone={done}
      />,
    );
  }

  return (
    <div className="nav-host">
      {layers}
      <ToastHost />
    </div>
  );
}

const dialogRole = { role: "dialog", "aria-modal": true } as const;

interface LayerProps {
  entry: Entry;
  stack: NavigationStack<DialogContent>;
  state: LayerState;
  /** A page already off the stack, kept for its animation. */
  ghost?: boolean;
  animation?: string;
  onAnimationDone?: () => void;
}

function Layer({ entry, stack, state, ghost = false, animation, onAnimationDone }: LayerProps) {
  const focusKey = layerFocusKey(entry.id);
  const { ref } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: false,
    focusable: !ghost,
  });
  const info = useMemo(() => ({ id: entry.id, focusKey }), [entry.id, focusKey]);
  const active = state === "active" && !ghost;

  useEffect(() => {
    if (!active) return;
    // Coming (back) to the top: a remote user lands on this layer's last or first control. A
    // touch user's focus is left alone, so no field pops the on-screen keyboard up by itself.
    const frame = requestAnimationFrame(() => {
      if (getInputMode() === "keys") focusLayer(entry.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, entry.id]);

  // The content function is called on every render, with a handle that stays the same.
  const handle = useMemo(() => stack.handleOf(entry.id), [stack, entry.id]);
  const content =
    typeof entry.content === "function"
      ? handle
        ? entry.content(handle)
        : null
      : (entry.content as ReactNode);

  const isDialog = entry.kind === "dialog";
  // Only a tap that began on the backdrop closes the dialog: the finger that opened it with a
  // long press lifts over the backdrop, and the browser's click for that lift lands there.
  const pressedBackdrop = useRef(false);
  const onBackdropDown = (event: PointerEvent<HTMLDivElement>) => {
    pressedBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    const pressed = pressedBackdrop.current;
    pressedBackdrop.current = false;
    if (
      isDialog &&
      entry.dismissible &&
      active &&
      pressed &&
      event.target === event.currentTarget
    ) {
      stack.remove(entry.id);
    }
  };
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onAnimationDone?.();
  };

  const className = ["nav-layer", isDialog ? "nav-dialog" : "nav-page", animation]
    .filter(Boolean)
    .join(" ");
  return (
    <FocusContext.Provider value={focusKey}>
      <LayerContext.Provider value={info}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop tap has its key twin, the back key of the root table */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          ref={ref}
          className={className}
          data-state={ghost ? "leaving" : state}
          data-name={entry.name}
          inert={!active}
          aria-hidden={state === "hidden" || ghost ? true : undefined}
          {...(isDialog ? { ...dialogRole, "aria-label": entry.label } : undefined)}
          onPointerDown={isDialog ? onBackdropDown : undefined}
          onClick={isDialog ? onBackdrop : undefined}
          onAnimationEnd={onAnimationEnd}
        >
          {isDialog ? <div className="nav-dialog-content">{content}</div> : content}
        </div>
      </LayerContext.Provider>
    </FocusContext.Provider>
  );
}
