import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { serviceWorker } from "./vite-plugins/serviceWorker.js";

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), serviceWorker()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  server: { port: 5173 },
});
