/**
 * A window's session history and address, for tests of the screen stack. It behaves as a browser does
 * where the stack cares: a pushed entry drops the ones after the current one, states are stored as
 * copies, `back`/`forward` move a task later and then fire popstate with the entry's state, and an address
 * typed by hand adds an entry without state and fires popstate with `null`. Going back past the first
 * entry leaves the app, which `leftApp` records.
 */
import type { StackWindow } from '../stack/screen-stack';

export interface FakeHistoryEntry {
  readonly state: unknown;
  /** The address's fragment with its "#", as `location.hash` gives it. */
  readonly hash: string;
}

type PopStateListener = (event: { readonly state: unknown }) => void;

export class FakeWindow implements StackWindow {
  private list: FakeHistoryEntry[];
  private at = 0;
  private readonly listeners: PopStateListener[] = [];
  private traversals: Promise<void> = Promise.resolve();
  /** Whether a back move went past the first entry, out of the app. */
  leftApp = false;

  /** A page opened on `openedOn` (`#/path`), or on no address. */
  constructor(openedOn = '') {
    this.list = [{ state: null, hash: openedOn }];
  }

  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null): void => {
      this.list = [...this.list.slice(0, this.at + 1), this.entryFor(state, url)];
      this.at = this.list.length - 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null): void => {
      this.list[this.at] = this.entryFor(state, url);
    },
    back: (): void => this.traverse(-1),
    forward: (): void => this.traverse(1),
  };

  get location(): { readonly hash: string } {
    return { hash: this.entry.hash };
  }

  /** The current entry. */
  get entry(): FakeHistoryEntry {
    const entry = this.list[this.at];
    if (!entry) throw new Error('no current history entry');
    return entry;
  }

  /** Every entry, oldest first. */
  get entries(): readonly FakeHistoryEntry[] {
    return this.list;
  }

  addEventListener(type: 'popstate', listener: PopStateListener): void {
    if (type === 'popstate') this.listeners.push(listener);
  }

  /** The user types an address (`#/path`) into the address bar. */
  typeAddress(hash: string): void {
    this.list = [...this.list.slice(0, this.at + 1), { state: null, hash }];
    this.at = this.list.length - 1;
    this.fire(null);
  }

  /** Waits until every back/forward move asked for so far has fired, and what it started has run. */
  async settled(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.traversals) {
      seen = this.traversals;
      await seen;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private entryFor(state: unknown, url: string | URL | null | undefined): FakeHistoryEntry {
    const hash = url === undefined || url === null ? this.entry.hash : String(url);
    return { state: structuredClone(state), hash };
  }

  private traverse(delta: number): void {
    this.traversals = this.traversals.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            const target = this.at + delta;
            if (target < 0) this.leftApp = true;
            else if (target < this.list.length) {
              this.at = target;
              this.fire(this.entry.state);
            }
            resolve();
          }, 0),
        ),
    );
  }

  private fire(state: unknown): void {
    const copy = structuredClone(state);
    for (const listener of this.listeners) listener({ state: copy });
  }
}
