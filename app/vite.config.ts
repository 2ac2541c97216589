import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { preloadFirstScreen } from "./vite-plugins/preloadFirstScreen.js";
import { pushServiceWorker } from "./vite-plugins/pushWorker.js";
import { serviceWorker } from "./vite-plugins/serviceWorker.js";

// `npm start` builds with the server's own settings, so a mirror moved by MIRROR_PORT is where the
// client looks for it.
const mirrorPort = process.env.VITE_MIRROR_PORT || process.env.MIRROR_PORT;

export default defineConfig({
  root: import.meta.dirname,
  define: mirrorPort ? { "import.meta.env.VITE_MIRROR_PORT": JSON.stringify(mirrorPort) } : {},
  plugins: [react(), preloadFirstScreen(), pushServiceWorker(), serviceWorker()],
  // Every browser the app runs in has module preloading: no polyfill in the first script.
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    modulePreload: { polyfill: false },
  },
  // The download worker imports SQLite, whose wasm file sits beside its module.
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { port: 5173 },
});
