// The in-app banner that stands in for a system notification when the page may not show one:
//
//   pushBanners.show(notification, () => opened(notification));
//
// <PushBannerHost/> (rendered by the root) draws it. One banner at a time: a newer notification
// replaces the one on screen. It stays until the user opens or closes it, so nobody misses it.

import type { PushNotification } from "./push";

export interface Banner {
  readonly id: number;
  readonly notification: PushNotification;
}

export class PushBannerStore {
  private current: (Banner & { onOpen(): void }) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(notification: PushNotification, onOpen: () => void): Banner {
    const banner = { id: this.nextId++, notification, onOpen };
    this.current = banner;
    this.emit();
    return banner;
  }

  /** Closes the banner and runs its opener (only if it is still the one shown). */
  open(id: number): void {
    const banner = this.current;
    if (!banner || banner.id !== id) return;
    this.dismiss(id);
    banner.onOpen();
  }

  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.emit();
  }

  getSnapshot = (): Banner | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const pushBanners = new PushBannerStore();
