// The viewer on a TV, driven by the remote's media keys only.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openHome, TV } from "./helpers-browse";
import { COMMENTED_FILM, inFullScreen, openFilm, watchButton } from "./helpers-film";

test.use(TV);

function paused(page: Page): Promise<boolean | null> {
  return page.evaluate(() => document.querySelector("video")?.paused ?? null);
}

/** The commented film playing in full screen, started with the remote. */
async function playFilm(page: Page, served: Parameters<typeof openHome>[1]) {
  await openHome(page, served);
  await openFilm(page, COMMENTED_FILM);
  await watchButton(page).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => inFullScreen(page)).toBe(true);
  await expect.poll(() => paused(page)).toBe(false);
}

test("the remote's play/pause, play and pause keys drive playback in the viewer", async ({
  page,
  served,
}) => {
  await playFilm(page, served);

  // key, then the state it leaves: each press starts from the state the row before left
  const table: Array<[string, boolean]> = [
    ["MediaPlayPause", true],
    ["MediaPlayPause", false],
    ["MediaPause", true],
    ["MediaPlay", false],
  ];
  for (const [key, nowPaused] of table) {
    if (key === "MediaPlayPause") await page.keyboard.press(key);
    // Playwright's keyboard has no separate play and pause keys: the page gets them as a remote
    // sends them, at the focused control.
    else
      await page.evaluate((k) => {
        const at = document.activeElement ?? document.body;
        at.dispatchEvent(new KeyboardEvent("keydown", { key: k, code: k, bubbles: true }));
        at.dispatchEvent(new KeyboardEvent("keyup", { key: k, code: k, bubbles: true }));
      }, key);
    await expect.poll(() => paused(page), `${key} leaves paused=${nowPaused}`).toBe(nowPaused);
  }
});

test("an arrow on the picture shows the controls, playing on, with a control focused", async ({
  page,
  served,
}) => {
  await playFilm(page, served);
  // the picture holds the remote's focus while the controls are hidden
  const catcherFocused = page.locator(".vv-key-catcher:focus");
  await expect(catcherFocused).toHaveCount(1);
  await page.keyboard.press("ArrowDown");
  await expect(catcherFocused).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""))
    .not.toBe("");
  expect(await paused(page)).toBe(false);
});
