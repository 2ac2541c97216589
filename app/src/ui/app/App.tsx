import {
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Auth } from "../../api/authapi";
import type { MovieRepo } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import { useT } from "../../platform/i18n/i18n";
import { log } from "../../platform/log/log";
import { usePlatform } from "../../platform/PlatformContext";
import { LOCAL_PUSH_APP_ID, type PushService } from "../../platform/push/push";
import { setSystemBarColors } from "../../platform/system/systemBars";
import { Focusable, FocusGroup } from "../../platform/ui/Focusable";
import { Icon, type IconName } from "../../platform/ui/Icon";
import { KeyCode } from "../../platform/ui/keys";
import { navigation, releaseStartAddress } from "../../platform/ui/navigation";
import { useKeyCodes } from "../../platform/ui/useKeyCodes";
import { PageLoadBoundary } from "../components/widgets/PageLoadBoundary";
import { type Link, needsCatalogue, openLink, takeStartLink } from "../links";
import { askToRetryLink } from "../linkUnreachable";
import { useModels } from "../models";
import { navigate, openPage, shellPages } from "../navigate";
import { openMovie, openSeries, openTitleById } from "../openTitle";
import { AppDrawer } from "./AppDrawer";
import { OfflineLine } from "./OfflineLine";
import { openNotificationPayload } from "./pushOpened";
import { pushAppId } from "./settings";
import { type ComeBack, homeHasGaps, keepTrying, refillEmpty, runStartupLoading } from "./startup";
import { acceptTerms } from "./terms";
import "./app.css";
import { tellIfFailed } from "../tellIfFailed";

const SCREEN_BACKGROUND = 0xff161616;

/** The start-up chain stopped on a failure: what the user reads above the retry. */
export const STARTUP_STOPPED = "تعذر تحميل المحتوى. تحقق من الاتصال ثم أعد المحاولة.";

const TABS: ReadonlyArray<{ label: string; icon: IconName }> = [
  { label: "firstPageTitle", icon: "home" },
  { label: "secondPageTitle", icon: "discover" },
  { label: "thirdPageTitle", icon: "collections" },
];

export interface PushSetup {
  push: PushService;
  auth: Pick<Auth, "initUser" | "currentUser" | "session" | "subscribe">;
  movieRepo: Pick<MovieRepo, "getNotifaction">;
}

// Once per run: a sign-in replaces the shell, whose start-up runs again; the handlers are
// registered once, and from then on the external user id follows the account.
const pushSetUps = new WeakMap<PushService, Promise<void>>();

/** Sets up the push service: log levels, the user's id, the permission request, the handlers. */
export function initonesignal(setup: PushSetup): Promise<void> {
  let running = pushSetUps.get(setup.push);
  if (!running) {
    running = setUpPush(setup);
    pushSetUps.set(setup.push, running);
  }
  return running;
}

async function setUpPush({ push, auth, movieRepo }: PushSetup): Promise<void> {
  push.setLogLevel(6, 0);
  await auth.initUser();
  await push.initialize(pushAppId() ?? LOCAL_PUSH_APP_ID);
  await push.setExternalUserId(String(auth.currentUser.id ?? 0), auth.session);
  followAccount(push, auth);
  log.inBackground(
    push.promptForPermission().then((accepted) => log.debug(`Accepted permission: ${accepted}`)),
    "push permission",
  );
  push.setForegroundHandler((event) => event.complete(event.notification));
  push.setOpenedHandler(({ notification }) =>
    openNotificationPayload(notification.additionalData, {
      refreshNotifications: () =>
        log.inBackground(movieRepo.getNotifaction(), "notifications refresh"),
      openMovie,
      openSeries,
      openNotifications: () => void navigate.notifications(),
      showLoading: () => serverapi.showLoading(),
    }),
  );
  push.addPermissionObserver(() => {});
  push.addSubscriptionObserver(() => {});
  push.addEmailSubscriptionObserver(() => {});
}

/** A sign-in subscribes the new user at once; a sign-out leaves only what is sent to everyone. */
function followAccount(push: PushService, auth: PushSetup["auth"]): void {
  let user = auth.currentUser.id ?? 0;
  let session = auth.session;
  auth.subscribe(() => {
    const now = auth.currentUser.id ?? 0;
    if (now === user && auth.session === session) return;
    user = now;
    session = auth.session;
    log.inBackground(
      now === 0 ? push.removeExternalUserId() : push.setExternalUserId(String(now), session),
      "push: following the account",
    );
  });
}

/** Opens the side drawer (once: a second tap while it is open does nothing). */
export function openTheDrawer(): void {
  if (navigation.top?.name === "drawer") return;
  navigation.showDialog((handle) => <AppDrawer close={() => handle.close()} />, {
    dismissible: true,
    name: "drawer",
    label: "القائمة",
  });
}

/**
 * The main shell: home, discover and collections pages under a navigation bar, the drawer, and
 * the catalogue's start-up loading. It stays at the bottom of the navigation stack.
 */
export function App() {
  const { movieRepo, downloadApi, auth } = useModels();
  const { push, connectivity } = usePlatform();
  const t = useT();
  const [selected, setSelected] = useState(0);
  // Only the first page mounts with the shell; the others on their first selection.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const alive = useRef(true);
  const started = useRef(false);
  const [stopped, setStopped] = useState(false);

  const comeBack = useRef<ComeBack | undefined>(undefined);
  const waitingLink = useRef<Link | undefined>(undefined);

  // The page the app was opened at, over the shell; its address stays until it is open.
  const openStartLink = (link: Link) => {
    if (!alive.current) return releaseStartAddress();
    const openers = {
      titleById: openTitleById,
      open: openPage,
      repo: movieRepo,
      askToRetry: askToRetryLink,
    };
    log.inBackground(openLink(link, openers).finally(releaseStartAddress), "opening a link");
  };

  // While the start-up stopped or left a section empty, tried again until the server answers.
  const recover = (stoppedAt: boolean) => {
    let chainDone = !stoppedAt;
    comeBack.current ??= keepTrying(
      async () => {
        if (!chainDone) chainDone = await load(true, true);
        return chainDone && (await refillEmpty(movieRepo));
      },
      { onChance: connectivity.onChance },
    );
  };

  // Quiet: the message stays up while the try runs, instead of blinking at each one.
  const load = (again: boolean, quiet = false) => {
    if (!quiet) setStopped(false);
    return runStartupLoading(
      movieRepo,
      {
        initonesignal: () => initonesignal({ push, auth, movieRepo }),
        userId: () => auth.currentUser.id ?? 0,
        accountRestored: () => auth.restored(),
        acceptTerms: () => acceptTerms(),
        alive: () => alive.current,
      },
      { again },
    ).then((done) => {
      // The home is drawn (or says why not): the download worker may start now.
      if (!again) downloadApi.startWhenIdle();
      if (alive.current) setStopped(!done);
      if (!again && alive.current && (!done || homeHasGaps(movieRepo))) recover(!done);
      // A page the app was opened at that needs the catalogue opens once it is in.
      const link = waitingLink.current;
      waitingLink.current = undefined;
      if (link) openStartLink(link);
      return done;
    });
  };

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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up runs once per shell
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const link = takeStartLink();
      if (link && needsCatalogue(link)) waitingLink.current = link;
      load(false);
      if (link && !needsCatalogue(link)) openStartLink(link);
    }
    return () => {
      alive.current = false;
      comeBack.current?.stop();
      comeBack.current = undefined;
    };
  }, [movieRepo, auth, push]);

  // A TV's home has no drawer button (it is the search button there): Back opens the drawer, and
  // a second Back closes it again.
  useKeyCodes((code) => {
    if (code !== KeyCode.back || serverapi.isTV !== true) return false;
    openTheDrawer();
    return true;
  });

  const tapTab = async (index: number) => {
    if (index === 2 && movieRepo.collectionList.length === 0) {
      await tellIfFailed(movieRepo.getcollectionlist(), "film collections");
    }
    setSelected(index);
    setVisited((v) => (v.has(index) ? v : new Set(v).add(index)));
  };

  const isTV = serverapi.isTV;
  return (
    <div className="page shell">
      {stopped ? (
        <div className="startup-stopped" role="alert">
          <p>{STARTUP_STOPPED}</p>
          <Focusable
            as="button"
            className="failed-retry-button startup-retry"
            autoFocus
            onPress={() => {
              if (!comeBack.current) return void load(true);
              setStopped(false);
              comeBack.current.now();
            }}
          >
            إعادة المحاولة
          </Focusable>
        </div>
      ) : (
        <OfflineLine />
      )}
      <div className="shell-body">
        {isTV === true
          ? pages[0]
          : pages.map((page, i) => (
              <ShellPage key={TABS[i].label} active={i === selected}>
                {visited.has(i) ? page : null}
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
      <PageLoadBoundary back={false}>
        <Suspense fallback={null}>{children}</Suspense>
      </PageLoadBoundary>
    </FocusGroup>
  );
}
