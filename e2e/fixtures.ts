import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { type ServerOptions, startServer } from "../server/src/app";

export interface Served {
  /** Address of the app's page ("/" on the public listener). */
  appUrl: string;
  publicUrl: string;
  mirrorUrl: string | null;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once("error", () => resolve(false));
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
  });
}

/** The client finds the mirror at the page's port + 1, so tests need a free pair. */
export async function freePortPair(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await portIsFree(port)) && (await portIsFree(port + 1))) return port;
  }
  throw new Error("no free port pair");
}

/** A server on a free port pair over a fresh data folder; the journeys' and the benches' own. */
export async function serve(options: Pick<ServerOptions, "mirror" | "adminToken" | "seed"> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-e2e-"));
  const publicPort = await freePortPair();
  const server = await startServer({
    dataDir,
    publicPort,
    mirrorPort: publicPort + 1,
    mirror: options.mirror ?? true,
    adminToken: options.adminToken,
    seed: options.seed,
  });
  return {
    served: {
      appUrl: server.publicUrl.replace(/\/velorascreens\/public$/, "/"),
      publicUrl: server.publicUrl,
      mirrorUrl: server.mirrorUrl,
    } satisfies Served,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Each test gets its own server and data folder, so journeys never share state. */
export const test = base.extend<{ mirror: boolean; served: Served }>({
  mirror: [true, { option: true }],
  served: async ({ mirror }, use) => {
    const s = await serve({ mirror });
    await use(s.served);
    await s.close();
  },
});

export { expect } from "@playwright/test";
