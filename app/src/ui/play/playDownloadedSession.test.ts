/*
 * Checks the offline player's subtitle reading and its first play, using in-memory blobs and a
 * fake engine instead of real files and video. The two halves meet in one mutable SubtitleText
 * object: readSubtitle fills its text, and the start rule reads that text only when the first play
 * happens. The playback tests build a controller, register the rule as its listener, initialize,
 * and then look at full screen, the active track and the engine's seeks.
 */
import { describe, expect, it } from "vitest";
import { webPlainGet } from "../../platform/http/plainGet";
import { FakeEngineFactory, FakeVideoEngine } from "../../testing/fakeEngine";
import { FakeSystem, FakeViewerContext } from "../../testing/fakeSystem";
import { until } from "../../testing/helpers";
import { inThreadWebVtt } from "../../testing/subtitleParsers";
import { ARABIC_TRACK, VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { VideoSource } from "../../videoplayer/domain/entities/source";
import { downloadedStart, readSubtitle, type SubtitleText } from "./playDownloadedSession";

const VTT = "WEBVTT\n\n00:00:00.500 --> 00:00:01.800\nأهلا\n";
const OLD_VTT = "WEBVTT\n\n00:00:00.500 --> 00:00:01.800\nمساء الخير\n";

/** Downloaded files by path. */
function files(stored: Record<string, string>) {
  // Paths are noted before the lookup, so a miss is recorded too and an empty list proves that no
  // open was even tried.
  const opened: string[] = [];
  return {
    opened,
    openFile: async (path: string) => {
      opened.push(path);
      return path in stored ? new Blob([stored[path]]) : undefined;
    },
  };
}

describe("the downloaded subtitle", () => {
  it.each([
    ["its own file", { "/d/s_1/vtt|A|S-0|2": VTT, "/d/s_1/vtt": OLD_VTT }, VTT],
    ["the series' shared one when it has none", { "/d/s_1/vtt": OLD_VTT }, OLD_VTT],
    ["nothing when neither is there", {}, undefined],
  ])("is read from %s", async (_what, stored: Record<string, string>, text) => {
    // The first case stores both files with different texts, so the result shows which one was
    // read.
    const into: SubtitleText = { text: undefined };
    await readSubtitle(files(stored), into, "/d/s_1/vtt|A|S-0|2", "/d/s_1/vtt");
    expect(into.text).toBe(text);
  });

  it("is not looked for without a subtitle path", async () => {
    const found = files({ "/d/9/vtt": VTT });
    const into: SubtitleText = { text: undefined };
    // The fallback does exist here; the empty path makes readSubtitle return before it opens
    // anything.
    await readSubtitle(found, into, "", "/d/9/vtt");
    expect(found.opened).toEqual([]);
    expect(into.text).toBeUndefined();
  });
});

function player(subtitlePath: string, subtitle: SubtitleText) {
  const parser = inThreadWebVtt();
  const controller = new VideoViewerController({
    subtitleParser: parser,
    system: new FakeSystem(),
    engines: new FakeEngineFactory(),
    plainGet: webPlainGet,
    logger: { debug: () => {} },
  });
  const engine = new FakeVideoEngine({ duration: 30_000_000 });
  const context = new FakeViewerContext();
  controller.context = context;
  const start = downloadedStart(controller, subtitlePath, subtitle, parser);
  // The rule acts only when the controller notifies it, so it has to be listening before
  // initialize starts playback.
  controller.addListener(start.onChange);
  const initialize = () =>
    controller.initialize(new Map([["movie", new VideoSource({ video: engine })]]));
  return { controller, engine, context, start, initialize };
}

describe("the first play of a downloaded file", () => {
  it("goes full screen and shows the Arabic track with the text read by then, from 0", async () => {
    const subtitle: SubtitleText = { text: undefined };
    const p = player("/d/9/vtt", subtitle);
    // Set after the start rule was built with an undefined text: the cues appear only if the rule
    // reads the shared object at first play.
    subtitle.text = VTT;
    await p.initialize();
    // The start selects the track in the background, so initialize can resolve before the cues are
    // parsed.
    await until(() => (p.controller.subtitles?.length ?? 0) > 0, "the cues");
    expect(p.controller.isFullScreen).toBe(true);
    expect(p.context.pushed).toHaveLength(1);
    expect(p.controller.activeCaption).toBe(ARABIC_TRACK);
    expect(p.controller.subtitles?.[0]?.text).toBe("أهلا");
    // Only the viewer's own start at 0: a downloaded file has no resume.
    expect(p.engine.calls.filter((c) => c.startsWith("seekTo"))).toEqual(["seekTo 0"]);
  });

  it("selects no track without a subtitle path", async () => {
    // The text is present, so only the empty path can keep the track from being selected.
    const p = player("", { text: VTT });
    await p.initialize();
    await until(() => p.start.started, "the start");
    expect(p.controller.activeCaption).toBeUndefined();
  });
});
