import { readFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { adminTokenPath } from "./adminToken.js";
import { REPO_ROOT, startServer } from "./app.js";

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  // Number alone would accept "1e3", "0x50" or " 80 ", so the digits test is needed as well.
  if (!/^\d+$/.test(raw) || value > 65535) {
    process.stderr.write(`${name} must be a port number (0-65535), not "${raw}"\n`);
    process.exit(2);
  }
  return value;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === "IPv4" && !i.internal)
    .map((i) => i!.address);
}

const publicPort = port("PUBLIC_PORT", 8787);
// with PUBLIC_PORT=0 (any free port) the mirror takes any free port too
const mirrorPort =
  publicPort === 0 && !process.env.MIRROR_PORT ? undefined : port("MIRROR_PORT", publicPort + 1);
/**
 * Any value except "off", in upper or lower case, leaves the mirror on.
 */
const mirror = (process.env.MIRROR ?? "").toLowerCase() !== "off";
const mediaRate = process.env.MEDIA_RATE;
if (mediaRate !== undefined && mediaRate !== "" && !/^[1-9]\d*$/.test(mediaRate)) {
  process.stderr.write(`MEDIA_RATE must be a number of bytes per second, not "${mediaRate}"\n`);
  process.exit(2);
}
const host = process.env.HOST || "127.0.0.1";

const dataDir = process.env.DATA_DIR || join(REPO_ROOT, "data");
const adminToken = process.env.ADMIN_TOKEN || undefined;
const server = await startServer({
  dataDir,
  adminToken,
  mediaDir: process.env.MEDIA_DIR || undefined,
  mediaBytesPerSecond: mediaRate ? Number(mediaRate) : undefined,
  publicPort,
  mirrorPort,
  mirror,
  host,
  log: true,
  demo: {
    email1: process.env.DEMO_EMAIL || undefined,
    password1: process.env.DEMO_PASSWORD || undefined,
    email2: process.env.DEMO2_EMAIL || undefined,
    password2: process.env.DEMO2_PASSWORD || undefined,
  },
}).catch((error: NodeJS.ErrnoException & { port?: number }) => {
  // A port already taken is a setting to change, not a fault: one line instead of a stack.
  if (error.code !== "EADDRINUSE") throw error;
  const setting = error.port === publicPort ? "PUBLIC_PORT" : "MIRROR_PORT";
  process.stderr.write(
    `Port ${error.port ?? "?"} on ${host} is already in use (another server still running?): stop it, or set ${setting} to a free port.\n`,
  );
  process.exit(2);
});

/**
 * The port the built client looks for the mirror on (its page's port + 1 unless it was built with
 * MIRROR_PORT); undefined when it was given a whole mirror root or its setting is unknown.
 */
function builtClientMirrorPort(publicPort: number): number | undefined {
  try {
    const setting = JSON.parse(
      readFileSync(join(REPO_ROOT, "app", "dist", "mirror-setting.json"), "utf8"),
    ) as { mirrorPort?: unknown; mirrorRoot?: unknown };
    if (setting.mirrorRoot) return undefined;
    return typeof setting.mirrorPort === "number" ? setting.mirrorPort : publicPort + 1;
  } catch {
    return undefined;
  }
}

const page = new URL("/", server.publicUrl).href;
console.log(`Open ${page}`);
console.log(`Public root: ${server.publicUrl}`);
console.log(server.mirrorUrl ? `Mirror root: ${server.mirrorUrl}` : "Mirror: mirror off");
if (server.mirrorUrl) {
  const listening = Number(new URL(server.mirrorUrl).port);
  const looked = builtClientMirrorPort(Number(new URL(server.publicUrl).port));
  // Otherwise the app would silently run outside the network.
  if (looked !== undefined && looked !== listening) {
    process.stderr.write(
      `The built client looks for the mirror on port ${looked}, not ${listening}: ` +
        `run npm start (it builds with MIRROR_PORT) or MIRROR_PORT=${listening} npm run build\n`,
    );
  }
}
// Where the token is, never the token itself.
console.log(
  `Sending notifications (npm run notify) needs ${adminToken ? "ADMIN_TOKEN" : `the token in ${adminTokenPath(dataDir)}`}`,
);
if (host === "0.0.0.0") {
  for (const address of lanAddresses()) {
    console.log(`On your network: http://${address}:${new URL(server.publicUrl).port}/`);
  }
}

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Further signals during shutdown are ignored, so close is called once; the exit code tells
    // whether it succeeded.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
