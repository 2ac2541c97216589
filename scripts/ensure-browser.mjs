#!/usr/bin/env node
// Finds a Chromium for the end-to-end suite; browsers cannot be downloaded here, so we use the system's.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { fileURLToPath } from "node:url";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/**
 * accessSync reports a missing or non-executable file by throwing, so the exception itself is the
 * negative answer.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Lets the shell search PATH. command -v also succeeds for builtins and aliases, whose output is
 * no file path, hence the second test with executable(). The name goes into the command unquoted,
 * so pass plain command names.
 */
function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const found = r.status === 0 ? r.stdout.trim() : "";
  return found && executable(found) ? found : null;
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: a bad one gives null instead of falling back to the PATH search.
  if (set) return executable(set) ? set : null;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function install() {
  const apt = onPath("apt-get");
  // process.getuid does not exist on Windows; the optional call then gives undefined, which also
  // counts as not root.
  if (process.getuid?.() !== 0 || !apt) return false;
  console.log("ensure-browser: no Chromium found; installing Debian's chromium and Arabic fonts");
  const pkgs = ["chromium", "fonts-noto-core"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = () =>
    spawnSync(apt, ["install", "-y", "--no-install-recommends", ...pkgs], {
      stdio: "inherit",
      env,
    });
  // The first attempt uses the package lists already present; if it fails, they are refreshed and
  // the install is tried once more.
  if (run().status === 0) return true;
  spawnSync(apt, ["update"], { stdio: "inherit", env });
  return run().status === 0;
}

export function ensureChromium() {
  let path = findChromium();
  if (!path && !process.env.CHROMIUM_PATH && install()) path = findChromium();
  return path;
}

// Importing findChromium or ensureChromium must not start an install or exit the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = ensureChromium();
  if (!path) {
    console.error(
      "ensure-browser: no Chromium found. Install Chromium (or Chrome) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  try {
    console.log(
      `ensure-browser: ${execFileSync(path, ["--version"], { encoding: "utf8" }).trim()} at ${path}`,
    );
  } catch {
    // A failing version query is not fatal: the path passed the executable test, so the exit
    // status stays 0.
    console.log(`ensure-browser: ${path}`);
  }
}
