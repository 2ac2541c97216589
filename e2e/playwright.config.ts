import { defineConfig } from "@playwright/test";
import { findChromium } from "../scripts/ensure-browser.mjs";

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: ".",
  outputDir: "../test-results",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  // One retry absorbs a double tap that a loaded machine delays past its window; a retried pass
  // is still reported (as flaky) in the summary.
  retries: 1,
  reporter: [["list"], ["json", { outputFile: "../.reports/playwright.json" }]],
  use: {
    launchOptions: { executablePath },
    locale: "ar-IQ",
    trace: "retain-on-failure",
  },
});
