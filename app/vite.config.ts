import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { preloadFirstScreen } from "./vite-plugins/preloadFirstScreen.js";
import { pushServiceWorker } from "./vite-plugins/pushWorker.js";
import { serviceWorker } from "./vite-plugins/serviceWorker.js";

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), preloadFirstScreen(), pushServiceWorker(), serviceWorker()],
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
