// The title folders in the origin private file system, for the download worker: part files are
// written through a sync access handle (worker only) and renamed once complete.

import type { DownloadFiles, PartHandle } from "./holder";
import { DOWNLOADS_FOLDER, diskName, folderOf, partName } from "./paths";

/**
 * The sync access handle calls used here. An open handle locks its file: a second handle or a
 * removal fails until `close`.
 */
interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
};

type DirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * A type mismatch means the name exists as the other kind, such as a file where a folder is asked
 * for. It counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/**
 * Turns only absence into `undefined`; other errors, such as a locked file, still reach the
 * caller.
 */
async function ignoreNotFound<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

export class OpfsFiles implements DownloadFiles {
  private rootPromise: Promise<DirectoryHandle> | undefined;
  /** Folders found or made, so that each file operation is not a walk from the top. */
  private readonly known = new Map<string, DirectoryHandle>();

  constructor(private readonly storage: { getDirectory(): Promise<FileSystemDirectoryHandle> }) {}

  private root(): Promise<DirectoryHandle> {
    // The promise is kept rather than its result, so calls that overlap before the folder is open
    // share one lookup.
    this.rootPromise ??= this.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(DOWNLOADS_FOLDER, { create: true }))
      .then((dir) => dir as DirectoryHandle);
    return this.rootPromise;
  }

  /**
   * Gives `undefined` for a missing folder unless `create` is set. That answer is not remembered,
   * so a later call can still make the folder. A remembered handle is returned without looking at
   * the disk, so code that removes a folder must also drop it from `known`.
   */
  private async folder(savedDir: string, create = false): Promise<DirectoryHandle | undefined> {
    const name = folderOf(savedDir);
    if (name === undefined) throw new Error(`not a download folder: ${savedDir}`);
    const known = this.known.get(name);
    if (known) return known;
    const root = await this.root();
    const found = (await ignoreNotFound(root.getDirectoryHandle(name, { create }))) as
      | DirectoryHandle
      | undefined;
    if (found) this.known.set(name, found);
    return found;
  }

  async directoryExists(savedDir: string): Promise<boolean> {
    return (await this.folder(savedDir)) !== undefined;
  }

  async createDirectory(savedDir: string): Promise<void> {
    await this.folder(savedDir, true);
  }

  async openPart(savedDir: string, fileName: string): Promise<PartHandle> {
    const folder = await this.folder(savedDir, true);
    if (!folder) throw new Error(`no folder ${savedDir}`);
    // `create` leaves an existing part file's bytes in place, so `size` tells a resumed transfer
    // where it stands.
    const file = (await folder.getFileHandle(partName(fileName), { create: true })) as FileHandle;
    const handle = await file.createSyncAccessHandle();
    return {
      size: () => handle.getSize(),
      write: (data, at) => handle.write(data, { at }),
      truncate: (size) => handle.truncate(size),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }

  async complete(savedDir: string, fileName: string): Promise<void> {
    const folder = await this.folder(savedDir);
    if (!folder) throw new Error(`no folder ${savedDir}`);
    const part = (await folder.getFileHandle(partName(fileName))) as FileHandle;
    try {
      // Over an older file of that name too (Chromium replaces it).
      await part.move(diskName(fileName));
    } catch (error) {
      // A missing part file cannot be helped by clearing the target, so the older finished file is
      // left alone. After any other error the older file, if there is one, is removed and the
      // rename tried once more; a second failure goes to the caller.
      if (isNotFound(error)) throw error;
      await ignoreNotFound(folder.removeEntry(diskName(fileName)));
      await part.move(diskName(fileName));
    }
  }

  async remove(savedDir: string, fileName: string): Promise<void> {
    const folder = await this.folder(savedDir);
    if (!folder) return;
    await ignoreNotFound(folder.removeEntry(diskName(fileName)));
    await ignoreNotFound(folder.removeEntry(partName(fileName)));
    // Returns at the first name found: a folder that still holds anything stays.
    for await (const _ of folder.keys()) return;
    const name = folderOf(savedDir);
    if (name === undefined) return;
    // Forgotten before it is removed, so that a later download looks the folder up again instead
    // of using a handle to a deleted one.
    this.known.delete(name);
    // Not recursive: if a file has appeared since the listing, the removal fails rather than
    // taking that file along.
    await ignoreNotFound((await this.root()).removeEntry(name));
  }

  async read(savedDir: string, fileName: string): Promise<Blob | undefined> {
    const folder = await this.folder(savedDir);
    if (!folder) return undefined;
    // Looks only under the finished name, so a download that has just its part file reads as
    // `undefined`.
    const handle = await ignoreNotFound(folder.getFileHandle(diskName(fileName)));
    return handle ? await handle.getFile() : undefined;
  }

  async removeAllBut(owned: readonly { savedDir: string; fileName: string }[]): Promise<string[]> {
    const keep = new Map<string, Set<string>>();
    for (const { savedDir, fileName } of owned) {
      const folder = folderOf(savedDir);
      if (folder === undefined) continue;
      const names = keep.get(folder) ?? new Set<string>();
      // Both names are kept because a task may be finished or half way. One task in a folder gives
      // a set of two names.
      names.add(diskName(fileName)).add(partName(fileName));
      keep.set(folder, names);
    }
    const root = await this.root();
    const removed: string[] = [];
    const drop = async (dir: DirectoryHandle, name: string, path: string) => {
      try {
        // An entry that is already gone counts as removed; one that fails for another reason is
        // left out of the result.
        await ignoreNotFound(dir.removeEntry(name, { recursive: true }));
        removed.push(path);
      } catch {
        // Still held open somewhere (a previous holder's handle): the next start takes it.
      }
    };
    // Listed before anything is removed: a folder changing under its own listing may skip names.
    const top: [string, FileSystemHandle][] = [];
    for await (const entry of root.entries()) top.push(entry);
    for (const [name, handle] of top) {
      if (handle.kind !== "directory") {
        await drop(root, name, name);
        continue;
      }
      const dir = handle as DirectoryHandle;
      // An empty set means that no task owns the folder. With one stray file `x` in such a folder
      // `B`, the result gains `B/x` and then `B/`; in an owned folder only the stray file goes.
      const names = keep.get(name) ?? new Set<string>();
      const inside: string[] = [];
      for await (const entry of dir.keys()) inside.push(entry);
      const orphans = inside.filter((entry) => !names.has(entry));
      for (const entry of orphans) await drop(dir, entry, `${name}/${entry}`);
      // A folder that was empty already may be one made for a download on its way in.
      if (names.size === 0 && inside.length > 0) {
        this.known.delete(name);
        await drop(root, name, `${name}/`);
      }
    }
    return removed;
  }
}
