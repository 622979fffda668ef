/**
 * The cards of the draws and results lists, shared by the tabs and the tablet home. A card's inside
 * renders again only when its own props change, so a search that only hides and shows cards costs
 * little per card. Their buttons carry no listener: the list takes their clicks (see parts/card-list).
 */
import type { VNode } from 'preact';
import { keyOf } from '../platform/widgets/card-order';
import { Img } from '../platform/widgets/image';
import { memo } from '../platform/widgets/memo';
import { text } from '../vo/fields';
import { CIRCLE, jackpotParts } from '../vo/jackpot';
import type { Lotto } from '../vo/lotto';
import { CircleRun } from './parts/number-circles';
import '../styles/draws-lists.css';

/** Element Timing mark of a draw card's name: the benchmarks time the first card painted by it. */
const PAINT_MARK = { elementtiming: 'draws-card' };

/** The date of a next draw: the part of `draw_date` before its first blank. */
export function drawDay(lotto: Lotto): string {
  return text(lotto.draw_date).split(' ')[0] ?? '';
}

export function lottoName(lotto: Lotto): string {
  return text(lotto.draw_lottoname);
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

/**
 * The currency and the jackpot's short form. The blank before the unit is a real one in the text, so a
 * screen reader and a copy read "169 Million"; stacked, the unit takes a line of its own under the value.
 */
export function JackpotValue({ lotto, stacked = false }: { lotto: Lotto; stacked?: boolean }) {
  const { value, unit } = jackpotParts(lotto.draw_jackpot_local);
  const currency = text(lotto.draw_currency);
  return (
    <span class={stacked ? 'jackpot jackpot-stacked' : 'jackpot'}>
      <span class="jackpot-value">
        {currency ? <span class="jackpot-currency">{currency}</span> : null}
        {value}
      </span>
      {unit ? ' ' : null}
      {unit ? <span class="jackpot-unit">{unit}</span> : null}
    </span>
  );
}

/**
 * The inside of a Draws tab card: the next draw (draw face) or the latest result (results face). A
 * placeholder has the shape of a card and no paint mark.
 */
export const DrawCardBody = memo(
  ({
    lotto,
    drawFace,
    isUS,
    placeholder = false,
  }: {
    lotto: Lotto;
    drawFace: boolean;
    isUS: boolean;
    placeholder?: boolean;
  }) => {
    const name = lottoName(lotto);
    const mark = placeholder ? {} : PAINT_MARK;
    if (!drawFace) {
      return (
        <>
          <div class="draws-card-head">
            <Img class="lotto-icon" src={lotto.favicon} fallback="img/placeholder.png" alt={name} />
            <div class="draws-card-title">
              <span class="lotto-name" aria-hidden="true" {...mark}>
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
    // the card opens the draw's countdown: a button for the keyboard and screen readers, and a tap
    // anywhere outside "Buy A Ticket" (the list's `card` action)
    return (
      <>
        <button type="button" class="draws-card-left draws-card-open" data-act="countdown">
          <Img class="lotto-icon" src={lotto.favicon} alt={name} />
          <span class="draws-card-title">
            <span class="lotto-name" aria-hidden="true" {...mark}>
              {name}
            </span>
            <span class="draws-card-label">Next draw</span>
            <span class="draws-card-date">{drawDay(lotto)}</span>
          </span>
        </button>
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
  },
);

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
