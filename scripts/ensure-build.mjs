#!/usr/bin/env node
// Before the journeys: they drive the built client that the embedded server serves from
// app/dist. Without one, every journey would fail on an empty page, so build it first; a build
// older than the client's code is only named, since it may be what is being tested.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const built = join(root, "app", "dist", "index.html");

/** The newest modification time under `path`, in milliseconds. */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let time = 0;
  for (const name of readdirSync(path)) time = Math.max(time, newest(join(path, name)));
  return time;
}

if (!existsSync(built)) {
  console.log("No built client in app/dist: building it first (npm run build).");
  const run = spawnSync("npm", ["run", "-s", "build"], { cwd: root, stdio: "inherit" });
  if (run.status !== 0) {
    console.error("The build failed: fix it, then run npm run build and the journeys again.");
    process.exit(run.status ?? 1);
  }
} else {
  const sources = ["src", "public", "index.html"].map((p) => newest(join(root, "app", p)));
  if (Math.max(...sources) > statSync(built).mtimeMs) {
    console.log(
      "The built client is older than app/src: run npm run build to test the current code.",
    );
  }
}
