import type { Listenable } from "../../core/useModel";
import type { VideoEngine } from "../../platform/video/engine";
import type { VideoViewerController } from "../domain/bloc/controller";

/**
 * The controller and whichever engine is active, as one Listenable for useModel: a listener hears
 * the controller's notifications and the active engine's reports (every 500 ms while playing),
 * and follows the engine when the source changes.
 */
export class ViewerPlayback implements Listenable {
  constructor(readonly controller: VideoViewerController) {}

  subscribe = (listener: () => void): (() => void) => {
    const controller = this.controller;
    let engine: VideoEngine | undefined = controller.video;
    const onChange = () => {
      if (controller.video !== engine) {
        engine?.removeListener(onChange);
        engine = controller.video;
        engine?.addListener(onChange);
      }
      listener();
    };
    controller.addListener(onChange);
    engine?.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      engine?.removeListener(onChange);
    };
  };
}
