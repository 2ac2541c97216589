/*
 * Covers the app-wide server state: which root is in use, the flags, the loading indicator, the
 * picture addresses that follow the root, and the stored account data. That state is shared by the
 * whole module, so each test begins by configuring the same two roots and resetting. The storage
 * tests also install a storage of their own first, because reads, writes and deletions go to
 * whichever one was set last.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SecureStorage } from "../platform/securestorage/secureStorage";
import { WebSecureStorage } from "../platform/securestorage/webSecureStorage";
import { pictureAddress } from "../platform/ui/pictureAddress";
import {
  appMode,
  configureRoots,
  getRoots,
  resetForTests,
  serverapi,
  setLoadingPort,
  setSecureStorage,
  useMirrorRoot as switchToMirrorRoot,
  usePublicRoot as switchToPublicRoot,
} from "./serverapi";

const roots = {
  publicRoot: "http://public.example:8080/velorascreens/public",
  mirrorRoot: "http://192.168.1.2:8081/velorascreens/public",
};

beforeEach(() => {
  // The roots go in before the reset, so every test starts on this public root even after one that
  // configured others.
  configureRoots(roots);
  resetForTests();
});

describe("server roots and flags", () => {
  it("starts on the public root, moves to the mirror, and resets for tests", () => {
    expect(serverapi.server).toBe(roots.publicRoot);
    expect(getRoots()).toEqual(roots);
    switchToMirrorRoot();
    serverapi.isTV = true;
    appMode.iphone = false;
    expect(serverapi.server).toBe(roots.mirrorRoot);
    // The reset has to undo the root and both flags together, or a test that sets them would
    // change the outcome of later ones.
    resetForTests();
    expect(serverapi.server).toBe(roots.publicRoot);
    expect(serverapi.isTV).toBeUndefined();
    expect(appMode.iphone).toBeUndefined();
  });

  it("configureRoots puts the current root back to the new public root", () => {
    // Starting from the mirror makes the check count: on the public root already, a configureRoots
    // that kept the current choice would pass too.
    switchToMirrorRoot();
    configureRoots({
      publicRoot: "http://a/velorascreens/public",
      mirrorRoot: "http://b/velorascreens/public",
    });
    expect(serverapi.server).toBe("http://a/velorascreens/public");
  });

  it("shows and closes the loading indicator through the registered port only", () => {
    serverapi.showLoading(); // nothing registered yet: no-op
    const port = { show: vi.fn(), close: vi.fn() };
    setLoadingPort(port);
    serverapi.showLoading();
    serverapi.closeLoading();
    // One call, not two: the request made before the port was registered is dropped, not kept and
    // replayed.
    expect(port.show).toHaveBeenCalledTimes(1);
    expect(port.close).toHaveBeenCalledTimes(1);
  });
});

describe("pictures follow the root in use", () => {
  const onMirror = `${roots.mirrorRoot}/img/poster/movie/3.svg`;
  const onPublic = `${roots.publicRoot}/img/poster/movie/3.svg`;
  const elsewhere = "https://cdn.example/img/poster/movie/3.svg";
  // The mirror's host and port without the root's path, or a longer port, are not that root.
  const lookAlikes = [
    "http://192.168.1.2:8081/img/3.svg",
    "http://192.168.1.2:80812/velorascreens/public/img/3.svg",
  ];

  // Only an address under the other root is rewritten, and its path after the root is kept. Port
  // 80812 begins with the mirror's 8081, so a comparison of host and port text without the
  // following path would wrongly match it.
  it.each([
    ["public", onMirror, onPublic],
    ["public", onPublic, onPublic],
    ["mirror", onPublic, onMirror],
    ["mirror", onMirror, onMirror],
    ["public", elsewhere, elsewhere],
    ["mirror", elsewhere, elsewhere],
    ...lookAlikes.map((url) => ["public", url, url]),
  ])("on the %s root, %s is shown from %s", (root, given, shown) => {
    // The public rows need no switch, as the setup leaves the public root in use.
    if (root === "mirror") switchToMirrorRoot();
    expect(pictureAddress.shown(given)).toBe(shown);
  });

  it("tells the pictures on screen at each change of roots, not before", () => {
    const seen: Array<string | null | undefined> = [];
    // Records what would be shown at the moment of each notice, so it also proves that the root
    // has changed before listeners are told.
    const stop = pictureAddress.subscribe(() => seen.push(pictureAddress.shown(onMirror)));
    // Already on the public root, so no notice is due; the second switch to the mirror is silent
    // likewise. Four calls therefore leave two entries, the mirror address and then the public
    // one.
    switchToPublicRoot();
    switchToMirrorRoot();
    switchToMirrorRoot();
    switchToPublicRoot();
    stop();
    expect(seen).toEqual([onMirror, onPublic]);
    expect(pictureAddress.shown(undefined)).toBeUndefined();
    expect(pictureAddress.shown("")).toBe("");
  });
});

describe("secure storage routines", () => {
  it("deletefromstorage removes the account with its password and token, and returns at once", async () => {
    // A factory of its own gives this test an empty database, apart from the global one.
    setSecureStorage(new WebSecureStorage({ factory: new IDBFactory() }));
    await serverapi.saveTostorage("userinfo", '{"id":3,"name":"n","email":"e"}');
    await serverapi.saveTostorage("password", "secret");
    await serverapi.saveTostorage("token", "t");
    // Nothing is returned to wait on, so the test has to poll until the deletions have finished.
    expect(serverapi.deletefromstorage()).toBeUndefined();
    await vi.waitFor(async () => {
      // A key that is still present fails the expectation, and waitFor then runs the whole check
      // again until all three are gone or its time is up.
      for (const key of ["userinfo", "password", "token"])
        expect(await serverapi.getFromstorage(key)).toBeUndefined();
    });
  });

  it("a failing deletion neither throws nor leaves an unhandled rejection", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Only the deletion fails here, so the message awaited below can come from nothing else.
    const failing: SecureStorage = {
      read: async () => undefined,
      write: async () => {},
      delete: () => Promise.reject(new Error("storage gone")),
    };
    setSecureStorage(failing);
    serverapi.deletefromstorage();
    // The rejection arrives after deletefromstorage() has returned, so the test waits for its text
    // in the debug output. Seeing it there shows that the error was caught; Vitest fails a run on
    // an unhandled rejection.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringContaining("storage gone")),
    );
    debug.mockRestore();
  });

  // Unlike deletion, reads and writes hand back a promise, so their failures must reach the caller
  // instead of ending in the log.
  it("passes storage errors to the caller", async () => {
    setSecureStorage({
      read: () => Promise.reject(new Error("read failed")),
      write: () => Promise.reject(new Error("write failed")),
      delete: async () => {},
    });
    await expect(serverapi.getFromstorage("token")).rejects.toThrow("read failed");
    await expect(serverapi.saveTostorage("password", "p")).rejects.toThrow("write failed");
  });
});
