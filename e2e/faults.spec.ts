import { expect, test } from "./fixtures";
import { openHome, row } from "./helpers-browse";
import { watchButton } from "./helpers-film";
import { phone, tr } from "./helpers-shell";

test.use(phone);

test("a film whose video address is refused says so in Arabic instead of a black page", async ({
  page,
  served,
}) => {
  let name = "";
  await page.route("**/api/movies/newadd?page=1", async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const first = body.data.data[0];
    first.url = "javascript:alert(1)";
    name = first.name;
    await route.fulfill({ response: reply, json: body });
  });
  await openHome(page, served);
  await row(page, tr("recently added")).getByRole("button", { name, exact: true }).click();
  await watchButton(page).click();
  await expect(page.getByRole("alert")).toHaveText("هذا الفيديو غير متوفر حالياً.");
  await expect(page.locator("video")).toHaveCount(0);
});
