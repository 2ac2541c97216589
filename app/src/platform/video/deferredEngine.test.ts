/*
 * Checks how DeferredVideoEngine behaves before, during and after its load, against a fake engine
 * that logs calls instead of playing media. The load is a promise the test settles by hand, so
 * calls can be made while no real engine exists and then compared with what reached it. A last
 * case rejects the load, to show that the failure reaches the callers.
 */
import { describe, expect, it } from "vitest";
import { DeferredVideoEngine } from "./deferredEngine";
import {
  uninitializedVideoEngineValue,
  type VideoEngine,
  type VideoEngineListener,
  type VideoEngineSource,
  type VideoEngineValue,
} from "./engine";

/** An engine that writes down every call; `report` changes its value and tells its listeners. */
class RecordingEngine implements VideoEngine {
  readonly calls: string[] = [];
  value: VideoEngineValue = uninitializedVideoEngineValue;
  private readonly listeners = new Set<VideoEngineListener>();

  constructor(readonly source: VideoEngineSource) {}

  /**
   * Builds a new object by spreading, because the starting value is a frozen constant shared with
   * the engine code.
   */
  report(value: Partial<VideoEngineValue>): void {
    this.value = { ...this.value, ...value };
    for (const l of this.listeners) l();
  }

  /**
   * The push runs synchronously, before the returned promise settles, so the log shows a call as
   * soon as it is made.
   */
  private record = async (call: string) => {
    this.calls.push(call);
  };
  initialize = () => this.record("initialize");
  play = () => this.record("play");
  pause = () => this.record("pause");
  seekTo = (position: number) => this.record(`seekTo ${position}`);
  setPlaybackSpeed = (speed: number) => this.record(`speed ${speed}`);
  setVolume = (volume: number) => this.record(`volume ${volume}`);
  setLooping = (looping: boolean) => this.record(`looping ${looping}`);
  canPictureInPicture = true;
  togglePictureInPicture = () => this.record("pictureInPicture");
  dispose = () => this.record("dispose");
  resetValue(): void {
    this.calls.push("resetValue");
  }
  addListener(listener: VideoEngineListener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: VideoEngineListener): void {
    this.listeners.delete(listener);
  }
}

const source: VideoEngineSource = { kind: "network", url: "https://media.test/a.mp4" };

/** A deferred engine whose load finishes when `finish` is called. */
function deferred() {
  // Assigned inside the promise executor, which runs during the constructor call below, so it is
  // set by the time this function returns.
  let finish!: () => void;
  let real: RecordingEngine | undefined;
  const engine = new DeferredVideoEngine(
    source,
    (s) =>
      new Promise<VideoEngine>((resolve) => {
        finish = () => {
          real = new RecordingEngine(s);
          resolve(real);
        };
      }),
  );
  // `real` is a function because the engine is undefined until `finish` has run.
  return { engine, finish: () => finish(), real: () => real as RecordingEngine };
}

describe("DeferredVideoEngine", () => {
  it("holds the calls made while loading and passes them on in order, then goes straight through", async () => {
    const { engine, finish, real } = deferred();
    expect(engine.value).toBe(uninitializedVideoEngineValue);
    expect(engine.loaded).toBeUndefined();
    // Collected without awaiting: these promises cannot settle before `finish`, so an await here
    // would hang.
    const early = [engine.initialize(), engine.setVolume(0.5), engine.seekTo(3), engine.play()];
    finish();
    await Promise.all(early);
    expect(real().calls).toEqual(["initialize", "volume 0.5", "seekTo 3", "play"]);
    expect(real().source).toBe(source);

    // Loaded: a call reaches the real engine in the same task.
    void engine.pause();
    engine.resetValue();
    // Nothing is awaited since `pause`, so a call still queued behind a promise would be absent
    // here.
    expect(real().calls.slice(-2)).toEqual(["pause", "resetValue"]);
    await engine.dispose();
    expect(real().calls.at(-1)).toBe("dispose");
  });

  it("shows the real engine's value and tells its own listeners, those added early too", async () => {
    const { engine, finish, real } = deferred();
    const heard: number[] = [];
    const early = () => heard.push(engine.value.duration);
    engine.addListener(early);
    engine.resetValue(); // before the load: the uninitialised value, told at once
    finish();
    // The deferred engine subscribes to the real one in the step that settles `ready`; a report
    // made earlier would reach nobody.
    await engine.ready;
    real().report({ isInitialized: true, duration: 90_000_000 });
    engine.removeListener(early);
    real().report({ duration: 1 });
    // 0 comes from the early reset and 90,000,000 (90 seconds) from the first report; the 1 came
    // after removal.
    expect(heard).toEqual([0, 90_000_000]);
    expect(engine.value.duration).toBe(1);
  });

  it("fails every call when the engine cannot load", async () => {
    const engine = new DeferredVideoEngine(source, () => Promise.reject(new Error("offline")));
    await expect(engine.initialize()).rejects.toThrow("offline");
    await expect(engine.dispose()).rejects.toThrow("offline");
    expect(engine.value).toBe(uninitializedVideoEngineValue);
  });
});
