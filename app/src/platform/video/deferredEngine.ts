// An engine whose implementation loads on first use, so the first screen's script does not carry
// the video engine. It stands in from the start: until the real engine is there, its value is the
// uninitialised one and every call waits for it; from then on each call goes straight through,
// so a loaded engine behaves exactly as the real one.

import {
  uninitializedVideoEngineValue,
  type VideoEngine,
  type VideoEngineFactory,
  type VideoEngineListener,
  type VideoEngineSource,
  type VideoEngineValue,
} from "./engine";

export class DeferredVideoEngine implements VideoEngine {
  /** Resolves with the real engine; a failed load fails every call made on this one. */
  readonly ready: Promise<VideoEngine>;
  private _real: VideoEngine | undefined;
  private readonly _listeners = new Set<VideoEngineListener>();

  constructor(
    readonly source: VideoEngineSource,
    load: (source: VideoEngineSource) => Promise<VideoEngine>,
  ) {
    this.ready = load(source).then((real) => {
      this._real = real;
      real.addListener(this._forward);
      return real;
    });
    // Each call reports the failure itself; the promise alone must not count as unhandled.
    this.ready.catch(() => undefined);
  }

  /** The real engine once it has loaded. */
  get loaded(): VideoEngine | undefined {
    return this._real;
  }

  get value(): VideoEngineValue {
    return this._real?.value ?? uninitializedVideoEngineValue;
  }

  private readonly _forward = (): void => {
    for (const listener of [...this._listeners]) listener();
  };

  private _call(use: (real: VideoEngine) => Promise<void>): Promise<void> {
    return this._real !== undefined ? use(this._real) : this.ready.then(use);
  }

  initialize(): Promise<void> {
    return this._call((real) => real.initialize());
  }

  play(): Promise<void> {
    return this._call((real) => real.play());
  }

  get canPictureInPicture(): boolean {
    return this._real?.canPictureInPicture ?? false;
  }

  togglePictureInPicture(): Promise<void> {
    return this._call((real) => real.togglePictureInPicture());
  }

  pause(): Promise<void> {
    return this._call((real) => real.pause());
  }

  seekTo(position: number): Promise<void> {
    return this._call((real) => real.seekTo(position));
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this._call((real) => real.setPlaybackSpeed(speed));
  }

  setVolume(volume: number): Promise<void> {
    return this._call((real) => real.setVolume(volume));
  }

  setLooping(looping: boolean): Promise<void> {
    return this._call((real) => real.setLooping(looping));
  }

  resetValue(): void {
    // Before the load the value already is the uninitialised one: the listeners hear it at once.
    if (this._real !== undefined) this._real.resetValue();
    else this._forward();
  }

  addListener(listener: VideoEngineListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VideoEngineListener): void {
    this._listeners.delete(listener);
  }

  dispose(): Promise<void> {
    return this._call((real) => real.dispose());
  }
}

/** A factory of deferred engines over `load`, which makes the real engine of a source. */
export function deferredVideoEngineFactory(
  load: (source: VideoEngineSource) => Promise<VideoEngine>,
): VideoEngineFactory {
  return {
    network: (url) => new DeferredVideoEngine({ kind: "network", url }, load),
    file: (file) => new DeferredVideoEngine({ kind: "file", file }, load),
  };
}
