/**
 * The cards of the draws and results lists, shared by the tabs and the tablet home. A card's inside
 * is pure: it renders again only when its own props change, so a search that only hides and shows
 * cards costs little per card. Their buttons carry no listener of their own: a list takes the clicks of all its
 * cards in one listener (`cardClicks`), which keeps thousands of cards cheap to mount.
 */
import { Component, type ComponentChildren, type VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { UnknownRouteError } from '../platform/navigator';
import { Img } from '../platform/widgets/image';
import { RENDER_AHEAD, scrollingArea } from '../platform/widgets/list-window';
import { CardOrder, keyOf } from '../screens/draws/card-order';
import { byDrawDate } from '../screens/draws/lottery-draws-ctrl';
import { text } from '../vo/fields';
import { CIRCLE, jackpotParts } from '../vo/jackpot';
import type { Lotto } from '../vo/lotto';
import { CircleRun } from './parts/number-circles';
import '../styles/draws.css';

type Props = Record<string, unknown>;

/** Element Timing mark of a draw card's name: the benchmarks time the first card painted by it. */
const PAINT_MARK = { elementtiming: 'draws-card' };

/** A component that renders again only when a prop changes (compared one by one). */
export function pure<P extends Props>(render: (props: P) => ComponentChildren) {
  return class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const current = this.props as P;
      for (const key in next) if (next[key] !== current[key]) return true;
      for (const key in current) if (!(key in next)) return true;
      return false;
    }
    override render(props: P) {
      return render(props);
    }
  };
}

/** The stable orders of a catalogue that a search may show: its own, and by draw date each way. */
function lottoOrders(catalogue: readonly Lotto[]): (readonly Lotto[])[] {
  const byDate = [...catalogue].sort(byDrawDate);
  return [catalogue, byDate, [...byDate].reverse()];
}

export function newCardOrder(): CardOrder<Lotto> {
  return new CardOrder<Lotto>(lottoOrders);
}

/** The date of a next draw: the part of `draw_date` before its first blank. */
export function drawDay(lotto: Lotto): string {
  return text(lotto.draw_date).split(' ')[0] ?? '';
}

export function lottoName(lotto: Lotto): string {
  return text(lotto.draw_lottoname);
}

/**
 * Cards rendered at once when a list appears or a search changes what it shows, and added each time
 * the end of what is rendered comes within reach: about a screenful (a card takes some 400 x 100 px),
 * so that a keystroke builds no more cards than it can show, even on a slow phone.
 */
export function cardBatch(): number {
  const area = (globalThis.innerWidth || 412) * (globalThis.innerHeight || 823);
  return Math.max(8, Math.min(40, Math.ceil(area / 40_000)));
}

/**
 * How a list renders a long catalogue: the first batch at once, then one batch more each time the
 * marker after the last card shown comes within reach of the list's scrolling area (down a column, or
 * sideways along a row). Each new list shown (a search, a sort, a new catalogue) keeps the cards
 * already rendered at its head, or starts from one batch, so a keystroke renders at most a batch of
 * new cards; cards stay mounted once rendered, so a later search only hides and shows them.
 */
export interface CardWindow {
  readonly limit: number;
  readonly batch: number;
  /** Whether this render shows a new list (its limit is then set by `keep`). */
  readonly restarted: boolean;
  keep(limit: number): void;
  /** Set while rendering: whether cards are still to come, and where the marker goes. */
  pending: boolean;
  marker: () => VNode;
}

export function useCardWindow(restartWith: unknown): CardWindow {
  const [, rerender] = useState(0);
  const batch = useRef(cardBatch()).current;
  const state = useRef({
    limit: batch,
    restartWith,
    marker: null as Element | null,
    area: undefined as Element | null | undefined,
  });
  const held = state.current;
  const restarted = held.restartWith !== restartWith;
  if (restarted) {
    held.restartWith = restartWith;
    held.limit = batch;
  }
  const win = useRef<CardWindow>({
    limit: batch,
    batch,
    restarted: false,
    keep: (limit) => {
      state.current.limit = limit;
    },
    pending: false,
    marker: () => (
      <li
        key="more"
        class="list-more"
        aria-hidden="true"
        ref={(el) => {
          state.current.marker = el;
        }}
      />
    ),
  }).current;
  const observable = typeof IntersectionObserver === 'function';
  Object.assign(win, { limit: observable ? held.limit : Number.POSITIVE_INFINITY, restarted });
  win.pending = false;

  useEffect(() => {
    const target = held.marker;
    if (!win.pending || !target?.isConnected || !observable) return;
    // found once: a list does not move to another scrolling area
    if (held.area === undefined) held.area = scrollingArea(target);
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        held.limit += batch;
        rerender((n) => n + 1);
      },
      { root: held.area, rootMargin: RENDER_AHEAD },
    );
    observer.observe(target);
    return () => observer.disconnect();
  });
  return win;
}

/**
 * The keyed children of a list: the rendered cards in the base order, those not shown hidden, the
 * banner after the fourth card shown (and only there), and a row's marker after its last card shown.
 * Each card is followed by two slots, empty unless the banner or the marker stands there: so when
 * the banner moves, no card changes its position among the children, which keeps the diff linear.
 */
export function cardItems(
  order: CardOrder<Lotto>,
  shown: readonly Lotto[],
  catalogue: readonly Lotto[],
  card: (lotto: Lotto, hidden: boolean) => VNode,
  options: { banner?: () => VNode; window?: CardWindow } = {},
): (VNode | null)[] {
  const { window, banner } = options;
  let limit = window?.limit ?? Number.POSITIVE_INFINITY;
  if (window?.restarted && Number.isFinite(limit)) {
    // a new list: the cards already rendered at its head stay, or it starts with one batch
    limit = Math.max(order.renderedRun(shown, catalogue), window.batch);
    window.keep(limit);
  }
  const { order: all, visible, moreShown } = order.arrange(shown, catalogue, limit);
  const markAt = window && moreShown ? Math.min(shown.length, limit) : -1;
  if (window) window.pending = moreShown;
  const items: (VNode | null)[] = [];
  let count = 0;
  for (const lotto of all) {
    const isShown = visible.has(lotto);
    if (isShown) count++;
    items.push(
      card(lotto, !isShown),
      isShown && count === 4 && banner ? banner() : null,
      isShown && count === markAt && window ? window.marker() : null,
    );
  }
  return items;
}

export { keyOf };

/** What a card's control does, named by its `data-act`. */
export type CardActions = Partial<Record<'buy' | 'info' | 'open' | 'check', (lotto: Lotto) => void>>;

/** The one click listener of a list: finds the card and the control that was clicked. */
export function cardClicks(order: CardOrder<Lotto>, actions: CardActions) {
  return (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>('[data-act]');
    const card = control?.closest<HTMLElement>('[data-card]');
    if (!control || !card) return;
    const lotto = order.record(Number(card.dataset.card));
    const act = actions[control.dataset.act as keyof CardActions];
    if (!lotto || !act) return;
    try {
      act(lotto);
    } catch (error) {
      // a move to a route the table does not hold stops the operation there, and no further
      if (!(error instanceof UnknownRouteError)) throw error;
    }
  };
}

/** A list of cards with one click listener for all of them (see `cardClicks`). */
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
  useEffect(() => {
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

/** Drawn numbers in three runs; `second` and `third` name the lists in the gold and red styles. */
export function NumberLine({ main, gold, red }: { main: unknown; gold: unknown; red: unknown }) {
  return (
    <div class="circles draws-circles">
      <CircleRun numbers={main} style={CIRCLE.main} />
      <CircleRun numbers={gold} style={CIRCLE.gold} />
      <CircleRun numbers={red} style={CIRCLE.red} />
    </div>
  );
}

export function JackpotValue({ lotto, stacked = false }: { lotto: Lotto; stacked?: boolean }) {
  const { value, unit } = jackpotParts(lotto.draw_jackpot_local);
  const currency = text(lotto.draw_currency);
  return (
    <span class={stacked ? 'jackpot jackpot-stacked' : 'jackpot'}>
      <span class="jackpot-value">
        {currency ? <span class="jackpot-currency">{currency}</span> : null}
        {value}
      </span>
      {unit ? <span class="jackpot-unit">{unit}</span> : null}
    </span>
  );
}

/** The inside of a Draws tab card: the next draw (draw face) or the latest result (results face). */
const DrawCardBody = pure(({ lotto, drawFace, isUS }: { lotto: Lotto; drawFace: boolean; isUS: boolean }) => {
  const name = lottoName(lotto);
  if (!drawFace) {
    return (
      <>
        <div class="draws-card-head">
          <Img class="lotto-icon" src={lotto.favicon} fallback="img/placeholder.png" alt={name} />
          <div class="draws-card-title">
            <span class="lotto-name" aria-hidden="true" {...PAINT_MARK}>
              {name}
            </span>
            <span class="draws-card-date">{text(lotto.result_date)}</span>
          </div>
          <button type="button" class="info-button" aria-label="Prize breakdown" data-act="info">
            <img src="img/icinfoblue.png" alt="" width="28" height="28" />
          </button>
        </div>
        <NumberLine
          main={lotto.result_regular_numbers}
          gold={lotto.result_bonus_numbers}
          red={lotto.result_special_numbers}
        />
      </>
    );
  }
  return (
    <>
      <div class="draws-card-left">
        <Img class="lotto-icon" src={lotto.favicon} alt={name} />
        <div class="draws-card-title">
          <span class="lotto-name" aria-hidden="true" {...PAINT_MARK}>
            {name}
          </span>
          <span class="draws-card-label">Next draw</span>
          <span class="draws-card-date">{drawDay(lotto)}</span>
        </div>
      </div>
      <div class="draws-card-right">
        <JackpotValue lotto={lotto} />
        {isUS ? null : (
          <button type="button" class="btn-primary buy-button" data-act="buy">
            Buy A Ticket
          </button>
        )}
      </div>
    </>
  );
});

/**
 * A card of the Draws tab. The list item itself is made anew on each render (a search changes only its
 * `hidden`); its inside renders again only when the record, the face or the region changes.
 */
export function drawCard(lotto: Lotto, hidden: boolean, drawFace: boolean, isUS: boolean): VNode {
  const key = keyOf(lotto);
  return (
    <li
      key={key}
      class={drawFace ? 'card draws-card' : 'card draws-card draws-card-result'}
      hidden={hidden}
      data-card={key}
    >
      <DrawCardBody lotto={lotto} drawFace={drawFace} isUS={isUS} />
    </li>
  );
}

/** The banner image across the width; on the Draws tab it is a button. */
export function BannerRow({ onTap }: { onTap?: () => void }) {
  const image = (
    <img
      class="banner-image"
      src="img/lottohome-banner.png"
      srcset="img/lottohome-banner-1200.png 1200w, img/lottohome-banner.png 2400w"
      sizes="100vw"
      alt="Play the world's biggest lotteries online"
      width="1200"
      height="300"
      loading="lazy"
      decoding="async"
    />
  );
  return (
    <li class="banner-row">
      {onTap ? (
        <button type="button" class="banner-button" onClick={onTap}>
          {image}
        </button>
      ) : (
        image
      )}
    </li>
  );
}
