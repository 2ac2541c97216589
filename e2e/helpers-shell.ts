import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

const texts = JSON.parse(
  readFileSync(new URL("../app/public/assets/languages/ar-IQ.json", import.meta.url), "utf8"),
) as Record<string, string>;

/** The text the app shows for a translation key (the key itself when it has none). */
export function tr(key: string, ...args: string[]): string {
  let text = texts[key] ?? key;
  args.forEach((arg, i) => {
    text = text.replaceAll(`{{${i}}}`, arg);
  });
  return text;
}

export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

export const DEMO = { email: "demo@velora.local", password: "velora123" };

/**
 * Signs in through the API, as the app does: the user's id and the session that the user's own
 * routes need ("Authorization: Bearer <session>").
 */
export async function signInThroughApi(
  request: APIRequestContext,
  root: string,
  account: { email: string; password: string } = DEMO,
): Promise<{ id: number; session: string; headers: Record<string, string> }> {
  const reply = await request.post(`${root}/api/login`, { form: account });
  const body = (await reply.json()) as { user: { id: number }; session: string };
  expect(typeof body.session, "a session in the sign-in reply").toBe("string");
  return {
    id: body.user.id,
    session: body.session,
    headers: { Authorization: `Bearer ${body.session}` },
  };
}

export const SPLASH_TITLE = "اهلا بك في تطبيق ريلكس";

/**
 * From now on, notes the text of every message that comes up in a status region (the toasts);
 * the reader gives them in order. A toast stays for a second only, so a test that looked for it
 * on screen would depend on how soon it looks.
 */
export async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { e2eToasts: string[]; e2eToastWatch?: MutationObserver };
    w.e2eToasts = [];
    w.e2eToastWatch?.disconnect();
    w.e2eToastWatch = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof Element && record.target.getAttribute("role") === "status") {
          for (const node of record.addedNodes) w.e2eToasts.push(node.textContent ?? "");
        } else if (
          record.type === "characterData" &&
          record.target.parentElement?.closest('[role="status"]')
        ) {
          // A toast that follows another at once may only change the shown text.
          w.e2eToasts.push(record.target.textContent ?? "");
        }
      }
    });
    w.e2eToastWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { e2eToasts: string[] }).e2eToasts);
}

/** Runs in the page: notes which of `texts` its rendered text has held, at every change. */
function watchTexts(texts: string[]): void {
  const w = window as unknown as { e2eSeenTexts?: string[] };
  const seen: string[] = [];
  w.e2eSeenTexts = seen;
  const check = () => {
    // biome-ignore lint/performance/useDomNodeTextContent: only rendered text counts as shown
    const shown = document.body?.innerText ?? "";
    for (const text of texts) if (!seen.includes(text) && shown.includes(text)) seen.push(text);
    if (seen.length === texts.length) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  check();
}

/**
 * Notes which of `texts` the page shows from now on (or, with `beforeLoad`, from the next page's
 * first script on); the reader gives those seen. For what shows only for a while (the splash, a
 * subtitle cue): a test that looked for it on screen would depend on how soon it looks.
 */
export async function noteTexts(
  page: Page,
  texts: string[],
  options: { beforeLoad?: boolean } = {},
): Promise<() => Promise<string[]>> {
  if (options.beforeLoad) await page.addInitScript(watchTexts, texts);
  else await page.evaluate(watchTexts, texts);
  return () =>
    page.evaluate(() => (window as unknown as { e2eSeenTexts?: string[] }).e2eSeenTexts ?? []);
}

/** The main shell is up: its navigation bar shows the home tab. */
export async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: tr("firstPageTitle") })).toBeVisible();
}

/** Opens the app and waits for its shell. */
export async function openShell(page: Page, served: { appUrl: string }): Promise<void> {
  await page.goto(served.appUrl);
  await waitForShell(page);
}

/** Outside the local network: agrees to the terms dialog the app asks at every start. */
export async function acceptTerms(page: Page): Promise<void> {
  await page
    .getByRole("dialog")
    .getByRole("button", { name: tr("نعم") })
    .click();
}

/** Outside the local network: opens the app, agrees to its terms and waits for the shell. */
export async function openOutside(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await acceptTerms(page);
  await waitForShell(page);
}

export function drawer(page: Page): Locator {
  return page.getByRole("navigation", { name: "القائمة" });
}

export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "القائمة" }).click();
  const nav = drawer(page);
  await expect(nav).toBeVisible();
  return nav;
}

/** The drawer's rows in order: an entry's label, or "—" for a divider. */
export async function drawerRows(nav: Locator): Promise<string[]> {
  return nav
    .locator("button, hr")
    .evaluateAll((rows) =>
      rows.map((row) => (row.tagName === "HR" ? "—" : (row.textContent ?? "").trim())),
    );
}

export const labels = (...keys: string[]) => keys.map((k) => (k === "—" ? k : tr(k)));

/** The drawer of a signed-in user inside the local network, in order. */
export const signedInInside = labels(
  "Notification",
  "History",
  "Requests",
  "Favorite",
  "Logout",
  "—",
  "—",
  "التحميلات",
  "سياسة الخصوصية",
  "الشروط والأحكام",
  "about",
);

/** Signs in with the form from the drawer and waits for the fresh main shell. */
export async function signInFromDrawer(page: Page, account = DEMO): Promise<void> {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("Login") }).click();
  await page.getByRole("textbox", { name: tr("hintEmail") }).fill(account.email);
  await page.getByRole("textbox", { name: tr("hintPassword") }).fill(account.password);
  await page.getByRole("button", { name: tr("Login"), exact: true }).click();
  await expect(page.getByRole("textbox", { name: tr("hintEmail") })).toHaveCount(0);
  await waitForShell(page);
}
