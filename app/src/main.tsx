import { StrictMode, useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Auth } from "./api/authapi";
import { DownloadApi } from "./api/download";
import { MovieRepo } from "./api/MovieRepo";
import { defaultRoots } from "./constant/roots";
import { configureRoots, setLoadingPort } from "./constant/serverapi";
import { initTranslations, LANGUAGE } from "./platform/i18n/i18n";
import { registerServiceWorker } from "./platform/sw/register";
import { createLoadingPort } from "./platform/ui/loading";
import { NavigationHost } from "./platform/ui/NavigationHost";
import { navigation } from "./platform/ui/navigation";
import { toast } from "./platform/ui/toast";
import { Spachscreen } from "./splashscreen";
import { App } from "./ui/app/App";
import { type Models, ModelsProvider } from "./ui/models";
import { createShellPorts } from "./ui/shellPorts";
import "./styles/index.css";

export const APP_TITLE = "Velora Screens";

function createModels(): Models {
  const auth = new Auth(createShellPorts({ stack: navigation, toast, shell: () => <App /> }));
  return { auth, movieRepo: new MovieRepo(auth), downloadApi: new DownloadApi() };
}

/**
 * The root: the three shared models (made once, for the whole run), the global navigation stack
 * with the root key table (NavigationHost binds it), and the splash as the first page.
 */
export function MyApp() {
  const [models] = useState(createModels);
  useLayoutEffect(() => {
    if (navigation.entries.length === 0)
      void navigation.push(<Spachscreen />, { name: "splash", transition: "none" });
  }, []);
  return (
    <ModelsProvider models={models}>
      <NavigationHost />
    </ModelsProvider>
  );
}

async function main(): Promise<void> {
  configureRoots(defaultRoots());
  setLoadingPort(createLoadingPort(navigation));
  await initTranslations();
  const html = document.documentElement;
  html.lang = LANGUAGE;
  html.dir = "rtl";
  document.title = APP_TITLE;
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }
  registerServiceWorker();
}

void main();
