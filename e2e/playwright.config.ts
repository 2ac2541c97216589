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
  // No retries: a journey that needs one has a fault to fix, not to hide.
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "../.reports/playwright.json" }]],
  use: {
    launchOptions: { executablePath },
    locale: "ar-IQ",
    trace: "retain-on-failure",
  },
});
