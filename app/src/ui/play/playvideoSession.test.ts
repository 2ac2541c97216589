/*
 * Checks the streaming page's rules without rendering it: the first play, the history written
 * while playing and on leaving, and the host handed to the viewer. Playback runs on fake engines
 * and a hand-driven clock, while the history tests go through a real `MovieRepo` to a test server
 * and read the result back. The `player` helper serves the start and leave tests, and `keeping`
 * serves the periodic writes. The IndexedDB import comes first because it works by side effect,
 * putting the global in place before the modules below it load.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MovieRepo, SUBTITLE_FONT_MIN } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import { Moviemodal, UserModel } from "../../model";
import { webPlainGet } from "../../platform/http/plainGet";
import { type Deferred, deferred } from "../../testing/deferred";
import { FakeClock } from "../../testing/fakeClock";
import { FakeEngineFactory, FakeVideoEngine } from "../../testing/fakeEngine";
import { fakePlainGet } from "../../testing/fakePlainGet";
import { FakeLifecycle, FakeSystem, FakeViewerContext } from "../../testing/fakeSystem";
import { until } from "../../testing/helpers";
import { demoSession, withTestServer } from "../../testing/server";
import { channelWebVtt, inThreadWebVtt } from "../../testing/subtitleParsers";
import { ARABIC_TRACK, VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { VideoSource } from "../../videoplayer/domain/entities/source";
import { resumeMicroseconds } from "../screens/sub/movie/resume";
import {
  HistoryKeeper,
  inOrder,
  leavePlayer,
  PlayvideoStart,
  recordHistory,
  safePosition,
  TV_SUBTITLE_SCALE,
  viewerHost,
} from "./playvideoSession";

/**
 * Positions and durations are in microseconds, so `42.5 * s` is 42,500,000 and is stored as
 * 0:00:42.500000.
 */
const s = 1_000_000;
const quiet = { debug: () => {} };
/**
 * `setImmediate` fires after the queued promise callbacks have drained, so chains that need no I/O
 * are settled by then. Replies from the server can take longer, and tests that need one use
 * `until`.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const shared = withTestServer();
/**
 * The repositories all get this id 0 account. Whose history is written is chosen by the `userId`
 * passed to `recordHistory`.
 */
const account = { currentUser: new UserModel({ id: 0 }) };

/** A player page's controller and start rule over a fake engine, laid out unless told not. */
function player({ position = 0, subtitleUrl = "", laidOut = true } = {}) {
  const controller = new VideoViewerController({
    system: new FakeSystem(),
    engines: new FakeEngineFactory(),
    plainGet: webPlainGet,
    subtitleParser: channelWebVtt(),
    logger: quiet,
  });
  const engine = new FakeVideoEngine({ duration: 120 * s });
  const context = new FakeViewerContext();
  // Without a context the controller counts as not laid out, and the start holds back until a test
  // sets one.
  if (laidOut) controller.context = context;
  const start = new PlayvideoStart(controller, { position, subtitleUrl });
  controller.addListener(start.onChange);
  // A function and not a list, so each call sees the seeks made up to that moment.
  const seeks = () => engine.calls.filter((c) => c.startsWith("seekTo"));
  const initialize = () =>
    controller.initialize(new Map([["movie", new VideoSource({ video: engine })]]));
  return { controller, engine, context, start, seeks, initialize };
}

/**
 * Asks the server directly instead of the repository, so a test sees what was really stored and
 * not what the client believes.
 */
async function historyOf(user: number): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${shared.server.publicRoot}/api/history/${user}`, {
    headers: { Authorization: `Bearer ${demoSession}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

describe("first play", () => {
  it("opens full screen once, seeks to the resume position and loads the Arabic track", async () => {
    const subtitleUrl = `${shared.server.publicRoot}/media/subs-a.vtt`;
    const p = player({ position: 12 * s, subtitleUrl });
    await p.initialize();
    await until(() => (p.controller.subtitles?.length ?? 0) > 0, "the subtitle cues");

    expect(p.start.started).toBe(true);
    expect(p.context.pushed).toHaveLength(1);
    expect(p.controller.isFullScreen).toBe(true);
    // The viewer starts at 0 by itself, and the page's start then moves to the resume position,
    // here 12,000,000. The order matters: the other way round, the film would begin at 0.
    expect(p.seeks()).toEqual(["seekTo 0", `seekTo ${12 * s}`]);
    expect(p.controller.activeCaption).toBe(ARABIC_TRACK);
    expect(p.controller.subtitle?.url).toBe(subtitleUrl);
    expect(p.controller.subtitles?.[0]?.text).toBe("أهلا");
  });

  it.each([
    ["without a subtitle address", ""],
    ["with a refused subtitle address", "javascript:alert(1)"],
  ])("%s selects no track, and still seeks once at 0", async (_name, subtitleUrl) => {
    const p = player({ position: 0, subtitleUrl });
    await p.initialize();
    // Gives a track selection time to happen, so that the undefined checks below mean it was never
    // made and not just that it is late.
    await flush();
    expect(p.start.started).toBe(true);
    // one seek from the viewer's own start, one from the page's start actions
    expect(p.seeks()).toEqual(["seekTo 0", "seekTo 0"]);
    expect(p.controller.subtitle).toBeUndefined();
    expect(p.controller.activeCaption).toBeUndefined();
  });

  it("waits for the viewer to be laid out: full screen opens the moment it is", async () => {
    const p = player({ position: 5 * s, laidOut: false });
    await p.initialize();
    expect(p.start.started).toBe(false);
    expect(p.seeks()).toEqual(["seekTo 0"]);

    // Setting the context is the only thing that happens here. It must be enough to set off the
    // start, because playback is already initialized and no further event is sure to come.
    p.controller.context = p.context;
    await flush();
    expect(p.start.started).toBe(true);
    expect(p.context.pushed).toHaveLength(1);
    expect(p.seeks()).toEqual(["seekTo 0", `seekTo ${5 * s}`]);
  });

  it("after the user leaves full screen, a pause and a new play stay in the page", async () => {
    const p = player({ position: 3 * s });
    await p.initialize();
    // From here on each step could wake the start's listener again. One pushed page and one resume
    // seek at the end prove that the start actions ran a single time.
    await p.controller.closeFullScreen();
    await p.controller.playOrPause();
    await p.controller.playOrPause();
    p.controller.showAndHideOverlay();
    await flush();
    expect(p.controller.isPlaying).toBe(true);
    expect(p.controller.isFullScreen).toBe(false);
    expect(p.context.pushed).toHaveLength(1);
    expect(p.seeks()).toEqual(["seekTo 0", `seekTo ${3 * s}`]);
  });
});

describe("leaving the page", () => {
  const film = new Moviemodal({ id: "7", name: "أسرار النهر" });

  it("reads the position while the engine holds it, hands it on, then releases the viewer", async () => {
    const p = player({ position: 3 * s });
    await p.initialize();
    await p.controller.seekTo(42.5 * s);
    // Each entry pairs the position with whether the engine was already disposed when the callback
    // ran. The false below shows that the position was read and handed over before the release.
    const seen: [number, boolean][] = [];
    leavePlayer(p.controller, (position) => seen.push([position, p.engine.disposed]));
    expect(seen).toEqual([[42.5 * s, false]]);
    // Nothing is awaited between the call and this check, so the release must happen within
    // `leavePlayer` itself.
    expect(p.engine.disposed).toBe(true);
    // The full-screen page the start opened goes with the viewer.
    expect(p.context.pops).toBe(1);
    expect(p.controller.isFullScreen).toBe(false);
  });

  it("writes a signed-in user's position and reloads the history, so the film resumes there", async () => {
    const repo = new MovieRepo(account);
    recordHistory({ repo, userId: shared.demoId, type: "Movie", movie: film, position: 42.5 * s });
    // The stored time keeps the half second, but the resume position comes back in whole seconds:
    // 42.5 is written and 42 is resumed.
    await until(() => resumeMicroseconds(repo, "7") === 42 * s, "the reloaded history");
    // The film's text id "7" is stored as the number 7, and the type "Movie" in lower case.
    const entry = (await historyOf(shared.demoId)).find(
      (h) => h.type === "movie" && h.model_id === 7,
    );
    expect(entry?.last_duration).toBe("0:00:42.500000");
  });

  it("a signed-out user's viewing never reaches the history", async () => {
    const repo = new MovieRepo(account);
    // The demo user's history may already hold entries from other tests, so it is compared with a
    // snapshot and not expected to be empty.
    const before = await historyOf(shared.demoId);
    recordHistory({ repo, userId: 0, type: "Movie", movie: film, position: 99 * s });
    await flush();
    expect(await historyOf(0)).toEqual([]);
    expect(await historyOf(shared.demoId)).toEqual(before);
    expect(repo.historyList).toEqual([]);
  });

  it("an episode is written under its series with the chosen episode and its season", async () => {
    const repo = new MovieRepo(account);
    await repo.getsesons(2);
    await repo.chooseseson(0);
    const episode = repo.episodeList[1];
    // The last argument is the index of the chosen episode, 1 for the second in the list.
    // `recordHistory` gets no `episodes` here, so the choice can only come from the repository.
    repo.changeepsodechoose(episode.name, episode.url, episode.subtitle, 1);
    const series = new Moviemodal({ id: "2", name: "أسرار المدينة" });
    recordHistory({ repo, userId: shared.demoId, type: "Series", movie: series, position: 8 * s });
    await until(() => repo.getSeriesPostion(2) !== undefined, "the series entry");
    const entry = repo.getSeriesPostion(2);
    expect(entry?.epi_id).toBe(Number(episode.id));
    expect(entry?.season_id).toBe(Number(episode.season_id));
    expect(entry?.last_duration).toBe("0:00:08.000000");
  });

  it("records the episode that played, not the one at its place in the season the page shows", async () => {
    const repo = new MovieRepo(account);
    await repo.getsesons(2);
    await repo.chooseseson(0);
    // A copy, so that loading the second season below cannot change the list that played.
    const played = [...repo.episodeList];
    repo.changeepsodechoose(played[1].name, played[1].url, played[1].subtitle, 1);
    // the user browsed to the second season before playing
    await repo.chooseseson(1);
    const series = new Moviemodal({ id: "2", name: "أسرار المدينة" });
    recordHistory({
      repo,
      userId: shared.demoId,
      type: "Series",
      movie: series,
      episodes: played,
      position: 9 * s,
    });
    // Waits for the new time and not just for an entry, since the series can already have one,
    // such as the 0:00:08 of the test above.
    await until(() => repo.getSeriesPostion(2)?.last_duration === "0:00:09.000000", "the entry");
    const entry = repo.getSeriesPostion(2);
    expect([entry?.epi_id, entry?.season_id]).toEqual([
      Number(played[1].id),
      Number(played[1].season_id),
    ]);
  });

  // A position that is not a number or is negative becomes 0, and a fraction of a microsecond is
  // dropped, not rounded: 1,500,000.7 gives 1,500,000.
  it.each([
    [Number.NaN, 0],
    [-3, 0],
    [1_500_000.7, 1_500_000],
  ])("keeps a reported position of %d as %d", (reported, kept) => {
    expect(safePosition(reported)).toBe(kept);
  });
});

describe("keeping the position while the page lives", () => {
  /** A keeper over a player whose position moves one second per second while it plays. */
  function keeping() {
    const clock = new FakeClock();
    const lifecycle = new FakeLifecycle();
    // The keeper reads this plain object, so a test moves the film or pauses it just by changing
    // the fields.
    const player = { position: 0, isPlaying: false };
    const written: number[] = [];
    const keeper = new HistoryKeeper({
      player,
      lifecycle,
      timers: clock,
      now: () => clock.now,
      // Positions are noted in seconds to keep the expected lists short.
      write: (position) => written.push(position / s),
    });
    keeper.start();
    const wait = (seconds: number) => {
      // Time moves in quarter seconds, and the position is moved before the clock. A look at a
      // full second therefore sees the position of that same second.
      for (let i = 0; i < seconds * 4; i++) {
        if (player.isPlaying) player.position += s / 4;
        clock.advance(250);
      }
    };
    const play = (seconds: number) => {
      player.isPlaying = true;
      wait(seconds);
      // No time passes after the flag is cleared, so two `play` calls in a row look like unbroken
      // playing to the keeper.
      player.isPlaying = false;
    };
    const hide = () => lifecycle.emit("paused");
    return { clock, lifecycle, player, written, keeper, wait, play, hide };
  }

  // The keeper looks once a second, so a write comes within a second after each 10 s.
  it("writes after every 10 s of playing, and nothing while paused", () => {
    const k = keeping();
    k.play(25);
    // Writes fall at 11 and 21, and the next would be due at 31. The last 4 of the 25 seconds stay
    // unwritten, because pausing alone does not write.
    expect(k.written).toEqual([11, 21]);
    k.wait(60);
    expect(k.written).toEqual([11, 21]);
  });

  it("adds up the playing time on both sides of a pause", () => {
    const k = keeping();
    k.play(8);
    k.wait(5);
    k.play(8);
    // Eight seconds before the pause and four after it bring the write at 12, one look later than
    // in an unbroken run. The 5 s wait adds nothing, or the write would have come sooner.
    expect(k.written).toEqual([12]);
  });

  it("a seek is not playing time: a jump forward writes nothing by itself", () => {
    const k = keeping();
    k.play(3);
    // The position leaps by almost ten minutes while the clock stands still. Were playing time
    // measured by position, the next look would write at once.
    k.player.position = 600 * s;
    k.play(6);
    expect(k.written).toEqual([]);
    k.play(2);
    // Three seconds before the jump and eight after it make 11 s of playing, as in the unbroken
    // run, so the write comes at 600 + 8.
    expect(k.written).toEqual([608]);
  });

  it.each([
    { what: "while playing, at once", before: (k: Keeping) => k.play(4), playing: true, kept: [4] },
    { what: "once paused, at once", before: (k: Keeping) => k.play(4), playing: false, kept: [4] },
    { what: "before anything played, nothing", before: () => {}, playing: false, kept: [] },
  ])("a hidden page writes $what", ({ before, playing, kept }) => {
    const k = keeping();
    before(k);
    // `play` leaves the film paused, so the row that hides the page during playback has to set the
    // flag again.
    k.player.isPlaying = playing;
    k.hide();
    // Four seconds are well short of the periodic write, so the 4 can only come from hiding the
    // page. With nothing played there is no position worth storing, and an older one is not
    // overwritten with 0.
    expect(k.written).toEqual(kept);
  });

  it("a paused film hidden and shown again and again is written once", () => {
    const k = keeping();
    k.play(12);
    k.hide();
    k.lifecycle.emit("resumed");
    k.hide();
    k.lifecycle.emit("resumed");
    k.hide();
    // The 11 is the periodic write. The first hide adds 12 for the second played since, and the
    // later hides find nothing new to write.
    expect(k.written).toEqual([11, 12]);
  });

  it("stopped with the page: no timer and no lifecycle observer left", () => {
    const k = keeping();
    k.play(4);
    k.keeper.stop();
    expect(k.clock.pendingCount).toBe(0);
    expect(k.lifecycle.observers.size).toBe(0);
    // Thirty more seconds would bring writes from a keeper still running. The empty list also
    // shows that stopping writes nothing itself, although 4 s had been played.
    k.play(30);
    expect(k.written).toEqual([]);
  });
});

describe("writes in order", () => {
  it("starts each write once the one before was answered, however long it took", async () => {
    const started: number[] = [];
    // Each write gets an answer the test resolves by hand, which makes it possible to look at the
    // queue while a write is still open.
    const answers: Deferred<void>[] = [];
    const write = inOrder((position) => {
      started.push(position);
      const answer = deferred<void>();
      answers.push(answer);
      return answer.promise;
    });
    write(10);
    write(20);
    write(21);
    await flush();
    // All three positions were handed over, but only the first may start. Overlapping writes could
    // reach the server out of order and leave an older position as the last one.
    expect(started).toEqual([10]);
    answers[0].resolve();
    await flush();
    expect(started).toEqual([10, 20]);
    answers[1].resolve();
    await flush();
    expect(started).toEqual([10, 20, 21]);
  });
});

/**
 * Just the part of the `keeping` helper that the rows of the hidden-page table call.
 */
type Keeping = { play(seconds: number): void };

describe("the viewer's host", () => {
  const platform = () => ({
    videoEngines: new FakeEngineFactory(),
    system: new FakeSystem(),
    plainGet: fakePlainGet(),
    subtitleParser: inThreadWebVtt(),
  });

  it("gives a film no episodes; a series keeps its own list and follows the repository's choice", () => {
    const repo = new MovieRepo(account);
    expect(viewerHost(repo, platform(), undefined).episodes).toBeUndefined();
    // The host is given its own list of two. The push into the repository's list below must not
    // show up in it, or the player would offer episodes of another season.
    const own = [
      { id: 1, name: "1", url: "u1" },
      { id: 2, name: "2", url: "u2" },
    ];
    const host = viewerHost(repo, platform(), own);
    // the page showing another season meanwhile changes nothing for the player
    repo.episodeList.push({ id: 9, name: "1", url: "other" });
    let heard = 0;
    // Counts notifications. The single one expected shows that choosing an episode reaches the
    // host's subscribers, and that its name, address, subtitle and index arrive as one change.
    const stop = host.subscribe(() => {
      heard += 1;
    });
    host.chooseEpisode("2", "u2", "s2", 1);
    stop();
    expect(host.episodes).toHaveLength(2);
    expect(host.episodeIndex).toBe(1);
    expect([repo.episodeName, repo.episodeUrl, repo.episodeSubtitle]).toEqual(["2", "u2", "s2"]);
    expect(heard).toBe(1);
  });

  it("steps the subtitle size through the repository and reads the TV flag as it is now", () => {
    const repo = new MovieRepo(account);
    const host = viewerHost(repo, platform(), undefined);
    const start = host.subtitleFontSize;
    host.stepSubtitleFontSize(1);
    expect(host.subtitleFontSize).toBe(start + 4);
    // Twenty steps down are more than it takes to reach the smallest size, so the surplus ones
    // show that the size stops there.
    for (let i = 0; i < 20; i++) host.stepSubtitleFontSize(-1);
    expect(host.subtitleFontSize).toBe(SUBTITLE_FONT_MIN);
    expect(host.isTV).toBeUndefined();
    // The same host answers differently after this line, so it reads the flag on each access and
    // keeps no copy from when it was built.
    serverapi.isTV = true;
    expect(host.isTV).toBe(true);
  });

  // device, the size at first, one step up, and the smallest size
  it.each([
    [false, 20, 24, SUBTITLE_FONT_MIN],
    [true, 20 * TV_SUBTITLE_SCALE, 24 * TV_SUBTITLE_SCALE, SUBTITLE_FONT_MIN * TV_SUBTITLE_SCALE],
  ])(
    "on a TV flag %s the subtitle starts at %d px, steps to %d and stops at %d",
    (tv, first, up, least) => {
      // The flag is global and outlives a test, so each row sets it before building its host and
      // does not depend on what ran earlier.
      serverapi.isTV = tv;
      const host = viewerHost(new MovieRepo(account), platform(), undefined);
      // The TV sizes are products with a scale factor, which may carry a rounding error, so they
      // are compared approximately. The scale applies to the smallest size as well, so the floor
      // on a TV differs from the repository's own.
      expect(host.subtitleFontSize).toBeCloseTo(first);
      host.stepSubtitleFontSize(1);
      expect(host.subtitleFontSize).toBeCloseTo(up);
      for (let i = 0; i < 20; i++) host.stepSubtitleFontSize(-1);
      expect(host.subtitleFontSize).toBeCloseTo(least);
    },
  );
});
