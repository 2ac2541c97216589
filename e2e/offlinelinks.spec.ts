// An address opened while the server is down: the page comes from the saved reply when the app
// has one; otherwise the user is told why it cannot open, and can ask again once it is back.

import type { Page } from "@playwright/test";
import { api } from "./helpers-browse";
import { expect, SERIES, test, WITH_SUBTITLE, WITHOUT_SUBTITLE } from "./helpers-downloads";
import { acceptTerms, phone, waitForShell } from "./helpers-shell";

test.use(phone);

const NEEDS_CONNECTION = "لا يمكن فتح هذه الصفحة دون اتصال.";

function path(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
}

function heading(page: Page, name: string) {
  return page.getByRole("heading", { name, exact: true }).first();
}

test("a page opened before reopens from its saved reply with the server down; another says why and opens once it is back", async ({
  page,
  request,
  server,
}) => {
  const app = server.served.appUrl;
  const categories = await api<{ data: { id: number; name: string }[] }>(
    request,
    server.served,
    "/api/moviecat",
  );
  const category = categories.data[0];
  // Opened once while the server answers, so their replies are saved.
  const opened = [
    [`film/${WITH_SUBTITLE.id}`, WITH_SUBTITLE.name],
    [`series/${SERIES.id}`, SERIES.name],
    [`category/${category.id}`, category.name],
  ];
  for (const [link, name] of opened) {
    await page.goto(app + link);
    await expect(heading(page, name)).toBeVisible({ timeout: 20_000 });
  }
  await page.goto(app);
  await waitForShell(page);
  await server.stop();

  for (const [link, name] of opened) {
    await page.goto(app + link);
    await expect(heading(page, name)).toBeVisible({ timeout: 20_000 });
    expect(path(page)).toBe(`/${link}`);
  }

  // Never opened here: no saved reply.
  await page.goto(`${app}film/${WITHOUT_SUBTITLE.id}`);
  const told = page.getByRole("alert").filter({ hasText: NEEDS_CONNECTION });
  await expect(told).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe(`/film/${WITHOUT_SUBTITLE.id}`);

  await server.start();
  // The start-up's probe met no mirror, so once the shell's own retry reaches the server it asks
  // the terms, as outside the network, and that dialog may come over this one first.
  const terms = page.getByRole("dialog", { name: "الموافقة على الشروط" });
  await expect(async () => {
    if (await terms.isVisible()) await acceptTerms(page);
    await page.getByRole("button", { name: "إعادة المحاولة" }).last().click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await expect(heading(page, WITHOUT_SUBTITLE.name)).toBeVisible({ timeout: 20_000 });
  await expect(told).toHaveCount(0);
  expect(path(page)).toBe(`/film/${WITHOUT_SUBTITLE.id}`);
  await page.goBack();
  await waitForShell(page);
  expect(path(page)).toBe("/");
});
