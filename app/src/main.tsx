import { StrictMode, useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Auth } from "./api/authapi";
import { DownloadApi } from "./api/download";
import { MovieRepo } from "./api/MovieRepo";
import { WatchLengths } from "./api/watchLengths";
import { DioHelper, watchMirrorPlainGet } from "./constant/diohelper";
import { defaultRoots } from "./constant/roots";
import { configureRoots, serverapi, setLoadingPort, setSecureStorage } from "./constant/serverapi";
import { initTranslations, LANGUAGE } from "./platform/i18n/i18n";
import { installLogger } from "./platform/log/log";
import { PlatformProvider } from "./platform/PlatformContext";
import type { Platform } from "./platform/platform";
import { PushBannerHost } from "./platform/push/PushBannerHost";
import { registerServiceWorker } from "./platform/sw/register";
import { UpdatePrompt } from "./platform/sw/UpdatePrompt";
import { createLoadingPort } from "./platform/ui/loading";
import { NavigationHost } from "./platform/ui/NavigationHost";
import { keepStartAddress, navigation } from "./platform/ui/navigation";
import { createWebPlatform } from "./platform/web";
import { Spachscreen } from "./splashscreen";
import { App } from "./ui/app/App";
import { pushAppId } from "./ui/app/settings";
import { keepStartLink, parseLink } from "./ui/links";
import { type Models, ModelsProvider } from "./ui/models";
import { installPages } from "./ui/navigate";
import { pageTable, shellPages } from "./ui/pageTable";
import { createShellPorts } from "./ui/shellPorts";
import "./styles/index.css";

export const APP_TITLE = "Velora Screens";

function createModels(platform: Platform): Models {
  const auth = new Auth(
    createShellPorts({ stack: navigation, toast: platform.toast, shell: () => <App /> }),
  );
  return {
    auth,
    movieRepo: new MovieRepo(auth, {
      toast: platform.toast,
      onChance: platform.connectivity.onChance,
    }),
    downloadApi: new DownloadApi(platform.downloads, platform.toast),
    watchLengths: new WatchLengths(platform.watchLengthStore),
  };
}

/**
 * The root: the platform record, the three shared models (made once, for the whole run), the
 * global navigation stack with the root key table (NavigationHost binds it), and the splash as
 * the first page.
 */
export function MyApp({
  platform,
  splashShownFor,
}: {
  platform: Platform;
  splashShownFor?: () => number;
}) {
  const [models] = useState(() => createModels(platform));
  useLayoutEffect(() => {
    if (navigation.entries.length === 0)
      void navigation.push(<Spachscreen shownFor={splashShownFor} />, {
        name: "splash",
        transition: "none",
      });
  }, [splashShownFor]);
  return (
    <PlatformProvider platform={platform}>
      <ModelsProvider models={models}>
        <NavigationHost />
        <PushBannerHost />
        <UpdatePrompt />
      </ModelsProvider>
    </PlatformProvider>
  );
}

/**
 * Since when the page's own splash (index.html) has been on screen: its first contentful paint,
 * the splash's title. Nothing painted yet (a tab opened in the background): from now.
 */
function splashClock(): () => number {
  const painted = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  // Both values count milliseconds from the page's time origin: a paint at 300 read at 1100 gives
  // 800 shown.
  const since = painted ?? performance.now();
  return () => performance.now() - since;
}

async function main(): Promise<void> {
  const web = createWebPlatform({
    pushAppId: pushAppId(),
    serverRoot: () => serverapi.server,
  });
  // Plain reads of a mirror gone quiet follow the app to the public root, as the client's do.
  const platform: Platform = { ...web, plainGet: watchMirrorPlainGet(web.plainGet) };
  installLogger(platform.log);
  configureRoots(defaultRoots(platform.location));
  setSecureStorage(platform.secureStorage);
  DioHelper.configure({ responseStore: platform.responseStore });
  installPages({ table: pageTable, shell: shellPages, plainGet: platform.plainGet });
  // Read before the navigation stack gives the shell its own address.
  const link = parseLink(location.pathname, location.search);
  keepStartLink(link);
  if (link) keepStartAddress(location.pathname + location.search);
  setLoadingPort(createLoadingPort(navigation));
  const splashShownFor = splashClock();
  await initTranslations();
  const html = document.documentElement;
  html.lang = LANGUAGE;
  html.dir = "rtl";
  document.title = APP_TITLE;
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <MyApp platform={platform} splashShownFor={splashShownFor} />
      </StrictMode>,
    );
  }
  registerServiceWorker();
}

void main();
