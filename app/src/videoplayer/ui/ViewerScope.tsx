// How the viewer's inner views reach their controller and settings record, and how they listen
// narrowly: each view selects the few values it draws and re-renders only when those change,
// whether the controller notified or the active engine reported (every 500 ms while playing).
//
//   const playing = useViewerSelector((c) => c.isPlaying);
//   const { controller, metadata } = useViewerScope();

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
} from "react";
import type { VideoEngineFactory } from "../../platform/video/engine";
import { webVideoEngineFactory } from "../../platform/video/webEngine";
import type { VideoViewerController } from "../domain/bloc/controller";
import type { VideoViewerScope } from "../domain/repositories/videoQueryRepository";

const ScopeContext = createContext<VideoViewerScope | null>(null);
const EnginesContext = createContext<VideoEngineFactory>(webVideoEngineFactory);

export function ViewerScopeProvider({
  scope,
  engines,
  children,
}: {
  scope: VideoViewerScope;
  /** Makes the engines of later sources (the episode buttons). */
  engines: VideoEngineFactory;
  children: ReactNode;
}) {
  return (
    <ScopeContext.Provider value={scope}>
      <EnginesContext.Provider value={engines}>{children}</EnginesContext.Provider>
    </ScopeContext.Provider>
  );
}

export function useEngineFactory(): VideoEngineFactory {
  return useContext(EnginesContext);
}

export function useViewerScope(): VideoViewerScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("a viewer view outside its VideoViewer");
  return scope;
}

/** Whether two plain records hold the same values, field by field. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/** Subscribes to the controller and to whichever engine is active, following source changes. */
function subscribeViewer(controller: VideoViewerController, onChange: () => void): () => void {
  let engine = controller.video;
  const listener = () => {
    if (controller.video !== engine) {
      engine?.removeListener(listener);
      engine = controller.video;
      engine?.addListener(listener);
    }
    onChange();
  };
  controller.addListener(listener);
  engine?.addListener(listener);
  return () => {
    controller.removeListener(listener);
    engine?.removeListener(listener);
  };
}

export function useViewerSelector<T>(
  select: (controller: VideoViewerController) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const { controller } = useViewerScope();
  const latest = useRef(select);
  latest.current = select;
  const cache = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => subscribeViewer(controller, onChange),
    [controller],
  );
  const getSnapshot = () => {
    const next = latest.current(controller);
    const cached = cache.current;
    if (cached && isEqual(cached.value, next)) return cached.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A value of an external store that re-renders only the views that read it. */
export function useStoreValue<T>(store: {
  subscribe(l: () => void): () => void;
  getSnapshot(): T;
}): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** A small observable value (the zoom factor, the preview position). */
export class ValueStore<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}
