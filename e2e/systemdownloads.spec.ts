// Downloads and the system around the app: notifications through the service worker, the space
// the downloads use and have left, an empty screen that says how to fill it, and one line that
// says when the server cannot be reached.

import { COMPLETE_MESSAGE } from "../app/src/platform/downloads/messages";
import {
  downloadFilm,
  expect,
  filmEntry,
  openDownloads,
  test,
  untilQueued,
  WITH_SUBTITLE,
} from "./helpers-downloads";
import { RESUMED_FILM as FILM, openFilm } from "./helpers-film";
import { openShell, phone, waitForShell } from "./helpers-shell";

test.use(phone);

const OFFLINE = "لا يوجد اتصال بالخادم. ما حمّلته يبقى متاحاً في التحميلات.";

test("an empty downloads screen says there is nothing yet, how to download, and the space left", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  await openDownloads(page);
  await expect(page.getByText("لا توجد أفلام محملة بعد")).toBeVisible();
  await expect(page.getByText(/اضغط «تحميل»/)).toBeVisible();
  await expect(
    page.getByText(/المساحة المستخدمة: .* · المتاحة: .*(غيغابايت|ميغابايت)/),
  ).toBeVisible();
  await page.getByRole("tab", { name: "المسلسلات" }).click();
  await expect(page.getByText("لا توجد مسلسلات محملة بعد")).toBeVisible();
});

test("a finished download is told by a notification of the service worker, one per task", async ({
  page,
  served,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  await openShell(page, served);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await downloadFilm(page, WITH_SUBTITLE);
  await untilQueued(page, "64", WITH_SUBTITLE.name);
  await openDownloads(page);
  await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
      })),
    );
  await expect
    .poll(async () => (await shown()).find((n) => n.title === "حلم ليلة صيف"))
    .toMatchObject({ body: COMPLETE_MESSAGE });
  // Each task replaces its own notification instead of adding one per report.
  const tags = (await shown()).map((n) => n.tag);
  expect(new Set(tags).size).toBe(tags.length);
});

test("with the server gone the shell says so once, and the line goes when it answers again", async ({
  page,
  served,
  server,
}) => {
  await openShell(page, served);
  // The film page's code is here once it has opened.
  await openFilm(page, FILM);
  await page.goBack();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await server.stop();
  // Any action that needs the server meets the outage: a film's page asks for its related films.
  await openFilm(page, FILM);
  await page.goBack();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(1);
  await server.start();
  // The browser says it is online again: the line asks the server at once.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await waitForShell(page);
});
