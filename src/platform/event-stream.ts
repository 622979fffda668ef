/**
 * Server-Sent Events and the page's visibility, as the live results need them: a stream that reports
 * each message's data and its failure (after which it is closed: the caller decides when to try
 * again), and whether the player can see the app.
 */

export interface EventStreamHandlers {
  message(data: string): void;
  /** The stream failed or ended; it is closed already. */
  error(): void;
}

export interface EventStream {
  close(): void;
}

export interface EventStreams {
  open(url: string, handlers: EventStreamHandlers): EventStream;
}

export interface PageVisibility {
  visible(): boolean;
  /** Calls `listener` whenever the page is shown or hidden; returns the way to stop. */
  onChange(listener: () => void): () => void;
}

/** EventSource, without its own reconnecting (its fixed retry has no backoff and no jitter). */
export const browserEventStreams: EventStreams = {
  open(url, handlers) {
    if (typeof EventSource === 'undefined') return { close() {} };
    const source = new EventSource(url);
    source.onmessage = (event: MessageEvent) => handlers.message(String(event.data));
    source.onerror = () => {
      source.close();
      handlers.error();
    };
    return { close: () => source.close() };
  },
};

export const browserVisibility: PageVisibility = {
  visible: () => document.visibilityState === 'visible',
  onChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
