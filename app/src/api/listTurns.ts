// Which reply may still change a list: the latest question about it wins. Requests overlap
// (pages asked quickly, a reload while the last one is under way, a screen left and opened on
// another title), and a reply that comes late must not replace what a later question showed.

import { replaceAll } from "./repoHttp";

/**
 * A list reloaded whole: each load is a new turn, and only a reply of the current turn counts.
 * `failed` says that the current turn ended without a reply.
 */
export class ListTurns {
  private _turn = 0;
  failed = false;

  /** A new question: every reply to earlier ones arrives too late. */
  ask(): number {
    this._turn += 1;
    this.failed = false;
    return this._turn;
  }

  counts(turn: number): boolean {
    return turn === this._turn;
  }

  /** The request of `turn` failed; false when that no longer matters. */
  fail(turn: number): boolean {
    if (!this.counts(turn)) return false;
    this.failed = true;
    return true;
  }

  /** Nothing asked so far counts any more. */
  drop(): void {
    this.ask();
  }
}

export interface PageAsk {
  readonly turn: number;
  readonly page: number;
}

/**
 * A paged list: page 1 starts a turn, later pages belong to the turn they were asked in. The
 * list is rebuilt from the turn's pages in page order, so a late page never wipes or reorders
 * those shown; until page 1 of a turn arrives, its other pages follow what the list held when
 * the turn began.
 */
export class PageBook<T> {
  private readonly _turns = new ListTurns();
  private _turn = 0;
  private _before: readonly T[] = [];
  private readonly _pages = new Map<number, readonly T[]>();

  constructor(private readonly list: T[]) {}

  /** The latest question got no reply. */
  get failed(): boolean {
    return this._turns.failed;
  }

  ask(page: number): PageAsk {
    if (page === 1 || this._turn === 0) {
      this._turn = this._turns.ask();
      this._before = [...this.list];
      this._pages.clear();
    }
    this._turns.failed = false;
    return { turn: this._turn, page };
  }

  /** Puts a page's items in the list; false (and nothing changed) when it came too late. */
  take(ask: PageAsk, items: readonly T[]): boolean {
    if (!this._turns.counts(ask.turn)) return false;
    this._pages.set(ask.page, items);
    const pages = [...this._pages.keys()].sort((a, b) => a - b);
    const head = this._pages.has(1) ? [] : this._before;
    replaceAll(this.list, [...head, ...pages.flatMap((p) => this._pages.get(p) ?? [])]);
    return true;
  }

  fail(ask: PageAsk): boolean {
    return this._turns.fail(ask.turn);
  }

  /** Empties the list; nothing asked so far counts any more. */
  clear(): void {
    this._turn = this._turns.ask();
    this._before = [];
    this._pages.clear();
    this.list.length = 0;
  }
}
