// The one way a view listens to an observable model.
//
//   const repo = useModel(movieRepo);                                  // every notification
//   const list = useModel(movieRepo, (r) => r.boxOfficeList.length);   // only when it changes
//   const { a, b } = useModel(model, (m) => ({ a: m.a, b: m.b }));     // compared field by field
//
// Models mutate their lists in place, so a selection should be values (lengths, flags, items),
// not the list object itself, or it will never look changed.

import { useCallback, useRef, useSyncExternalStore } from "react";

export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** Whether two values are the same, or two plain records or arrays hold the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

export function useModel<M extends Listenable>(model: M): M;
export function useModel<M extends Listenable, T>(
  model: M,
  select: (model: M) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useModel<M extends Listenable, T>(
  model: M,
  select?: (model: M) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): M | T {
  const version = useRef(0);
  const latest = useRef(select);
  latest.current = select;
  const cache = useRef<{ model: M; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) =>
      model.subscribe(() => {
        version.current += 1;
        onChange();
      }),
    [model],
  );
  const getSnapshot = (): number | T => {
    const pick = latest.current;
    if (!pick) return version.current;
    const next = pick(model);
    const cached = cache.current;
    if (cached && cached.model === model && isEqual(cached.value, next)) return cached.value;
    cache.current = { model, value: next };
    return next;
  };
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as T) : model;
}
