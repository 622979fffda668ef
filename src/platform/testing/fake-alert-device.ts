/** An alert device for tests: a fixed key, signatures that name what they sign, a permission the test sets. */
import type { AlertDevice, NotificationAllowance, PushKeys } from '../types';

export class FakeAlertDevice implements AlertDevice {
  key: string | undefined = 'BFakeDeviceKey';
  permission: NotificationAllowance = 'default';
  /** What the player answers when asked. */
  answer: NotificationAllowance = 'granted';
  /** How many times the player was asked. */
  asked = 0;
  held: PushKeys | undefined;
  /** The server keys subscribed with, in order. */
  readonly subscribedWith: string[] = [];

  async publicKey(): Promise<string | undefined> {
    return this.key;
  }
  async sign(text: string): Promise<string> {
    return `signed(${text.length})`;
  }
  allowance(): NotificationAllowance {
    return this.permission;
  }
  async askAllowance(): Promise<NotificationAllowance> {
    this.asked++;
    this.permission = this.answer;
    return this.permission;
  }
  async subscription(): Promise<PushKeys | undefined> {
    return this.held;
  }
  async subscribe(serverKey: string): Promise<PushKeys | undefined> {
    if (this.permission !== 'granted') throw new Error('not allowed');
    this.subscribedWith.push(serverKey);
    this.held = { endpoint: 'https://push.test/sub/1', keys: { p256dh: 'BP256', auth: 'auth16' } };
    return this.held;
  }
}
