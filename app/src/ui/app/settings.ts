// Build-time settings of the shell (Vite environment variables). By default they point at the
// embedded server's public root, which is where the app was loaded from.
import { getRoots } from "../../constant/serverapi";
import { DRAWER_HEADER } from "../components/widgets/assets";

function env(name: string): string | undefined {
  const value = (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
  return value ? value : undefined;
}

/** The privacy page, opened in the system browser. */
export function privacyUrl(): string {
  return env("VITE_PRIVACY_URL") ?? `${getRoots().publicRoot}/privacy`;
}

/** The terms page, opened in the system browser (drawer and terms dialog). */
export function termsUrl(): string {
  return env("VITE_TERMS_URL") ?? `${getRoots().publicRoot}/terms`;
}

/** The drawer header's background picture: by default the client's own, shipped with it. */
export function drawerPictureUrl(): string {
  return env("VITE_DRAWER_PICTURE") ?? DRAWER_HEADER;
}

/**
 * The push service's application id (a UUID). Unset (the default), notifications come from the
 * embedded server's own channel instead.
 */
export function pushAppId(): string | undefined {
  return env("VITE_PUSH_APP_ID");
}

/** The version shown under the drawer's entries. */
export const APP_VERSION = "2.0.0";
