/**
 * A row that scrolls sideways, with its hints: the edge on the side where more cards wait fades out,
 * and a button there moves the row by most of its width (for a mouse, and for anyone who does not
 * guess that the row scrolls). The buttons show only while the row can move their way.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import '../../styles/scroll-row.css';
import { ICON, StrokeIcon } from './stroke-icon';

/** The two hints: the side, the word of its name, the way it moves the row and its icon. */
const HINTS = [
  { side: 'back', word: 'Earlier', direction: -1, icon: ICON.earlier },
  { side: 'on', word: 'More', direction: 1, icon: ICON.more },
] as const;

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
      {HINTS.filter((hint) => room[hint.side]).map((hint) => (
        <button
          key={hint.side}
          type="button"
          class={`scroll-hint scroll-hint-${hint.side} round-button`}
          aria-label={`${hint.word} ${label}`}
          onClick={() => move(hint.direction)}
        >
          <StrokeIcon d={hint.icon} size={22} weight={2.6} />
        </button>
      ))}
    </div>
  );
}
