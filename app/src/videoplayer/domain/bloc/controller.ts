import { ChangeNotifier } from "../../../core/changeNotifier";
import { systemTimers, type TimerHandle, type Timers } from "../../../core/timers";
import { safeUrl } from "../../../platform/browser/url";
import type { PlainGet } from "../../../platform/http/plainGet";
import { type Logger, log } from "../../../platform/log/log";
import {
  type AppLifecycleObserver,
  type AppLifecycleState,
  allDeviceOrientations,
  type SystemPorts,
} from "../../../platform/system/ports";
import type { VideoEngine, VideoEngineFactory } from "../../../platform/video/engine";
import type { SubtitleParser } from "../../../platform/workers/subtitleParser";
import { VideoSource } from "../entities/source";
import { type SubtitleData, SubtitleType, VideoViewerSubtitle } from "../entities/subtitle";
import type { VideoViewerContext } from "./viewerContext";

/** Controls stay up this long after the first engine update while playing. */
export const closeOverlayDelayMs = 2800;

/** The one subtitle track a streamed title has. */
export const ARABIC_TRACK = "عربي";
/** The name a stream takes when no source was active before it. */
const STREAM_SOURCE = "movie";

export interface VideoViewerControllerDeps {
  system: SystemPorts;
  /** Makes the engines of the streams the controller builds. */
  engines: VideoEngineFactory;
  /** Loads the subtitle tracks of those streams. */
  plainGet: PlainGet;
  /** Parses those tracks (on the web in a worker). */
  subtitleParser: SubtitleParser;
  timers?: Timers;
  logger?: Logger;
}

/**
 * State and logic of one video viewer: the sources and the active engine, playback, the cue on
 * screen, the controls' auto-hide, the settings layer and full screen. Times are microseconds.
 */
export class VideoViewerController extends ChangeNotifier implements AppLifecycleObserver {
  source: ReadonlyMap<string, VideoSource> = new Map();
  activeSourceName: string | undefined;
  video: VideoEngine | undefined;
  subtitle: VideoViewerSubtitle | undefined;
  activeCaption: string | undefined;
  activeCaptionData: SubtitleData | undefined;
  /** Of the active source, read when it became active; absent until the first one is ready. */
  duration: number | undefined;
  maxBuffered = 0;
  isBuffering = false;
  isShowingOverlay = false;
  isGoingToCloseOverlay = false;
  closeOverlayTimer: TimerHandle | undefined;
  isFullScreen = false;
  isGoingToOpenOrCloseFullscreen = false;
  isShowingSettingsMenu = false;
  isShowingMainSettingsMenu = false;
  /** Index 1 speed, index 2 captions. */
  isShowingSecondarySettingsMenus: boolean[] = new Array<boolean>(8).fill(false);
  wasPlayingBeforePause = false;
  isChangingSource = false;
  looping = false;
  mounted = false;

  private _context: VideoViewerContext | undefined;
  /** Full screen was asked for before the viewer had its place: it opens when the place comes. */
  private _fullScreenAsked = false;
  private _volumeBeforeMute = 1;
  /** Tries the last failed change of stream again; undefined while nothing failed. */
  private _retryChange: (() => void) | undefined;
  /** Counts source changes, so that only the latest one's failure ends the change. */
  private _changes = 0;
  private _isDraggingProgressBar = false;
  private _released = false;
  private readonly _system: SystemPorts;
  private readonly _engines: VideoEngineFactory;
  private readonly _plainGet: PlainGet;
  private readonly _subtitleParser: SubtitleParser;
  private readonly _timers: Timers;
  private readonly _logger: Logger;

  constructor({
    system,
    engines,
    plainGet,
    subtitleParser,
    timers = systemTimers,
    logger = log,
  }: VideoViewerControllerDeps) {
    super();
    this._system = system;
    this._engines = engines;
    this._plainGet = plainGet;
    this._subtitleParser = subtitleParser;
    this._timers = timers;
    this._logger = logger;
  }

  /** The viewer's place in the screen tree; a full screen asked for before it came opens now. */
  get context(): VideoViewerContext | undefined {
    return this._context;
  }

  set context(context: VideoViewerContext | undefined) {
    this._context = context;
    if (!context || !this._fullScreenAsked || this._released) return;
    this._fullScreenAsked = false;
    this._pushFullScreen(context);
    this.notifyListeners();
  }

  /** A change of stream failed and can be tried again with retrySourceChange. */
  get hasFailedSourceChange(): boolean {
    return this._retryChange !== undefined;
  }

  get isDraggingProgressBar(): boolean {
    return this._isDraggingProgressBar;
  }

  set isDraggingProgressBar(value: boolean) {
    this._isDraggingProgressBar = value;
    this.notifyListeners();
  }

  get position(): number {
    return this.video?.value.position ?? 0;
  }

  get beginRange(): number {
    return 0;
  }

  get endRange(): number {
    return this.video?.value.duration ?? 0;
  }

  get activeSource(): VideoSource | undefined {
    return this.activeSourceName === undefined ? undefined : this.source.get(this.activeSourceName);
  }

  get subtitles(): SubtitleData[] | undefined {
    return this.subtitle?.subtitles;
  }

  get isPlaying(): boolean {
    return this.video?.value.isPlaying ?? false;
  }

  override notifyListeners(): void {
    if (this.mounted) super.notifyListeners();
  }

  async initialize(sources: ReadonlyMap<string, VideoSource>): Promise<void> {
    this._system.lifecycle.addObserver(this);
    const first = sources.entries().next();
    if (first.done) throw new Error("a video viewer needs at least one source");
    const [name, source] = first.value;
    this.mounted = true;
    this.source = sources;
    await this.changeSource(source, { name });
    // Disposed while the first source was loading: the wake lock must not outlive the viewer.
    if (this._released) return;
    this._logger.debug("VIDEO VIEWER INITIALIZED");
    this._system.wakeLock.enable();
  }

  /**
   * Makes `source` active, carrying speed, volume and position; it always ends playing. When the
   * new engine cannot load, the change ends (the old engine stays active), the new engine is
   * released and the promise rejects.
   */
  async changeSource(source: VideoSource, { name }: { name?: string } = {}): Promise<void> {
    const change = ++this._changes;
    const old = this.video;
    const speed = old ? old.value.playbackSpeed : 1.0;
    const volume = old ? old.value.volume : 1.0;
    const position = old ? this.position : 0;

    const initial = source.subtitle?.get(source.intialSubtitle);
    if (initial !== undefined) {
      this.changeSubtitle(initial, { subtitleName: source.intialSubtitle }).catch((error) =>
        this._logger.debug(error),
      );
    }

    if (old) {
      this.isChangingSource = true;
      this.notifyListeners();
    }

    const next = source.video;
    try {
      await next.initialize();
    } catch (error) {
      if (old) this._abandon(next);
      if (old && change === this._changes && !this._released) {
        this.isChangingSource = false;
        this.notifyListeners();
      }
      throw error;
    }
    if (this._released) return this._abandon(next);
    const current = this.video;
    if (current) {
      current.removeListener(this._videoListener);
      await current.pause();
      await current.dispose();
      if (this._released) return this._abandon(next);
    }

    this.video = next;
    next.addListener(this._videoListener);
    // The settings menu finds the active source's tracks under its name: a new stream takes it.
    if (name !== undefined && this.source.get(name) !== source) {
      this.source = new Map(this.source).set(name, source);
    }
    this.activeSourceName = name;
    this.duration = next.value.duration;
    this.isChangingSource = false;
    this.notifyListeners();

    const steps: (() => Promise<void>)[] = [
      () => next.setPlaybackSpeed(speed),
      () => next.setLooping(this.looping),
      () => next.setVolume(volume),
      () => this.seekTo(position),
      () => this.play(),
    ];
    for (const step of steps) {
      if (this._released) return;
      await step();
    }
    this.notifyListeners();
  }

  /** An engine that never became active: nobody else would ever release it. */
  private _abandon(engine: VideoEngine): void {
    log.inBackground(engine.pause(), "pausing an abandoned engine");
    log.inBackground(engine.dispose(), "releasing an abandoned engine");
  }

  /**
   * A streamed title's source: a network engine for `videoUrl` and, when the title has a
   * subtitle address, the one Arabic WebVTT track, none selected at first. Undefined when the
   * video address is refused by the URL check; a refused subtitle address gives no track.
   */
  streamSource(videoUrl: string, subtitleUrl: string): VideoSource | undefined {
    const video = safeUrl(videoUrl);
    if (video === null) return undefined;
    const track = this.streamTrack(subtitleUrl);
    return new VideoSource({
      video: this._engines.network(video),
      subtitle: track === undefined ? undefined : new Map([[ARABIC_TRACK, track]]),
      intialSubtitle: "",
    });
  }

  /** A streamed title's WebVTT track, or undefined for no address or a refused one. */
  streamTrack(url: string): VideoViewerSubtitle | undefined {
    const checked = safeUrl(url);
    if (checked === null) return undefined;
    return VideoViewerSubtitle.network(checked, SubtitleType.webvtt, {
      fetch: this._plainGet,
      parser: this._subtitleParser,
      logger: this._logger,
    });
  }

  /**
   * Plays another stream (the next episode) in place of the active one, from 0:00 at normal
   * speed, with its Arabic track showing. False when the video address is refused: nothing
   * changes. A stream that cannot load ends the change and leaves retrySourceChange.
   */
  changeStream(videoUrl: string, subtitleUrl: string): boolean {
    const source = this.streamSource(videoUrl, subtitleUrl);
    if (source === undefined) {
      this._logger.debug("stream address refused");
      return false;
    }
    if (this._retryChange !== undefined) {
      this._retryChange = undefined;
      this.notifyListeners();
    }
    if (this.video) {
      log.inBackground(this.pause(), "pausing before a change of stream");
      log.inBackground(this.seekTo(0), "rewinding before a change of stream");
      // changeSource carries the old engine's speed and position: these start the new one anew.
      this.video.resetValue();
    }
    const engine = source.video;
    this.changeSource(source, { name: this.activeSourceName ?? STREAM_SOURCE }).catch(
      (error: unknown) => {
        this._logger.debug("change of stream failed", error);
        // Became active and failed later, or a newer change runs: nothing to try again here.
        if (this._released || this.video === engine || this.isChangingSource) return;
        this._retryChange = () => this.changeStream(videoUrl, subtitleUrl);
        this.notifyListeners();
      },
    );
    // The source's own track, named: the captions menu marks it and can turn it off.
    const track = source.subtitle?.get(ARABIC_TRACK);
    if (track !== undefined) {
      this.changeSubtitle(track, { subtitleName: ARABIC_TRACK }).catch((error: unknown) =>
        this._logger.debug("subtitle loading failed", error),
      );
    } else if (this.subtitle !== undefined) {
      // The last episode's lines must not run over one that has none.
      log.inBackground(this.changeSubtitle(undefined), "turning the subtitle off");
    }
    return true;
  }

  /** Tries the failed change of stream again; does nothing while none failed. */
  retrySourceChange(): void {
    const retry = this._retryChange;
    if (retry === undefined) return;
    this._retryChange = undefined;
    this.notifyListeners();
    retry();
  }

  /** Plays the active engine again after an error, from where it stopped. */
  async retryPlayback(): Promise<void> {
    const video = this.video;
    if (!video) return;
    const position = this.position;
    await video.initialize();
    await this.seekTo(position);
    await this.play();
  }

  /** Makes `subtitle` the active track and loads it; no track and "لا شيء" turns subtitles off. */
  async changeSubtitle(
    subtitle: VideoViewerSubtitle | undefined,
    { subtitleName }: { subtitleName?: string } = {},
  ): Promise<void> {
    this.activeCaption = subtitleName;
    this.activeCaptionData = undefined;
    this.subtitle = subtitle;
    if (subtitle) await subtitle.initialize();
    // A paused picture reports nothing: show the cue at the position now, not at the next report.
    if (this.subtitle === subtitle && subtitle) this._findSubtitle();
    this.notifyListeners();
  }

  async play(): Promise<void> {
    if (this.isChangingSource) return;
    await this.video?.play();
  }

  async pause(): Promise<void> {
    if (this.isChangingSource) return;
    await this.video?.pause();
  }

  private async _seekToBegin(): Promise<void> {
    if (this.duration !== undefined && this.position >= this.duration) {
      await this.seekTo(this.beginRange);
    }
  }

  /** Pauses a playing video; otherwise plays, from the beginning when it has finished. */
  async playOrPause(): Promise<void> {
    if (this.isPlaying) {
      await this.pause();
    } else {
      await this._seekToBegin();
      await this.play();
    }
  }

  /** Microseconds, held within [beginRange, endRange]. */
  async seekTo(position: number): Promise<void> {
    if (this.isChangingSource) return;
    let target = position;
    if (target < this.beginRange) target = this.beginRange;
    if (target > this.endRange) target = this.endRange;
    await this.video?.seekTo(target);
  }

  private readonly _videoListener = (): void => {
    const video = this.video;
    if (!video) return;
    const value = video.value;

    if (value.isBuffering !== this.isBuffering && !this._isDraggingProgressBar) {
      this.isBuffering = value.isBuffering;
      this.notifyListeners();
    }

    this.maxBuffered = 0;
    for (const range of value.buffered) {
      if (range.end > this.maxBuffered) {
        this.maxBuffered = range.end;
        this.notifyListeners();
      }
    }

    if (this.isShowingOverlay) {
      if (value.isPlaying && this.closeOverlayTimer === undefined) this._startCloseOverlay();
      if (!value.isPlaying && this.isGoingToCloseOverlay) this.cancelCloseOverlay();
    }

    if (!this.subtitle) return;
    const shown = this.activeCaptionData;
    const position = value.position;
    if (shown && shown.start < position && position < shown.end) return;
    this._findSubtitle();
  };

  /** The first cue strictly around the position; between cues and at their edges, none. */
  private _findSubtitle(): void {
    const position = this.position;
    for (const cue of this.subtitle?.subtitles ?? []) {
      if (cue.start < position && position < cue.end && cue !== this.activeCaptionData) {
        this.activeCaptionData = cue;
        this.notifyListeners();
        return;
      }
    }
    if (this.activeCaptionData) {
      this.activeCaptionData = undefined;
      this.notifyListeners();
    }
  }

  private _startCloseOverlay(): void {
    if (this.isGoingToCloseOverlay) return;
    this.isGoingToCloseOverlay = true;
    this.closeOverlayTimer = this._timers.setTimeout(() => {
      if (this.isPlaying) {
        this.isShowingOverlay = false;
        this.cancelCloseOverlay();
      }
    }, closeOverlayDelayMs);
    this.notifyListeners();
  }

  cancelCloseOverlay(): void {
    this.isGoingToCloseOverlay = false;
    if (this.closeOverlayTimer !== undefined) this._timers.clearTimeout(this.closeOverlayTimer);
    this.closeOverlayTimer = undefined;
    this.notifyListeners();
  }

  /** Shows (true), hides (false) or toggles (no argument) the controls. */
  showAndHideOverlay(show?: boolean): void {
    this.isShowingOverlay = show ?? !this.isShowingOverlay;
    if (this.isShowingOverlay) this.cancelCloseOverlay();
    this.notifyListeners();
  }

  openSettingsMenu(): void {
    this.isShowingSettingsMenu = true;
    this.isShowingMainSettingsMenu = true;
    this.notifyListeners();
  }

  closeSettingsMenu(): void {
    this.isShowingSettingsMenu = false;
    this.isShowingMainSettingsMenu = false;
    this.notifyListeners();
  }

  openSecondarySettingsMenu(index: number): void {
    this.isShowingSettingsMenu = true;
    this.isShowingMainSettingsMenu = false;
    this.isShowingSecondarySettingsMenus[index] = true;
    this.notifyListeners();
  }

  /** Back to the main menu; the settings layer stays open. */
  closeAllSecondarySettingsMenus(): void {
    this.isShowingMainSettingsMenu = true;
    this.isShowingSecondarySettingsMenus.fill(false);
    this.notifyListeners();
  }

  /** Opens full screen; asked before the viewer has its place, it opens when the place comes. */
  async openFullScreen(): Promise<void> {
    if (this.isFullScreen || this._released) return;
    const context = this._context;
    if (!context) {
      this._fullScreenAsked = true;
      return;
    }
    this._pushFullScreen(context);
  }

  private _pushFullScreen(context: VideoViewerContext): void {
    this.isFullScreen = true;
    const transitions = context.metadata.style.transitions;
    context.push({
      opaque: false,
      fullscreenDialog: true,
      transitionDuration: transitions,
      reverseTransitionDuration: transitions,
      controller: this,
      metadata: context.metadata,
    });
  }

  async closeFullScreen(): Promise<void> {
    this._fullScreenAsked = false;
    if (!this.isFullScreen) return;
    this.isFullScreen = false;
    await this._restoreSystemUi();
    this._context?.pop();
  }

  private async _restoreSystemUi(): Promise<void> {
    await this._system.systemUi.showSystemBars();
    await this._system.systemUi.setPreferredOrientations(allDeviceOrientations);
  }

  /** One toggle at a time: a toggle asked for while one runs only notifies. */
  async openOrCloseFullscreen(): Promise<void> {
    if (this.isGoingToOpenOrCloseFullscreen) {
      this.notifyListeners();
      return;
    }
    this.isGoingToOpenOrCloseFullscreen = true;
    if (this.isFullScreen) {
      await this.closeFullScreen();
    } else {
      await this.openFullScreen();
    }
    this.isGoingToOpenOrCloseFullscreen = false;
    this.notifyListeners();
  }

  get canPictureInPicture(): boolean {
    return this.video?.canPictureInPicture === true;
  }

  get isPictureInPicture(): boolean {
    return this.video?.value.isPictureInPicture === true;
  }

  async togglePictureInPicture(): Promise<void> {
    await this.video?.togglePictureInPicture();
    this.notifyListeners();
  }

  get isMuted(): boolean {
    return this.video?.value.volume === 0;
  }

  /** Mutes, or gives back the volume it had before. */
  async toggleMute(): Promise<void> {
    const video = this.video;
    if (!video) return;
    if (video.value.volume > 0) {
      this._volumeBeforeMute = video.value.volume;
      await video.setVolume(0);
    } else {
      await video.setVolume(this._volumeBeforeMute);
    }
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      this._logger.debug("APP PAUSED");
      // The small window keeps playing while the page is hidden: that is what it is for.
      if (this.isPictureInPicture) {
        this.wasPlayingBeforePause = false;
        return;
      }
      this.wasPlayingBeforePause = this.isPlaying;
      if (this.wasPlayingBeforePause) this.pause().catch(this._lifecycleFailed);
    } else if (state === "resumed") {
      this._logger.debug("APP RESUMED");
      // Nobody awaits a lifecycle event: an engine that fails to play again (its media broke
      // while the page was hidden) is logged, not left as an unhandled rejection.
      if (this.wasPlayingBeforePause) this.play().catch(this._lifecycleFailed);
    }
  }

  private readonly _lifecycleFailed = (error: unknown): void => {
    this._logger.debug("playback after a lifecycle change failed", error);
  };

  /** Releases the engine and the wake lock; a full-screen page still open closes with it. */
  override async dispose(): Promise<void> {
    this._released = true;
    this._system.lifecycle.removeObserver(this);
    this.mounted = false;
    this._fullScreenAsked = false;
    this._retryChange = undefined;
    if (this.closeOverlayTimer !== undefined) this._timers.clearTimeout(this.closeOverlayTimer);
    this.closeOverlayTimer = undefined;
    if (this.isFullScreen) {
      this.isFullScreen = false;
      log.inBackground(this._restoreSystemUi(), "leaving full screen");
      this._context?.pop();
    }
    const video = this.video;
    if (video) {
      video.removeListener(this._videoListener);
      log.inBackground(video.pause(), "pausing the engine");
      log.inBackground(video.dispose(), "releasing the engine");
    }
    this._system.wakeLock.disable();
    this._logger.debug("VIDEO VIEWER DISPOSED");
    super.dispose();
  }
}
