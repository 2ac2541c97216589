// The app after the server went away for a while, and after a new version was deployed under
// open tabs: the next action works without a reload, and nothing reloads without the user.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { PAGE_FAILED } from "../app/src/ui/components/widgets/pageFailed";
import { REPO_ROOT } from "../server/src/app";
import { recentFilms, row, TV } from "./helpers-browse";
import { expect, test } from "./helpers-downloads";
import { openDrawer, phone, tr, waitForShell } from "./helpers-shell";

const STOPPED = "تعذر تحميل المحتوى";
const UPDATE = "تحديث";

function filmTile(page: Page, name: string) {
  return row(page, tr("recently added")).getByRole("button", { name, exact: true });
}

async function openHome(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(row(page, tr("recently added")).getByRole("button").first()).toBeVisible({
    timeout: 20_000,
  });
}

test.describe("the server down for a while", () => {
  test.use(phone);

  test.describe("without the worker's copies", () => {
    // The worker would answer from its cache; this journey needs the network's refusal.
    test.use({ serviceWorkers: "block" });

    test("a film tapped in the outage opens once the server is back, and so does another", async ({
      page,
      request,
      server,
    }) => {
      const [first, second] = await recentFilms(request, server.served);
      await openHome(page, server.served.appUrl);
      await server.stop();
      await filmTile(page, first.name).click();
      await expect(page.getByRole("alert")).toHaveText(PAGE_FAILED);

      await server.start();
      for (const film of [first, second]) {
        await page.getByRole("button", { name: "رجوع" }).click();
        await filmTile(page, film.name).click();
        await expect(page.getByRole("heading", { level: 1, name: film.name })).toBeVisible();
        await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
      }
    });
  });

  test("a home left empty by a failed start fills itself once the server answers", async ({
    page,
    request,
    server,
  }) => {
    const [film] = await recentFilms(request, server.served);
    // A first visit whose requests all fail: the worker keeps the app, nothing else is kept.
    const api = "**/velorascreens/public/api/**";
    await page.route(api, (route) => route.abort());
    await page.goto(server.served.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await page.unroute(api);
    await server.stop();
    await page.reload();
    const stopped = page.getByRole("alert").filter({ hasText: STOPPED });
    await expect(stopped).toBeVisible({ timeout: 20_000 });
    await expect(filmTile(page, film.name)).toHaveCount(0);

    await server.start();
    // nobody touches the page: it notices by itself
    await expect(filmTile(page, film.name)).toBeVisible({ timeout: 45_000 });
    await expect(stopped).toHaveCount(0);
  });
});

test.describe("a new version deployed under open tabs", () => {
  // one build of the new version for these journeys (Vite builds one at a time)
  test.describe.configure({ mode: "serial" });
  let newBuild = "";
  const entryOf = (dir: string) =>
    /assets\/index-[\w-]+\.js/.exec(readFileSync(join(dir, "index.html"), "utf8"))![0];

  test.beforeAll(() => {
    // The same sources built in a mode of their own (it is in the bundle): new names for the
    // entry and every page. A mode per worker also keeps Vite from refusing a second build.
    newBuild = mkdtempSync(join(tmpdir(), "velora-v2-"));
    execFileSync(
      "npx",
      [
        "vite",
        "build",
        "app",
        ...["--mode", `next-${process.pid}`, "--outDir", newBuild, "--emptyOutDir"],
        ...["--logLevel", "error"],
      ],
      { cwd: REPO_ROOT },
    );
  });
  test.afterAll(() => rmSync(newBuild, { recursive: true, force: true }));

  const oldEntry = () => entryOf(join(REPO_ROOT, "app", "dist"));
  // a page in the middle of its reload has no scripts to tell
  const runs = (page: Page) =>
    page
      .evaluate(() => [...document.scripts].map((s) => new URL(s.src || location.href).pathname))
      .catch(() => [] as string[]);

  /** Waits until the worker holds every page's code (the about page's among them). */
  async function allCached(page: Page) {
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            for (const name of await caches.keys()) {
              const requests = await (await caches.open(name)).keys();
              if (requests.some((r) => /\/assets\/About-[^/]+\.js$/.test(r.url))) return true;
            }
            return false;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  /** The page comes back into view, which is when it asks whether a new version is out. */
  const backInView = (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));

  const prompt = (page: Page) => page.getByRole("region", { name: "تحديث التطبيق" });

  async function openAbout(page: Page) {
    const nav = await openDrawer(page);
    await nav.getByRole("button", { name: tr("about") }).click();
    await expect(page.getByRole("heading", { name: "عن التطبيق" })).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
  }

  test.describe("on a phone", () => {
    test.use(phone);

    test("the tabs keep working, and تحديث restarts only the one that asked into it", async ({
      context,
      server,
    }) => {
      const [asker, other] = [await context.newPage(), await context.newPage()];
      for (const tab of [asker, other]) await openHome(tab, server.served.appUrl);
      await allCached(asker);
      for (const tab of [asker, other]) {
        await tab.evaluate(() => Object.assign(window, { e2eNotReloaded: true }));
      }

      await server.stop();
      await server.start({ clientDir: newBuild });
      await backInView(asker);
      await expect(prompt(asker)).toContainText("يتوفر إصدار جديد");
      // still the old version, whose pages still open though the server has only new files
      await openAbout(asker);
      expect(await runs(asker)).toContain(`/${oldEntry()}`);

      await prompt(asker).getByRole("button", { name: UPDATE }).click();
      await expect.poll(() => runs(asker)).toContain(`/${entryOf(newBuild)}`);
      await waitForShell(asker);
      await expect(prompt(asker)).toHaveCount(0);

      // the other tab was not reloaded, and a page it never opened still comes from its version
      expect(await other.evaluate(() => "e2eNotReloaded" in window)).toBe(true);
      await openAbout(other);
      expect(await runs(other)).toContain(`/${oldEntry()}`);

      // once no window of the old version is left, its files go
      const shellCaches = () =>
        asker.evaluate(async () =>
          (await caches.keys()).filter((name) => name.startsWith("velora-shell-")),
        );
      expect(await shellCaches()).toHaveLength(2);
      await other.close();
      await asker.reload();
      await expect.poll(shellCaches).toHaveLength(1);
    });
  });

  test.describe("on a TV", () => {
    test.use(TV);

    test("the remote reaches تحديث from the top of the screen", async ({ page, server }) => {
      await openHome(page, server.served.appUrl);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
      await server.stop();
      await server.start({ clientDir: newBuild });
      await backInView(page);
      const apply = prompt(page).getByRole("button", { name: UPDATE });
      await expect(apply).toBeVisible();
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
      for (let i = 0; i < 8 && (await focusedText()) !== UPDATE; i++) {
        await page.keyboard.press("ArrowUp");
      }
      await expect(apply).toBeFocused();
      await page.keyboard.press("Enter");
      await expect.poll(() => runs(page)).toContain(`/${entryOf(newBuild)}`);
    });
  });
});
