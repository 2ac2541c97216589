import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, type Page, type Request, type Response } from "@playwright/test";
import { type Notification as Sent, senderToken, sendNotification } from "../scripts/notify";
import { startServer } from "../server/src/app";
import { expect, freePortPair } from "./fixtures";
import { openDrawer, phone, signInFromDrawer, tr, waitForShell } from "./helpers-shell";

const USER = "1";
const FILM_ID = "12";

interface PushServer {
  appUrl: string;
  /** The name of the film the notifications name. */
  filmName: string;
  /** Sends as `npm run notify` does, with the token the server keeps in its data folder. */
  send(n: Partial<Sent> & { title: string }): Promise<number>;
  /** Stops the server and starts it again on the same ports and data. */
  restart(): Promise<void>;
}

// The journeys' own server: its data folder holds the administrator's token the script reads.
const test = base.extend<{ push: PushServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures are needed from this pattern
  push: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "velora-push-e2e-"));
    const publicPort = await freePortPair();
    const options = { dataDir, publicPort, mirrorPort: publicPort + 1 };
    let server = await startServer(options);
    const token = senderToken({ DATA_DIR: dataDir });
    const film = await fetch(`${server.publicUrl}/api/findmoviefromslifeshow/${FILM_ID}`);
    await use({
      appUrl: server.publicUrl.replace(/\/velorascreens\/public$/, "/"),
      filmName: ((await film.json()) as { data: { name: string } }).data.name,
      async send(n) {
        const result = await sendNotification(server.publicUrl, token, {
          user: USER,
          type: "Movie",
          id: FILM_ID,
          dtls: "",
          ...n,
        });
        expect(result.status, result.body.message).toBe(200);
        return result.body.id!;
      },
      async restart() {
        await server.close();
        server = await startServer(options);
      },
    });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

test.use(phone);

const isStream = (r: Request | Response) => r.url().includes("/api/notify/stream");

/** The push set-up has run to its end in this page: it logs the permission's answer. */
function setUpDone(page: Page) {
  return page.waitForEvent("console", (m) => m.text().startsWith("Accepted permission: "));
}

/** The signed-in account has reached the secure storage, so a reload restores it. */
async function accountStored(page: Page): Promise<void> {
  const storedKeys = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("velora-secure-storage");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains("values")) return [];
        return await new Promise<IDBValidKey[]>((resolve, reject) => {
          const all = db.transaction("values").objectStore("values").getAllKeys();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
      } finally {
        db.close();
      }
    });
  await expect.poll(storedKeys).toContain("userinfo");
}

/** The page's stream has opened for this user ("0": nobody) and said where it starts (logged at level 6). */
function streamOpen(page: Page, user: string) {
  return page.waitForEvent("console", (m) => m.text() === `push: stream open for user ${user}`);
}

/**
 * Signs the demo user in, then reloads: the device is named once per run, so only the next run
 * is the user's. Resolves when that run has set push up and its stream is open.
 */
async function signedInRun(page: Page, push: PushServer): Promise<{ stream: Response }> {
  await page.goto(push.appUrl);
  await waitForShell(page);
  await signInFromDrawer(page);
  await accountStored(page);
  const stream = page.waitForResponse(isStream);
  const open = streamOpen(page, USER);
  const done = setUpDone(page);
  await page.reload();
  await waitForShell(page);
  await done;
  await open;
  return { stream: await stream };
}

function banner(page: Page, title: string) {
  return page.getByRole("region", { name: "إشعار" }).getByRole("button", { name: title });
}

function notificationsRefreshed(page: Page) {
  return page.waitForRequest((r) => r.url().endsWith(`/api/notify/get/${USER}`));
}

test.describe("pushes follow the account", () => {
  test("a sign-in mid-run gets the user's pushes at once, without a reload", async ({
    page,
    push,
  }) => {
    const anonymous = streamOpen(page, "0");
    await page.goto(push.appUrl);
    await waitForShell(page);
    await anonymous;

    const mine = streamOpen(page, USER);
    await signInFromDrawer(page);
    await mine;
    await push.send({ title: "أهلاً بعودتك" });
    await expect(banner(page, "أهلاً بعودتك")).toBeVisible();
  });

  test("after a sign-out the previous user's pushes stop, and everyone's still arrive", async ({
    page,
    push,
  }) => {
    await signedInRun(page, push);
    const nobody = streamOpen(page, "0");
    await (await openDrawer(page)).getByRole("button", { name: tr("Logout") }).click();
    await nobody;

    await push.send({ title: "للمستخدم السابق" });
    await push.send({ title: "للجميع", user: "0" });
    // one stream, in order: once everyone's has come, the earlier one would have too
    await expect(banner(page, "للجميع")).toBeVisible();
    await expect(banner(page, "للمستخدم السابق")).toHaveCount(0);
  });
});

test.describe("a push notification", () => {
  test("shows as a banner where notifications are refused, and opens its film", async ({
    page,
    push,
  }) => {
    const { stream } = await signedInRun(page, push);
    const query = new URL(stream.url()).searchParams;
    expect(query.getAll("user")).toEqual([USER]);
    // the user's session rides in the query: an EventSource sends no headers
    expect(query.get("session")).toMatch(/^[\w-]{43}$/);

    await push.send({ title: "فيلم الليلة", dtls: "يعرض الآن" });
    const shown = banner(page, "فيلم الليلة");
    await expect(shown).toBeVisible();
    await expect(shown).toContainText("يعرض الآن");

    const refreshed = notificationsRefreshed(page);
    await shown.click();
    await expect(page.getByRole("heading", { level: 1, name: push.filmName })).toBeVisible();
    await refreshed;
    await expect(shown).toHaveCount(0);
  });

  test("sent while the stream was down, still arrives once the server is back", async ({
    page,
    push,
  }) => {
    await signedInRun(page, push);
    await push.restart();
    // Whether the page has reconnected yet or not: live, or replayed after its Last-Event-ID.
    await push.send({ title: "بعد الانقطاع" });
    await expect(banner(page, "بعد الانقطاع")).toBeVisible();
    await push.send({ title: "ثم مباشرة" });
    await expect(banner(page, "ثم مباشرة")).toBeVisible();
  });

  test("renders the sender's text as text", async ({ page, push }) => {
    await signedInRun(page, push);
    const markup = '<img src=x onerror="document.title=1">';
    await push.send({ title: `تنبيه ${markup}`, type: "Trailer" });
    await expect(banner(page, `تنبيه ${markup}`)).toBeVisible();
    await expect(page.locator("img[src=x]")).toHaveCount(0);
  });

  test.describe("where notifications are allowed", () => {
    test.use({ permissions: ["notifications"] });

    test("shows through the service worker, and a click there opens the film", async ({
      page,
      context,
      push,
    }) => {
      await page.goto(push.appUrl);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
      await signedInRun(page, push);

      await push.send({ title: "فيلم مختار", dtls: "لك وحدك" });
      const shownInWorker = () =>
        worker.evaluate(async () => {
          const scope = self as unknown as { registration: ServiceWorkerRegistration };
          const shown = await scope.registration.getNotifications();
          return shown.map((n) => `${n.title} | ${n.body}`);
        });
      await expect.poll(shownInWorker).toEqual(["فيلم مختار | لك وحدك"]);
      await expect(page.getByRole("region", { name: "إشعار" })).toHaveCount(0);

      // Nothing can click a system notification from a test: the worker gets the event itself.
      const refreshed = notificationsRefreshed(page);
      await worker.evaluate(async () => {
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          dispatchEvent(event: Event): boolean;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        };
        const [shown] = await scope.registration.getNotifications();
        scope.dispatchEvent(
          new scope.NotificationEvent("notificationclick", { notification: shown }),
        );
      });
      await expect(page.getByRole("heading", { level: 1, name: push.filmName })).toBeVisible();
      await refreshed;
      await expect.poll(shownInWorker).toEqual([]);
    });
  });

  test("reaches every tab through one stream, which the next tab takes over", async ({
    context,
    push,
  }) => {
    const first = await context.newPage();
    await first.goto(push.appUrl);
    await waitForShell(first);
    await signInFromDrawer(first);
    await accountStored(first);
    const streams: string[] = [];
    context.on("request", (r) => {
      if (isStream(r)) streams.push(r.url());
    });
    const done = setUpDone(first);
    const firstStream = streamOpen(first, USER);
    await first.reload();
    await done;
    await firstStream;

    const others: Page[] = [];
    for (let i = 0; i < 2; i++) {
      const tab = await context.newPage();
      const ready = setUpDone(tab);
      await tab.goto(push.appUrl);
      await waitForShell(tab);
      await ready;
      others.push(tab);
    }

    const a = await push.send({ title: "إلى كل النوافذ" });
    for (const tab of [first, ...others]) await expect(banner(tab, "إلى كل النوافذ")).toBeVisible();
    expect(streams).toHaveLength(1);

    // The holder closes: the next tab in line opens the stream, going on after what was seen.
    const handedOver = context.waitForEvent("response", isStream);
    await first.close();
    const next = new URL((await handedOver).url());
    expect(next.searchParams.get("lastEventId")).toBe(String(a));
    expect(streams).toHaveLength(2);

    await push.send({ title: "قائمة الإشعارات", type: "NaN", id: "" });
    for (const tab of others) await expect(banner(tab, "قائمة الإشعارات")).toBeVisible();
    await banner(others[0], "قائمة الإشعارات").click();
    await expect(
      others[0].getByRole("heading", { level: 1, name: tr("Notification") }),
    ).toBeVisible();
    await expect(others[0].getByText("قائمة الإشعارات")).toBeVisible();
  });
});
