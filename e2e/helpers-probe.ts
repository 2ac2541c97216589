// A server whose mirror can be up, absent or silent (a port that accepts and never answers),
// restarted on the same ports and data mid-journey; and a count of the API requests per port.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { type SilentListener, startSilentListener } from "../app/src/testing/silentListener";
import { type RunningServer, startServer } from "../server/src/app";
import { freePortPair } from "./fixtures";
import { COMMENTED_FILM, openFilm, watchButton } from "./helpers-film";
import { waitForShell } from "./helpers-shell";

export type MirrorState = "on" | "off" | "silent";

export interface MirrorServer {
  appUrl: string;
  publicUrl: string;
  publicPort: number;
  mirrorPort: number;
  /** Stops and starts again on the same ports and data folder, the mirror as asked. */
  restart(mirror: MirrorState): Promise<void>;
  /** Stops both roots, keeping the data folder; `restart` brings them back. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export async function serveWithMirror(mirror: MirrorState): Promise<MirrorServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-e2e-"));
  const publicPort = await freePortPair();
  const mirrorPort = publicPort + 1;
  let running: RunningServer | undefined;
  let silent: SilentListener | undefined;

  const stop = async () => {
    await silent?.close();
    silent = undefined;
    await running?.close();
    running = undefined;
  };
  const start = async (state: MirrorState) => {
    running = await startServer({ dataDir, publicPort, mirrorPort, mirror: state === "on" });
    if (state === "silent") silent = await startSilentListener(mirrorPort);
  };
  await start(mirror);
  const publicUrl = running!.publicUrl;
  return {
    appUrl: publicUrl.replace(/\/velorascreens\/public$/, "/"),
    publicUrl,
    publicPort,
    mirrorPort,
    async restart(state) {
      await stop();
      await start(state);
    },
    stop,
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every API request the page sends from now on, as "port path". */
export function noteApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes("/velorascreens/public/api/")) {
      seen.push(`${url.port} ${url.pathname.replace(/^.*\/public/, "")}${url.search}`);
    }
  });
  return seen;
}

export function onPort(requests: readonly string[], port: number): string[] {
  return requests.filter((r) => r.startsWith(`${port} `));
}

/**
 * Opens the app inside the network on a film's page (so its code is in before any outage);
 * returns the API requests noted from the start.
 */
export async function insideOnFilm(page: Page, server: MirrorServer): Promise<string[]> {
  const requests = noteApiRequests(page);
  await page.goto(server.appUrl);
  await waitForShell(page);
  await openFilm(page, COMMENTED_FILM);
  await expect(watchButton(page)).toBeVisible();
  return requests;
}
