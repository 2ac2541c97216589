// Short messages at the bottom centre, 1 second each:
//
//   toast("يرجى تسجيل الدخول", "red");
//   toast("Thanks for Rating");          // black at 67 % opacity
//
// <ToastHost/> (rendered by NavigationHost, above dialogs) shows them. A new toast replaces the
// one on screen, so a burst of taps never leaves a queue of stale messages behind.

export const TOAST_MS = 1000;
export const TOAST_BACKGROUND = "rgba(0, 0, 0, 0.67)";

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  /** Any CSS colour; the default is black at 67 %. */
  readonly color: string;
}

type Timer = ReturnType<typeof setTimeout>;

export class ToastStore {
  private current: ToastMessage | null = null;
  private timer: Timer | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(
    private readonly schedule: (fn: () => void, ms: number) => Timer = (fn, ms) =>
      setTimeout(fn, ms),
    private readonly cancel: (timer: Timer) => void = (timer) => clearTimeout(timer),
  ) {}

  show(text: string, color?: string): ToastMessage {
    if (this.timer !== null) this.cancel(this.timer);
    const message: ToastMessage = { id: this.nextId++, text, color: color || TOAST_BACKGROUND };
    this.current = message;
    this.timer = this.schedule(() => this.hide(message.id), TOAST_MS);
    this.emit();
    return message;
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.timer = null;
    this.emit();
  }

  getSnapshot = (): ToastMessage | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const toasts = new ToastStore();

export function toast(text: string, color?: string): void {
  toasts.show(text, color);
}
