// Node test helper: the embedded server on a free port pair (mirror = public + 1) in a fresh data
// folder, with the client's roots pointed at it.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startServer } from "../../../server/src/app";
import { setSessionSource } from "../api/repoHttp";
import { ROOT_PATH } from "../constant/roots";
import { configureRoots } from "../constant/serverapi";
import { freshClient, quietDebugLog } from "./helpers";

export interface TestServer {
  readonly publicRoot: string;
  readonly mirrorRoot: string;
  readonly dataDir: string;
  /** Stops and starts again on the same ports and data, the mirror up or down as asked. */
  restart(options?: { mirror?: boolean }): Promise<void>;
  /** Stops the server for good and removes its data folder. */
  close(): Promise<void>;
  /** Stops the server without removing anything; `restart` brings it back. */
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** Start with the mirror reachable (default true). */
  mirror?: boolean;
  /** Point the client's roots at this server (default true). */
  configure?: boolean;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host: "127.0.0.1", exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

function ephemeralPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen({ port: 0, host: "127.0.0.1" }, () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A port whose successor is free as well. */
export async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await ephemeralPort();
    if (port > 0 && port < 65535 && (await portFree(port + 1))) return port;
  }
  throw new Error("no free pair of ports found");
}

type Running = Awaited<ReturnType<typeof startServer>>;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "velora-test-"));
  let publicPort = 0;
  let running: Running | undefined;

  const launch = async (mirror: boolean) => {
    running = await startServer({ dataDir, publicPort, mirrorPort: publicPort + 1, mirror });
  };

  for (let attempt = 0; ; attempt++) {
    publicPort = await freePortPair();
    try {
      await launch(options.mirror ?? true);
      break;
    } catch (error) {
      // Another process may have taken a port between the check and the listen.
      if (attempt >= 5 || (error as { code?: string }).code !== "EADDRINUSE") throw error;
    }
  }

  const publicRoot = running?.publicUrl ?? `http://127.0.0.1:${publicPort}${ROOT_PATH}`;
  const mirrorRoot = running?.mirrorUrl ?? `http://127.0.0.1:${publicPort + 1}${ROOT_PATH}`;
  if (options.configure ?? true) configureRoots({ publicRoot, mirrorRoot });

  const stop = async () => {
    const current = running;
    running = undefined;
    await current?.close();
  };

  return {
    publicRoot,
    mirrorRoot,
    dataDir,
    stop,
    async restart({ mirror = true } = {}) {
      await stop();
      await launch(mirror);
    },
    async close() {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO_ACCOUNT = { email: "demo@velora.local", password: "velora123" };

/** The session of the last `demoUserId` sign-in. */
export let demoSession: string | undefined;

/**
 * The first demo account's id on this server, as its sign-in answers it. From then on the
 * user's own requests carry that sign-in's session, as after a sign-in in the app.
 */
export async function demoUserId(server: TestServer): Promise<number> {
  const reply = await fetch(`${server.publicRoot}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(DEMO_ACCOUNT).toString(),
  });
  const signedIn = (await reply.json()) as { user: { id: number }; session: string };
  const session = signedIn.session;
  demoSession = session;
  setSessionSource(() => session);
  return signedIn.user.id;
}

/**
 * One embedded server for a test file (and the demo account's id), with a fresh client on its
 * roots and a quiet debug log before each test.
 */
export function withTestServer(): { readonly server: TestServer; readonly demoId: number } {
  const shared = {} as { server: TestServer; demoId: number };
  beforeAll(async () => {
    shared.server = await startTestServer();
    shared.demoId = await demoUserId(shared.server);
  });
  afterAll(async () => {
    await shared.server.close();
  });
  beforeEach(() => {
    quietDebugLog();
    configureRoots({ publicRoot: shared.server.publicRoot, mirrorRoot: shared.server.mirrorRoot });
    freshClient();
  });
  return shared;
}
