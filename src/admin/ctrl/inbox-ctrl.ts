/**
 * The write-to-us inbox: the messages newest first with their state (new, read, answered), one message
 * with its answers, and an answer that the server mails to the sender. A message opened is marked read;
 * "Mark as unread" puts it back among the new ones.
 */
import { signal } from '@preact/signals';
import type { FeedbackMessage, FeedbackSummary } from '../../vo/console-records';
import { Action } from './action';
import { type ConsoleHost, ConsoleScreen } from './console-host';
import { Draft } from './draft';
import { beforeQuery, PagedList } from './paged-list';

interface InboxPage {
  messages: FeedbackSummary[];
  unread: number;
}

/** Messages in one page, as the server sends them. */
const PAGE = 50;

export function stateOf(message: FeedbackSummary): 'new' | 'read' | 'answered' {
  if (message.answered) return 'answered';
  return message.read ? 'read' : 'new';
}

export class InboxCtrl extends ConsoleScreen {
  readonly messages: PagedList<FeedbackSummary>;
  /** How many are new; undefined until the first page came. */
  readonly unread = signal<number | undefined>(undefined);
  /** The message open, if any. */
  readonly open = signal<FeedbackMessage | undefined>(undefined);
  readonly answer = new Draft({ text: '' });
  readonly action = new Action();

  constructor(host: ConsoleHost) {
    super(host);
    this.messages = new PagedList(PAGE, async (before) => {
      const page = await this.api.call<InboxPage>('GET', `/feedback${beforeQuery(before)}`);
      this.unread.value = page.unread;
      return page.messages;
    });
    void this.messages.first().catch(() => undefined);
  }

  older(): void {
    void this.messages.older().catch(() => undefined);
  }

  async show(id: number): Promise<void> {
    const message = await this.api.call<FeedbackMessage>('GET', `/feedback/${id}`);
    if (!message.read) await this.api.call('PUT', `/feedback/${id}/read`, { read: true });
    this.answer.reset({ text: '' });
    this.action.outcome.value = undefined;
    this.open.value = { ...message, read: true };
  }

  /** Back to the list, read again first, so that it never shows a message's state from before it was opened. */
  async leave(): Promise<void> {
    await this.messages.first().catch(() => undefined);
    this.open.value = undefined;
  }

  send(): Promise<boolean> {
    const message = this.open.value;
    if (!message) return Promise.resolve(false);
    return this.action.run(async () => {
      const text = this.answer.value.value.text;
      this.open.value = await this.api.call<FeedbackMessage>('POST', `/feedback/${message.id}/answers`, {
        text,
      });
      this.answer.reset({ text: '' });
      return `The answer is mailed to ${message.email}.`;
    });
  }

  markUnread(): Promise<boolean> {
    const message = this.open.value;
    if (!message) return Promise.resolve(false);
    return this.action.run(async () => {
      await this.api.call('PUT', `/feedback/${message.id}/read`, { read: false });
      await this.leave();
      return '';
    });
  }
}
