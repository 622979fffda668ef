import type { ScreenProps } from '../app/screen';
import type { LotteryDrawsCtrl } from '../screens/draws/lottery-draws-ctrl';
import type { Lotto } from '../vo/lotto';
import { DrawCardBody } from './draws-cards';
import { cardBatch } from './parts/card-list';
import { DrawsTabFrame } from './parts/draws-tab-frame';

/**
 * A card's worth of text in every field a draw card shows, so that a placeholder takes the room a card
 * takes; none of it is seen.
 */
const SHAPE: Lotto = {
  draw_lottoname: 'Lottery',
  draw_date: '2000-01-01 00:00:00',
  draw_currency: '$',
  draw_jackpot_local: '100,000,000',
};

/**
 * The Draws tab before its catalogue is there, for the page of a build served as static files: its
 * frame (search field and all) and a screenful of card placeholders the size of cards, so that the
 * page's first paint is the screen that follows, without its texts.
 */
export function DrawsFrame({ ctrl }: ScreenProps<LotteryDrawsCtrl>) {
  const placeholders = Array.from({ length: cardBatch() }, (_, i) => (
    <li key={i} class="card draws-card card-placeholder">
      <DrawCardBody lotto={SHAPE} drawFace isUS={false} placeholder />
    </li>
  ));
  return (
    <DrawsTabFrame ctrl={ctrl} class="screen draws-tab">
      <ul class="draws-list" aria-hidden="true">
        {placeholders}
      </ul>
    </DrawsTabFrame>
  );
}
