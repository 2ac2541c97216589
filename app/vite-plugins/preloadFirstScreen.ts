// Adds <link rel="preload"> for the fonts the first screen draws with, so the browser fetches
// them with the page instead of after the styles and the first layout. Their names are hashed,
// so they come from the bundle. The translations' preload sits in index.html itself.

import type { Plugin } from "vite";

/** Tajawal, Arabic and Latin (digits), in the weights of the splash and the home tiles. */
export const FIRST_SCREEN_FONTS = [
  /^assets\/tajawal-arabic-400-normal-[\w-]+\.woff2$/,
  /^assets\/tajawal-arabic-700-normal-[\w-]+\.woff2$/,
  /^assets\/tajawal-latin-400-normal-[\w-]+\.woff2$/,
  /^assets\/tajawal-latin-700-normal-[\w-]+\.woff2$/,
];

/** The preloaded files among the build's, in the order of the patterns. */
export function firstScreenFonts(fileNames: readonly string[]): string[] {
  return FIRST_SCREEN_FONTS.flatMap((pattern) => fileNames.filter((f) => pattern.test(f)));
}

export function preloadFirstScreen(): Plugin {
  let base = "/";
  return {
    name: "velora-preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        // fonts are always fetched in cors mode, hence crossorigin
        return firstScreenFonts(Object.keys(ctx.bundle)).map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            href: base + file,
            as: "font",
            type: "font/woff2",
            crossorigin: "",
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
