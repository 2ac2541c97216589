// The web playback engine: an adapter over one HTMLVideoElement.
//
//   const engine = createWebVideoEngine({ kind: "network", url });   // or webVideoEngineFactory.network(url)
//   const local = webVideoEngineFactory.file(blob);                  // object URL, revoked on dispose
//   await engine.initialize();                                       // rejects when the media cannot load
//   const detach = attachVideoPicture(engine, hostDiv);              // the picture goes where it is shown
//
// The element lives in a detached holder and is appended into whichever surface is mounted last
// (the inline viewer, then its full-screen page); moving it with appendChild in one task keeps it
// playing. ".m3u8" addresses the browser cannot play itself go through hls.js, loaded on demand.

import { safeUrl } from "../browser/url";
import { type Logger, log } from "../log/log";
import { DeferredVideoEngine } from "./deferredEngine";
import {
  type BufferedRange,
  uninitializedVideoEngineValue,
  type VideoEngine,
  type VideoEngineFactory,
  type VideoEngineListener,
  type VideoEngineSource,
  type VideoEngineValue,
} from "./engine";
import { type HlsModule, type HlsPlayer, loadHls, needsHlsJs } from "./hlsLoader";

/** How often the position is reported while playing, ms. */
export const positionTickMs = 500;

const mediaEvents = [
  "loadstart",
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "canplay",
  "canplaythrough",
  "play",
  "playing",
  "enterpictureinpicture",
  "leavepictureinpicture",
  "pause",
  "waiting",
  "stalled",
  "seeking",
  "seeked",
  "timeupdate",
  "progress",
  "ended",
  "ratechange",
  "volumechange",
  "resize",
  "emptied",
  "error",
] as const;

const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

/** Seconds from the element to whole microseconds; NaN and infinity (live streams) read as 0. */
export function toMicroseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

const mediaErrorTexts: Record<number, string> = {
  1: "media loading aborted",
  2: "network error while loading the media",
  3: "the media could not be decoded",
  4: "the media format or address is not supported",
};

/** A one-line description of an element's error. */
export function describeMediaError(error: { code: number; message?: string } | null): string {
  if (!error) return "unknown media error";
  const text = mediaErrorTexts[error.code] ?? `media error ${error.code}`;
  return error.message ? `${text} (${error.message})` : text;
}

export interface WebVideoEngineOptions {
  document?: Document;
  logger?: Logger;
  loadHls?: () => Promise<HlsModule>;
}

export class VideoEngineError extends Error {
  override readonly name = "VideoEngineError";
}

export class WebVideoEngine implements VideoEngine {
  readonly source: VideoEngineSource;
  /** The one element of this engine; surfaces borrow it through `attach`. */
  readonly element: HTMLVideoElement;
  /** The browser refused to start playback without a user gesture. */
  playRefused = false;

  private _value: VideoEngineValue = uninitializedVideoEngineValue;
  private readonly _listeners = new Set<VideoEngineListener>();
  private readonly _holder: HTMLElement;
  private readonly _hosts: HTMLElement[] = [];
  private readonly _logger: Logger;
  private readonly _loadHls: () => Promise<HlsModule>;
  private _initialized = false;
  private _disposed = false;
  private _error: string | null = null;
  private _failInit: ((error: Error) => void) | undefined;
  private readonly _seekWaiters = new Set<() => void>();
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _hls: HlsPlayer | undefined;
  private _objectUrl: string | undefined;
  private readonly _doc: Document;

  constructor(source: VideoEngineSource, options: WebVideoEngineOptions = {}) {
    const doc = options.document ?? document;
    this.source = source;
    this._logger = options.logger ?? log;
    this._loadHls = options.loadHls ?? loadHls;
    this._holder = doc.createElement("div");
    const video = doc.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("webkit-playsinline", "");
    video.preload = "auto";
    video.controls = false;
    this._doc = doc;
    this.element = video;
    this._holder.appendChild(video);
    for (const type of mediaEvents) video.addEventListener(type, this._onMediaEvent);
  }

  get value(): VideoEngineValue {
    return this._value;
  }

  async initialize(): Promise<void> {
    if (this._disposed) throw new VideoEngineError("the engine was released");
    // A retry after a failure starts from a clean element.
    this._releaseMedia();
    this._initialized = false;
    this._error = null;
    this.playRefused = false;
    const video = this.element;

    const loaded = new Promise<void>((resolve, reject) => {
      const finish = () => {
        video.removeEventListener("loadedmetadata", onMetadata);
        video.removeEventListener("error", onError);
        this._failInit = undefined;
      };
      const onMetadata = () => {
        finish();
        resolve();
      };
      const onError = () => {
        finish();
        reject(new VideoEngineError(describeMediaError(video.error)));
      };
      this._failInit = (error) => {
        finish();
        reject(error);
      };
      video.addEventListener("loadedmetadata", onMetadata);
      video.addEventListener("error", onError);
    });
    // A synchronous failure below rejects `loaded` before anyone awaits it: take its outcome as a
    // value now, and throw it where it is awaited.
    const outcome = loaded.then(
      () => ({ failed: false as const }),
      (error: unknown) => ({ failed: true as const, error }),
    );

    try {
      await this._load();
      const result = await outcome;
      if (result.failed) throw result.error;
    } catch (error) {
      this._failInit?.(error as Error);
      this._error = error instanceof Error ? error.message : String(error);
      this._report();
      throw error;
    }
    if (this._disposed) throw new VideoEngineError("the engine was released");
    this._initialized = true;
    this._report();
  }

  private async _load(): Promise<void> {
    const video = this.element;
    if (this.source.kind === "file") {
      this._objectUrl = URL.createObjectURL(this.source.file);
      video.src = this._objectUrl;
      video.load();
      return;
    }
    const url = safeUrl(this.source.url);
    if (url === null) throw new VideoEngineError("the video address is not a valid web address");
    if (!needsHlsJs(url, (type) => video.canPlayType(type))) {
      video.src = url;
      video.load();
      return;
    }
    const Hls = await this._loadHls();
    if (this._disposed) throw new VideoEngineError("the engine was released");
    if (!Hls.isSupported()) throw new VideoEngineError("this browser cannot play HLS streams");
    const hls = new Hls();
    this._hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this._hls !== hls) return;
      const error = new VideoEngineError(`HLS ${data.type ?? "error"}: ${data.details ?? ""}`);
      this._error = error.message;
      this._failInit?.(error);
      this._report();
    });
    hls.loadSource(url);
    hls.attachMedia(video);
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.element.play();
      this.playRefused = false;
    } catch (error) {
      const name = (error as { name?: unknown }).name;
      if (name === "NotAllowedError") {
        // No user gesture: stay paused and let the controls offer the play button.
        this.playRefused = true;
        this._logger.debug("playback needs a user gesture", error);
        this._report();
        return;
      }
      // A pause or a new load interrupted the start: not a failure.
      if (name === "AbortError") return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this.element.pause();
    this._report();
  }

  async seekTo(position: number): Promise<void> {
    if (this._disposed) return;
    const video = this.element;
    const seconds = Math.max(0, position) / 1_000_000;
    if (video.readyState === HAVE_NOTHING) {
      video.currentTime = seconds;
      return;
    }
    // Already there: skip the round trip, it would only spend the start's user activation.
    if (!video.seeking && Math.abs(video.currentTime - seconds) < 0.000_001) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        video.removeEventListener("seeked", done);
        video.removeEventListener("emptied", done);
        video.removeEventListener("error", done);
        this._seekWaiters.delete(done);
        resolve();
      };
      this._seekWaiters.add(done);
      video.addEventListener("seeked", done);
      video.addEventListener("emptied", done);
      video.addEventListener("error", done);
      video.currentTime = seconds;
      this._report();
      if (!video.seeking) done();
    });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this._disposed || !(speed > 0)) return;
    // A reload resets playbackRate to the default one, so set both.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._disposed) return;
    this.element.loop = looping;
    this._report();
  }

  resetValue(): void {
    this._value = uninitializedVideoEngineValue;
    this._notify();
  }

  addListener(listener: VideoEngineListener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: VideoEngineListener): void {
    this._listeners.delete(listener);
  }

  /**
   * Shows the picture in `host`. The host attached last holds the element; undoing it hands the
   * element back to the previous host still attached, or to the detached holder.
   */
  attach(host: HTMLElement): () => void {
    this._hosts.push(host);
    this._place();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      const index = this._hosts.lastIndexOf(host);
      if (index >= 0) this._hosts.splice(index, 1);
      this._place();
    };
  }

  private _place(): void {
    if (this._disposed) return;
    const target = this._hosts[this._hosts.length - 1] ?? this._holder;
    if (this.element.parentNode !== target) target.appendChild(this.element);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._stopTicker();
    const video = this.element;
    for (const type of mediaEvents) video.removeEventListener(type, this._onMediaEvent);
    this._failInit?.(new VideoEngineError("the engine was released"));
    for (const done of [...this._seekWaiters]) done();
    // The small window shows this element: it closes with the viewer.
    if (this._inPictureInPicture()) {
      this._doc.exitPictureInPicture().catch(() => undefined);
    }
    video.pause();
    this._hosts.length = 0;
    video.remove();
    this._releaseMedia();
    this._listeners.clear();
  }

  /** Drops the current media: hls.js, the element's source and a file's object URL. */
  private _releaseMedia(): void {
    const video = this.element;
    this._hls?.destroy();
    this._hls = undefined;
    if (video.hasAttribute("src") || video.currentSrc) {
      video.removeAttribute("src");
      video.load();
    }
    if (this._objectUrl !== undefined) {
      URL.revokeObjectURL(this._objectUrl);
      this._objectUrl = undefined;
    }
  }

  private readonly _onMediaEvent = (event: Event): void => {
    if (this._disposed) return;
    if (event.type === "error" && this._initialized) {
      this._error = describeMediaError(this.element.error);
      this._logger.debug("video error:", this._error);
    }
    this._report();
  };

  private _read(): VideoEngineValue {
    const video = this.element;
    const initialized = this._initialized;
    const playing = initialized && !video.paused && !video.ended;
    const buffered: BufferedRange[] = [];
    if (initialized) {
      const ranges = video.buffered;
      for (let i = 0; i < ranges.length; i++) {
        buffered.push({
          start: toMicroseconds(ranges.start(i)),
          end: toMicroseconds(ranges.end(i)),
        });
      }
    }
    const hasError = this._error !== null;
    return {
      isInitialized: initialized,
      duration: initialized ? toMicroseconds(video.duration) : 0,
      position: initialized ? toMicroseconds(video.currentTime) : 0,
      buffered,
      isPlaying: playing,
      isLooping: video.loop,
      isBuffering: playing && !hasError && video.readyState < HAVE_FUTURE_DATA,
      isCompleted: initialized && video.ended,
      volume: video.volume,
      playbackSpeed: video.playbackRate,
      size: { width: video.videoWidth, height: video.videoHeight },
      hasError,
      errorDescription: this._error,
      isPictureInPicture: this._inPictureInPicture(),
    };
  }

  get canPictureInPicture(): boolean {
    const doc = this._doc as Document & { pictureInPictureEnabled?: boolean };
    return (
      doc.pictureInPictureEnabled === true &&
      typeof this.element.requestPictureInPicture === "function"
    );
  }

  async togglePictureInPicture(): Promise<void> {
    if (this._disposed || !this.canPictureInPicture) return;
    try {
      if (this._inPictureInPicture()) await this._doc.exitPictureInPicture();
      else if (this._initialized) await this.element.requestPictureInPicture();
    } catch (error) {
      // Refused (no gesture, media not ready, a policy): the picture stays where it is.
      this._logger.debug("picture in picture refused", error);
    }
    this._report();
  }

  private _inPictureInPicture(): boolean {
    const doc = this._doc as Document & { pictureInPictureElement?: Element | null };
    return doc.pictureInPictureElement === this.element;
  }

  private _report(): void {
    if (this._disposed) return;
    this._value = this._read();
    if (this._value.isPlaying) this._startTicker();
    else this._stopTicker();
    this._notify();
  }

  private _startTicker(): void {
    this._ticker ??= setInterval(() => this._report(), positionTickMs);
  }

  private _stopTicker(): void {
    if (this._ticker === undefined) return;
    clearInterval(this._ticker);
    this._ticker = undefined;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A web engine for a network address or a local file. */
export function createWebVideoEngine(
  source: VideoEngineSource,
  options: WebVideoEngineOptions = {},
): WebVideoEngine {
  return new WebVideoEngine(source, options);
}

/** The platform's engine factory on the web. */
export const webVideoEngineFactory: VideoEngineFactory = {
  network: (url) => createWebVideoEngine({ kind: "network", url }),
  file: (file) => createWebVideoEngine({ kind: "file", file }),
};

/**
 * Shows `engine`'s picture inside `host` until the returned function is called. Engines without
 * a picture of their own (test fakes) show nothing.
 */
export function attachVideoPicture(engine: VideoEngine, host: HTMLElement): () => void {
  if (engine instanceof DeferredVideoEngine) {
    if (engine.loaded !== undefined) return attachVideoPicture(engine.loaded, host);
    // Still loading: the picture comes when the engine does, unless the host has gone by then.
    let detach: (() => void) | undefined;
    let gone = false;
    engine.ready.then(
      (real) => {
        if (!gone) detach = attachVideoPicture(real, host);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      detach?.();
    };
  }
  return engine instanceof WebVideoEngine ? engine.attach(host) : () => {};
}
