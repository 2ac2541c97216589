// The heart of a details page tells the signed-in user's own mark from the moment the page
// opens, follows every toggle, and says so when a toggle does not get through. An empty comment
// is stopped at its field.

import type { APIRequestContext, Page } from "@playwright/test";
import { expect, type Served, test } from "./fixtures";
import {
  noteToasts,
  openDrawer,
  phone,
  signInFromDrawer,
  signInThroughApi,
  tr,
  waitForShell,
} from "./helpers-shell";

test.use(phone);

const NO_CONNECTION = "تعذر الاتصال بالخادم، حاول مرة أخرى";

interface Kind {
  kind: "film" | "series";
  /** The user's list of this kind, as the server holds it. */
  list: string;
  /** The record inside each element of that list. */
  record: "movie" | "series";
  toggle: string;
  tab: string;
}

const kinds: Kind[] = [
  { kind: "film", list: "/api/getfav/", record: "movie", toggle: "/api/fav/", tab: "Movies" },
  {
    kind: "series",
    list: "/api/getfavseries/",
    record: "series",
    toggle: "/api/favseries/",
    tab: "Series",
  },
];

async function favourites(request: APIRequestContext, served: Served, kind: Kind) {
  const user = await signInThroughApi(request, served.publicUrl);
  const reply = await request.get(`${served.publicUrl}${kind.list}${user.id}`, {
    headers: user.headers,
  });
  const body = (await reply.json()) as {
    data: Record<string, { id: number | string; name: string }>[];
  };
  return body.data.map((entry) => entry[kind.record]!);
}

function heart(page: Page) {
  return page.getByRole("button", { name: "المفضلة" });
}

/** Opens the title by its address, as a reload or a shared link does: nothing is loaded before. */
async function openByAddress(page: Page, served: Served, kind: Kind, id: string | number) {
  await page.goto(`${served.appUrl}${kind.kind}/${id}`);
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
}

for (const kind of kinds) {
  test(`a favourite ${kind.kind} opens with a filled heart, and each tap moves the mark for the favourites screen too`, async ({
    page,
    request,
    served,
  }) => {
    const before = await favourites(request, served, kind);
    expect(before.length, "the demo user has favourites of this kind").toBeGreaterThan(0);
    const title = before[0]!;

    await page.goto(served.appUrl);
    await waitForShell(page);
    await signInFromDrawer(page);
    await openByAddress(page, served, kind, title.id);
    await expect(heart(page)).toHaveAttribute("aria-pressed", "true");

    // A toggle that does not get through says so, and the heart keeps the mark.
    const toasts = await noteToasts(page);
    await page.route(`**${kind.toggle}**`, (route) => route.abort(), { times: 1 });
    await heart(page).click();
    await expect.poll(toasts).toEqual([NO_CONNECTION]);
    await expect(heart(page)).toHaveAttribute("aria-pressed", "true");

    await heart(page).click();
    await expect(heart(page)).toHaveAttribute("aria-pressed", "false");
    expect((await favourites(request, served, kind)).map((t) => t.id)).not.toContain(title.id);

    await page.goBack();
    await waitForShell(page);
    await (await openDrawer(page)).getByRole("button", { name: tr("Favorite") }).click();
    if (kind.kind === "series") await page.getByRole("tab", { name: tr(kind.tab) }).click();
    const grid = page.getByRole("list", { name: tr(kind.tab) });
    await expect(grid.getByRole("listitem")).toHaveCount(before.length - 1);
    await expect(grid.getByRole("button", { name: title.name })).toHaveCount(0);

    // Opened afresh, the page tells the truth now: not a favourite; a tap makes it one again.
    await openByAddress(page, served, kind, title.id);
    await expect(heart(page)).toHaveAttribute("aria-pressed", "false");
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute("aria-pressed", "true");
    expect((await favourites(request, served, kind)).map((t) => t.id)).toContain(title.id);
  });
}

test("an empty or blank comment is not sent: the field says why and keeps the focus", async ({
  page,
  request,
  served,
}) => {
  const [film] = await favourites(request, served, kinds[0]!);
  await page.goto(served.appUrl);
  await waitForShell(page);
  await signInFromDrawer(page);
  await openByAddress(page, served, kinds[0]!, film!.id);

  const posted: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/comment")) posted.push(r.postData() ?? "");
  });
  const field = page.getByRole("textbox", { name: "ادخل تعليقك" });
  const send = page.getByRole("button", { name: "إرسال" });

  for (const typed of ["", "   "]) {
    await field.fill(typed);
    await send.click();
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveAccessibleDescription("يرجى كتابة تعليق");
    await expect(field).toBeFocused();
  }

  // Typing takes the complaint away; a real comment goes out and joins the list.
  await field.fill("");
  await field.pressSequentially("مشهد جميل");
  await expect(field).not.toHaveAttribute("aria-invalid", "true");
  await send.click();
  await expect(field).toHaveValue("");
  await expect(page.getByText("مشهد جميل")).toBeVisible();
  expect(posted).toHaveLength(1);
  expect(new URLSearchParams(posted[0]).get("name")).toBe("مشهد جميل");
});
