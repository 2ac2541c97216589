import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { serverapi } from "../../constant/serverapi";
import { useT } from "../../platform/i18n/i18n";
import { setSystemBarColors } from "../../platform/system/systemBars";
import { Focusable, FocusGroup } from "../../platform/ui/Focusable";
import { Icon, type IconName } from "../../platform/ui/Icon";
import { KeyCode } from "../../platform/ui/keys";
import { navigation } from "../../platform/ui/navigation";
import { useKeyCodes } from "../../platform/ui/useKeyCodes";
import { useModels } from "../models";
import { shellPages } from "../navigate";
import { AppDrawer } from "./AppDrawer";
import { runStartupLoading } from "./startup";
import { acceptTerms } from "./terms";
import "./app.css";

const SCREEN_BACKGROUND = 0xff161616;

const TABS: ReadonlyArray<{ label: string; icon: IconName }> = [
  { label: "firstPageTitle", icon: "home" },
  { label: "secondPageTitle", icon: "discover" },
  { label: "thirdPageTitle", icon: "collections" },
];

/** Sets up the push service; the web build has none to set up. */
export async function initonesignal(): Promise<void> {}

/** Opens the side drawer (once: a second tap while it is open does nothing). */
export function openTheDrawer(): void {
  if (navigation.top?.name === "drawer") return;
  navigation.showDialog((handle) => <AppDrawer close={() => handle.close()} />, {
    dismissible: true,
    name: "drawer",
  });
}

/**
 * The main shell: home, discover and collections pages under a navigation bar, the drawer, and
 * the catalogue's start-up loading. It stays at the bottom of the navigation stack.
 */
export function App() {
  const { movieRepo, downloadApi, auth } = useModels();
  const t = useT();
  const [selected, setSelected] = useState(0);
  const alive = useRef(true);
  const started = useRef(false);

  // Created once and kept: hidden pages keep their lists and scroll positions.
  const pages = useMemo<ReactNode[]>(() => {
    const { home: Home, discover: Discover, downloads: Downloads } = shellPages();
    return [
      <Home key="home" openTheDrawer={openTheDrawer} />,
      <Discover key="discover" />,
      <Downloads key="downloads" />,
    ];
  }, []);

  // Before the first frame, and for the rest of the run: a shell made again (after signing in)
  // takes the name over.
  useLayoutEffect(() => {
    downloadApi._bindBackgroundIsolate();
  }, [downloadApi]);

  useEffect(() => {
    setSystemBarColors(SCREEN_BACKGROUND, SCREEN_BACKGROUND);
  }, []);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void runStartupLoading(movieRepo, {
        initonesignal,
        userId: () => auth.currentUser.id ?? 0,
        acceptTerms: () => acceptTerms(),
        alive: () => alive.current,
      });
    }
    return () => {
      alive.current = false;
    };
  }, [movieRepo, auth]);

  // A TV's home has no drawer button (it is the search button there): Back opens the drawer, and
  // a second Back closes it again.
  useKeyCodes((code) => {
    if (code !== KeyCode.back || serverapi.isTV !== true) return false;
    openTheDrawer();
    return true;
  });

  const tapTab = async (index: number) => {
    if (index === 2 && movieRepo.collectionList.length === 0) await movieRepo.getcollectionlist();
    setSelected(index);
  };

  const isTV = serverapi.isTV;
  return (
    <div className="page shell">
      <div className="shell-body">
        {isTV === true
          ? pages[0]
          : pages.map((page, i) => (
              <ShellPage key={TABS[i].label} active={i === selected}>
                {page}
              </ShellPage>
            ))}
      </div>
      {isTV === false ? (
        <nav className="nav-bar">
          {TABS.map((tab, i) => (
            <Focusable
              key={tab.label}
              as="button"
              className={i === selected ? "nav-tab nav-tab-selected" : "nav-tab"}
              aria-current={i === selected ? "page" : undefined}
              onPress={() => void tapTab(i)}
            >
              <Icon name={tab.icon} />
              <span className="nav-tab-label">{t(tab.label)}</span>
            </Focusable>
          ))}
        </nav>
      ) : (
        <div className="nav-bar-empty" />
      )}
    </div>
  );
}

/** One of the shell's pages: only the selected one shows, takes focus and runs animations. */
function ShellPage({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <FocusGroup
      focusable={active}
      className="shell-page"
      data-active={active ? "true" : "false"}
      inert={!active}
      aria-hidden={active ? undefined : true}
    >
      {children}
    </FocusGroup>
  );
}
