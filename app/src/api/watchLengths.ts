// How long each watched title is, as its player last measured it, kept on this device so the
// continue-watching and history tiles can show how much of it was watched. The server's history
// keeps only the position.
//
//   lengths.record(lengthKey("movie", 4), 95_000_000);
//   lengths.watchedShare(entry);   // 0.42, or undefined when the length is not known

import { ChangeNotifier } from "../core/changeNotifier";
import type { HistoryModel } from "../model";
import { positionMicroseconds } from "../model/position";
import type { KeyedStore } from "../platform/idb/keyedStore";
import { log } from "../platform/log/log";

const ALL = "all";
/** Enough for any history; the oldest go first. */
const LIMIT = 500;

/** A film by its id; an episode by its series and its own id. */
export function lengthKey(
  type: "movie" | "series",
  id: number | string,
  episode?: number | string,
): string {
  return type === "movie" ? `movie:${id}` : `series:${id}:${episode ?? ""}`;
}

export class WatchLengths extends ChangeNotifier {
  private _lengths = new Map<string, number>();
  private _loaded: Promise<void> | undefined;

  constructor(private readonly store: KeyedStore) {
    super();
  }

  /** Reads what earlier runs kept; once. */
  load(): Promise<void> {
    this._loaded ??= this.store.get(ALL).then(
      (value) => {
        if (!Array.isArray(value)) return;
        for (const pair of value) {
          if (!Array.isArray(pair)) continue;
          const [key, length] = pair as unknown[];
          if (typeof key === "string" && typeof length === "number" && length > 0) {
            if (!this._lengths.has(key)) this._lengths.set(key, length);
          }
        }
        this.notifyListeners();
      },
      (error: unknown) => log.debug("watch lengths could not be read", error),
    );
    return this._loaded;
  }

  /** Microseconds. */
  record(key: string, length: number): void {
    if (!(length > 0) || !Number.isFinite(length) || this._lengths.get(key) === length) return;
    this._lengths.delete(key);
    this._lengths.set(key, length);
    while (this._lengths.size > LIMIT) {
      const oldest = this._lengths.keys().next().value;
      if (oldest === undefined) break;
      this._lengths.delete(oldest);
    }
    this.notifyListeners();
    this.store
      .put(ALL, [...this._lengths])
      .catch((error: unknown) => log.debug("watch lengths could not be kept", error));
  }

  lengthOf(key: string): number | undefined {
    return this._lengths.get(key);
  }

  /** The watched part of a history entry, 0 to 1; undefined while its length is not known. */
  watchedShare(entry: HistoryModel): number | undefined {
    const type = entry.type === "movie" ? "movie" : entry.type === "series" ? "series" : undefined;
    if (type === undefined || entry.model_id === undefined) return undefined;
    const length = this.lengthOf(lengthKey(type, entry.model_id, entry.epi_id));
    if (length === undefined) return undefined;
    const position = positionMicroseconds(entry.last_duration);
    return Math.min(1, Math.max(0, position / length));
  }
}
