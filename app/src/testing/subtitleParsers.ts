// The subtitle parsers a Node test can use: the viewer's WebVTT loading in the test's own thread,
// or behind the worker's real message protocol over a MessageChannel.

import {
  inThreadSubtitleParser,
  type SubtitleParser,
  type SubtitleWork,
  type WorkerLike,
  workerSubtitleParser,
} from "../platform/workers/subtitleParser";
import { serveSubtitleWork, type WorkerScopeLike } from "../platform/workers/subtitleWorkerSide";
import { loadWebVtt } from "../videoplayer/domain/entities/webvtt";

export function inThreadWebVtt(): SubtitleParser {
  return inThreadSubtitleParser(loadWebVtt);
}

export interface ChannelWorkers {
  /** Workers started so far. */
  readonly spawned: number;
  /** Workers started and not yet let go. */
  readonly live: number;
  /** Makes the live worker fail as a worker whose script throws would. */
  fail(): void;
}

/**
 * A worker parser whose "worker" is the other end of a MessageChannel served by `work`: the same
 * messages, copies and transfers as a dedicated worker, in one Node thread.
 */
export function channelWebVtt(
  work: SubtitleWork = loadWebVtt,
): SubtitleParser & { workers: ChannelWorkers } {
  let spawned = 0;
  let live = 0;
  let failLive: (() => void) | undefined;
  const parser = workerSubtitleParser((): WorkerLike => {
    const { port1, port2 } = new MessageChannel();
    serveSubtitleWork(port2 as unknown as WorkerScopeLike, work);
    const onError: ((event: unknown) => void)[] = [];
    spawned += 1;
    live += 1;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      live -= 1;
      port1.close();
      port2.close();
    };
    failLive = () => {
      for (const listener of onError) listener(new Error("worker script failed"));
    };
    return {
      postMessage: (message, transfer) => port1.postMessage(message, transfer),
      addEventListener(type: "message" | "error", listener: (event: never) => void) {
        if (type === "error") onError.push(listener as (event: unknown) => void);
        else port1.addEventListener("message", listener as (event: MessageEvent) => void);
      },
      terminate: close,
    } as WorkerLike;
  });
  const workers: ChannelWorkers = {
    get spawned() {
      return spawned;
    },
    get live() {
      return live;
    },
    fail: () => failLive?.(),
  };
  return Object.assign(parser, { workers });
}
