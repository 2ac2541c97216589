#!/usr/bin/env node
// Checks the import rules of .dependency-cruiser.cjs over app/src.
// Calls dependency-cruiser's API rather than its command line: the command line refuses to start
// on Node 20, which we still support, though the API runs fine there.
// Usage: node scripts/depcruise.mjs [folder…]   (default app/src)
import { cruise } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";

const root = new URL("..", import.meta.url).pathname;
process.chdir(root);

const folders = process.argv.slice(2);
const options = await extractDepcruiseOptions("./.dependency-cruiser.cjs");
const tsConfig = options.tsConfig?.fileName ? extractTSConfig(options.tsConfig.fileName) : {};
const result = await cruise(
  folders.length > 0 ? folders : ["app/src"],
  { ...options, outputType: "err-long" },
  {},
  { tsConfig },
);
process.stdout.write(String(result.output));
process.exitCode = result.exitCode === 0 ? 0 : 1;
