import { ChangeNotifier } from "../core/changeNotifier";
import { describeError, log } from "../platform/log/log";
import type { SecureStorage } from "../platform/securestorage/secureStorage";
import { pictureAddress } from "../platform/ui/pictureAddress";
import { defaultRoots, type ServerRoots } from "./roots";

/** The modal loading indicator, registered by the navigation layer. */
export interface LoadingPort {
  show(): void;
  close(): void;
}

let roots: ServerRoots = defaultRoots(undefined);
let storage: SecureStorage | undefined;
let loadingPort: LoadingPort | undefined;
const testResets: Array<() => void> = [];

function secureStorage(): SecureStorage {
  if (!storage) throw new Error("no secure storage: the root hands serverapi the platform's");
  return storage;
}

export const serverapi = {
  /** Current server root; every request address is this followed by the endpoint path. */
  server: roots.publicRoot,
  /** Unknown until the TV check has answered. */
  isTV: undefined as boolean | undefined,

  saveTostorage(key: string, value: string): Promise<void> {
    return secureStorage().write(key, value);
  },

  getFromstorage(key: string): Promise<string | undefined> {
    return secureStorage().read(key);
  },

  /**
   * Starts removing the signed-in user's credentials (the account, its password and token), so
   * nothing of them outlives the sign-out. Returns at once.
   */
  deletefromstorage(): void {
    for (const key of ["userinfo", "password", "token", "session"]) {
      secureStorage()
        .delete(key)
        .catch((error: unknown) =>
          log.debug(`secure storage: delete failed: ${describeError(error)}`),
        );
    }
  },

  showLoading(): void {
    loadingPort?.show();
  },

  closeLoading(): void {
    loadingPort?.close();
  },
};

/**
 * Process-wide mode flags. `iphone`: outside the local network; unknown until the probe ends. It
 * notifies when it changes (the probe ends, or the mirror is lost mid-run), so views that read it
 * through useModel redraw.
 */
class AppMode extends ChangeNotifier {
  private _iphone: boolean | undefined = undefined;

  get iphone(): boolean | undefined {
    return this._iphone;
  }

  set iphone(next: boolean | undefined) {
    if (next === this._iphone) return;
    this._iphone = next;
    this.notifyListeners();
  }
}

export const appMode = new AppMode();

export function setLoadingPort(port: LoadingPort | undefined): void {
  loadingPort = port;
}

export function setSecureStorage(impl: SecureStorage): void {
  storage = impl;
}

export function configureRoots(next: ServerRoots): void {
  roots = { ...next };
  switchRoot(roots.publicRoot, true);
}

export function getRoots(): ServerRoots {
  return { ...roots };
}

/** After a successful mirror probe: later requests go to the local-network mirror. */
export function useMirrorRoot(): void {
  switchRoot(roots.mirrorRoot);
}

/** The mirror stopped answering mid-run: later requests go to the public root again. */
export function usePublicRoot(): void {
  switchRoot(roots.publicRoot);
}

/**
 * The address of the same file on the root in use: an address on one root is served by the
 * other as well, so pictures held from before a change of roots keep loading. Other addresses
 * stay as they are.
 */
export function onRootInUse(url: string): string {
  const current = serverapi.server;
  if (current !== roots.publicRoot && current !== roots.mirrorRoot) return url;
  if (url.startsWith(`${current}/`)) return url;
  return onOtherRoot(url) ?? url;
}

/** The same file's address on the other root, when `url` is on one of the two (they differ). */
export function onOtherRoot(url: string): string | undefined {
  const { publicRoot, mirrorRoot } = roots;
  if (publicRoot === mirrorRoot) return undefined;
  if (url.startsWith(`${publicRoot}/`)) return mirrorRoot + url.slice(publicRoot.length);
  if (url.startsWith(`${mirrorRoot}/`)) return publicRoot + url.slice(mirrorRoot.length);
  return undefined;
}

function switchRoot(root: string, rulesChanged = false): void {
  if (serverapi.server === root && !rulesChanged) return;
  serverapi.server = root;
  pictureAddress.follow(onRootInUse);
}

pictureAddress.follow(onRootInUse);

/** For modules holding their own process-wide singletons (the HTTP client) to join resetForTests. */
export function onResetForTests(reset: () => void): void {
  testResets.push(reset);
}

/**
 * Test use only: puts the server root back to the public root, forgets isTV, iphone, the loading
 * port, the chosen secure storage and the shared HTTP client with its cache.
 */
export function resetForTests(): void {
  switchRoot(roots.publicRoot);
  serverapi.isTV = undefined;
  appMode.iphone = undefined;
  loadingPort = undefined;
  storage = undefined;
  for (const reset of testResets) reset();
}
