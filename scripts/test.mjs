#!/usr/bin/env node
// Runs every check in turn, keeps going after a failure so one run shows everything,
// and ends with one summary line that adds up all runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const reports = join(root, ".reports");
// Old reports go first, so a report found later was written during this run and stale counts
// cannot be added.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: process.env });
  // status is null when the command could not start or was killed by a signal, which counts as
  // failure too.
  return r.status === 0;
}

/**
 * Returns null when the runner left no report. Failed suites are added to failed tests so that a
 * file breaking before its tests run still shows; 2 failed tests and 1 failed suite give 3.
 */
function countVitest(file) {
  if (!existsSync(file)) return null;
  const j = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: j.numPassedTests ?? 0,
    failed: (j.numFailedTests ?? 0) + (j.numFailedTestSuites ?? 0),
  };
}

/**
 * A flaky test passed on a retry, so it counts as passed; errors outside any test count as
 * failures.
 */
function countPlaywright(file) {
  if (!existsSync(file)) return null;
  const s = JSON.parse(readFileSync(file, "utf8")).stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + (s.errors?.length ?? 0),
  };
}

/**
 * Steps without a test count weigh one failure each, and the result is handed back for later
 * conditions.
 */
function gate(ok) {
  if (!ok) failed += 1;
  return ok;
}

const npx = "npx";
gate(step("typecheck", "npm", ["run", "-s", "typecheck"]));
gate(step("lint", "npm", ["run", "-s", "lint"]));

const vitestFile = join(reports, "vitest.json");
const vitestOk = step("unit and integration (vitest)", npx, [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestFile}`,
]);
const v = countVitest(vitestFile);
if (v) {
  passed += v.passed;
  // A runner can exit non-zero with no failure in its report; that adds 1. With 3 reported
  // failures the sum grows by 3, not 4.
  failed += v.failed || (vitestOk ? 0 : 1);
} else if (!vitestOk) failed += 1;

const built = gate(step("build client", "npm", ["run", "-s", "build"]));
const browser = gate(step("browser", "node", ["scripts/ensure-browser.mjs"]));
// Skipping needs no extra count, because gate() has already recorded the failed build or browser
// step.
if (built && browser) {
  // This path is not passed to Playwright, so its config must write the JSON report here;
  // otherwise only the exit status is counted.
  const pwFile = join(reports, "playwright.json");
  const pwOk = step("end to end (playwright)", npx, [
    "playwright",
    "test",
    "-c",
    "e2e/playwright.config.ts",
  ]);
  const p = countPlaywright(pwFile);
  if (p) {
    passed += p.passed;
    failed += p.failed || (pwOk ? 0 : 1);
  } else if (!pwOk) failed += 1;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, "summary.txt"), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
