/*
 * Builds the list of upcoming draws and routes taps on its cards to the controller or to the
 * ticket purchase. A single card order object ties together the click handlers, the list window
 * and the rendered items. The list reads its signals inside DrawsList, so their changes re-render
 * it and not the surrounding frame.
 */
import { useMemo, useRef } from 'preact/hooks';
import type { AppContext } from '../app/app-context';
import type { ScreenProps } from '../app/screen';
import type { LotteryDrawsCtrl } from '../screens/draws/lottery-draws-ctrl';
import type { Lotto } from '../vo/lotto';
import { BannerRow, drawCard } from './draws-cards';
import { CardList, cardClicks, cardItems, newCardOrder, useCardWindow } from './parts/card-list';
import { DrawsTabFrame, NoLottery } from './parts/draws-tab-frame';

/** The cards; kept apart from the frame so that a search re-renders the list alone. */
function DrawsList({ ctrl, app }: { ctrl: LotteryDrawsCtrl; app: AppContext }) {
  // newCardOrder() runs on each render, but the ref keeps only the first result; the handlers
  // below rely on that one object staying the same.
  const order = useRef(newCardOrder()).current;
  // Memoised so that the list and the banner get the same handlers on each render, until ctrl or
  // app changes.
  const actions = useMemo(
    () => ({
      clicks: cardClicks(order, {
        buy: (lotto: Lotto) => app.state.buyDrawTicket(lotto.draw_lottoname, lotto.link),
        info: (lotto: Lotto) => ctrl.openPrizeBreakDownFor(lotto),
        countdown: (lotto: Lotto) => ctrl.openCountdownFor(lotto),
        card: (lotto: Lotto) => {
          // The face is read at the moment of the tap, so this memoised handler follows a switch
          // of isDraws without being rebuilt. On the other face a tap on the card body does
          // nothing.
          if (ctrl.isDraws.value) ctrl.openCountdownFor(lotto);
        },
      }),
      banner: () => ctrl.openBanner(),
    }),
    [ctrl, app, order],
  );
  const shown = ctrl.Mainlottos.value;
  const catalogue = app.state.lottos.value ?? [];
  const drawFace = ctrl.isDraws.value;
  const isUS = app.state.isUS.value;
  const cardWindow = useCardWindow(order, shown, catalogue);
  const items = cardItems(
    order,
    shown,
    catalogue,
    (lotto, hidden) => drawCard(lotto, hidden, drawFace, isUS),
    { banner: () => <BannerRow key="banner" onTap={actions.banner} />, window: cardWindow },
  );
  return (
    <>
      <CardList class="draws-list" aria-label="Upcoming draws" onCardClick={actions.clicks}>
        {items}
      </CardList>
      <NoLottery ctrl={ctrl} />
    </>
  );
}

/** The Draws tab: the next draw of every lottery with its jackpot and a "Buy A Ticket" button. */
export function LottoHome({ ctrl, app }: ScreenProps<LotteryDrawsCtrl>) {
  return (
    <DrawsTabFrame ctrl={ctrl} class="screen draws-tab">
      <DrawsList ctrl={ctrl} app={app} />
    </DrawsTabFrame>
  );
}
