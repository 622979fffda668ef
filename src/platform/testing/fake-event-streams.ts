/** Fakes of the live results' stream and of the page's visibility, driven by the test. */
import type { EventStream, EventStreamHandlers, EventStreams, PageVisibility } from '../event-stream';

export interface FakeStream extends EventStream {
  url: string;
  closed: boolean;
  /** Delivers a message, as the server would. */
  send(data: string): void;
  /** Fails the stream, as a lost connection does. */
  fail(): void;
}

export class FakeEventStreams implements EventStreams {
  readonly opened: FakeStream[] = [];

  open(url: string, handlers: EventStreamHandlers): EventStream {
    const stream: FakeStream = {
      url,
      closed: false,
      close: () => {
        stream.closed = true;
      },
      send: (data) => {
        if (!stream.closed) handlers.message(data);
      },
      fail: () => {
        if (stream.closed) return;
        stream.closed = true;
        handlers.error();
      },
    };
    this.opened.push(stream);
    return stream;
  }

  /** The streams not closed. */
  get live(): FakeStream[] {
    return this.opened.filter((s) => !s.closed);
  }
}

export class FakeVisibility implements PageVisibility {
  private shown = true;
  private readonly listeners = new Set<() => void>();

  visible(): boolean {
    return this.shown;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.shown = visible;
    for (const listener of this.listeners) listener();
  }
}
