/**
 * The write-to-us messages that passed their check, and their life in the console's inbox: read or
 * not, and the answers mailed to their senders (each answer also an entry of the audit log).
 */
import type { FeedbackMessage, FeedbackSummary } from '../../src/vo/console-records';
import type { Store } from './database';

/** A write-to-us message as it came in, checked (info/feedback.ts): each member a text. */
export type Feedback = Record<
  'appname' | 'os' | 'deviceid' | 'email' | 'topic' | 'subject' | 'message',
  string
>;

export interface Answerer {
  operatorId: number | null;
  name: string;
}

const SUMMARY = ['id', 'created_at', 'email', 'topic', 'subject', 'read_at', 'answered_at'] as const;

export class FeedbackStore {
  constructor(private readonly store: Store) {}

  /** Keeps one message; returns its id. */
  async add(feedback: Feedback, at: number): Promise<number> {
    const { id } = await this.store.db
      .insertInto('feedback')
      .values({ ...feedback, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  private summary(row: {
    id: number;
    created_at: number;
    email: string;
    topic: string;
    subject: string;
    read_at: number | null;
    answered_at: number | null;
  }): FeedbackSummary {
    return {
      id: row.id,
      at: this.store.forms.whole(row.created_at),
      email: row.email,
      topic: row.topic,
      subject: row.subject,
      read: row.read_at !== null,
      answered: row.answered_at !== null,
    };
  }

  /** The newest messages first, `limit` of them, older than the message `beforeId` when given. */
  async list(limit: number, beforeId?: number): Promise<FeedbackSummary[]> {
    let query = this.store.db.selectFrom('feedback').select(SUMMARY).orderBy('id', 'desc').limit(limit);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    return (await query.execute()).map((row) => this.summary(row));
  }

  async unread(): Promise<number> {
    const row = await this.store.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    return this.store.forms.whole(row.n);
  }

  async get(id: number): Promise<FeedbackMessage | undefined> {
    const row = await this.store.db
      .selectFrom('feedback')
      .select([...SUMMARY, 'message', 'os', 'appname'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const answers = await this.store.db
      .selectFrom('feedback_answers')
      .select(['at', 'actor', 'text'])
      .where('feedback_id', '=', id)
      .orderBy('id')
      .execute();
    return {
      ...this.summary(row),
      message: row.message,
      os: row.os,
      appname: row.appname,
      answers: answers.map((a) => ({ at: this.store.forms.whole(a.at), actor: a.actor, text: a.text })),
    };
  }

  /** Marks a message read (keeping when it was first read) or unread again; false when there is none. */
  async setRead(id: number, read: boolean, at: number): Promise<boolean> {
    const query = this.store.db.updateTable('feedback').where('id', '=', id);
    const result = read
      ? await query.set((eb) => ({ read_at: eb.fn.coalesce('read_at', eb.val(at)) })).executeTakeFirst()
      : await query.set({ read_at: null }).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Records an answer that was mailed: the message is then read and answered, and the audit log says who. */
  async addAnswer(id: number, by: Answerer, text: string, at: number): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('feedback_answers')
        .values({ feedback_id: id, at, operator_id: by.operatorId, actor: by.name, text })
        .execute();
      await trx
        .updateTable('feedback')
        .set((eb) => ({ answered_at: at, read_at: eb.fn.coalesce('read_at', eb.val(at)) }))
        .where('id', '=', id)
        .execute();
      await trx
        .insertInto('audit_log')
        .values({
          at,
          operator_id: by.operatorId,
          actor: by.name,
          action: 'feedback.answer',
          subject: `message ${id}`,
          detail: this.store.forms.json({ characters: text.length }),
        })
        .execute();
    });
  }
}
