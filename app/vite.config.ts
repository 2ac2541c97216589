import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { preloadFirstScreen } from "./vite-plugins/preloadFirstScreen.js";
import { pushServiceWorker } from "./vite-plugins/pushWorker.js";
import { serviceWorker } from "./vite-plugins/serviceWorker.js";

// `npm start` builds with the server's own settings, so a mirror moved by MIRROR_PORT is where the
// client looks for it.
const mirrorPort = process.env.VITE_MIRROR_PORT || process.env.MIRROR_PORT;

/** Where the built client looks for the mirror, so that the server can tell when it looks elsewhere. */
export const MIRROR_SETTING_FILE = "mirror-setting.json";

function recordMirrorSetting(): Plugin {
  return {
    name: "velora-mirror-setting",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MIRROR_SETTING_FILE,
        source: JSON.stringify({
          mirrorPort: mirrorPort ? Number(mirrorPort) : null,
          mirrorRoot: process.env.VITE_MIRROR_ROOT || null,
        }),
      });
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  define: mirrorPort ? { "import.meta.env.VITE_MIRROR_PORT": JSON.stringify(mirrorPort) } : {},
  plugins: [
    react(),
    preloadFirstScreen(),
    pushServiceWorker(),
    serviceWorker(),
    recordMirrorSetting(),
  ],
  // Every browser the app runs in has module preloading: no polyfill in the first script.
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    modulePreload: {
      polyfill: false,
      // A code file that fails to preload stays failed for the page's life, even under a new
      // address of the module that imports it: a page loaded on demand preloads only its styles,
      // so a page that failed in an outage loads again once the server is back.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "js" ? deps.filter((dep) => dep.endsWith(".css")) : deps,
    },
  },
  // The download worker imports SQLite, whose wasm file sits beside its module.
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: 5173 },
});
