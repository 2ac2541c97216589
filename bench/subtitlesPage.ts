// A 50 MB subtitle in the real page: the built client plays the sample film against the embedded
// server, whose subtitle file is swapped for a generated 50 MB one, and a timer ticking in the page
// every 10 ms notes each time the page was held longer than 50 ms while the track was parsed.
// (Chromium's long-task report missed a 2.7 s freeze of the first form here, so the timer it is.)
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeVtt } from "../app/src/testing/subtitleCorpus";
import { findChromium } from "../scripts/ensure-browser.mjs";
import { DEVICES, launchBrowser, newContext, ROOT, startServer } from "./harness";

interface PageFigures {
  bytes: number;
  /** From the end of the download to the summary line in the debug log. */
  parseMs: number;
  cues: number;
  /** The times the page was held over 50 ms meanwhile, longest first. */
  stalls: number[];
}

/** Undefined when there is no build or no Chromium: the reason is printed instead. */
export async function largeTrackInPage(bytes = 50e6): Promise<PageFigures | undefined> {
  if (!existsSync(join(ROOT, "app/dist/index.html")) || !findChromium()) {
    console.log("  in the page          skipped: needs `npm run build` and a Chromium");
    return undefined;
  }
  const media = mkdtempSync(join(tmpdir(), "velora-bench-media-"));
  cpSync(join(ROOT, "server/media"), media, { recursive: true });
  const perCue = Buffer.byteLength(makeVtt(10_000)) / 10_000;
  const vtt = makeVtt(Math.ceil(bytes / perCue));
  writeFileSync(join(media, "subs-a.vtt"), vtt);
  const server = await startServer({ mediaDir: media });
  const browser = await launchBrowser();
  try {
    const page = await (await newContext(browser, DEVICES.phone)).newPage();
    await page.addInitScript(() => {
      const gaps: [number, number][] = [];
      (globalThis as { tickGaps?: [number, number][] }).tickGaps = gaps;
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        if (now - last > 50) gaps.push([last, now - last]);
        last = now;
      }, 10);
    });
    let summary: string | undefined;
    const logged = new Promise<number>((resolve) => {
      page.on("console", (message) => {
        if (!message.text().startsWith("subtitle loaded:")) return;
        summary = message.text();
        resolve(Date.now());
      });
    });
    await page.goto(server.appUrl);
    // Film 4 plays the first clip with subs-a.vtt.
    await page.getByRole("button", { name: "البيت المهجور" }).first().click({ timeout: 30_000 });
    await page.getByRole("button", { name: "شاهد الأن" }).click();
    await Promise.race([
      logged,
      new Promise((_, reject) => setTimeout(() => reject(new Error("no summary line")), 120_000)),
    ]);
    const { downloaded, now, gaps } = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType("resource")
        .find((e) => e.name.endsWith("subs-a.vtt")) as PerformanceResourceTiming;
      return {
        downloaded: entry.responseEnd,
        now: performance.now(),
        gaps: (globalThis as { tickGaps?: [number, number][] }).tickGaps ?? [],
      };
    });
    const stalls = gaps
      .filter(([start, duration]) => start + duration >= downloaded && start <= now)
      .map(([, duration]) => Math.round(duration))
      .sort((a, b) => b - a);
    const cues = Number(/(\d+) cues$/.exec(summary ?? "")?.[1] ?? Number.NaN);
    return { bytes: Buffer.byteLength(vtt), parseMs: now - downloaded, cues, stalls };
  } finally {
    await browser.close();
    await server.close();
    rmSync(media, { recursive: true, force: true });
  }
}
