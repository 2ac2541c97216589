import { getRoots } from "../../../constant/serverapi";

/** The picture of a slide that has none (a build-time setting; default the server's logo). */
export function slidePlaceholderUrl(): string {
  const value = (import.meta as { env?: Record<string, string | undefined> }).env
    ?.VITE_SLIDE_PLACEHOLDER;
  return value ? value : `${getRoots().publicRoot}/img/logo.png`;
}
