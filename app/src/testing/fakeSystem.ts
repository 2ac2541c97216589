/*
 * Turns calls to the system services into plain state that a test can read back: a flag, a call
 * log or the last value given. FakeSystem holds one instance of each port, so a test can inspect
 * the same objects it hands to the code it runs. Control flows the other way when a test calls
 * `emit` on the lifecycle, or invokes a handler kept by the media session. FakeViewerContext
 * stands apart and counts navigation without performing it.
 */
import type {
  MediaActionHandlers,
  MediaSessionPort,
  NowPlaying,
  PlaybackPosition,
} from "../platform/system/mediaSession";
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
  DeviceOrientation,
  SystemPorts,
  SystemUi,
  WakeLock,
} from "../platform/system/ports";
import type { FullScreenRoute, VideoViewerContext } from "../videoplayer/domain/bloc/viewerContext";
import { VideoViewerMetadata } from "../videoplayer/domain/entities/metadata";

export class FakeLifecycle implements AppLifecycle {
  readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    // Goes over a copy, so an observer added during a callback is first told at the next `emit`;
    // the live set would reach it in this round.
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }
}

export class FakeWakeLock implements WakeLock {
  enabled = false;

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  /** While set, `showSystemBars` waits for it. */
  showBarsGate: Promise<void> | undefined;

  async hideSystemBars(): Promise<void> {
    this.calls.push("hideBars");
  }

  async showSystemBars(): Promise<void> {
    // Logged before the wait, so a test can see that the call has begun while the gate still holds
    // it.
    this.calls.push("showBars");
    if (this.showBarsGate) await this.showBarsGate;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`orientations ${orientations.join(",")}`);
  }
}

/** Keeps what the viewer last showed on the system's media controls. */
export class FakeMediaSession implements MediaSessionPort {
  info: NowPlaying | undefined;
  handlers: MediaActionHandlers = {};
  position: PlaybackPosition | undefined;

  show(info: NowPlaying, handlers: MediaActionHandlers): void {
    this.info = info;
    this.handlers = handlers;
  }

  update(position: PlaybackPosition): void {
    this.position = position;
  }

  clear(): void {
    this.info = undefined;
    this.handlers = {};
    this.position = undefined;
  }
}

export class FakeSystem implements SystemPorts {
  readonly lifecycle = new FakeLifecycle();
  readonly wakeLock = new FakeWakeLock();
  readonly systemUi = new FakeSystemUi();
  readonly mediaSession = new FakeMediaSession();
}

/** A navigation stack that only records pushes and pops. */
export class FakeViewerContext implements VideoViewerContext {
  readonly pushed: FullScreenRoute[] = [];
  pops = 0;

  constructor(readonly metadata: VideoViewerMetadata = new VideoViewerMetadata()) {}

  push(route: FullScreenRoute): void {
    this.pushed.push(route);
  }

  pop(): void {
    // Leaves `pushed` as it is: one push and one pop give a `pushed` length of 1 and `pops` of 1.
    this.pops += 1;
  }
}
