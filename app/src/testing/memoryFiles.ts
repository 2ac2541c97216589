// Title folders in memory, for the download holder in Node (there is no private file system
// here). A quota, when set, fails a write past it as the browser does.
import type { DownloadFiles, PartHandle } from "../platform/downloads/holder";
import type { PartFile } from "../platform/downloads/transfer";

export class MemoryPart implements PartFile {
  bytes = new Uint8Array(0);
  /**
   * Size of the file, while `bytes.byteLength` is the capacity; bytes from `length` on are not
   * content.
   */
  length = 0;

  constructor(private readonly room: () => number = () => Number.POSITIVE_INFINITY) {}

  size(): number {
    return this.length;
  }

  write(data: Uint8Array, at: number): number {
    const end = at + data.byteLength;
    // Only growth counts against the room: with length 100, writing 50 bytes at 80 ends at 130 and
    // needs 30. The check precedes every change, so a refused write leaves the part intact.
    if (end - this.length > this.room()) {
      throw new DOMException("the quota is used up", "QuotaExceededError");
    }
    if (end > this.bytes.byteLength) {
      // At least doubles the capacity, so many small appends do not each copy the whole file:
      // capacity 100 and end 130 give 200.
      const grown = new Uint8Array(Math.max(end, this.bytes.byteLength * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    // A rewrite inside the file must not shorten it.
    this.length = Math.max(this.length, end);
    return data.byteLength;
  }

  truncate(size: number): void {
    // Can only shorten; a larger size changes nothing, and the buffer keeps its capacity.
    this.length = Math.min(this.length, size);
  }

  flush(): void {}

  content(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class MemoryFiles implements DownloadFiles {
  readonly folders = new Set<string>();
  /** Finished files by "<folder>/<file name>". */
  readonly files = new Map<string, Uint8Array>();
  readonly parts = new Map<string, MemoryPart>();
  /** Part files held open now. */
  readonly open = new Set<string>();
  quota = Number.POSITIVE_INFINITY;

  /**
   * Finished and part files share one quota, parts counted by size and not by capacity.
   */
  private used(): number {
    let total = 0;
    for (const file of this.files.values()) total += file.byteLength;
    for (const part of this.parts.values()) total += part.size();
    return total;
  }

  async directoryExists(savedDir: string): Promise<boolean> {
    return this.folders.has(savedDir);
  }

  async createDirectory(savedDir: string): Promise<void> {
    this.folders.add(savedDir);
  }

  async openPart(savedDir: string, fileName: string): Promise<PartHandle> {
    const key = `${savedDir}/${fileName}`;
    if (this.open.has(key)) throw new DOMException("held", "NoModificationAllowedError");
    let part = this.parts.get(key);
    if (!part) {
      // Worked out at each write, so a later change of `quota` applies to parts already made. The
      // part's own bytes are in `used`: quota 100, a finished file of 60 and this part at 30 leave
      // room for 10.
      part = new MemoryPart(() => this.quota - this.used());
      this.parts.set(key, part);
    }
    this.open.add(key);
    const file = part;
    return {
      size: () => file.size(),
      write: (data, at) => file.write(data, at),
      truncate: (size) => file.truncate(size),
      flush: () => file.flush(),
      close: () => {
        // Frees the name only; the part stays in `parts`, so the next `openPart` continues with
        // its bytes.
        this.open.delete(key);
      },
    };
  }

  async complete(savedDir: string, fileName: string): Promise<void> {
    const key = `${savedDir}/${fileName}`;
    const part = this.parts.get(key);
    if (!part) throw new DOMException("no part file", "NotFoundError");
    this.parts.delete(key);
    // Stores a copy cut to the part's length, replacing any finished file of the same name.
    this.files.set(key, part.content());
  }

  async remove(savedDir: string, fileName: string): Promise<void> {
    const key = `${savedDir}/${fileName}`;
    this.files.delete(key);
    this.parts.delete(key);
  }

  async read(savedDir: string, fileName: string): Promise<Blob | undefined> {
    const file = this.files.get(`${savedDir}/${fileName}`);
    return file ? new Blob([file.slice()]) : undefined;
  }

  async removeAllBut(owned: readonly { savedDir: string; fileName: string }[]): Promise<string[]> {
    const keep = new Set(owned.map((o) => `${o.savedDir}/${o.fileName}`));
    const removed: string[] = [];
    for (const store of [this.files, this.parts]) {
      for (const key of [...store.keys()]) {
        if (keep.has(key)) continue;
        store.delete(key);
        // A name with both a finished file and a part is listed twice.
        removed.push(key);
      }
    }
    return removed;
  }
}
