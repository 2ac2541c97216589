// When the home page leaves its loading placeholders: it counts the changes of what it depends
// on (its first insertion, then every notification of the catalogue) and the sixth counted
// change ends the loading state for good. The start-up chain of requests notifies several times,
// which is what ends it.

/** Counting stops here. */
export const COUNT_LIMIT = 8;
/** A change that finds the counter at this value or above ends the loading state. */
export const ENDS_FROM = 5;

export class LoadingCounter {
  loading = true;
  count = 0;
  private _inserted = false;

  /** One dependency change; true when it ended the loading state. */
  change(): boolean {
    if (this.count === COUNT_LIMIT) return false;
    const before = this.count;
    this.count += 1;
    if (before >= ENDS_FROM && this.loading) {
      this.loading = false;
      return true;
    }
    return false;
  }

  /** The first insertion, counted once however often the view is mounted. */
  inserted(): boolean {
    if (this._inserted) return false;
    this._inserted = true;
    return this.change();
  }
}

export interface Notifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Counts the insertion and then every notification with a listener of its own (renders are not
 * counted: React may render more or fewer times than the model notifies). Returns the detach.
 */
export function followLoading(
  counter: LoadingCounter,
  notifier: Notifier,
  onEnded: () => void,
): () => void {
  const listener = () => {
    if (counter.change()) onEnded();
  };
  if (counter.inserted()) onEnded();
  notifier.addListener(listener);
  return () => notifier.removeListener(listener);
}
