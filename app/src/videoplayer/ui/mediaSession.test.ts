/*
 * Runs bindMediaSession against a real controller and playback, with a fake system that records
 * what the media controls were given. Each test starts from setup, which binds only after the
 * controller has been initialized with one source. Host changes reach the controls through its
 * notifications and engine reports through the playback, so the tests drive both routes and then
 * read the recorded info, handlers and position.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/changeNotifier";
import { FakeEngineFactory, FakeVideoEngine } from "../../testing/fakeEngine";
import { fakePlainGet } from "../../testing/fakePlainGet";
import { FakeSystem } from "../../testing/fakeSystem";
import { inThreadWebVtt } from "../../testing/subtitleParsers";
import { VideoViewerController } from "../domain/bloc/controller";
import { VideoViewerMetadata } from "../domain/entities/metadata";
import { VideoSource } from "../domain/entities/source";
import type { ViewerHost } from "../viewerHost";
import { bindMediaSession } from "./mediaSession";
import { ViewerPlayback } from "./viewerPlayback";

const s = 1_000_000;
const episodes = [1, 2, 3].map((n) => ({ name: String(n), url: `http://cdn.test/${n}.mp4` }));

/**
 * Has just the parts of a viewer host these tests need.
 */
class Host extends ChangeNotifier {
  episodeIndex: number | undefined;
  constructor(
    readonly system: FakeSystem,
    readonly episodes: ViewerHost["episodes"],
    index: number | undefined,
  ) {
    super();
    this.episodeIndex = index;
  }
  /**
   * The title depends on the index, so choosing an episode changes both what is shown and the key
   * that bindMediaSession compares before showing again.
   */
  get nowPlaying() {
    return this.episodeIndex === undefined
      ? { title: "فيلم" }
      : { title: `الحلقة ${this.episodeIndex + 1}`, artist: "مسلسل" };
  }
  /**
   * Notifying is what makes the binding rebuild its handlers; changing the index alone would leave
   * the old title and neighbours in place.
   */
  chooseEpisode(_n: unknown, _u: unknown, _s: unknown, index: number) {
    this.episodeIndex = index;
    this.notifyListeners();
  }
}

async function setup(list: ViewerHost["episodes"], index: number | undefined) {
  const system = new FakeSystem();
  const host = new Host(system, list, index);
  const controller = new VideoViewerController({
    system,
    engines: new FakeEngineFactory(40 * s),
    plainGet: fakePlainGet({}),
    subtitleParser: inThreadWebVtt(),
  });
  const engine = new FakeVideoEngine({ duration: 60 * s });
  await controller.initialize(new Map([["movie", new VideoSource({ video: engine })]]));
  // The cast hides missing members from the type checker: when the binding starts reading another
  // host member, add it to Host by hand.
  const viewerHost = host as unknown as ViewerHost;
  const stop = bindMediaSession(
    viewerHost,
    new ViewerPlayback(controller),
    new VideoViewerMetadata(),
  );
  return { system, host, controller, engine, stop };
}

describe("the system's media controls", () => {
  it.each([
    ["a film", undefined, undefined, []],
    ["the first episode", episodes, 0, ["nexttrack"]],
    ["a middle episode", episodes, 1, ["nexttrack", "previoustrack"]],
    ["the last episode", episodes, 2, ["previoustrack"]],
  ] as const)(
    "offer previous and next only where the viewer has them: %s",
    async (_n, list, index, tracks) => {
      const { system } = await setup(list, index);
      // Sorted because the handlers' insertion order is not under test; the expected track lists
      // are alphabetical too.
      const actions = Object.keys(system.mediaSession.handlers).sort();
      expect(actions.filter((a) => a.endsWith("track"))).toEqual(tracks);
      expect(actions).toEqual(
        expect.arrayContaining(["pause", "play", "seekbackward", "seekforward", "seekto"]),
      );
    },
  );

  it("follow the chosen episode, keep the position current and clear when the viewer closes", async () => {
    const { system, host, controller, engine, stop } = await setup(episodes, 0);
    expect(system.mediaSession.info).toEqual({ title: "الحلقة 1", artist: "مسلسل" });
    // If the handler were absent, the optional call would do nothing and the next expectation
    // would fail with the index still 0.
    system.mediaSession.handlers.nexttrack?.();
    expect(host.episodeIndex).toBe(1);
    expect(system.mediaSession.info?.title).toBe("الحلقة 2");
    expect(Object.keys(system.mediaSession.handlers)).toContain("previoustrack");

    // The episode change made a new engine; its reports keep the position current.
    await vi.waitFor(() => expect(controller.video).not.toBe(engine));
    const playing = controller.video as FakeVideoEngine;
    playing.emit({ isInitialized: true, duration: 40 * s, position: 12 * s, isPlaying: true });
    expect(system.mediaSession.position).toEqual({
      playing: true,
      duration: 40 * s,
      position: 12 * s,
      rate: 1,
    });
    // The handler reads the controller's position when pressed, so it follows the new engine: 12 s
    // plus the default 10 s step is 22 s.
    system.mediaSession.handlers.seekforward?.();
    expect(playing.calls).toContain(`seekTo ${22 * s}`);

    stop();
    expect(system.mediaSession.info).toBeUndefined();
    expect(system.mediaSession.handlers).toEqual({});
  });
});
