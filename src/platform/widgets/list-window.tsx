/**
 * Long lists render in batches: the first batch at once, the next each time the end of what is shown
 * comes within reach of the list's scrolling area. A list of the usual length fits in the first batch and renders whole; a backend that
 * sends thousands of entries no longer freezes the screen while every one of them is built and laid out.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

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

/** The window over a list of `total` entries; `tag` is the marker's element (an `li` inside a list). */
export function useListWindow(total: number, tag: 'li' | 'div' = 'li', batch = LIST_BATCH): ListWindow {
  const [count, setCount] = useState(batch);
  const marker = useRef<Element | null>(null);
  const observable = typeof IntersectionObserver === 'function';
  const complete = !observable || count >= total;

  useEffect(() => {
    const element = marker.current;
    if (complete || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => shown + batch);
      },
      { root: scrollingArea(element), rootMargin: RENDER_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [complete, count, batch]);

  if (complete) return { count: total, more: null };
  const Tag = tag;
  const keep = (element: Element | null) => {
    marker.current = element;
  };
  // keyed by the count: each batch gets a new marker, which the observer reports afresh
  return { count, more: <Tag key={`more-${count}`} ref={keep} class="list-more" aria-hidden="true" /> };
}
