/*
 * Checks that a second start of the app can live on what the first one stored, once with the
 * server closed and once with every API reply in an unexpected shape. Both tests start a server of
 * their own, learn a title from its API, load the app until that title shows and `sectionsStored`
 * confirms the replies are on disk, and then break the source and reload. Reloading before the
 * replies are stored would leave nothing to start from.
 */
import { expect, type Page, test } from "@playwright/test";
import { serve } from "./fixtures";
import { openShell, phone, tr, waitForShell } from "./helpers-shell";

test.use(phone);

// Every home section the start-up loading reads, so the reload can run it through to the end.
const SECTIONS = [
  "/api/movies/boxoffice",
  "/api/movies/newadd",
  "/api/series/newadd",
  "/api/slideshow",
  "/api/moviecat",
  "/api/language",
];

/** The replies are kept in the background: waits until every section is on disk. */
async function sectionsStored(page: Page): Promise<void> {
  // This function runs in the browser and cannot see the constants here, so the sections are
  // passed in as its argument.
  await page.waitForFunction(async (sections) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("velora-http-cache");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // Opening a transaction on a missing store throws, so a missing store counts as not stored
      // yet and the wait goes on.
      if (!db.objectStoreNames.contains("replies")) return false;
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const all = db.transaction("replies").objectStore("replies").getAllKeys();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      const text = JSON.stringify(keys);
      // Looks for each path as a substring of the serialised keys, so the host and query around it
      // do not matter.
      return sections.every((s) => text.includes(s));
    } finally {
      // Runs on every attempt, since a connection left open can block a later upgrade of the
      // database.
      db.close();
    }
  }, SECTIONS);
}

test("with the server gone, the app starts from its service worker and shows the cached home rows", async ({
  page,
}) => {
  const server = await serve();
  let closed = false;
  try {
    const { served } = server;
    const reply = await page.request.get(`${served.publicUrl}/api/movies/newadd?page=1`);
    const firstFilm = ((await reply.json()) as { data: { data: Array<{ name: string }> } }).data
      .data[0].name;

    await openShell(page, served);
    const tile = page.getByRole("button", { name: firstFilm, exact: true });
    await expect(tile.first()).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await sectionsStored(page);

    await server.close();
    // Keeps the `finally` block from closing the server a second time.
    closed = true;
    // `page.request` does not pass through the service worker, so a failure here proves that the
    // server itself is gone.
    const failed = await page.request
      .get(served.appUrl)
      .then(() => false)
      .catch(() => true);
    expect(failed).toBe(true);

    await page.reload();
    await waitForShell(page);
    await expect(page.getByRole("button", { name: tr("firstPageTitle") })).toBeVisible();
    await expect(page.getByRole("button", { name: firstFilm, exact: true }).first()).toBeVisible();
  } finally {
    if (!closed) await server.close();
  }
});

test("a warm start whose replies do not decode shows the cached home, not the error page", async ({
  page,
}) => {
  const server = await serve();
  try {
    const { served } = server;
    // The latest series row: the mirror probe asks for the address of the recently added row
    // and keeps whatever it gets, readable or not.
    const reply = await page.request.get(`${served.publicUrl}/api/series/newadd?page=1`);
    const firstFilm = ((await reply.json()) as { data: { data: Array<{ name: string }> } }).data
      .data[0].name;
    await page.goto(served.appUrl);
    await waitForShell(page);
    await expect(page.getByRole("button", { name: firstFilm, exact: true }).first()).toBeVisible();
    await sectionsStored(page);

    // A portal or a broken proxy: every reply a 200 JSON object of another shape.
    await page.route("**/velorascreens/public/api/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: '{"data":"offline"}' }),
    );
    // The route was added after the real replies were stored, so the unreadable ones reach this
    // second start alone.
    await page.reload();
    await waitForShell(page);
    await expect(page.getByRole("button", { name: firstFilm, exact: true }).first()).toBeVisible();
    await expect(page.getByRole("button", { name: "إعادة المحاولة" })).toHaveCount(0);
  } finally {
    await server.close();
  }
});
