/*
 * Checks that one subscription to ViewerPlayback carries both the controller's notifications and
 * the active engine's reports. Each test starts from playing(), which initialises a controller on
 * a fake engine and counts the listener's calls; it then provokes changes and compares that count
 * and the listeners still attached.
 */
import { describe, expect, it } from "vitest";
import { FakeEngineFactory, FakeVideoEngine } from "../../testing/fakeEngine";
import { fakePlainGet } from "../../testing/fakePlainGet";
import { FakeSystem } from "../../testing/fakeSystem";
import { inThreadWebVtt } from "../../testing/subtitleParsers";
import { VideoViewerController } from "../domain/bloc/controller";
import { VideoSource } from "../domain/entities/source";
import { ViewerPlayback } from "./viewerPlayback";

async function playing() {
  const controller = new VideoViewerController({
    system: new FakeSystem(),
    engines: new FakeEngineFactory(),
    plainGet: fakePlainGet(),
    subtitleParser: inThreadWebVtt(),
    logger: { debug() {} },
  });
  const first = new FakeVideoEngine();
  await controller.initialize(new Map([["movie", new VideoSource({ video: first })]]));
  const playback = new ViewerPlayback(controller);
  let heard = 0;
  // Subscribing after initialize means the first engine is already active and the notifications of
  // the setup stay out of the count, which starts at 0.
  const stop = playback.subscribe(() => {
    heard += 1;
  });
  // The count goes out as a function: a destructured number would stay at 0.
  return { controller, first, stop, heard: () => heard };
}

describe("listening to the controller and its active engine", () => {
  it("hears the controller and the engine's reports, and follows a new engine", async () => {
    const { controller, first, heard } = await playing();
    controller.openSettingsMenu();
    const fromController = heard();
    expect(fromController).toBe(1);
    first.emit({ position: 1_000_000 });
    expect(heard()).toBe(fromController + 1);

    const second = new FakeVideoEngine();
    await controller.changeSource(new VideoSource({ video: second }));
    // Read again because the source change itself may notify; only the report after it must add
    // exactly 1.
    const afterChange = heard();
    second.emit({ position: 2_000_000 });
    expect(heard()).toBe(afterChange + 1);
    // The controller's own listener and this one; the old engine holds none.
    expect(second.listenerCount).toBe(2);
    expect(first.listenerCount).toBe(0);
  });

  it("hears nothing more once unsubscribed, and leaves no listener behind", async () => {
    const { controller, first, stop, heard } = await playing();
    stop();
    controller.showAndHideOverlay(true);
    first.emit({ position: 1_000_000 });
    expect(heard()).toBe(0);
    // The one listener left on the engine is the controller's own.
    expect(first.listenerCount).toBe(1);
    expect(controller.hasListeners).toBe(false);
  });
});
