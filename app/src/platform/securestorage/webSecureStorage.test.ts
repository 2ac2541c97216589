/*
 * Tests the encrypted key-value storage against an in-memory IndexedDB. Each test starts with a
 * new factory, and storages built on the same factory share its databases, which is how a restart
 * is imitated. Beside the public read, write and delete, the tests open the same database directly
 * to inspect the stored records or replace them with damaged ones. Damaged records must read as
 * absent, while a failing database must reject.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEY_STORE, SECURE_DB_NAME, VALUE_STORE, WebSecureStorage } from "./webSecureStorage";

/**
 * A distinctive text, so finding it anywhere in the stored bytes can only mean that the value
 * leaked.
 */
const CANARY = "canary-pass-7f3a91";
let factory: IDBFactory;

/** Runs body against the raw object store, as someone reading the browser profile would. */
function raw<T>(storeName: string, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  // Call it only after a storage has written: this open has no upgrade handler, so on a new
  // factory it would create a database without stores and the transaction would throw.
  return new Promise((resolve, reject) => {
    const open = factory.open(SECURE_DB_NAME, 1);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, "readwrite");
      const request = body(tx.objectStore(storeName));
      // Waits for the transaction, not just the request, so a replaced record is committed before
      // the storage reads it again.
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const sealedOf = (key: string) => raw(VALUE_STORE, (s) => s.get(key)) as Promise<Sealed>;
/**
 * Hex strings compare by content; two separate buffers are never the same object, so not.toBe on
 * them would pass even with equal bytes.
 */
const hex = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString("hex");

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  factory = new IDBFactory();
});

describe("web secure storage", () => {
  it.each([
    ["password", CANARY],
    ["userinfo", JSON.stringify({ id: 7, name: "سارة", email: "s@example.com" })],
    ["empty", ""],
  ])("reads back what was written under %s, also after a restart", async (key, value) => {
    const storage = new WebSecureStorage({ factory });
    expect(await storage.read(key)).toBeUndefined();
    await storage.write(key, value);
    expect(await storage.read(key)).toBe(value);
    storage.close();
    // The second instance shares nothing with the first but the factory, so the encryption key
    // must have been kept in the database too.
    expect(await new WebSecureStorage({ factory }).read(key)).toBe(value);
  });

  it("deletes a key and leaves the others", async () => {
    const storage = new WebSecureStorage({ factory });
    await storage.write("userinfo", "u");
    await storage.write("password", "p");
    await storage.delete("userinfo");
    expect(await storage.read("userinfo")).toBeUndefined();
    expect(await storage.read("password")).toBe("p");
  });

  it("seals every write with a fresh IV", async () => {
    const storage = new WebSecureStorage({ factory });
    await storage.write("password", CANARY);
    const first = await sealedOf("password");
    // The same text goes in twice, so any difference between the two records comes from the
    // sealing and not from the value.
    await storage.write("password", CANARY);
    const second = await sealedOf("password");
    expect(first.iv.byteLength).toBe(12);
    expect(hex(second.iv)).not.toBe(hex(first.iv));
    expect(hex(second.data)).not.toBe(hex(first.data));
  });

  it("keeps nothing in clear text and a key that cannot be exported", async () => {
    const storage = new WebSecureStorage({ factory });
    await storage.write("password", CANARY);
    await storage.write("userinfo", JSON.stringify({ email: CANARY }));
    const values = (await raw(VALUE_STORE, (s) => s.getAll())) as Sealed[];
    // Guards the loops below, which would pass without checking anything if the store were empty.
    expect(values).toHaveLength(2);
    for (const v of values) {
      for (const bytes of [v.iv, v.data]) {
        const buf = Buffer.from(bytes as ArrayBuffer);
        // Covers text stored as one byte per character as well as two.
        for (const encoding of ["utf8", "latin1", "utf16le"] as const) {
          expect(buf.toString(encoding)).not.toContain(CANARY);
        }
      }
    }
    const [key] = (await raw(KEY_STORE, (s) => s.getAll())) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each([
    [
      "a flipped ciphertext bit",
      (v: Sealed): unknown => {
        // Works on a copy, so the sealed record that was read stays as it was; XOR with 1 flips
        // the lowest bit of the first byte.
        const data = new Uint8Array(v.data.slice(0));
        data[0] ^= 1;
        return { iv: v.iv, data: data.buffer };
      },
    ],
    ["another IV", (v: Sealed): unknown => ({ iv: new Uint8Array(12), data: v.data })],
    ["a short IV", (v: Sealed): unknown => ({ iv: v.iv.slice(0, 8), data: v.data })],
    ["a plain string", (): unknown => CANARY],
    ["a record without data", (v: Sealed): unknown => ({ iv: v.iv })],
  ])("reads a value with %s as absent", async (_, tamper) => {
    const storage = new WebSecureStorage({ factory });
    await storage.write("password", CANARY);
    const sealed = await sealedOf("password");
    await raw(VALUE_STORE, (s) => s.put(tamper(sealed), "password"));
    expect(await storage.read("password")).toBeUndefined();
  });

  it("does not open a value moved under another key", async () => {
    const storage = new WebSecureStorage({ factory });
    await storage.write("password", CANARY);
    const sealed = await sealedOf("password");
    // The record is intact and the encryption key is the same, so only a tie between the
    // ciphertext and its storage key can make this read fail.
    await raw(VALUE_STORE, (s) => s.put(sealed, "userinfo"));
    expect(await storage.read("userinfo")).toBeUndefined();
  });

  it("fails the operation when IndexedDB fails", async () => {
    // Only open is needed, since every operation has to pass through it. The error must surface
    // here: undefined would look like a value that was never stored.
    const broken = {
      open() {
        throw new DOMException("IndexedDB is disabled", "InvalidStateError");
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage({ factory: broken });
    await expect(storage.write("password", "p")).rejects.toThrow("IndexedDB is disabled");
    await expect(storage.read("password")).rejects.toThrow("IndexedDB is disabled");
  });

  // Version 3 is above the version 1 the storage uses, and IndexedDB refuses to open a database at
  // a lower version. In the second case the version matches, so no upgrade runs to add the missing
  // store.
  it.each([
    ["upgraded past this app's version", 3, [] as string[]],
    ["left without its value store", 1, ["keys"]],
  ])(
    "a database %s is made anew: signed out, and storing works again",
    async (_name, version, stores) => {
      // The one line that says so is expected here: kept out of a passing run's output.
      const said = vi.spyOn(console, "debug").mockImplementation(() => {});
      await new Promise<void>((resolve, reject) => {
        const request = factory.open("velora-secure-broken", version);
        request.onupgradeneeded = () => {
          for (const store of stores) request.result.createObjectStore(store);
        };
        request.onsuccess = () => {
          // A connection left open would block a later deletion of this database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const storage = new WebSecureStorage({ factory, dbName: "velora-secure-broken" });
      expect(await storage.read("userinfo")).toBeUndefined();
      await storage.write("userinfo", "{}");
      expect(await storage.read("userinfo")).toBe("{}");
      // Exactly one line for a read, a write and another read: the database is remade once, and
      // the later operations use the new one.
      expect(said.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringMatching(/^velora-secure-broken: .*made anew$/),
      ]);
      storage.close();
      await new Promise((resolve) => {
        factory.deleteDatabase("velora-secure-broken").onsuccess = resolve;
      });
    },
  );
});
