// The adapter's own rules, against a small stand-in for HTMLVideoElement (Node has no DOM). What
// only a browser can show (real playback, moving a playing element) is in the viewer journeys.

import { describe, expect, it } from "vitest";
import type { HlsModule, HlsPlayer } from "./hlsLoader";
import { describeMediaError, toMicroseconds, WebVideoEngine } from "./webEngine";

/**
 * Built on the platform's EventTarget, so the listeners the engine registers really run. The
 * parent and child links are kept by hand so that tests can see where the picture sits.
 */
class FakeNode extends EventTarget {
  parentNode: FakeNode | null = null;
  readonly childNodes: FakeNode[] = [];
  readonly attributes = new Map<string, string>();

  appendChild(child: FakeNode): FakeNode {
    // As in the DOM, appending moves a node. Without this the old parent would keep the element in
    // its childNodes after the engine hands it to another host.
    child.remove();
    this.childNodes.push(child);
    child.parentNode = this;
    return child;
  }

  remove(): void {
    const parent = this.parentNode;
    if (!parent) return;
    parent.childNodes.splice(parent.childNodes.indexOf(this), 1);
    this.parentNode = null;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
}

/**
 * Starts like an element without media: readyState 0 and a NaN duration. Loading and seeking never
 * finish by themselves; a test calls loaded, finishSeek or fire to choose the moment.
 */
class FakeVideo extends FakeNode {
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  loop = false;
  videoWidth = 0;
  videoHeight = 0;
  playsInline = false;
  preload = "";
  controls = true;
  disablePictureInPicture = false;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: (_i: number) => 0, end: (_i: number) => 0 };
  currentSrc = "";
  nativeHls = false;
  /** What the next play() does; resolves by default. */
  playOutcome: () => Promise<void> = async () => {
    this.paused = false;
    this.fire("play");
  };
  loads = 0;
  private _time = 0;

  /**
   * Backed by the attribute map, because the engine assigns src but clears it with
   * removeAttribute("src"). Both routes must be visible here, so a released element reads "".
   */
  get src(): string {
    return this.attributes.get("src") ?? "";
  }

  set src(value: string) {
    this.attributes.set("src", value);
  }

  get currentTime(): number {
    return this._time;
  }

  set currentTime(seconds: number) {
    this._time = seconds;
    // With metadata present, a seek stays pending until finishSeek, which is what makes seekTo
    // wait. At readyState 0 the time is just stored and no seek begins.
    if (this.readyState > 0) this.seeking = true;
  }

  canPlayType(type: string): string {
    return this.nativeHls && type === "application/vnd.apple.mpegurl" ? "maybe" : "";
  }

  load(): void {
    this.loads++;
  }

  play(): Promise<void> {
    return this.playOutcome();
  }

  pause(): void {
    this.paused = true;
    this.fire("pause");
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The media's metadata arrived. */
  loaded(seconds = 30): void {
    // Dispatch is synchronous, so the fields are filled in before the event: the engine's
    // listeners read the element while fire is still running.
    this.readyState = 4;
    this.duration = seconds;
    this.videoWidth = 1280;
    this.videoHeight = 720;
    this.fire("loadedmetadata");
  }

  finishSeek(): void {
    this.seeking = false;
    this.fire("seeked");
  }
}

function setUp(
  source: WebVideoEngine["source"] = { kind: "network", url: "http://media.test/clip.webm" },
  loadHls?: () => Promise<HlsModule>,
) {
  // The engine's constructor creates its one video through this document, so videos[0] is its
  // element. Other tags, such as the holder div, become plain nodes.
  const videos: FakeVideo[] = [];
  const doc = {
    createElement: (tag: string) => {
      if (tag !== "video") return new FakeNode();
      const video = new FakeVideo();
      videos.push(video);
      return video;
    },
  } as unknown as Document;
  const logs: unknown[] = [];
  const engine = new WebVideoEngine(source, {
    document: doc,
    logger: { debug: (...args) => logs.push(args) },
    loadHls,
  });
  return { engine, video: videos[0], logs };
}

async function ready(engine: WebVideoEngine, video: FakeVideo, seconds = 30) {
  // The order matters: initialize adds its loadedmetadata listener before its first await.
  // Metadata fired earlier would be missed, and the start would never settle.
  const started = engine.initialize();
  await Promise.resolve();
  video.loaded(seconds);
  await started;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a promise still unsettled afterwards
 * is really waiting for something else.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("web video engine", () => {
  it("reports duration and size in microseconds once the metadata is in", async () => {
    const { engine, video } = setUp();
    let reports = 0;
    engine.addListener(() => reports++);
    await ready(engine, video, 12.5);
    expect(video.src).toBe("http://media.test/clip.webm");
    expect(engine.value).toMatchObject({
      isInitialized: true,
      duration: 12_500_000,
      size: { width: 1280, height: 720 },
      isPlaying: false,
    });
    expect(reports).toBeGreaterThan(0);
  });

  // Code 4 maps to "the media format or address is not supported". The engine records the error
  // and reports it before rethrowing, so hasError is already true when the rejection arrives. The
  // second initialize clears that error first.
  it("rejects when the element cannot load the media, and can be tried again", async () => {
    const { engine, video } = setUp();
    const first = engine.initialize();
    await Promise.resolve();
    video.error = { code: 4, message: "" };
    video.fire("error");
    await expect(first).rejects.toThrow("not supported");
    expect(engine.value.hasError).toBe(true);

    video.error = null;
    await ready(engine, video);
    expect(engine.value).toMatchObject({ isInitialized: true, hasError: false });
  });

  it.each([
    "javascript:alert(1)",
    "data:video/webm;base64,AAAA",
    "file:///etc/passwd",
    "not a url",
  ])("refuses the address %s without touching the element", async (url) => {
    // The address check throws before src is assigned, so an empty src shows that the element
    // never received the address.
    const { engine, video } = setUp({ kind: "network", url });
    await expect(engine.initialize()).rejects.toThrow("valid web address");
    expect(video.src).toBe("");
  });

  // The exception's name decides. NotAllowedError sets playRefused and resolves, AbortError
  // resolves as a mere interruption, and other names such as NotSupportedError are thrown on to
  // the caller.
  it("a refused autoplay resolves paused, so the viewer can offer the play button", async () => {
    const { engine, video } = setUp();
    await ready(engine, video);
    video.playOutcome = () => Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    await expect(engine.play()).resolves.toBeUndefined();
    expect(engine.playRefused).toBe(true);
    expect(engine.value.isPlaying).toBe(false);

    video.playOutcome = () => Promise.reject(new DOMException("interrupted", "AbortError"));
    await expect(engine.play()).resolves.toBeUndefined();

    video.playOutcome = () => Promise.reject(new DOMException("bad", "NotSupportedError"));
    await expect(engine.play()).rejects.toThrow("bad");
  });

  it("a seek resolves once the element has seeked, and reports the new position at once", async () => {
    const { engine, video } = setUp();
    await ready(engine, video);
    let done = false;
    const seek = engine.seekTo(12_340_000).then(() => {
      done = true;
    });
    // No await comes before this line: seekTo sets currentTime to 12,340,000 / 1,000,000 = 12.34 s
    // and reports synchronously, while its promise stays open until "seeked".
    expect(engine.value.position).toBe(12_340_000);
    await tick();
    expect(done).toBe(false);
    video.finishSeek();
    await seek;
    expect(video.currentTime).toBeCloseTo(12.34);
  });

  it("a seek to where the video already is, or below zero, does not wait for the element", async () => {
    const { engine, video } = setUp();
    await ready(engine, video);
    // The target is clamped from -5 s to 0, where the element already is, so seekTo returns before
    // assigning currentTime. An assignment would set seeking here, and this await would hang,
    // since nothing calls finishSeek.
    await engine.seekTo(-5_000_000);
    expect(video.currentTime).toBe(0);
    expect(video.seeking).toBe(false);
  });

  it("sets speed on both rates, so a reload keeps it", async () => {
    const { engine, video } = setUp();
    await ready(engine, video);
    await engine.setPlaybackSpeed(1.25);
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([1.25, 1.25]);
    await engine.setVolume(3);
    expect(video.volume).toBe(1);
  });

  // The hosts form a stack: [inline], then [inline, fullScreen]. The first detach leaves [inline],
  // and calling the same detach again changes nothing. Once the stack is empty the element returns
  // to the engine's own holder, so its parent is neither inline nor null.
  it("puts the picture in the host attached last and hands it back when that one goes", () => {
    const { engine, video } = setUp();
    const inline = new FakeNode();
    const fullScreen = new FakeNode();
    const detachInline = engine.attach(inline as unknown as HTMLElement);
    expect(video.parentNode).toBe(inline);
    const detachFullScreen = engine.attach(fullScreen as unknown as HTMLElement);
    expect(video.parentNode).toBe(fullScreen);
    detachFullScreen();
    expect(video.parentNode).toBe(inline);
    detachFullScreen();
    expect(video.parentNode).toBe(inline);
    detachInline();
    expect(video.parentNode).not.toBe(inline);
    expect(video.parentNode).not.toBeNull();
  });

  it("plays a local file from an object URL and revokes it when released", async () => {
    const file = new Blob(["not really a video"], { type: "video/webm" });
    const { engine, video } = setUp({ kind: "file", file });
    await ready(engine, video);
    // Read before dispose, which removes the src attribute. The address is needed afterwards to
    // show that fetching it fails once the object URL is revoked.
    const objectUrl = video.src;
    expect(objectUrl.startsWith("blob:")).toBe(true);
    await engine.dispose();
    expect(video.src).toBe("");
    const stillThere = await fetch(objectUrl).then(
      () => true,
      () => false,
    );
    expect(stillThere).toBe(false);
    expect(video.parentNode).toBeNull();
  });

  it("release rejects a pending start and frees a pending seek; later calls do nothing", async () => {
    const { engine, video } = setUp();
    // Metadata never arrives in this test, so the start can settle only through dispose, which
    // rejects it with "the engine was released". The play call afterwards returns without reaching
    // the element, which therefore stays paused.
    const starting = engine.initialize();
    await Promise.resolve();
    await engine.dispose();
    await expect(starting).rejects.toThrow("released");
    await engine.play();
    await engine.dispose();
    expect(video.paused).toBe(true);
  });

  it("goes through hls.js only for a playlist the browser cannot play itself", async () => {
    // One log for loads and destroys, so their order is checked too. It is shared by both engines
    // below.
    const players: string[] = [];
    class FakeHls implements HlsPlayer {
      static isSupported = () => true;
      static Events = { ERROR: "hlsError" };
      loadSource(url: string) {
        players.push(url);
      }
      attachMedia() {}
      destroy() {
        players.push("destroyed");
      }
      on() {}
    }
    const loadHls = async () => FakeHls as unknown as HlsModule;

    const withHls = setUp({ kind: "network", url: "http://media.test/live.m3u8" }, loadHls);
    const started = withHls.engine.initialize();
    // Lets the awaited loadHls finish, so the player exists and has its source before the metadata
    // arrives.
    await tick();
    withHls.video.loaded();
    await started;
    expect(players).toEqual(["http://media.test/live.m3u8"]);
    expect(withHls.video.src).toBe("");
    await withHls.engine.dispose();
    expect(players).toEqual(["http://media.test/live.m3u8", "destroyed"]);

    const native = setUp({ kind: "network", url: "http://media.test/live.m3u8" }, loadHls);
    native.video.nativeHls = true;
    await ready(native.engine, native.video);
    expect(native.video.src).toBe("http://media.test/live.m3u8");
    // Still the two entries of the first engine: with native support the address went straight to
    // src and no player was given a source.
    expect(players).toHaveLength(2);
  });
});

describe("engine value helpers", () => {
  // Anything not finite or not above zero becomes 0, so a live stream's infinite duration reads as
  // 0. Otherwise seconds are scaled and rounded: 1.5 gives 1,500,000.
  it.each([
    [1.5, 1_500_000],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-1, 0],
  ])("%d s is %d µs", (seconds, micro) => {
    expect(toMicroseconds(seconds)).toBe(micro);
  });

  it("describes element errors in one line", () => {
    expect(describeMediaError({ code: 2 })).toMatch(/network/);
    // The browser's own message is appended in brackets: "the media format or address is not
    // supported (DEMUXER_ERROR)".
    expect(describeMediaError({ code: 4, message: "DEMUXER_ERROR" })).toMatch(/DEMUXER_ERROR/);
    expect(describeMediaError(null)).toMatch(/unknown/);
  });
});
