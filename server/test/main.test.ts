/*
 * Runs the server's main script as a child process while one of its two ports is held by a socket
 * of the test, and checks the exit code and the exact error text. Each test pushes what it opened
 * onto `cleanups`, which is worked off after the test even if it failed.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../src/app.js";

const run = promisify(execFile);
const tsx = join(REPO_ROOT, "node_modules", ".bin", "tsx");
const main = join(REPO_ROOT, "server", "src", "main.ts");

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A port some other program holds. */
async function takenPort(): Promise<number> {
  const holder: Server = createServer();
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  // The holder stays open until after the test, so the port is still taken when the child starts.
  cleanups.push(() => holder.close());
  const address = holder.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

describe("npm run serve on a port already taken", () => {
  it.each([
    ["the public port", "PUBLIC_PORT"],
    ["the mirror's port", "MIRROR_PORT"],
  ])("stops with one line naming %s and its setting", async (_which, setting) => {
    const taken = await takenPort();
    const dataDir = mkdtempSync(join(tmpdir(), "velora-main-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // The other listener on any free port.
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      PUBLIC_PORT: setting === "PUBLIC_PORT" ? String(taken) : "0",
      MIRROR_PORT: setting === "MIRROR_PORT" ? String(taken) : "",
    };
    // execFile's promise rejects on a non-zero exit, with `code` and `stderr` on the error. Both
    // outcomes are brought to one shape for the checks below.
    const result = await run(tsx, [main], { env }).then(
      () => ({ code: 0, stderr: "" }),
      (e: { code: number; stderr: string }) => e,
    );
    expect(result.code).toBe(2);
    expect(result.stderr.trim().split("\n")).toEqual([
      `Port ${taken} on 127.0.0.1 is already in use (another server still running?): stop it, or set ${setting} to a free port.`,
    ]);
  });
});
