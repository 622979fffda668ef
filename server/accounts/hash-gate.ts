/**
 * At most a few password hashes at once. scrypt takes tens of milliseconds and 16 MB each on Node's
 * small thread pool, which file reads share: a crowd of sign-ins would otherwise hash all at once and
 * stall everything else. The rest wait in a bounded queue; past it a request is turned away at once.
 */
import { hashPassword, type PasswordHash, verifyPassword } from './password-hash';

/** What a gated call gives when the queue is full. */
export const BUSY: unique symbol = Symbol('busy');

export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = 2,
    readonly queueLimit = 32,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T | typeof BUSY> {
    if (this.running < this.concurrency) this.running++;
    else if (this.waiting.length >= this.queueLimit) return BUSY;
    // A slot handed over by a finished call keeps `running` as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The server's password hashing, through one gate for every exchange that hashes. */
export class PasswordHasher {
  constructor(private readonly gate = new HashGate()) {}

  hash(password: string): Promise<PasswordHash | typeof BUSY> {
    return this.gate.run(() => hashPassword(password));
  }

  verify(password: string, stored: PasswordHash): Promise<boolean | typeof BUSY> {
    return this.gate.run(() => verifyPassword(password, stored));
  }
}
