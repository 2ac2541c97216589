/*
 * Checks the offline player's rules without a page or a real video engine: which subtitle file is
 * read, and what the first play does with its track. The `files` helper stands for the download
 * store, and `player` wires a real controller to a fake engine in the order the page uses. The
 * subtitle text is a promise handed in by each test, so a test can hold it back and look at the
 * player before the cues exist.
 */
import { describe, expect, it } from "vitest";
import { webPlainGet } from "../../platform/http/plainGet";
import { FakeEngineFactory } from "../../testing/fakeEngine";
import { FakeSystem, FakeViewerContext } from "../../testing/fakeSystem";
import { until } from "../../testing/helpers";
import { inThreadWebVtt } from "../../testing/subtitleParsers";
import { ARABIC_TRACK, VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import {
  downloadedSource,
  downloadedStart,
  downloadedTrack,
  readSubtitle,
} from "./playDownloadedSession";

const VTT = "WEBVTT\n\n00:00:00.500 --> 00:00:01.800\nأهلا\n";
const OLD_VTT = "WEBVTT\n\n00:00:00.500 --> 00:00:01.800\nمساء الخير\n";

/** Downloaded files by path. */
function files(stored: Record<string, string>) {
  // Every path asked for is noted, found or not, so a test can prove that no file was touched.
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
  // The first row stores both files with different texts, so it passes only if the track's own
  // file wins over the shared one.
  it.each([
    ["its own file", { "/d/s_1/vtt|A|S-0|2": VTT, "/d/s_1/vtt": OLD_VTT }, VTT],
    ["the series' shared one when it has none", { "/d/s_1/vtt": OLD_VTT }, OLD_VTT],
    ["nothing when neither is there", {}, undefined],
  ])("is read from %s", async (_what, stored: Record<string, string>, text) => {
    expect(await readSubtitle(files(stored), "/d/s_1/vtt|A|S-0|2", "/d/s_1/vtt")).toBe(text);
  });

  it("is not looked for without a subtitle path", async () => {
    // The fallback file does exist here. An empty path must return before any file is opened, so
    // even the fallback is not tried.
    const found = files({ "/d/9/vtt": VTT });
    expect(await readSubtitle(found, "", "/d/9/vtt")).toBeUndefined();
    expect(found.opened).toEqual([]);
  });
});

/** A text read that ends when the test says so. */
function lateRead() {
  // A promise runs its executor at once, so `end` is already the real resolver when `lateRead`
  // returns. The empty function only satisfies the type checker.
  let end: (text: string | undefined) => void = () => {};
  const text = new Promise<string | undefined>((resolve) => {
    end = resolve;
  });
  return { text, end };
}

function player(subtitlePath: string, text: Promise<string | undefined>) {
  const parser = inThreadWebVtt();
  const engines = new FakeEngineFactory(30_000_000);
  const controller = new VideoViewerController({
    subtitleParser: parser,
    system: new FakeSystem(),
    engines,
    plainGet: webPlainGet,
    logger: { debug: () => {} },
  });
  const context = new FakeViewerContext();
  // The start needs a laid-out viewer, so the context is set before `initialize`. The listener is
  // added before it too, or the first play could pass unheard.
  controller.context = context;
  const track = downloadedTrack(subtitlePath, text, parser);
  const start = downloadedStart(controller, track);
  controller.addListener(start.onChange);
  const source = downloadedSource(engines, new Blob(["video"]), track);
  const initialize = () => controller.initialize(new Map([["movie", source]]));
  return { controller, engine: () => engines.made[0], context, start, track, initialize };
}

describe("the first play of a downloaded file", () => {
  it("goes full screen and shows the Arabic track once its text is read, however late", async () => {
    const read = lateRead();
    const p = player("/d/9/vtt", read.text);
    await p.initialize();
    await until(() => p.start.started, "the start");
    expect(p.controller.isFullScreen).toBe(true);
    expect(p.context.pushed).toHaveLength(1);
    // The track is already the active one while its text is still unread: the caption name is set
    // and the cue list is empty. Cues that arrive later must appear without a second selection.
    expect(p.controller.activeCaption).toBe(ARABIC_TRACK);
    expect(p.controller.subtitles).toEqual([]);
    read.end(VTT);
    await until(() => (p.controller.subtitles?.length ?? 0) > 0, "the cues");
    expect(p.controller.subtitles?.map((cue) => cue.text)).toEqual(["أهلا"]);
    // Only the viewer's own start at 0: a downloaded file has no resume.
    expect(p.engine()?.calls.filter((c) => c.startsWith("seekTo"))).toEqual(["seekTo 0"]);
  });

  it("keeps one copy of the cues when the track is chosen again from the menu", async () => {
    const p = player("/d/9/vtt", Promise.resolve(VTT));
    await p.initialize();
    await until(() => (p.controller.subtitles?.length ?? 0) > 0, "the cues");
    // The menu offers the very object the start selected, not a copy, so choosing it again reuses
    // a track whose text was already parsed.
    const menuTrack = p.controller.activeSource?.subtitle?.get(ARABIC_TRACK);
    expect(menuTrack).toBe(p.track);
    // Turns the subtitle off, then picks the same track twice in a row. If cues were appended on
    // each choice, the list below would hold the line more than once.
    await p.controller.changeSubtitle(undefined, { subtitleName: "لا شيء" });
    await p.controller.changeSubtitle(menuTrack, { subtitleName: ARABIC_TRACK });
    await p.controller.changeSubtitle(menuTrack, { subtitleName: ARABIC_TRACK });
    expect(p.controller.subtitles?.map((cue) => cue.text)).toEqual(["أهلا"]);
  });

  it("selects no track without a subtitle path", async () => {
    // The text is available, yet the empty path alone decides that there is no track.
    const p = player("", Promise.resolve(VTT));
    await p.initialize();
    await until(() => p.start.started, "the start");
    expect(p.controller.activeCaption).toBeUndefined();
    expect(p.controller.activeSource?.subtitle).toBeUndefined();
  });
});
