import type { Feedback } from '../info/feedback';
import type { Store } from './database';

/** The write-to-us messages that passed their check. */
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
}
