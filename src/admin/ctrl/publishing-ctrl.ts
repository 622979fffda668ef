/**
 * Offers and notifications: lists of records an operator writes, publishes and withdraws, each kind
 * told by its fields. Rich text (an offer's bonus type and review) is sanitised by the server when
 * saved; the console shows it as the markup it is, never as HTML.
 */
import { type Signal, signal } from '@preact/signals';
import type { Notice, Offer } from '../../vo/console-records';
import { Action } from './action';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { Draft } from './draft';
import { numberOr } from './values';

/**
 * One input of a record's form. The key does double duty: draftOf reads the record's property of
 * that name, and formOf sends the value under the same name, so it must match what the server
 * calls the field. Of the kinds, formOf treats only a rating differently; the others travel as
 * plain text.
 */
export interface FieldSpec {
  key: string;
  label: string;
  kind?: 'text' | 'url' | 'date' | 'markup' | 'rating';
  hint?: string;
  required?: boolean;
}

/**
 * The part of a record that PublishingCtrl relies on whatever its kind: the id goes into the
 * address of a change or a deletion, and the published flag is what toggle turns round.
 */
interface Published {
  id: number;
  published: boolean;
  sample: boolean;
}

/**
 * Everything that sets one list apart from another, so that a single controller serves both offers
 * and notifications. The first of the fields matters beyond its place in the form: save takes the
 * record's name for its message from it.
 */
export interface Kind<T extends Published> {
  path: string;
  title: string;
  noun: string;
  /** "an offer", "a notification". */
  aNoun: string;
  /**
   * Names a row already stored, for the deletion question and its message. It must agree with the
   * first field, or a record would be called one thing when saved and another when deleted.
   */
  nameOf: (row: T) => string;
  fields: FieldSpec[];
  blank: () => Record<string, string>;
}

export const OFFERS: Kind<Offer> = {
  path: '/offers',
  title: 'Offers',
  noun: 'offer',
  aNoun: 'an offer',
  nameOf: (o) => o.label,
  fields: [
    { key: 'label', label: 'Partner name', required: true },
    { key: 'labelz', label: 'Second line' },
    { key: 'offer', label: 'Offer' },
    { key: 'rating', label: 'Rating (0 to 5 stars)', kind: 'rating' },
    {
      key: 'bonustype',
      label: 'Bonus type',
      kind: 'markup',
      hint: 'HTML: b, i, em, strong, u, small, span, br, p, lists, links',
    },
    { key: 'link', label: 'Partner link', kind: 'url', required: true },
    { key: 'buttontext', label: 'Button text' },
    { key: 'longoffer', label: 'Long offer' },
    { key: 'longtext', label: 'Review', kind: 'markup', hint: 'HTML, as the bonus type' },
    { key: 'mindeposit', label: 'Minimum deposit' },
    { key: 'favicon', label: 'Icon address', hint: 'media/... on this site, or https://' },
    { key: 'favbanner', label: 'Banner address', hint: 'media/... on this site, or https://' },
  ],
  blank: () => ({
    label: '',
    labelz: '',
    offer: '',
    rating: '5',
    bonustype: '',
    link: 'https://',
    buttontext: 'PLAY NOW',
    longoffer: '',
    longtext: '',
    mindeposit: '',
    favicon: '',
    favbanner: '',
  }),
};

export const NOTICES: Kind<Notice> = {
  path: '/notifications',
  title: 'Notifications',
  noun: 'notification',
  aNoun: 'a notification',
  nameOf: (n) => n.title,
  fields: [
    { key: 'title', label: 'Title', required: true },
    { key: 'msg1', label: 'Message' },
    { key: 'date', label: 'Date shown', kind: 'date', required: true },
    { key: 'msg2', label: 'Button text' },
    { key: 'link', label: 'Button link', kind: 'url', required: true },
  ],
  // A function rather than a constant, so the date is worked out anew for each form opened. It is
  // the day in UTC, the first ten characters of the ISO time: 2026-12-26T22:59:00.000Z gives
  // 2026-12-26.
  blank: () => ({
    title: '',
    msg1: '',
    date: new Date().toISOString().slice(0, 10),
    msg2: '',
    link: 'https://',
  }),
};

/** The form the server reads: each field's text, a rating as its number. */
export function formOf(
  fields: readonly FieldSpec[],
  draft: Record<string, string>,
  published: boolean,
): Record<string, unknown> {
  const form: Record<string, unknown> = { published };
  for (const field of fields) {
    // A key the draft lacks is sent as empty text, so the form holds an entry for every field
    // listed.
    const value = draft[field.key] ?? '';
    // A rating left empty or not a number becomes -1, outside the 0 to 5 the label asks for,
    // instead of passing as a real 0: "4.5" gives 4.5, "" and "abc" give -1.
    form[field.key] = field.kind === 'rating' ? numberOr(value, -1) : value;
  }
  return form;
}

/**
 * The way back from formOf: a record's values as the texts its inputs hold. A rating of 4 becomes
 * "4", and null or a missing property becomes "" rather than the word "null". Properties outside
 * the field list are dropped, so they are not sent back on saving.
 */
export function draftOf(fields: readonly FieldSpec[], row: object): Record<string, string> {
  const draft: Record<string, string> = {};
  for (const field of fields) draft[field.key] = String((row as Record<string, unknown>)[field.key] ?? '');
  return draft;
}

/** The record being written: its texts, and whether it is to be published. */
export interface Editing {
  /** Undefined for a new one. */
  row: Published | undefined;
  draft: Draft<Record<string, string>>;
  published: Signal<boolean>;
}

export class PublishingCtrl<T extends Published> extends ConsoleScreen {
  readonly rows = signal<T[]>([]);
  readonly editing = signal<Editing | undefined>(undefined);
  /**
   * Shared by saving, publishing and deleting, so the screen has one outcome to show for them all.
   */
  readonly action = new Action();

  constructor(
    host: ConsoleHost,
    readonly kind: Kind<T>,
  ) {
    super(host);
    // Nothing awaits the first load, so its failure is swallowed here to avoid an unhandled
    // rejection; the list then stays empty.
    void this.load().catch(() => undefined);
  }

  private async load(): Promise<void> {
    const rows = await this.api.call<T[]>('GET', this.kind.path);
    // The answer may come after the screen was left, and is then dropped.
    if (!this.gone) this.rows.value = rows;
  }

  /**
   * Opens the form on a row, or on a blank record when given undefined. Each opening makes a new
   * draft and a new flag, so typing changes neither the row in the list nor a form opened later. A
   * new record starts unpublished.
   */
  edit(row: T | undefined): void {
    this.editing.value = {
      row,
      draft: new Draft(row ? draftOf(this.kind.fields, row) : this.kind.blank()),
      published: signal(row?.published ?? false),
    };
  }

  cancel(): void {
    this.editing.value = undefined;
  }

  /** "Save" of the form open. */
  saveEditing(): Promise<boolean> {
    const editing = this.editing.value;
    // With no form open there is nothing to send, and the caller gets false as for a save that did
    // not happen.
    if (!editing) return Promise.resolve(false);
    return this.save(editing.row, editing.draft.value.value, editing.published.value);
  }

  /** "Publish" or "Withdraw" in the list. */
  toggle(row: T): Promise<boolean> {
    // Sends the whole record again with the flag reversed, since the PUT carries the full form.
    // The texts come from the row in the list, not from a form that may be open.
    return this.save(row, draftOf(this.kind.fields, row), !row.published);
  }

  /**
   * The common path of the form and the list's button. Without a row the record is created by
   * POST; with one, PUT replaces it under its id.
   */
  private save(row: Published | undefined, draft: Record<string, string>, published: boolean) {
    const { kind } = this;
    return this.action.run(async () => {
      const form = formOf(kind.fields, draft, published);
      if (row) await this.api.call('PUT', `${kind.path}/${row.id}`, form);
      else await this.api.call('POST', kind.path, form);
      // The form closes only after both the change and the reload succeeded. If either throws, the
      // line below is not reached and the operator's text stays open.
      await this.load();
      this.editing.value = undefined;
      // Taken from the form sent, because a new record has no row to ask and an edited one may
      // just have been renamed.
      const name = String(form[kind.fields[0]?.key ?? ''] ?? '');
      // The row still holds the flag from before the change, as load puts new rows in the list. A
      // form that alters both text and flag is reported as published or withdrawn; a new record is
      // reported as saved, even when published at once.
      return row && row.published !== published
        ? `${published ? 'Published' : 'Withdrew'} ${name}.`
        : `Saved ${name}.`;
    });
  }

  remove(row: T): void {
    // Read before the question, so the question and the message after the deletion use the same
    // name.
    const name = this.kind.nameOf(row);
    if (!this.host.confirm(`Delete ${name}?`)) return;
    void this.action.run(async () => {
      await this.api.call('DELETE', `${this.kind.path}/${row.id}`);
      await this.load();
      return `Deleted ${name}.`;
    });
  }
}
