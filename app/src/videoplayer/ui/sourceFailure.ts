import type { VideoViewerController } from "../domain/bloc/controller";
import { ValueStore } from "./ViewerScope";

/** How to try a failed change of source again; null while nothing failed. */
export type RetrySource = (() => void) | null;

const failures = new WeakMap<VideoViewerController, ValueStore<RetrySource>>();

/** The failed source change of this controller, shared by its inline and full-screen surfaces. */
export function sourceFailureOf(controller: VideoViewerController): ValueStore<RetrySource> {
  let store = failures.get(controller);
  if (!store) {
    store = new ValueStore<RetrySource>(null);
    failures.set(controller, store);
  }
  return store;
}
