/**
 * The lists of lottery cards of the Draws and Results tabs, the latest results and the tablet home. A
 * list keeps its card nodes in one order (see CardOrder), so a search only hides and shows cards; it
 * renders a screenful at a time; and its cards' buttons carry no listener of their own: the list takes
 * the clicks of all its cards in one listener (`cardClicks`), which keeps thousands of cards cheap.
 */
import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { UnknownRouteError } from '../../platform/navigator';
import { PAGE_VIEWPORT, pageMarkup } from '../../platform/page-markup';
import { CardOrder } from '../../platform/widgets/card-order';
import { type ListWindow, useListWindow } from '../../platform/widgets/list-window';
import { byDrawDate, type Lotto } from '../../vo/lotto';

/** The stable orders of a catalogue that a search may show: its own, and by draw date each way. */
function lottoOrders(catalogue: readonly Lotto[]): (readonly Lotto[])[] {
  const byDate = [...catalogue].sort(byDrawDate);
  return [catalogue, byDate, [...byDate].reverse()];
}

export function newCardOrder(): CardOrder<Lotto> {
  return new CardOrder<Lotto>(lottoOrders);
}

/**
 * Cards rendered at once when a list appears or a search changes what it shows, and added each time
 * the end of what is rendered comes within reach: about a screenful (a card takes some 400 x 100 px),
 * so that a keystroke builds no more cards than it can show, even on a slow phone.
 */
export function cardBatch(): number {
  const window = pageMarkup.matching
    ? PAGE_VIEWPORT
    : { width: globalThis.innerWidth, height: globalThis.innerHeight };
  const area = (window.width || PAGE_VIEWPORT.width) * (window.height || PAGE_VIEWPORT.height);
  return Math.max(8, Math.min(40, Math.ceil(area / 40_000)));
}

/**
 * The window over the cards shown: a screenful at a time; each new list shown (a search, a sort, a new
 * catalogue) keeps the cards already rendered at its head, or starts from one batch, so a keystroke
 * renders at most a batch of new cards. Cards stay mounted once rendered.
 */
export function useCardWindow(order: CardOrder<Lotto>, shown: readonly Lotto[], catalogue: readonly Lotto[]) {
  return useListWindow(shown.length, {
    batch: cardBatch(),
    list: shown,
    head: () => order.renderedRun(shown, catalogue),
  });
}

/**
 * The keyed children of a list: the rendered cards in the base order, those not shown hidden, the
 * banner after the fourth card shown (and only there), and the window's marker after its last card
 * shown. Each card is followed by two slots, empty unless the banner or the marker stands there: so when
 * the banner moves, no card changes its position among the children, which keeps the diff linear.
 */
export function cardItems(
  order: CardOrder<Lotto>,
  shown: readonly Lotto[],
  catalogue: readonly Lotto[],
  card: (lotto: Lotto, hidden: boolean) => VNode,
  options: { banner?: () => VNode; window?: ListWindow } = {},
): (VNode | null)[] {
  const { window, banner } = options;
  const limit = window ? window.count : Number.POSITIVE_INFINITY;
  const { order: all, visible } = order.arrange(shown, catalogue, limit);
  const markAt = window?.more ? Math.min(shown.length, limit) : -1;
  const items: (VNode | null)[] = [];
  let count = 0;
  for (const lotto of all) {
    const isShown = visible.has(lotto);
    if (isShown) count++;
    items.push(
      card(lotto, !isShown),
      isShown && count === 4 && banner ? banner() : null,
      isShown && count === markAt ? (window?.more ?? null) : null,
    );
  }
  return items;
}

/** What a card's control does, named by its `data-act`; `card` is a tap on the card outside its controls. */
export type CardActions = Partial<
  Record<'buy' | 'info' | 'open' | 'check' | 'countdown' | 'card', (lotto: Lotto) => void>
>;

/** The one click listener of a list: finds the card and the control that was clicked. */
export function cardClicks(order: CardOrder<Lotto>, actions: CardActions) {
  return (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>('[data-act]');
    const card = (control ?? target)?.closest<HTMLElement>('[data-card]');
    if (!card) return;
    const lotto = order.record(Number(card.dataset.card));
    const act = control ? actions[control.dataset.act as keyof CardActions] : actions.card;
    if (!lotto || !act) return;
    try {
      act(lotto);
    } catch (error) {
      // a move to a route the table does not hold stops the operation there, and no further
      if (!(error instanceof UnknownRouteError)) throw error;
    }
  };
}

/**
 * A list of cards with one click listener for all of them (see `cardClicks`). The listener is attached
 * as the list is committed, so that a list taken over from the page's markup answers a tap as soon as
 * the app's code has run, not after the next paint.
 */
export function CardList({
  class: className,
  'aria-label': label,
  onCardClick,
  children,
}: {
  class: string;
  'aria-label'?: string;
  onCardClick: (event: MouseEvent) => void;
  children?: ComponentChildren;
}) {
  const list = useRef<HTMLUListElement>(null);
  const latest = useRef(onCardClick);
  latest.current = onCardClick;
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const listener = (event: MouseEvent) => latest.current(event);
    element.addEventListener('click', listener);
    return () => element.removeEventListener('click', listener);
  }, []);
  return (
    <ul ref={list} class={className} aria-label={label}>
      {children}
    </ul>
  );
}
