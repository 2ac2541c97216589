// Takes the web app manifest's screenshots of the built client on the embedded server, a phone's
// home and a wide window's home: npm run build && npx tsx scripts/make-screenshots.ts
import { chromium } from "@playwright/test";
import { serve } from "../e2e/fixtures";
import { findChromium } from "./ensure-browser.mjs";

const shots = [
  { file: "home-narrow.png", viewport: { width: 390, height: 844 } },
  { file: "home-wide.png", viewport: { width: 1440, height: 900 } },
];

const { served, close } = await serve();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const shot of shots) {
    const page = await browser.newPage({ viewport: shot.viewport, locale: "ar-IQ" });
    await page.goto(served.appUrl);
    await page.getByRole("button", { name: "القائمة" }).waitFor();
    await page.waitForLoadState("networkidle");
    // The rows' entry animations done.
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 20_000 },
    );
    await page.screenshot({ path: `app/public/screenshots/${shot.file}` });
    await page.close();
  }
} finally {
  await browser.close();
  await close();
}
