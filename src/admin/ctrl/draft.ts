/** What a form holds as the operator types it: texts by name, replaced whole on every change. */
import { type Signal, signal } from '@preact/signals';

export class Draft<T extends object> {
  readonly value: Signal<T>;

  constructor(initial: T) {
    this.value = signal(initial);
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    this.value.value = { ...this.value.value, [key]: value };
  }

  reset(to: T): void {
    this.value.value = to;
  }
}
