import {
  uninitializedVideoEngineValue,
  type VideoEngine,
  type VideoEngineFactory,
  type VideoEngineListener,
  type VideoEngineSource,
  type VideoEngineValue,
} from "../platform/video/engine";

export interface FakeEngineOptions {
  /** Microseconds the media lasts once initialised. */
  duration?: number;
  source?: VideoEngineSource;
}

/**
 * An engine without media. It records every call in `calls`, reports a new value to its
 * listeners on every change like the real one, and `emit` plays the part of an engine update.
 */
export class FakeVideoEngine implements VideoEngine {
  readonly source: VideoEngineSource;
  value: VideoEngineValue = uninitializedVideoEngineValue;
  readonly calls: string[] = [];
  disposed = false;
  /** While set, `initialize` waits for it. */
  initializeGate: Promise<void> | undefined;
  /** While set, `initialize` rejects with it, as media that cannot load. */
  initializeError: Error | undefined;

  private readonly _duration: number;
  private readonly _listeners = new Set<VideoEngineListener>();

  constructor({ duration = 60_000_000, source }: FakeEngineOptions = {}) {
    this._duration = duration;
    this.source = source ?? { kind: "network", url: "http://127.0.0.1/fake.mp4" };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (this.initializeGate) await this.initializeGate;
    if (this.initializeError) throw this.initializeError;
    this.emit({
      isInitialized: true,
      duration: this._duration,
      size: { width: 1280, height: 720 },
    });
  }

  canPictureInPicture = true;

  async togglePictureInPicture(): Promise<void> {
    this.calls.push("togglePictureInPicture");
    this.emit({ isPictureInPicture: !this.value.isPictureInPicture });
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.emit({ isPlaying: true, isCompleted: false });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.emit({ isPlaying: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seekTo ${position}`);
    this.emit({ position });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.emit({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.emit({ volume });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.emit({ isLooping: looping });
  }

  resetValue(): void {
    this.value = uninitializedVideoEngineValue;
    this._notify();
  }

  addListener(listener: VideoEngineListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VideoEngineListener): void {
    this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this._listeners.clear();
  }

  /** An engine update: merges `patch` into the value and tells the listeners. */
  emit(patch: Partial<VideoEngineValue>): void {
    this.value = { ...this.value, ...patch };
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Makes fake engines, keeping each in `made`; the next ones can be prepared (a gate, an error). */
export class FakeEngineFactory implements VideoEngineFactory {
  readonly made: FakeVideoEngine[] = [];
  private readonly _prepare: ((engine: FakeVideoEngine) => void)[] = [];

  constructor(private readonly _duration?: number) {}

  /** The next engine not yet prepared goes through `prepare` when it is made. */
  prepareNext(prepare: (engine: FakeVideoEngine) => void): void {
    this._prepare.push(prepare);
  }

  /** The next engine cannot load its media. */
  failNext(): void {
    this.prepareNext((engine) => {
      engine.initializeError = new Error("unreachable");
    });
  }

  network(url: string): FakeVideoEngine {
    return this._make({ kind: "network", url });
  }

  file(file: Blob): FakeVideoEngine {
    return this._make({ kind: "file", file });
  }

  private _make(source: VideoEngineSource): FakeVideoEngine {
    const engine = new FakeVideoEngine({ duration: this._duration, source });
    this._prepare.shift()?.(engine);
    this.made.push(engine);
    return engine;
  }
}
