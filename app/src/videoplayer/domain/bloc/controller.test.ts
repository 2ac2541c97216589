/*
 * Drives a VideoViewerController against fake engines, a fake clock, a fake system and canned HTTP
 * replies. The results are read from the ordered calls an engine records, the controller's public
 * state, its log lines and its count of notifications. Each test builds its own set with setup
 * and, in most cases, awaits start before giving commands. Engine updates are pushed by hand with
 * emit, and a deferred gate holds an asynchronous step open so that another command can arrive in
 * the middle of it. Streams get their engines from the factory, while the first source uses an
 * engine made in setup.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../../testing/deferred";
import { FakeClock } from "../../../testing/fakeClock";
import { FakeEngineFactory, FakeVideoEngine } from "../../../testing/fakeEngine";
import { fakePlainGet } from "../../../testing/fakePlainGet";
import { FakeSystem, FakeViewerContext } from "../../../testing/fakeSystem";
import { inThreadWebVtt } from "../../../testing/subtitleParsers";
import { VideoSource } from "../entities/source";
import { SubtitleType, VideoViewerSubtitle } from "../entities/subtitle";
import { ARABIC_TRACK, VideoViewerController } from "./controller";

/**
 * One second in the microseconds used for positions, durations and buffered ranges: 60 * s is a
 * minute. The fake clock counts milliseconds, so this unit must not be given to clock.advance.
 */
const s = 1_000_000;
/**
 * setImmediate fires after the pending promise callbacks have run, so one flush lets a chain of
 * settled promises finish. It does not move the fake clock.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The two cues touch at 3 s, the end of the first and the start of the second, which lets the
 * tests below check that boundary.
 */
const vtt =
  "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.000\nfirst\n\n2\n00:00:03.000 --> 00:00:05.000\nsecond\n";
/**
 * Discards the track's own messages, so they do not mix with the controller's log lines that the
 * tests compare.
 */
const quiet = { debug: () => {} };
/**
 * Each call makes a new track object. A test that compares identity or selects the same track
 * twice must keep the one it made.
 */
const track = (text = vtt) =>
  VideoViewerSubtitle.string(text, SubtitleType.webvtt, {
    logger: quiet,
    parser: inThreadWebVtt(),
  });

/**
 * The one address the fake HTTP client has a reply for. Its list of asked addresses shows how
 * often the subtitle was fetched.
 */
const episodeVtt = "http://cdn.test/2.vtt";

/**
 * Builds everything but does not initialise the controller, so a test can still set a gate on the
 * engine or check the state before start.
 */
function setup({ duration = 60 * s } = {}) {
  const system = new FakeSystem();
  const clock = new FakeClock();
  const lines: string[] = [];
  const engines = new FakeEngineFactory(40 * s);
  const plainGet = fakePlainGet({ [episodeVtt]: vtt });
  const controller = new VideoViewerController({
    system,
    engines,
    plainGet,
    subtitleParser: inThreadWebVtt(),
    timers: clock,
    logger: { debug: (...args: unknown[]) => lines.push(args.join(" ")) },
  });
  // Handed over directly as the first source, not made by the factory. That is why engines.made[0]
  // is the first stream's engine, even after start.
  const engine = new FakeVideoEngine({ duration });
  let notifications = 0;
  // Added before initialize, so the count covers the controller's whole life; tests take a reading
  // and compare with it later.
  controller.addListener(() => {
    notifications += 1;
  });
  // The map key becomes the active source's name, which the tests expect to read back as "movie".
  const start = () =>
    controller.initialize(new Map([["movie", new VideoSource({ video: engine })]]));
  return {
    system,
    clock,
    lines,
    engines,
    plainGet,
    controller,
    engine,
    start,
    // A function because the number itself would be copied when setup returns and would stay at 0.
    notifications: () => notifications,
  };
}

describe("VideoViewerController", () => {
  it("initialises the first source, plays it, takes the wake lock and logs", async () => {
    const { controller, engine, system, lines, start } = setup();
    await start();
    // The whole list is compared, so a missing, extra or reordered call fails. Speed, looping,
    // volume and position are all set before play.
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
    // Being registered here is what lets the background and foreground events in later tests reach
    // the controller.
    expect(system.lifecycle.observers.has(controller)).toBe(true);
    expect(lines).toEqual(["VIDEO VIEWER INITIALIZED"]);
  });

  // The video is 60 s long: -5 s becomes 0, 75 s becomes 60 s, and 12 s lies in range and passes
  // unchanged.
  it.each([
    ["below zero", -5 * s, 0],
    ["beyond the end", 75 * s, 60 * s],
    ["inside", 12 * s, 12 * s],
  ])("clamps a seek %s", async (_name, target, reached) => {
    const { controller, engine, start } = setup();
    await start();
    await controller.seekTo(target);
    expect(engine.calls.at(-1)).toBe(`seekTo ${reached}`);
    // Both ends are checked: the engine is asked for the clamped value and the controller reports
    // that same value, not the raw target.
    expect(controller.position).toBe(reached);
  });

  it("drops play, pause and seek while a source changes, and releases the old engine", async () => {
    const { controller, engine, start } = setup();
    await start();
    const next = new FakeVideoEngine();
    const gate = deferred();
    // Holds the new engine inside initialize, which keeps the controller in the middle of the
    // change until the gate is resolved.
    next.initializeGate = gate.promise;
    // Not awaited, since it cannot finish before the gate opens further down.
    const changing = controller.changeSource(new VideoSource({ video: next }), { name: "other" });
    await flush();
    expect(controller.isChangingSource).toBe(true);
    // Marks the end of the old engine's calls so far; what comes after it is caused by the change
    // alone.
    const before = engine.calls.length;
    await controller.pause();
    await controller.seekTo(10 * s);
    await controller.play();
    // The three commands reach neither engine: the old one gets no new call and the new one has
    // only been initialised.
    expect(engine.calls.length).toBe(before);
    expect(next.calls).toEqual(["initialize"]);
    gate.resolve();
    await changing;
    expect(controller.isChangingSource).toBe(false);
    expect(controller.video).toBe(next);
    // The commands were dropped and not queued: once the change ends, the old engine has received
    // just the pause and the release.
    expect(engine.calls.slice(before)).toEqual(["pause", "dispose"]);
    // The subscription moves with the video. A listener left on the old engine would let its
    // updates reach the controller after the change.
    expect(engine.listenerCount).toBe(0);
    expect(next.listenerCount).toBe(1);
  });

  it("carries speed, volume and the position of the moment the change began, and ends playing", async () => {
    const { controller, engine, start } = setup();
    await start();
    // Set on the engine itself, so the change has to read speed and volume from the engine it
    // replaces.
    await engine.setPlaybackSpeed(1.5);
    await engine.setVolume(0.4);
    await controller.seekTo(30 * s);
    // Paused on purpose: the new engine is still expected to play at the end, so the paused state
    // is not carried over.
    await controller.pause();
    const next = new FakeVideoEngine();
    const gate = deferred();
    next.initializeGate = gate.promise;
    const changing = controller.changeSource(new VideoSource({ video: next }));
    await flush();
    engine.emit({ position: 41 * s }); // the old engine goes on until the new one is ready
    gate.resolve();
    await changing;
    // The seek goes to 30 s, the position when the change was asked for, and not to the 41 s the
    // old engine reached while the new one was loading.
    expect(next.calls).toEqual([
      "initialize",
      "speed 1.5",
      "looping false",
      "volume 0.4",
      `seekTo ${30 * s}`,
      "play",
    ]);
    expect(controller.isPlaying).toBe(true);
    // The change was given no name, so neither a source name nor an entry of the source map counts
    // as active afterwards.
    expect(controller.activeSourceName).toBeUndefined();
    expect(controller.activeSource).toBeUndefined();
  });

  it("selects a source's initial track when its map holds one", async () => {
    const { controller } = setup();
    const arabic = track();
    // The initial track is found by name, so this text must equal a key of the subtitle map
    // exactly.
    const source = new VideoSource({
      video: new FakeVideoEngine(),
      subtitle: new Map([["عربي", arabic]]),
      intialSubtitle: "عربي",
    });
    await controller.initialize(new Map([["movie", source]]));
    // Gives promise work still pending after initialize a chance to finish before the cues are
    // counted.
    await flush();
    expect(controller.activeCaption).toBe("عربي");
    expect(controller.subtitles).toHaveLength(2);
  });

  describe("controls auto-hide", () => {
    it("hides 2800 ms after the first engine update while playing, not before", async () => {
      const { controller, engine, clock, start } = setup();
      await start();
      controller.showAndHideOverlay(true);
      // Ten seconds is well past the 2800 ms limit, yet nothing hides: showing the controls does
      // not start the count, an engine update does.
      clock.advance(10_000);
      expect(controller.isShowingOverlay).toBe(true); // no update yet: no count
      engine.emit({ position: 1 * s });
      expect(controller.isGoingToCloseOverlay).toBe(true);
      engine.emit({ position: 1.5 * s }); // later updates do not restart the count
      // 2799 + 1 reaches exactly 2800 ms, so the controls are seen still up one millisecond before
      // the limit and gone on it.
      clock.advance(2799);
      expect(controller.isShowingOverlay).toBe(true);
      clock.advance(1);
      expect(controller.isShowingOverlay).toBe(false);
      expect(controller.isGoingToCloseOverlay).toBe(false);
      // The spent timer is cleared too, so a later showing finds no old count in its way.
      expect(controller.closeOverlayTimer).toBeUndefined();
    });

    it("stays up while paused, and pausing cancels a running count", async () => {
      const { controller, engine, clock, start } = setup();
      await start();
      controller.showAndHideOverlay(true);
      engine.emit({ position: 1 * s });
      // Leaves 1800 of the 2800 ms to run, so the pause below meets a count that is under way.
      clock.advance(1000);
      await controller.pause(); // the engine reports the pause: the count stops
      expect(controller.isGoingToCloseOverlay).toBe(false);
      // The timer is really cancelled, not left to fire and be ignored.
      expect(clock.pendingCount).toBe(0);
      // An update while paused must not start a new count; the ten seconds that follow would
      // reveal one.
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
    // A cue shows strictly between its start and end. At 1 s "first" has not begun; at 3 s it has
    // ended and "second" has not begun, so nothing shows; at 3.2 s "second" does, and at 5 s it is
    // gone.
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

    it("keeps one copy of a track chosen again, and clears at once for no track", async () => {
      const { controller, engine, start } = setup();
      await start();
      const arabic = track();
      // Both calls start before either has finished, and a third follows once the track is parsed.
      // Parsing per call would pile the two cues up to four or six.
      await Promise.all([
        controller.changeSubtitle(arabic, { subtitleName: "عربي" }),
        controller.changeSubtitle(arabic, { subtitleName: "عربي" }),
      ]);
      await controller.changeSubtitle(arabic, { subtitleName: "عربي" });
      expect(arabic.subtitles.map((cue) => cue.text)).toEqual(["first", "second"]);
      engine.emit({ position: 2 * s });
      // toBe asks for the very cue object held by the track, so a copy would fail.
      expect(controller.activeCaptionData).toBe(arabic.subtitles[0]);
      // With no track the name is still stored, so the menu can mark this choice as the active
      // one.
      await controller.changeSubtitle(undefined, { subtitleName: "لا شيء" });
      expect(controller.activeCaptionData).toBeUndefined();
      expect(controller.activeCaption).toBe("لا شيء");
      // 2.1 s lies inside the first cue, so this update would bring it back if the old track were
      // still consulted.
      engine.emit({ position: 2.1 * s });
      expect(controller.activeCaptionData).toBeUndefined();
    });
  });

  it("copies buffering (not while dragging) and the furthest buffered end", async () => {
    const { controller, engine, start } = setup();
    await start();
    // The ends are 20, 25 and 50 s, and the largest counts, whatever the gaps. The middle range
    // ends before it starts and does not upset the result.
    engine.emit({
      buffered: [
        { start: 0, end: 20 * s },
        { start: 30 * s, end: 25 * s },
        { start: 40 * s, end: 50 * s },
      ],
    });
    expect(controller.maxBuffered).toBe(50 * s);
    controller.isDraggingProgressBar = true;
    // During a drag the two values part: the buffered end follows the engine, falling to 0 for an
    // empty list, while the buffering flag keeps its earlier false.
    engine.emit({ isBuffering: true, buffered: [] });
    expect(controller.isBuffering).toBe(false);
    expect(controller.maxBuffered).toBe(0);
    controller.isDraggingProgressBar = false;
    // Carries no new value. It only makes the controller look again, and now it picks up the
    // buffering state the engine has held since the drag.
    engine.emit({});
    expect(controller.isBuffering).toBe(true);
  });

  // The video lasts 60 s, so position 60 s while not playing counts as finished and needs a seek
  // to 0 before play. At 20 s no seek is made.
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
    // Start has already recorded its own seek and play, so only the calls after this point may be
    // compared.
    const before = engine.calls.length;
    await controller.playOrPause();
    expect(engine.calls.slice(before)).toEqual(calls);
  });

  // A video that was playing is paused on leaving and played on return. One the user had paused
  // gets no call at all, so coming back does not start it.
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
    // This state comes between the other two and is expected to cause neither an engine call nor a
    // log line.
    system.lifecycle.emit("inactive");
    system.lifecycle.emit("resumed");
    await flush();
    expect(engine.calls.slice(before)).toEqual(calls);
    expect(controller.isPlaying).toBe(playing);
    // The first line is the one logged by initialize, which is skipped here.
    expect(lines.slice(1)).toEqual(["APP PAUSED", "APP RESUMED"]);
  });

  it("coming back to an engine that can no longer play logs the failure instead of leaving it unhandled", async () => {
    const { controller, engine, system, lines, start } = setup();
    await start();
    system.lifecycle.emit("paused");
    // Replaced only after start, so the first play works and the one on resuming is the one that
    // rejects.
    engine.play = async () => {
      throw new Error("the media broke while hidden");
    };
    // Node reports a rejection nobody handled through this process event, so collecting the
    // reasons shows whether the controller caught the failure.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      system.lifecycle.emit("resumed");
      // Two turns of the event loop leave time for the rejected play to be handled, or for Node to
      // report it.
      await flush();
      await flush();
    } finally {
      // Removed even when an assertion throws; otherwise the listener would stay for the tests
      // that follow.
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
    // Proves a count is running before dispose; without this the zero below would show nothing.
    expect(clock.pendingCount).toBe(1);
    await controller.dispose();
    expect(clock.pendingCount).toBe(0);
    // The pause comes before the release, because a disposed engine should get no further command.
    expect(engine.calls.slice(-2)).toEqual(["pause", "dispose"]);
    expect(engine.listenerCount).toBe(0);
    expect(system.wakeLock.enabled).toBe(false);
    expect(system.lifecycle.observers.size).toBe(0);
    expect(lines.at(-1)).toBe("VIDEO VIEWER DISPOSED");
    // Read after dispose, so that just the two commands that follow are measured.
    const count = notifications();
    controller.showAndHideOverlay(false);
    controller.openSettingsMenu();
    expect(notifications()).toBe(count);
  });

  // The listener is already attached by setup, so a count of 0 means the controller held its
  // notifications back, not that nobody was listening.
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
    // Kept as a promise, since the closed gate stops initialize from finishing and awaiting it
    // here would hang.
    const starting = start();
    await flush();
    // Must complete although initialize is still pending; the gate opens only after it.
    await controller.dispose();
    gate.resolve();
    await starting;
    await flush();
    // None of the usual speed, volume, seek or play calls appear: the start that resumes after
    // dispose gives up before setting anything.
    expect(engine.calls).toEqual(["initialize", "pause", "dispose"]);
    expect(engine.value.isPlaying).toBe(false);
    expect(system.wakeLock.enabled).toBe(false);
    // The initialised line is missing as well, so the late start logged nothing after the viewer
    // was gone.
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
    // Opens the third of eight secondary menus, counted from 0, and hides the main menu while the
    // settings layer as a whole stays open.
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
    // Goes back one level, to the main menu; only closeSettingsMenu below closes the whole layer.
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
    // The context is what the route is pushed on, so without one both commands must return without
    // reporting full screen.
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
      // toMatchObject compares the listed fields and allows others. The route carries this same
      // controller, so playback goes on in it without a second engine.
      expect(context.pushed[0]).toMatchObject({
        opaque: false,
        fullscreenDialog: true,
        transitionDuration: 400,
        reverseTransitionDuration: 400,
        controller,
        metadata: context.metadata,
      });

      // Holds the return of the system bars, which leaves the closing half done for the second
      // toggle to meet.
      const bars = deferred();
      system.systemUi.showBarsGate = bars.promise;
      const closing = controller.openOrCloseFullscreen();
      await flush();
      // The flag falls at once, before the bars are back. Reading it alone, a second toggle would
      // take this for a closed screen and open another.
      expect(controller.isFullScreen).toBe(false);
      const count = notifications();
      await controller.openOrCloseFullscreen(); // arrives while the bars are still coming back
      // The refused toggle sends one notification but neither pushes nor pops a route.
      expect(notifications()).toBe(count + 1);
      expect(context.pushed).toHaveLength(1);
      expect(context.pops).toBe(0);
      bars.resolve();
      await closing;
      // The route is popped once the bars have returned, and once only despite the two toggles.
      expect(context.pops).toBe(1);
      // A single pair of calls, in this order: the bars come back first, then all four
      // orientations are allowed again.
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

describe("streams", () => {
  // The last column is the subtitle address expected on the built source. A refused one costs only
  // the track; the video is still built.
  it.each([
    ["a video with its subtitle", "http://cdn.test/1.mp4", episodeVtt, episodeVtt],
    ["a video without a subtitle", "https://cdn.test/1.m3u8", "", undefined],
    ["a refused subtitle address", "http://cdn.test/1.mp4", "javascript:alert(1)", undefined],
  ])(
    "builds %s: a network engine and at most the Arabic track, none selected",
    (_name, video, sub, track) => {
      // The controller is not started: streamSource only builds a source, and needs no active
      // video for it.
      const { controller, engines } = setup();
      const source = controller.streamSource(video, sub);
      expect(source?.video).toBe(engines.made[0]);
      // The engine gets the video address unchanged, with the subtitle kept apart on the source.
      expect(engines.made[0].source).toEqual({ kind: "network", url: video });
      expect(source?.subtitle?.get(ARABIC_TRACK)?.url).toBe(track);
      expect([...(source?.subtitle?.keys() ?? [])]).toEqual(track ? [ARABIC_TRACK] : []);
      expect(source?.intialSubtitle).toBe("");
    },
  );

  // Addresses of the script, data and file kinds are refused just like a missing one, before any
  // engine exists.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:video/mp4;base64,AAAA"],
    ["a file address", "file:///etc/passwd"],
    ["no address", ""],
  ])("refuses %s: no engine is made and the stream does not change", async (_name, video) => {
    const { controller, engines, engine, plainGet, start } = setup();
    await start();
    // A copy, because the engine goes on adding to its own array and would otherwise be compared
    // with itself.
    const before = [...engine.calls];
    expect(controller.streamSource(video, episodeVtt)).toBeUndefined();
    // The refusal is told by the return value at once; the flush that follows gives any work
    // wrongly begun time to show.
    expect(controller.changeStream(video, episodeVtt)).toBe(false);
    await flush();
    expect(engines.made).toEqual([]);
    // The subtitle address is valid in each row, so an empty list shows that a refused video also
    // stops the subtitle download.
    expect(plainGet.asked).toEqual([]);
    expect(engine.calls).toEqual(before);
    expect(controller.video).toBe(engine);
  });

  it("a new stream starts at 0:00 at normal speed and shows its Arabic track", async () => {
    const { controller, engines, engine, plainGet, start } = setup();
    await start();
    // Moves away from 0 and normal speed first, so the reset can be seen. changeSource carries
    // these values over, but a new stream must not.
    await controller.seekTo(20 * s);
    await engine.setPlaybackSpeed(1.5);
    // True means the change was accepted, not finished; loading goes on afterwards, hence the
    // waiting below.
    expect(controller.changeStream("http://cdn.test/2.mp4", episodeVtt)).toBe(true);
    const next = engines.made[0];
    await vi.waitFor(() => expect(next.calls).toContain("play"));
    expect(controller.video).toBe(next);
    // arrayContaining checks that these calls are present and says nothing about their order.
    expect(next.calls).toEqual(expect.arrayContaining(["speed 1", "seekTo 0", "play"]));
    expect(engine.disposed).toBe(true);
    expect(plainGet.asked).toEqual([episodeVtt]);
    expect(controller.subtitle?.url).toBe(episodeVtt);
    await vi.waitFor(() => expect(controller.subtitles).toHaveLength(2));
  });

  it("a new stream stays in the captions menu: its track is named and can be turned off and on", async () => {
    const { controller, plainGet, start } = setup();
    await start();
    controller.changeStream("http://cdn.test/2.mp4", episodeVtt);
    await vi.waitFor(() => expect(controller.subtitles).toHaveLength(2));
    // What the menu reads: the active source's tracks, and the caption chosen among them.
    const tracks = controller.activeSource?.subtitle;
    expect(controller.activeSourceName).toBe("movie");
    // The new stream takes over the name "movie" in the source map, so looking it up by name and
    // asking for the active source give the same object.
    expect(controller.source.get("movie")).toBe(controller.activeSource);
    expect([...(tracks?.keys() ?? [])]).toEqual([ARABIC_TRACK]);
    expect(controller.activeCaption).toBe(ARABIC_TRACK);
    expect(controller.subtitle).toBe(tracks?.get(ARABIC_TRACK));

    // Turning the track off clears the subtitle but leaves it in the source's map, from where the
    // next step selects it again.
    await controller.changeSubtitle(undefined, { subtitleName: "لا شيء" });
    expect(controller.subtitle).toBeUndefined();
    await controller.changeSubtitle(tracks?.get(ARABIC_TRACK), { subtitleName: ARABIC_TRACK });
    expect(controller.subtitles?.map((cue) => cue.text)).toEqual(["first", "second"]);
    // Still one request after off and on: the cues already loaded are used again and are not
    // doubled.
    expect(plainGet.asked).toEqual([episodeVtt]);
  });

  it("a stream that cannot load leaves the menu on the playing source's tracks", async () => {
    const { controller, engines, start } = setup();
    await start();
    const before = controller.activeSource;
    // Must come before changeStream, which makes the engine that is to fail.
    engines.failNext();
    controller.changeStream("http://cdn.test/2.mp4", episodeVtt);
    await vi.waitFor(() => expect(controller.hasFailedSourceChange).toBe(true));
    // The active source is replaced only once the new one has loaded, so the menu keeps matching
    // the video that plays.
    expect(controller.activeSource).toBe(before);
  });

  it("a stream that cannot load ends the change and offers a retry, until one loads", async () => {
    const { controller, engines, engine, start } = setup();
    await start();
    engines.failNext();
    controller.changeStream("http://cdn.test/2.mp4", "");
    await vi.waitFor(() => expect(controller.hasFailedSourceChange).toBe(true));
    expect(controller.isChangingSource).toBe(false);
    // The engine that failed is released, while the one that was playing stays in place.
    expect(engines.made[0].disposed).toBe(true);
    expect(controller.video).toBe(engine);
    // The controller takes commands again.
    await controller.play();
    expect(engine.calls.at(-1)).toBe("play");

    // A retry that fails again offers another.
    engines.failNext();
    // The flag falls as soon as the retry begins, so the offer is gone while it is running and
    // returns if it fails.
    controller.retrySourceChange();
    expect(controller.hasFailedSourceChange).toBe(false);
    await vi.waitFor(() => expect(controller.hasFailedSourceChange).toBe(true));
    // Each attempt makes a new engine: made[0] failed first, made[1] fails in the first retry, and
    // made[2] is the one that loads.
    expect(engines.made).toHaveLength(2);

    controller.retrySourceChange();
    await vi.waitFor(() => expect(controller.video).toBe(engines.made[2]));
    // The retry takes no argument, so the controller has to remember the address of the failed
    // stream.
    expect(engines.made[2].source).toEqual({ kind: "network", url: "http://cdn.test/2.mp4" });
    await vi.waitFor(() => expect(engines.made[2].calls).toContain("play"));
    expect(controller.hasFailedSourceChange).toBe(false);
    expect(controller.isChangingSource).toBe(false);
  });

  it("a failed change superseded by a newer one offers no retry", async () => {
    const { controller, engines, start } = setup();
    await start();
    engines.failNext();
    const gate = deferred();
    // The second change waits while the first one fails.
    engines.prepareNext((engine) => {
      engine.initializeGate = gate.promise;
    });
    controller.changeStream("http://cdn.test/2.mp4", "");
    controller.changeStream("http://cdn.test/3.mp4", "");
    const failed = engines.made[0];
    // Disposal marks the moment the first change has failed, while the second is still held by its
    // gate.
    await vi.waitFor(() => expect(failed.disposed).toBe(true));
    // The older failure must not end the newer change: the controller is still changing, and a
    // retry offered now would be for a stream nobody wants any more.
    expect(controller.isChangingSource).toBe(true);
    expect(controller.hasFailedSourceChange).toBe(false);
    gate.resolve();
    await vi.waitFor(() => expect(controller.video).toBe(engines.made[1]));
    expect(controller.hasFailedSourceChange).toBe(false);
  });

  it("plays the active engine again after an error, from where it stopped", async () => {
    const { controller, engine, start } = setup();
    await start();
    await controller.seekTo(30 * s);
    // Puts the engine in an error state by hand; the position stays at the 30 s reached by the
    // seek.
    engine.emit({ hasError: true, isPlaying: false });
    const before = engine.calls.length;
    await controller.retryPlayback();
    // The same engine is initialised again and no new one is made. The seek has to follow
    // initialize and come before play, or playback would not resume at 30 s.
    expect(engine.calls.slice(before)).toEqual(["initialize", `seekTo ${30 * s}`, "play"]);
  });
});

describe("full screen asked for before the viewer has its place", () => {
  it("opens once, the moment the place comes, and tells the listeners", async () => {
    const { controller, start, notifications } = setup();
    await start();
    // Asked for twice without a context: the wish is remembered, not counted, so a single route is
    // pushed later.
    await controller.openFullScreen();
    await controller.openFullScreen();
    expect(controller.isFullScreen).toBe(false);
    const count = notifications();
    const context = new FakeViewerContext();
    // Setting the context carries out the waiting request at once; nothing is awaited before the
    // checks below.
    controller.context = context;
    expect(controller.isFullScreen).toBe(true);
    expect(context.pushed).toHaveLength(1);
    expect(context.pushed[0].controller).toBe(controller);
    expect(notifications()).toBe(count + 1);
  });

  // Both ways of ending must also forget the waiting request. Otherwise a context arriving later
  // would open full screen for a viewer that was closed or disposed.
  it.each([
    ["a close", (c: VideoViewerController) => c.closeFullScreen()],
    ["the viewer going away", (c: VideoViewerController) => c.dispose()],
  ])("is cancelled by %s before the place comes", async (_name, cancel) => {
    const { controller, start } = setup();
    await start();
    await controller.openFullScreen();
    await cancel(controller);
    const context = new FakeViewerContext();
    controller.context = context;
    expect(context.pushed).toEqual([]);
    expect(controller.isFullScreen).toBe(false);
  });

  it("a viewer that goes away in full screen closes its page and gives the bars back", async () => {
    const { controller, system, start } = setup();
    await start();
    const context = new FakeViewerContext();
    controller.context = context;
    await controller.openFullScreen();
    await controller.dispose();
    // Lets the closing steps still pending after dispose finish before they are checked.
    await flush();
    expect(context.pops).toBe(1);
    expect(controller.isFullScreen).toBe(false);
    // Dispose gives back the bars and orientations with the same calls, in the same order, as a
    // normal close.
    expect(system.systemUi.calls).toEqual([
      "showBars",
      "orientations portraitUp,landscapeLeft,portraitDown,landscapeRight",
    ]);
  });
});
