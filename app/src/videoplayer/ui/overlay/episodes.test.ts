/*
 * Exercises stepping between episodes with a real controller on top of fake engines, clock, system
 * and network. Each case starts from a series whose first episode is already under way, then steps
 * once or more and checks what the host recorded, which engines were made and what the controller
 * plays. The change of stream finishes in the background, so its results are polled, while the
 * host's choice is checked at once.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../testing/fakeClock";
import { FakeEngineFactory, FakeVideoEngine } from "../../../testing/fakeEngine";
import { fakePlainGet } from "../../../testing/fakePlainGet";
import { FakeSystem } from "../../../testing/fakeSystem";
import { inThreadWebVtt } from "../../../testing/subtitleParsers";
import { VideoViewerController } from "../../domain/bloc/controller";
import type { EpisodeMap } from "../../domain/entities/metadata";
import { VideoSource } from "../../domain/entities/source";
import type { ViewerHost } from "../../viewerHost";
import { changeEpisode } from "./episodes";

/**
 * Durations and positions are in microseconds.
 */
const minute = 60_000_000;
const cdn = "http://cdn.test";
const vtt = "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.000\nأهلا\n";

/**
 * Three different cases: a complete episode, one with an empty subtitle address, and one with a
 * numeric name and an address that the URL check refuses.
 */
const episodes: EpisodeMap[] = [
  { id: 1, name: "الحلقة 1", url: `${cdn}/1.mp4`, subtitle: `${cdn}/1.vtt` },
  { id: 2, name: "الحلقة 2", url: `${cdn}/2.mp4`, subtitle: "" },
  { id: 3, name: 3, url: "javascript:alert(1)", subtitle: `${cdn}/3.vtt` },
];

/** A series playing its first episode; the host keeps the choice as the page's repository does. */
async function playingSeries() {
  // Only engines made for a change of episode land in this factory's list. The first engine is
  // built by hand below, so the list starts empty.
  const engines = new FakeEngineFactory(40 * minute);
  const plainGet = fakePlainGet({ [`${cdn}/1.vtt`]: vtt });
  const chosen: unknown[][] = [];
  const host: ViewerHost & { episodeIndex: number | undefined } = {
    isTV: false,
    subtitleFontSize: 20,
    stepSubtitleFontSize() {},
    episodes,
    episodeIndex: 0,
    chooseEpisode(name, url, subtitle, index) {
      chosen.push([name, url, subtitle, index]);
      // The next changeEpisode call reads this index as the current episode, so consecutive steps
      // build on each other.
      host.episodeIndex = index;
    },
    engines,
    system: new FakeSystem(),
    plainGet,
    subtitleParser: inThreadWebVtt(),
    subscribe: () => () => {},
  };
  const controller = new VideoViewerController({
    system: host.system,
    engines,
    plainGet,
    subtitleParser: host.subtitleParser,
    timers: new FakeClock(),
    logger: { debug() {} },
  });
  const first = new FakeVideoEngine({ duration: 45 * minute });
  await controller.initialize(new Map([["movie", new VideoSource({ video: first })]]));
  // A position of 20 minutes and a speed of 1.5 differ from the 0 and 1 expected after a change,
  // so a missing reset would show.
  await controller.seekTo(20 * minute);
  await first.setPlaybackSpeed(1.5);
  return { host, controller, first, engines, plainGet, chosen };
}

describe("previous and next episode", () => {
  it("the next episode starts at 0:00 at normal speed, with its own subtitle or none", async () => {
    const { host, controller, first, engines, plainGet, chosen } = await playingSeries();
    changeEpisode(host, controller, 1);
    expect(chosen).toEqual([["الحلقة 2", `${cdn}/2.mp4`, "", 1]]);
    const [second] = engines.made;
    await vi.waitFor(() => expect(controller.video).toBe(second));
    await vi.waitFor(() => expect(second.calls).toContain("play"));
    expect(second.source).toEqual({ kind: "network", url: `${cdn}/2.mp4` });
    // Checks that these calls are present, not their order, and allows others between them.
    expect(second.calls).toEqual(
      expect.arrayContaining(["speed 1", "volume 1", "seekTo 0", "play"]),
    );
    expect(first.disposed).toBe(true);
    // Episode 2 has no subtitle address: no track at all rather than a fetch of "".
    expect(controller.activeSource?.subtitle).toBeUndefined();
    expect(controller.subtitle).toBeUndefined();
    expect(plainGet.asked).toEqual([]);

    changeEpisode(host, controller, -1);
    expect(host.episodeIndex).toBe(0);
    // The track's address is set at once; its cues arrive only after the fetch and the parsing, so
    // they are awaited below.
    expect(controller.subtitle?.url).toBe(`${cdn}/1.vtt`);
    await vi.waitFor(() => expect(controller.video).toBe(engines.made[1]));
    await vi.waitFor(() => expect(controller.subtitles?.[0]?.text).toBe("أهلا"));
  });

  it.each([
    ["before the first", 0, -1],
    ["after the last", 2, 1],
  ])("does nothing %s episode", async (_name, index, delta) => {
    // Index 0 with -1 gives -1, and index 2 with 1 gives 3; neither is in the list of three.
    const { host, controller, first, engines, chosen } = await playingSeries();
    host.episodeIndex = index;
    changeEpisode(host, controller, delta as 1 | -1);
    expect(host.episodeIndex).toBe(index);
    expect(chosen).toEqual([]);
    expect(engines.made).toHaveLength(0);
    expect(controller.video).toBe(first);
  });

  it("an episode whose address is refused is neither played nor chosen", async () => {
    const { host, controller, first, engines, plainGet, chosen } = await playingSeries();
    host.episodeIndex = 1;
    // A copy, because the engine goes on appending to its own list and comparing that list with
    // itself would prove nothing.
    const before = [...first.calls];
    changeEpisode(host, controller, 1);
    expect(host.episodeIndex).toBe(1);
    expect(chosen).toEqual([]);
    expect(engines.made).toHaveLength(0);
    expect(plainGet.asked).toEqual([]);
    expect(first.calls).toEqual(before);
  });

  it("an episode that cannot load ends the change and offers a retry instead of hanging", async () => {
    const { host, controller, first, engines } = await playingSeries();
    // Must come before the change, since the engine is requested during that call.
    engines.failNext();
    changeEpisode(host, controller, 1);
    await vi.waitFor(() => expect(controller.hasFailedSourceChange).toBe(true));
    expect(controller.isChangingSource).toBe(false);
    // The failed engine is released and the first one stays in place, so playback can go on from
    // it.
    expect(engines.made[0].disposed).toBe(true);
    expect(controller.video).toBe(first);
    // The controller takes commands again.
    await controller.play();
    expect(first.calls.at(-1)).toBe("play");

    controller.retrySourceChange();
    expect(controller.hasFailedSourceChange).toBe(false);
    // The retry makes a second engine for the same address instead of reusing the failed one.
    await vi.waitFor(() => expect(controller.video).toBe(engines.made[1]));
    expect(engines.made[1].source).toEqual({ kind: "network", url: `${cdn}/2.mp4` });
    await vi.waitFor(() => expect(engines.made[1].calls).toContain("seekTo 0"));
  });
});
