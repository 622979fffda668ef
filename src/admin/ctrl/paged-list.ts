/**
 * A list the server gives a page at a time, newest first: the first page, then "older" ones below the
 * last entry shown, for as long as a page comes full.
 */
import { batch, signal } from '@preact/signals';

export class PagedList<T extends { id: number }> {
  readonly entries = signal<T[]>([]);
  /** A full page came last: there may be older entries. */
  readonly more = signal(false);

  constructor(
    private readonly page: number,
    /** The page below `before` (the newest without it). */
    private readonly fetchPage: (before: number | undefined) => Promise<T[]>,
  ) {}

  /** The newest page, in place of what was shown. */
  async first(): Promise<void> {
    this.took(await this.fetchPage(undefined), false);
  }

  /** The page of entries older than those shown. */
  async older(): Promise<void> {
    const last = this.entries.value.at(-1)?.id;
    if (last === undefined) return;
    this.took(await this.fetchPage(last), true);
  }

  private took(page: T[], append: boolean): void {
    batch(() => {
      this.entries.value = append ? [...this.entries.value, ...page] : page;
      this.more.value = page.length === this.page;
    });
  }
}

/** The query of a page below `before`. */
export const beforeQuery = (before: number | undefined): string => (before ? `?before=${before}` : '');
