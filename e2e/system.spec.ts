// What the system around the viewer offers on a desktop: its media controls (Media Session),
// the small window (picture in picture) and a real keyboard's keys. Time is driven by seeking
// the <video>, not by waiting for it to play.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { inFullScreen, openFilm, RESUMED_FILM, videoPlaying, watchButton } from "./helpers-film";
import { waitForShell } from "./helpers-shell";

const FILM = RESUMED_FILM;
const FIRST_CUE = "مرحبا بكم في فيلورا"; // 2.000 --> 5.000 in subs-a.vtt
const PIP = "صورة داخل صورة";

test.use({ viewport: { width: 1440, height: 900 } });

// The page cannot press the system's media buttons: keep the handlers the app registers, so the
// test can call them as the system would.
test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can register a handler.
  await page.addInitScript(() => {
    const kept: Record<string, ((details: object) => void) | null> = {};
    (window as unknown as { mediaHandlers: typeof kept }).mediaHandlers = kept;
    const session = navigator.mediaSession;
    // The native method has to be called on its MediaSession; unbound, the call below would throw.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler is kept too: that is how the app withdraws an action, and `session` then
      // leaves it out of its list.
      kept[action] = handler as (details: object) => void;
      original(action, handler);
    };
  });
});

/**
 * Reads the media session as plain data that can leave the browser. Only actions with a live
 * handler are listed, sorted so that the order of registration does not matter: a kept `{ play:
 * fn, nexttrack: null }` gives `["play"]`. Without metadata the title is null and the artwork
 * count 0.
 */
function session(page: Page) {
  return page.evaluate(() => {
    const s = navigator.mediaSession;
    const handlers = (window as unknown as { mediaHandlers: Record<string, unknown> })
      .mediaHandlers;
    return {
      title: s.metadata?.title ?? null,
      artwork: s.metadata?.artwork.length ?? 0,
      state: s.playbackState,
      actions: Object.keys(handlers)
        .filter((a) => handlers[a])
        .sort(),
    };
  });
}

/**
 * Calls the kept handler with the action's name merged into the details, so "seekto" with `{
 * seekTime: 7 }` passes `{ action: "seekto", seekTime: 7 }`. Both values travel in one tuple
 * because `evaluate` takes a single argument. The call fails if the app has no handler for that
 * action.
 */
function callAction(page: Page, action: string, details: object = {}) {
  return page.evaluate(
    ([a, d]) =>
      (window as unknown as { mediaHandlers: Record<string, (d: object) => void> }).mediaHandlers[
        a
      ]({ action: a, ...d }),
    [action, details] as const,
  );
}

/**
 * One reading of the player's state, so callers poll it when a change may take a moment. It needs
 * a <video> on the page and fails once the viewer has closed.
 */
function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector("video")!;
    return {
      time: v.currentTime,
      paused: v.paused,
      volume: v.volume,
      pip: document.pictureInPictureElement === v,
    };
  });
}

/**
 * Returns only when the viewer is in full screen and the film is playing. The tests rely on both:
 * their first pause key must pause, and their first F or Escape must leave full screen.
 */
async function startFilm(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await waitForShell(page);
  await openFilm(page, FILM);
  await watchButton(page).click();
  await expect.poll(() => inFullScreen(page)).toBe(true);
  await expect.poll(() => videoPlaying(page)).toBe(true);
}

/** The mouse moving over the picture brings the controls up. */
async function showControls(page: Page) {
  const pip = page.getByRole("button", { name: PIP });
  let x = 300;
  await expect(async () => {
    // Alternates between 320 and 300 so that each retry really moves the pointer; going to the
    // place where it already rests would be no movement.
    x = x === 300 ? 320 : 300;
    if (!(await pip.isVisible())) await page.mouse.move(x, 300, { steps: 3 });
    // The short timeout ends a failed try after a second, so `toPass` can move the mouse again.
    await expect(pip).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Pauses the <video> at `seconds`. */
async function holdAt(page: Page, seconds: number) {
  // The time is handed over as an argument because the function runs in the browser and cannot see
  // `seconds`. Pausing comes first so that playback does not carry the time past the target.
  await page.evaluate((t) => {
    const v = document.querySelector("video")!;
    v.pause();
    v.currentTime = t;
  }, seconds);
  // Zero decimals means a difference under half a second: for 20, anything between 19.5 and 20.5
  // passes.
  await expect.poll(async () => (await video(page)).time).toBeCloseTo(seconds, 0);
}

test("the system's media controls show the film and drive the viewer; they clear when it closes", async ({
  page,
  served,
}) => {
  await startFilm(page, served.appUrl);
  // The whole snapshot is polled, so title, artwork, state and actions must all be right in the
  // same reading.
  await expect
    .poll(() => session(page))
    .toEqual({
      title: FILM.name,
      artwork: 1,
      state: "playing",
      // A film has no previous or next episode.
      actions: ["pause", "play", "seekbackward", "seekforward", "seekto"],
    });

  await callAction(page, "pause");
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  await expect.poll(async () => (await session(page)).state).toBe("paused");
  // A paused film at a known time makes the sums exact: a step of ten seconds forward gives 30 and
  // one back gives 20, while "seekto" goes to its own time whatever the position was.
  await holdAt(page, 20);
  await callAction(page, "seekforward");
  await expect.poll(async () => (await video(page)).time).toBeCloseTo(30, 0);
  await callAction(page, "seekbackward");
  await expect.poll(async () => (await video(page)).time).toBeCloseTo(20, 0);
  await callAction(page, "seekto", { seekTime: 7 });
  await expect.poll(async () => (await video(page)).time).toBeCloseTo(7, 0);
  await callAction(page, "play");
  await expect.poll(() => videoPlaying(page)).toBe(true);

  // Two Escapes, one level each: the first must have left full screen before the second is pressed
  // to remove the video.
  await page.keyboard.press("Escape");
  await expect.poll(() => inFullScreen(page)).toBe(false);
  await page.keyboard.press("Escape");
  await expect(page.locator("video")).toHaveCount(0);
  await expect(watchButton(page)).toBeVisible();
  // The kept record changes only through `setActionHandler`, so an empty action list means the app
  // set every handler it had registered back to null.
  await expect
    .poll(() => session(page))
    .toEqual({ title: null, artwork: 0, state: "none", actions: [] });
});

test("a mouse moving over the playing film brings its hidden controls back", async ({
  page,
  served,
}) => {
  await startFilm(page, served.appUrl);
  const pip = page.getByRole("button", { name: PIP });
  // they hide by themselves while the film plays
  await expect(pip).toBeHidden({ timeout: 15_000 });
  expect((await video(page)).paused).toBe(false);
  await page.mouse.move(300, 300);
  // Four steps send a mouse move at each of 305, 310, 315 and 320, like a hand moving, instead of
  // one jump.
  await page.mouse.move(320, 320, { steps: 4 });
  await expect(pip).toBeVisible();
});

test("a keyboard plays, pauses, seeks, mutes, switches captions and full screen", async ({
  page,
  served,
}) => {
  await startFilm(page, served.appUrl);
  await page.keyboard.press("k");
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  await page.keyboard.press("Space");
  await expect.poll(async () => (await video(page)).paused).toBe(false);

  await holdAt(page, 20);
  // Right is forward on the picture whatever the page's direction.
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await video(page)).time).toBeCloseTo(30, 0);
  // Two presses with no wait between them must add up: 30 less twice 10 is 10. If both counted
  // from 30, the film would stop at 20.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect.poll(async () => (await video(page)).time).toBeCloseTo(10, 0);

  await page.keyboard.press("m");
  // Muting is read from the volume, not from the element's `muted` flag: M has to bring it to 0,
  // and a second M back to 1.
  await expect.poll(async () => (await video(page)).volume).toBe(0);
  await page.keyboard.press("m");
  await expect.poll(async () => (await video(page)).volume).toBe(1);

  // The Arabic track is on from the start; C turns it off and on again.
  await holdAt(page, 3);
  // The filter keeps only visible matches, so the count below reaches zero whether the caption is
  // removed or just hidden. The film is held at 3 seconds, inside the cue's 2 to 5, so the cue
  // cannot run out in between.
  const cue = page.getByText(FIRST_CUE).filter({ visible: true });
  await expect(cue).toBeVisible();
  await page.keyboard.press("c");
  await expect(cue).toHaveCount(0);
  await page.keyboard.press("c");
  await expect(cue).toBeVisible();

  await page.keyboard.press("f");
  await expect.poll(() => inFullScreen(page)).toBe(false);
  await page.keyboard.press("f");
  await expect.poll(() => inFullScreen(page)).toBe(true);
});

test("picture in picture opens from the top bar, keeps playing while the page is hidden, and closes", async ({
  page,
  served,
}) => {
  await startFilm(page, served.appUrl);
  const control = page.getByRole("button", { name: PIP });
  // The controls hide by themselves during playback, so they are brought up before each click on
  // the button, here and again before closing.
  await showControls(page);
  await control.click();
  await expect.poll(async () => (await video(page)).pip).toBe(true);
  await expect(control).toHaveAttribute("aria-pressed", "true");

  // Another tab or app in front: the small window goes on playing.
  await page.evaluate(() => {
    // An own property on `document` hides the browser's real value. It must be configurable, or
    // defining it again as "visible" below would throw. The event is sent by hand because the tab
    // never really changes state.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect.poll(() => videoPlaying(page)).toBe(true);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });

  await showControls(page);
  await control.click();
  await expect.poll(async () => (await video(page)).pip).toBe(false);
});
