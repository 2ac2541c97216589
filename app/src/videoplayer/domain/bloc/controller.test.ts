import { describe, expect, it } from "vitest";
import { VideoSource } from "../entities/source";
import { SubtitleType, VideoViewerSubtitle } from "../entities/subtitle";
import { deferred } from "../testing/deferred";
import { FakeClock } from "../testing/fakeClock";
import { FakeVideoEngine } from "../testing/fakeEngine";
import { FakeSystem, FakeViewerContext } from "../testing/fakeSystem";
import { VideoViewerController } from "./controller";

const s = 1_000_000;
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const vtt =
  "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.000\nfirst\n\n2\n00:00:03.000 --> 00:00:05.000\nsecond\n";
const quiet = { debug: () => {} };
const track = (text = vtt) =>
  VideoViewerSubtitle.string(text, SubtitleType.webvtt, { logger: quiet });

function setup({ duration = 60 * s } = {}) {
  const system = new FakeSystem();
  const clock = new FakeClock();
  const lines: string[] = [];
  const controller = new VideoViewerController({
    system,
    timers: clock,
    logger: { debug: (...args: unknown[]) => lines.push(args.join(" ")) },
  });
  const engine = new FakeVideoEngine({ duration });
  let notifications = 0;
  controller.addListener(() => {
    notifications += 1;
  });
  const start = () =>
    controller.initialize(new Map([["movie", new VideoSource({ video: engine })]]));
  return { system, clock, lines, controller, engine, start, notifications: () => notifications };
}

describe("VideoViewerController", () => {
  it("initialises the first source, plays it, takes the wake lock and logs", async () => {
    const { controller, engine, system, lines, start } = setup();
    await start();
    expect(engine.calls).toEqual([
      "initialize",
      "speed 1",
      "looping false",
      "volume 1",
      "seekTo 0",
      "play",
    ]);
    expect(controller.activeSourceName).toBe("movie");
    expect(controller.duration).toBe(60 * s);
    expect(controller.isPlaying).toBe(true);
    expect(system.wakeLock.enabled).toBe(true);
    expect(system.lifecycle.observers.has(controller)).toBe(true);
    expect(lines).toEqual(["VIDEO VIEWER INITIALIZED"]);
  });

  it.each([
    ["below zero", -5 * s, 0],
    ["beyond the end", 75 * s, 60 * s],
    ["inside", 12 * s, 12 * s],
  ])("clamps a seek %s", async (_name, target, reached) => {
    const { controller, engine, start } = setup();
    await start();
    await controller.seekTo(target);
    expect(engine.calls.at(-1)).toBe(`seekTo ${reached}`);
    expect(controller.position).toBe(reached);
  });

  it("drops play, pause and seek while a source changes, and releases the old engine", async () => {
    const { controller, engine, start } = setup();
    await start();
    const next = new FakeVideoEngine();
    const gate = deferred();
    next.initializeGate = gate.promise;
    const changing = controller.changeSource(new VideoSource({ video: next }), { name: "other" });
    await flush();
    expect(controller.isChangingSource).toBe(true);
    const before = engine.calls.length;
    await controller.pause();
    await controller.seekTo(10 * s);
    await controller.play();
    expect(engine.calls.length).toBe(before);
    expect(next.calls).toEqual(["initialize"]);
    gate.resolve();
    await changing;
    expect(controller.isChangingSource).toBe(false);
    expect(controller.video).toBe(next);
    expect(engine.calls.slice(before)).toEqual(["pause", "dispose"]);
    expect(engine.listenerCount).toBe(0);
    expect(next.listenerCount).toBe(1);
  });

  it("carries speed, volume and the position of the moment the change began, and ends playing", async () => {
    const { controller, engine, start } = setup();
    await start();
    await engine.setPlaybackSpeed(1.5);
    await engine.setVolume(0.4);
    await controller.seekTo(30 * s);
    await controller.pause();
    const next = new FakeVideoEngine();
    const gate = deferred();
    next.initializeGate = gate.promise;
    const changing = controller.changeSource(new VideoSource({ video: next }));
    await flush();
    engine.emit({ position: 41 * s }); // the old engine goes on until the new one is ready
    gate.resolve();
    await changing;
    expect(next.calls).toEqual([
      "initialize",
      "speed 1.5",
      "looping false",
      "volume 0.4",
      `seekTo ${30 * s}`,
      "play",
    ]);
    expect(controller.isPlaying).toBe(true);
    expect(controller.activeSourceName).toBeUndefined();
    expect(controller.activeSource).toBeUndefined();
  });

  it("selects a source's initial track when its map holds one", async () => {
    const { controller } = setup();
    const arabic = track();
    const source = new VideoSource({
      video: new FakeVideoEngine(),
      subtitle: new Map([["عربي", arabic]]),
      intialSubtitle: "عربي",
    });
    await controller.initialize(new Map([["movie", source]]));
    await flush();
    expect(controller.activeCaption).toBe("عربي");
    expect(controller.subtitles).toHaveLength(2);
  });

  describe("controls auto-hide", () => {
    it("hides 2800 ms after the first engine update while playing, not before", async () => {
      const { controller, engine, clock, start } = setup();
      await start();
      controller.showAndHideOverlay(true);
      clock.advance(10_000);
      expect(controller.isShowingOverlay).toBe(true); // no update yet: no count
      engine.emit({ position: 1 * s });
      expect(controller.isGoingToCloseOverlay).toBe(true);
      engine.emit({ position: 1.5 * s }); // later updates do not restart the count
      clock.advance(2799);
      expect(controller.isShowingOverlay).toBe(true);
      clock.advance(1);
      expect(controller.isShowingOverlay).toBe(false);
      expect(controller.isGoingToCloseOverlay).toBe(false);
      expect(controller.closeOverlayTimer).toBeUndefined();
    });

    it("stays up while paused, and pausing cancels a running count", async () => {
      const { controller, engine, clock, start } = setup();
      await start();
      controller.showAndHideOverlay(true);
      engine.emit({ position: 1 * s });
      clock.advance(1000);
      await controller.pause(); // the engine reports the pause: the count stops
      expect(controller.isGoingToCloseOverlay).toBe(false);
      expect(clock.pendingCount).toBe(0);
      engine.emit({ position: 1 * s });
      clock.advance(10_000);
      expect(controller.isShowingOverlay).toBe(true);
    });

    it("toggles without an argument", async () => {
      const { controller, start } = setup();
      await start();
      controller.showAndHideOverlay();
      expect(controller.isShowingOverlay).toBe(true);
      controller.showAndHideOverlay();
      expect(controller.isShowingOverlay).toBe(false);
    });
  });

  describe("the cue on screen", () => {
    it.each([
      [0.5, undefined],
      [1, undefined],
      [2, "first"],
      [3, undefined],
      [3.2, "second"],
      [5, undefined],
      [6, undefined],
    ])("at %d s shows %s", async (seconds, text) => {
      const { controller, engine, start } = setup();
      await start();
      await controller.changeSubtitle(track(), { subtitleName: "عربي" });
      engine.emit({ position: 2.5 * s }); // something is on screen before the move
      engine.emit({ position: seconds * s });
      expect(controller.activeCaptionData?.text).toBe(text);
    });

    it("shows the first matching cue of a track loaded twice, and clears at once for no track", async () => {
      const { controller, engine, start } = setup();
      await start();
      const arabic = track();
      await controller.changeSubtitle(arabic, { subtitleName: "عربي" });
      await controller.changeSubtitle(arabic, { subtitleName: "عربي" });
      engine.emit({ position: 2 * s });
      expect(controller.activeCaptionData).toBe(arabic.subtitles[0]);
      await controller.changeSubtitle(undefined, { subtitleName: "لا شيء" });
      expect(controller.activeCaptionData).toBeUndefined();
      expect(controller.activeCaption).toBe("لا شيء");
      engine.emit({ position: 2.1 * s });
      expect(controller.activeCaptionData).toBeUndefined();
    });
  });

  it("copies buffering (not while dragging) and the furthest buffered end", async () => {
    const { controller, engine, start } = setup();
    await start();
    engine.emit({
      buffered: [
        { start: 0, end: 20 * s },
        { start: 30 * s, end: 25 * s },
        { start: 40 * s, end: 50 * s },
      ],
    });
    expect(controller.maxBuffered).toBe(50 * s);
    controller.isDraggingProgressBar = true;
    engine.emit({ isBuffering: true, buffered: [] });
    expect(controller.isBuffering).toBe(false);
    expect(controller.maxBuffered).toBe(0);
    controller.isDraggingProgressBar = false;
    engine.emit({});
    expect(controller.isBuffering).toBe(true);
  });

  it.each([
    [
      "a finished video starts again from 0",
      { position: 60 * s, isPlaying: false },
      ["seekTo 0", "play"],
    ],
    ["a paused video in the middle just plays", { position: 20 * s, isPlaying: false }, ["play"]],
    ["a playing video pauses", { position: 20 * s, isPlaying: true }, ["pause"]],
  ])("playOrPause: %s", async (_name, state, calls) => {
    const { controller, engine, start } = setup();
    await start();
    engine.emit(state);
    const before = engine.calls.length;
    await controller.playOrPause();
    expect(engine.calls.slice(before)).toEqual(calls);
  });

  it.each([
    ["playing", true, ["pause", "play"]],
    ["paused", false, []],
  ])("going to the background while %s and coming back", async (_name, playing, calls) => {
    const { controller, engine, system, lines, start } = setup();
    await start();
    if (!playing) await controller.pause();
    const before = engine.calls.length;
    system.lifecycle.emit("paused");
    await flush();
    expect(controller.isPlaying).toBe(false);
    system.lifecycle.emit("inactive");
    system.lifecycle.emit("resumed");
    await flush();
    expect(engine.calls.slice(before)).toEqual(calls);
    expect(controller.isPlaying).toBe(playing);
    expect(lines.slice(1)).toEqual(["APP PAUSED", "APP RESUMED"]);
  });

  it("coming back to an engine that can no longer play logs the failure instead of leaving it unhandled", async () => {
    const { controller, engine, system, lines, start } = setup();
    await start();
    system.lifecycle.emit("paused");
    engine.play = async () => {
      throw new Error("the media broke while hidden");
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      system.lifecycle.emit("resumed");
      await flush();
      await flush();
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(controller.isPlaying).toBe(false);
    expect(lines.at(-1)).toMatch(/^playback after a lifecycle change failed/);
  });

  it("dispose stops the timer, releases the engine and the wake lock, and goes quiet", async () => {
    const { controller, engine, system, clock, lines, start, notifications } = setup();
    await start();
    controller.showAndHideOverlay(true);
    engine.emit({ position: 1 * s });
    expect(clock.pendingCount).toBe(1);
    await controller.dispose();
    expect(clock.pendingCount).toBe(0);
    expect(engine.calls.slice(-2)).toEqual(["pause", "dispose"]);
    expect(engine.listenerCount).toBe(0);
    expect(system.wakeLock.enabled).toBe(false);
    expect(system.lifecycle.observers.size).toBe(0);
    expect(lines.at(-1)).toBe("VIDEO VIEWER DISPOSED");
    const count = notifications();
    controller.showAndHideOverlay(false);
    controller.openSettingsMenu();
    expect(notifications()).toBe(count);
  });

  it("sends nothing before initialize", () => {
    const { controller, notifications } = setup();
    controller.showAndHideOverlay(true);
    controller.isDraggingProgressBar = true;
    expect(notifications()).toBe(0);
  });

  it("disposed while the first source loads: releases that engine, never plays, keeps no wake lock", async () => {
    const { controller, engine, system, lines, start } = setup();
    const gate = deferred();
    engine.initializeGate = gate.promise;
    const starting = start();
    await flush();
    await controller.dispose();
    gate.resolve();
    await starting;
    await flush();
    expect(engine.calls).toEqual(["initialize", "pause", "dispose"]);
    expect(engine.value.isPlaying).toBe(false);
    expect(system.wakeLock.enabled).toBe(false);
    expect(lines).toEqual(["VIDEO VIEWER DISPOSED"]);
  });

  it("keeps the settings layer state", async () => {
    const { controller, start } = setup();
    await start();
    controller.openSettingsMenu();
    expect([controller.isShowingSettingsMenu, controller.isShowingMainSettingsMenu]).toEqual([
      true,
      true,
    ]);
    controller.openSecondarySettingsMenu(2);
    expect(controller.isShowingMainSettingsMenu).toBe(false);
    expect(controller.isShowingSecondarySettingsMenus).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    controller.closeAllSecondarySettingsMenus();
    expect(controller.isShowingSettingsMenu).toBe(true);
    expect(controller.isShowingMainSettingsMenu).toBe(true);
    expect(controller.isShowingSecondarySettingsMenus.every((shown) => !shown)).toBe(true);
    controller.closeSettingsMenu();
    expect([controller.isShowingSettingsMenu, controller.isShowingMainSettingsMenu]).toEqual([
      false,
      false,
    ]);
  });

  describe("full screen", () => {
    it("does nothing without a context", async () => {
      const { controller, start } = setup();
      await start();
      await controller.openOrCloseFullscreen();
      await controller.openFullScreen();
      expect(controller.isFullScreen).toBe(false);
    });

    it("pushes a see-through full-screen route, and takes one toggle at a time", async () => {
      const { controller, system, start, notifications } = setup();
      await start();
      const context = new FakeViewerContext();
      controller.context = context;
      await controller.openOrCloseFullscreen();
      expect(controller.isFullScreen).toBe(true);
      expect(context.pushed).toHaveLength(1);
      expect(context.pushed[0]).toMatchObject({
        opaque: false,
        fullscreenDialog: true,
        transitionDuration: 400,
        reverseTransitionDuration: 400,
        controller,
        metadata: context.metadata,
      });

      const bars = deferred();
      system.systemUi.showBarsGate = bars.promise;
      const closing = controller.openOrCloseFullscreen();
      await flush();
      expect(controller.isFullScreen).toBe(false);
      const count = notifications();
      await controller.openOrCloseFullscreen(); // arrives while the bars are still coming back
      expect(notifications()).toBe(count + 1);
      expect(context.pushed).toHaveLength(1);
      expect(context.pops).toBe(0);
      bars.resolve();
      await closing;
      expect(context.pops).toBe(1);
      expect(system.systemUi.calls).toEqual([
        "showBars",
        "orientations portraitUp,landscapeLeft,portraitDown,landscapeRight",
      ]);

      await controller.openOrCloseFullscreen(); // after the first has finished: toggles back
      expect(controller.isFullScreen).toBe(true);
      expect(context.pushed).toHaveLength(2);
    });
  });
});
