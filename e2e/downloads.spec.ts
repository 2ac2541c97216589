// Downloads on a phone: queueing from the film page, the progress on the downloads screen,
// pause, resume and cancel, resuming after the server or the page went away, and playing offline.

import {
  downloadFilm,
  expect,
  filesOf,
  filmEntry,
  openApp,
  openDownloads,
  progressOf,
  runningRow,
  sourceSha,
  storedFiles,
  storedSha,
  test,
  WITH_SUBTITLE,
  WITHOUT_SUBTITLE,
} from "./helpers-downloads";
import { phone } from "./helpers-shell";

test.use(phone);

test.describe("a slow network", () => {
  // About six seconds for the film with a subtitle, eight for the other.
  test.use({ mediaRate: 300_000 });

  test("a film with a subtitle and one without: the progress moves, then the films tab has them", async ({
    page,
    served,
  }) => {
    await openApp(page, served);
    await downloadFilm(page, WITH_SUBTITLE);
    await openDownloads(page);
    const row = runningRow(page, WITH_SUBTITLE.name);
    await expect(row).toBeVisible();
    await expect.poll(() => progressOf(row)).toBeGreaterThan(0);
    const first = await progressOf(row);
    await expect(row.getByText(`${first}%`)).toBeVisible();
    await expect.poll(() => progressOf(row)).toBeGreaterThan(first);

    await expect(filmEntry(page, WITH_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("region", { name: "جاري التحميل" })).toHaveCount(0);

    await downloadFilm(page, WITHOUT_SUBTITLE);
    await openDownloads(page);
    await expect(filmEntry(page, WITHOUT_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });

    expect(await storedFiles(page)).toEqual(
      [
        ...filesOf(String(WITH_SUBTITLE.id), WITH_SUBTITLE.name, "poster", "vtt"),
        ...filesOf(String(WITHOUT_SUBTITLE.id), WITHOUT_SUBTITLE.name, "poster"),
      ].sort(),
    );
    expect(await storedSha(page, String(WITH_SUBTITLE.id), WITH_SUBTITLE.name)).toBe(
      sourceSha(WITH_SUBTITLE.clip),
    );
  });
});
