/*
 * Pins the process-wide state behind serverapi: the current server root, the isTV and iphone
 * flags, the loading port and the secure storage. The tests change that shared state directly, so
 * a hook restores it before each one, and the storage tests must register an implementation first
 * because the reset drops it. One of them runs on an in-memory IndexedDB, the others on hand-made
 * storages whose calls reject.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SecureStorage } from "../platform/securestorage/secureStorage";
import { WebSecureStorage } from "../platform/securestorage/webSecureStorage";
import {
  appMode,
  configureRoots,
  getRoots,
  resetForTests,
  serverapi,
  setLoadingPort,
  setSecureStorage,
  useMirrorRoot,
} from "./serverapi";

const roots = {
  publicRoot: "http://public.example:8080/velorascreens/public",
  mirrorRoot: "http://192.168.1.2:8081/velorascreens/public",
};

beforeEach(() => {
  // resetForTests keeps the configured roots and only points the server back to their public one,
  // so a test that installs other roots needs the usual pair put back here.
  configureRoots(roots);
  resetForTests();
});

describe("server roots and flags", () => {
  it("starts on the public root, moves to the mirror, and resets for tests", () => {
    expect(serverapi.server).toBe(roots.publicRoot);
    expect(getRoots()).toEqual(roots);
    useMirrorRoot();
    serverapi.isTV = true;
    appMode.iphone = false;
    expect(serverapi.server).toBe(roots.mirrorRoot);
    resetForTests();
    expect(serverapi.server).toBe(roots.publicRoot);
    expect(serverapi.isTV).toBeUndefined();
    expect(appMode.iphone).toBeUndefined();
  });

  it("configureRoots puts the current root back to the new public root", () => {
    useMirrorRoot();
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
    // Two showLoading calls were made, but the one before registration is dropped, not queued, so
    // the port sees one.
    expect(port.show).toHaveBeenCalledTimes(1);
    expect(port.close).toHaveBeenCalledTimes(1);
  });
});

describe("secure storage routines", () => {
  it("deletefromstorage removes the account with its password and token, and returns at once", async () => {
    // A fresh factory gives this test an empty database of its own.
    setSecureStorage(new WebSecureStorage({ factory: new IDBFactory() }));
    await serverapi.saveTostorage("userinfo", '{"id":3,"name":"n","email":"e"}');
    await serverapi.saveTostorage("password", "secret");
    await serverapi.saveTostorage("token", "t");
    expect(serverapi.deletefromstorage()).toBeUndefined();
    // The three deletions run unawaited, so the reads are repeated until each key comes back
    // undefined.
    await vi.waitFor(async () => {
      for (const key of ["userinfo", "password", "token"])
        expect(await serverapi.getFromstorage(key)).toBeUndefined();
    });
  });

  it("a failing deletion neither throws nor leaves an unhandled rejection", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const failing: SecureStorage = {
      read: async () => undefined,
      write: async () => {},
      delete: () => Promise.reject(new Error("storage gone")),
    };
    setSecureStorage(failing);
    serverapi.deletefromstorage();
    // The rejection is logged only after deletefromstorage has returned, so the expectation is
    // retried; all three keys fail, and one matching message is enough.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringContaining("storage gone")),
    );
    debug.mockRestore();
  });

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
