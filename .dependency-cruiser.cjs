// The house's layer rules for app/src. Run by `npm run lint` through scripts/depcruise.mjs.
// Type-only imports count for the layer rules (they couple the code just the same) but not for
// cycles, since they vanish at run time.

/** Tests may reach into any layer. */
const TESTS = ["\\.test\\.tsx?$", "^app/src/testing/"];

/** A layer rule: nothing matching `from` may import anything matching `to`. */
function layer(name, comment, from, to) {
  // The `from.pathNot` option may be absent, a single string or an array. Wrapping it in an array
  // and flattening gives a plain list for all three: absent becomes [], "^a/" becomes ["^a/"], and
  // an array stays as it is. TESTS is then appended, so test files are exempt from every rule
  // built here, whatever exclusions the rule brings itself. The `to` part is passed through
  // untouched.
  return {
    name,
    comment,
    severity: "error",
    from: { path: from.path, pathNot: [from.pathNot ?? []].flat().concat(TESTS) },
    to,
  };
}

// Paths are regular expressions matched from the repository root. In "screen-not-other-screen" the
// group ([^/]+) captures the area, and $1 in `to.pathNot` puts it back: a module under
// screens/login/ may import screens/login/ but not screens/home/. The page-table rule's `from`
// covers everything under ui/ and files directly in app/src, then takes out the screens, the table
// and main.tsx. The cycle rule is written by hand because `layer` would exempt tests and expects
// paths. `tsPreCompilationDeps` is needed for type-only imports to be seen at all; `viaOnly` then
// leaves them out for cycles.
module.exports = {
  forbidden: [
    layer(
      "core-imports-nothing-of-the-app",
      "app/src/core is the neutral base (notifier, listening hook): it imports no other app folder.",
      { path: "^app/src/core/" },
      { path: "^app/src/", pathNot: "^app/src/core/" },
    ),
    layer(
      "platform-imports-only-platform-and-core",
      "app/src/platform wraps browser and device APIs behind interfaces: it may import only itself and app/src/core.",
      { path: "^app/src/platform/" },
      { path: "^app/src/", pathNot: "^app/src/(platform|core)/" },
    ),
    layer(
      "model-imports-only-model-and-core",
      "app/src/model holds the JSON records and their decoders: it may import only itself and app/src/core.",
      { path: "^app/src/model/" },
      { path: "^app/src/", pathNot: "^app/src/(model|core)/" },
    ),
    layer(
      "api-and-constant-not-ui-or-viewer",
      "Models (app/src/api) and shared helpers (app/src/constant) sit below the views: they import nothing from app/src/ui or app/src/videoplayer.",
      { path: "^app/src/(api|constant)/" },
      { path: "^app/src/(ui|videoplayer)/" },
    ),
    layer(
      "viewer-not-ui-api-or-constant",
      "The video viewer (app/src/videoplayer) stands alone: it imports nothing from app/src/ui, app/src/api or app/src/constant; the page that opens it passes what it needs.",
      { path: "^app/src/videoplayer/" },
      { path: "^app/src/(ui|api|constant)/" },
    ),
    layer(
      "screen-not-other-screen",
      "A screen area (app/src/ui/screens/<area>) imports no other area's module: move what both need to app/src/ui/components, or open the other screen through the page table.",
      { path: "^app/src/ui/screens/([^/]+)/" },
      { path: "^app/src/ui/screens/", pathNot: "^app/src/ui/screens/$1/" },
    ),
    layer(
      "screens-only-through-page-table",
      "Only the page table (app/src/ui/pageTable.tsx) and app/src/main.tsx import screens; the shell and widgets open a screen by its page in the table.",
      {
        path: "^app/src/(ui/|[^/]+$)",
        pathNot: ["^app/src/ui/screens/", "^app/src/ui/pageTable\\.tsx$", "^app/src/main\\.tsx$"],
      },
      { path: "^app/src/ui/screens/" },
    ),
    {
      name: "no-runtime-cycle",
      comment:
        "Modules must not import each other in a circle at run time (a cycle that goes through a type-only import is fine): split out the shared part or pass it in.",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
  ],
  options: {
    includeOnly: "^app/src/",
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "app/tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
