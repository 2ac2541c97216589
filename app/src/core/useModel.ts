// The one way a view listens to an observable model.
//
//   const repo = useModel(movieRepo);                                  // every notification
//   const list = useModel(movieRepo, (r) => r.boxOfficeList.length);   // only when it changes
//   const { a, b } = useModel(model, (m) => ({ a: m.a, b: m.b }));     // compared field by field
//
// Models refill their lists in place, so a selected list (alone or as a field of the selection)
// is kept as a copy and compared item by item: a refill with other items re-renders, a
// notification that left the items as they were does not.

import { useCallback, useRef, useState, useSyncExternalStore } from "react";

export interface Listenable {
  subscribe(listener: () => void): () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (Array.isArray(a) && Array.isArray(b) && sameItems(a, b));
}

/**
 * Whether two selections hold the same values: equal values, arrays with the same items, or
 * plain records whose fields are equal values or arrays with the same items.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (sameValue(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => sameValue(a[k], b[k]));
}

/** A copy that a later in-place refill of the model's lists cannot change. */
function keep<T>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) copy[k] = Array.isArray(v) ? v.slice() : v;
  return copy as T;
}

/**
 * Reads a selection of a model: the same object as last time while the selection is equal to
 * it (so React skips the render), a fresh kept copy once it differs.
 */
export function selectionReader<M, T>(
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): (model: M, select: (model: M) => T) => T {
  let cache: { model: M; value: T } | null = null;
  return (model, select) => {
    const next = select(model);
    if (cache && cache.model === model && isEqual(cache.value, next)) return cache.value;
    const kept = keep(next);
    cache = { model, value: kept };
    return kept;
  };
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
  isEqual?: (a: T, b: T) => boolean,
): M | T {
  const version = useRef(0);
  const latest = useRef(select);
  latest.current = select;
  const [read] = useState(() => selectionReader<M, T>(isEqual));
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
    return pick ? read(model, pick) : version.current;
  };
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as T) : model;
}
