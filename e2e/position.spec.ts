// The watch position kept while a film plays: a browser killed mid-film keeps what it had played
// up to its last ten seconds, and a page hidden keeps it at once, without the player being left.

import { chromium, type Page, type Response } from "@playwright/test";
import { findChromium } from "../scripts/ensure-browser.mjs";
import { expect, test } from "./fixtures";
import {
  DEMO_USER_ID,
  openFilm,
  RESUMED_FILM,
  storedSeconds,
  videoPlaying,
  videoTime,
  watchButton,
  wholeSeconds,
} from "./helpers-film";
import { phone, signInFromDrawer, waitForShell } from "./helpers-shell";

test.use(phone);

const isHistoryWrite = (response: Response) =>
  response.request().method() === "POST" && response.url().endsWith("/api/addToHistory");

/** The position a history write sent, in whole seconds. */
function sentSeconds(response: Response): number {
  const form = new URLSearchParams(response.request().postData() ?? "");
  return wholeSeconds(form.get("last_duration") ?? "");
}

/** Signed in, the resumed film playing in its player. */
async function playResumedFilm(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForShell(page);
  await signInFromDrawer(page);
  await openFilm(page, RESUMED_FILM);
  await watchButton(page).click();
  await expect.poll(() => videoPlaying(page)).toBe(true);
}

test("a browser killed while a film plays keeps the position it had written while playing", async ({
  request,
  served,
}) => {
  // A browser of this journey's own, so that its process can be killed as a system would.
  const server = await chromium.launchServer({ executablePath: findChromium() ?? undefined });
  const pid = server.process().pid;
  expect(pid).toBeGreaterThan(0);
  const browser = await chromium.connect(server.wsEndpoint());
  let kept = -1;
  try {
    const context = await browser.newContext({ ...phone, locale: "ar-IQ" });
    const page = await context.newPage();
    // A write after ten seconds of playing, past the five seconds the film resumed at.
    const written = page.waitForResponse(
      (r) => isHistoryWrite(r) && sentSeconds(r) >= RESUMED_FILM.seconds + 10,
      { timeout: 45_000 },
    );
    await playResumedFilm(page, served.appUrl);
    const response = await written;
    expect(response.ok()).toBe(true);
    kept = sentSeconds(response);

    const gone = new Promise<void>((resolve) => browser.once("disconnected", () => resolve()));
    process.kill(pid!, "SIGKILL");
    await gone;
  } finally {
    await server.close().catch(() => undefined);
  }
  // The player was never left: what is on the server was written while the film played.
  const stored = await storedSeconds(request, served, DEMO_USER_ID, RESUMED_FILM.id);
  expect(stored).toBeGreaterThanOrEqual(kept);
  expect(stored).toBeGreaterThanOrEqual(RESUMED_FILM.seconds + 10);
});

test("a page hidden while a film plays writes the position at once", async ({
  page,
  request,
  served,
}) => {
  const writes: number[] = [];
  page.on("response", (r) => {
    if (isHistoryWrite(r)) writes.push(sentSeconds(r));
  });
  await playResumedFilm(page, served.appUrl);
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(RESUMED_FILM.seconds + 2);

  const hidden = page.waitForResponse(isHistoryWrite);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  const response = await hidden;
  // Hidden, the player pauses: what was written is where it stopped.
  await expect.poll(() => videoPlaying(page)).toBe(false);
  // (the pause lands a moment after the write read the position)
  expect(Math.abs(sentSeconds(response) - (await videoTime(page)))).toBeLessThan(1.5);
  await expect
    .poll(() => storedSeconds(request, served, DEMO_USER_ID, RESUMED_FILM.id))
    .toBe(sentSeconds(response));
  expect(writes.at(-1)).toBe(sentSeconds(response));
});
