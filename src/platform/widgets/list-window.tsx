/**
 * Long lists render in batches: the first batch at once, the next each time the end of what is shown
 * comes within reach of the list's scrolling area (down a column, or sideways along a row). A list of
 * the usual length fits in the first batch and renders whole; a backend that sends thousands of
 * entries does not freeze the screen while every one of them is built and laid out.
 */
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { pageMarkup } from '../page-markup';

/** Entries per batch: far above any list the backend means to send, so those render whole at once. */
export const LIST_BATCH = 50;
/** How far ahead of the visible part of a list the next batch is rendered. */
export const RENDER_AHEAD = '1200px';

/** The nearest ancestor that scrolls: the area whose view a list's end must come into. */
export function scrollingArea(element: Element): Element | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (/auto|scroll/.test(`${style.overflowY} ${style.overflowX}`)) return at;
  }
  return null;
}

export interface ListWindow {
  /** How many entries to render, from the first. */
  count: number;
  /** The marker to place after the last rendered entry (none once every entry is rendered). */
  more: VNode | null;
}

export interface ListWindowOptions {
  /** The marker's element: an `li` inside a list. */
  tag?: 'li' | 'div';
  /** Entries per batch; read once, when the list first renders. */
  batch?: number;
  /**
   * The list shown, for a window that starts again with each new list (a search, a sort, a new
   * catalogue): it then renders `head()` entries (those already rendered at its head), or one batch.
   * Without it the window only grows.
   */
  list?: unknown;
  head?: () => number;
}

/** The window over a list of `total` entries. */
export function useListWindow(total: number, options: ListWindowOptions = {}): ListWindow {
  const { tag = 'li', list, head } = options;
  const [batch] = useState(options.batch ?? LIST_BATCH);
  // The count that a new list starts with, and how far it has grown since.
  const start = useMemo(() => Math.max(head?.() ?? 0, batch), [list, batch]);
  const [grown, setGrown] = useState<{ list: unknown; count: number } | undefined>(undefined);
  const count = grown && grown.list === list ? grown.count : start;
  const marker = useRef<Element | null>(null);
  // The page's markup is rendered where nothing scrolls: as the browser's first batch, not the whole list.
  const observable = pageMarkup.matching || typeof IntersectionObserver === 'function';
  const complete = !observable || count >= total;

  useEffect(() => {
    const element = marker.current;
    if (complete || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setGrown({ list, count: count + batch });
      },
      { root: scrollingArea(element), rootMargin: RENDER_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [complete, count, batch, list]);

  if (complete) return { count: total, more: null };
  const Tag = tag;
  const keep = (element: Element | null) => {
    marker.current = element;
  };
  // keyed by the count: each batch gets a new marker, which the observer reports afresh
  return { count, more: <Tag key={`more-${count}`} ref={keep} class="list-more" aria-hidden="true" /> };
}
