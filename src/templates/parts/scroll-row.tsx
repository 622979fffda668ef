/**
 * A row that scrolls sideways, with its hints: the edge on the side where more cards wait fades out,
 * and a button there moves the row by most of its width (for a mouse, and for anyone who does not
 * guess that the row scrolls). The buttons show only while the row can move their way.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import '../../styles/scroll-row.css';

export function ScrollRow({ label, children }: { label: string; children: ComponentChildren }) {
  const wrap = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ back: false, on: false });
  const row = () => wrap.current?.querySelector<HTMLElement>(':scope > ul') ?? null;

  useEffect(() => {
    const list = row();
    if (!list) return;
    const measure = () => {
      const back = list.scrollLeft > 4;
      const on = list.scrollLeft + list.clientWidth < list.scrollWidth - 4;
      setRoom((was) => (was.back === back && was.on === on ? was : { back, on }));
    };
    measure();
    list.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(list);
    // cards come in batches as the row scrolls: its width changes without a resize of its own box
    const added = typeof MutationObserver === 'function' ? new MutationObserver(measure) : undefined;
    added?.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    return () => {
      list.removeEventListener('scroll', measure);
      resize?.disconnect();
      added?.disconnect();
    };
  }, []);

  const move = (direction: 1 | -1) => {
    const list = row();
    list?.scrollBy({ left: direction * list.clientWidth * 0.8, behavior: 'smooth' });
  };

  const classes = ['scroll-row', room.back ? 'scroll-row-back' : '', room.on ? 'scroll-row-on' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={wrap} class={classes}>
      {children}
      {room.back ? (
        <button
          type="button"
          class="scroll-hint scroll-hint-back round-button"
          aria-label={`Earlier ${label}`}
          onClick={() => move(-1)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path
              d="M15 5 8 12l7 7"
              fill="none"
              stroke="currentColor"
              stroke-width="2.6"
              stroke-linecap="round"
            />
          </svg>
        </button>
      ) : null}
      {room.on ? (
        <button
          type="button"
          class="scroll-hint scroll-hint-on round-button"
          aria-label={`More ${label}`}
          onClick={() => move(1)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path
              d="m9 5 7 7-7 7"
              fill="none"
              stroke="currentColor"
              stroke-width="2.6"
              stroke-linecap="round"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
