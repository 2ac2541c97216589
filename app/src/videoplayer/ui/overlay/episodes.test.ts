import { describe, expect, it, vi } from "vitest";
import { MovieRepo } from "../../../api/MovieRepo";
import type { VideoEngineFactory } from "../../../platform/video/engine";
import { VideoViewerController } from "../../domain/bloc/controller";
import { VideoSource } from "../../domain/entities/source";
import { FakeClock } from "../../domain/testing/fakeClock";
import { FakeVideoEngine } from "../../domain/testing/fakeEngine";
import { FakeSystem } from "../../domain/testing/fakeSystem";
import { sourceFailureOf } from "../sourceFailure";
import { changeEpisode } from "./episodes";

const minute = 60_000_000;
// Nothing listens there: subtitle loads fail at once, as an unreachable server's would.
const nowhere = "http://127.0.0.1:9";

async function playingSeries() {
  const repo = new MovieRepo({ currentUser: { id: 0 } } as never);
  repo.episodeList.push(
    { id: 1, name: "الحلقة 1", url: `${nowhere}/1.mp4`, subtitle: `${nowhere}/1.vtt` },
    { id: 2, name: "الحلقة 2", url: `${nowhere}/2.mp4`, subtitle: "" },
  );
  repo.changeepsodechoose("الحلقة 1", `${nowhere}/1.mp4`, `${nowhere}/1.vtt`, 0);
  const controller = new VideoViewerController({
    system: new FakeSystem(),
    timers: new FakeClock(),
    logger: { debug() {} },
  });
  const first = new FakeVideoEngine({ duration: 45 * minute });
  await controller.initialize(new Map([["movie", new VideoSource({ video: first })]]));
  await controller.seekTo(20 * minute);
  await first.setPlaybackSpeed(1.5);

  const made: FakeVideoEngine[] = [];
  let failNext = false;
  const engines: VideoEngineFactory = {
    network: (url) => {
      const engine = new FakeVideoEngine({
        duration: 40 * minute,
        source: { kind: "network", url },
      });
      if (failNext) {
        engine.initializeGate = Promise.reject(new Error("unreachable"));
        failNext = false;
      }
      made.push(engine);
      return engine;
    },
    file: () => {
      throw new Error("not used");
    },
  };
  return { repo, controller, first, made, engines, failNextEngine: () => (failNext = true) };
}

describe("previous and next episode", () => {
  it("the next episode starts at 0:00 at normal speed, with its own subtitle or none", async () => {
    const { repo, controller, first, made, engines } = await playingSeries();
    changeEpisode(repo, controller, engines, 1);
    expect(repo.episodeIndex).toBe(1);
    expect(repo.episodeUrl).toBe(`${nowhere}/2.mp4`);
    await vi.waitFor(() => expect(controller.video).toBe(made[0]));
    await vi.waitFor(() => expect(made[0].calls).toContain("play"));
    expect(made[0].source).toEqual({ kind: "network", url: `${nowhere}/2.mp4` });
    expect(made[0].calls).toEqual(
      expect.arrayContaining(["speed 1", "volume 1", "seekTo 0", "play"]),
    );
    expect(first.disposed).toBe(true);
    // Made active without a name: the captions entry goes away.
    expect(controller.activeSourceName).toBeUndefined();
    // Episode 2 has no subtitle address: no track at all rather than a fetch of "".
    expect(controller.activeSource).toBeUndefined();
    expect(controller.subtitle).toBeUndefined();

    changeEpisode(repo, controller, engines, -1);
    expect(repo.episodeIndex).toBe(0);
    expect(controller.subtitle?.url).toBe(`${nowhere}/1.vtt`);
    await vi.waitFor(() => expect(controller.video).toBe(made[1]));
  });

  it("does nothing past either end of the list", async () => {
    const { repo, controller, made, engines } = await playingSeries();
    changeEpisode(repo, controller, engines, -1);
    expect(repo.episodeIndex).toBe(0);
    expect(made).toHaveLength(0);
  });

  it("an episode that cannot load ends the change and offers a retry instead of hanging", async () => {
    const { repo, controller, first, made, engines, failNextEngine } = await playingSeries();
    const failure = sourceFailureOf(controller);
    failNextEngine();
    changeEpisode(repo, controller, engines, 1);
    await vi.waitFor(() => expect(failure.value).not.toBeNull());
    expect(controller.isChangingSource).toBe(false);
    expect(made[0].disposed).toBe(true);
    expect(controller.video).toBe(first);
    // The controller takes commands again.
    await controller.play();
    expect(first.calls.at(-1)).toBe("play");

    failure.value?.();
    expect(failure.value).toBeNull();
    await vi.waitFor(() => expect(controller.video).toBe(made[1]));
    expect(made[1].source).toEqual({ kind: "network", url: `${nowhere}/2.mp4` });
    await vi.waitFor(() => expect(made[1].calls).toContain("seekTo 0"));
  });
});
