/**
 * Work that goes on after the reply has gone out (sending a mail): a fault is logged without what the
 * work carried, and closing the server waits for what is still under way.
 */
import type { FastifyBaseLogger } from 'fastify';

export class BackgroundWork {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(what: string, work: () => Promise<void>): void {
    const running: Promise<void> = work()
      .catch((error: unknown) => {
        const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
        this.log.error({ err: { message: String(message), code } }, `${what} failed`);
      })
      .finally(() => this.pending.delete(running));
    this.pending.add(running);
  }

  /** Waits for the work under way, and for any it starts meanwhile. */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
