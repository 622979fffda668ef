/*
 * Renders the latest lottery results as cards in two ways. The tab version draws from the
 * catalogue, hides cards instead of dropping them and leaves clicks to the list through `data-act`
 * names. The route version draws from the controller's own narrowed results, gives each card its
 * own click handler and adds pull-to-refresh and a retry block. Both put a banner among the cards
 * and limit how many are drawn through a window.
 */
import type { VNode } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import type { AppContext } from '../app/app-context';
import type { ScreenProps } from '../app/screen';
import { keyOf } from '../platform/widgets/card-order';
import { Img } from '../platform/widgets/image';
import { useListWindow } from '../platform/widgets/list-window';
import { memo } from '../platform/widgets/memo';
import { NavBar } from '../platform/widgets/nav-bar';
import { PullToRefresh } from '../platform/widgets/pull-to-refresh';
import type { LatestResultsCtrl } from '../screens/draws/latest-results-ctrl';
import type { LotteryDrawsCtrl } from '../screens/draws/lottery-draws-ctrl';
import { text } from '../vo/fields';
import type { Lotto } from '../vo/lotto';
import { BannerRow, lottoName, NumberLine } from './draws-cards';
import { CardList, cardClicks, cardItems, newCardOrder, useCardWindow } from './parts/card-list';
import { DrawsTabFrame, NoLottery } from './parts/draws-tab-frame';
import { RetryBlock } from './parts/retry-block';
import { SearchField } from './parts/search-field';

/** Element Timing mark of a result card's name: the benchmarks time the Results tab's list by it. */
const PAINT_MARK = { elementtiming: 'results-card' };

/**
 * The buttons have no handler: `data-act="open"` must match the `open` entry given to `cardClicks`
 * in `ResultsList`, or a tap does nothing. The information button is a sibling of the main one
 * because HTML doesn't allow a button inside a button.
 */
const ResultCardBody = memo(({ lotto }: { lotto: Lotto }) => {
  const name = lottoName(lotto);
  return (
    <>
      <button type="button" class="results-card-main" data-act="open">
        <span class="draws-card-head">
          <Img class="lotto-icon" src={lotto.favicon} fallback="img/placeholder.png" alt={name} />
          <span class="draws-card-title">
            <span class="lotto-name" aria-hidden="true" {...PAINT_MARK}>
              {name}
            </span>
            <span class="draws-card-date">{text(lotto.result_date)}</span>
          </span>
        </span>
        <NumberLine
          main={lotto.result_regular_numbers}
          gold={lotto.result_special_numbers}
          red={lotto.result_bonus_numbers}
        />
      </button>
      <button type="button" class="info-button results-info" aria-label="Prize breakdown" data-act="open">
        <img src="img/icinfoblue.png" alt="" width="28" height="28" />
      </button>
    </>
  );
});

/** A card of the Results tab: the whole card and its information icon open the prize breakdown. */
function resultCard(lotto: Lotto, hidden: boolean): VNode {
  // The same key serves Preact and `data-card`, so the element kept between renders and the
  // attribute on it name the same record.
  const key = keyOf(lotto);
  return (
    <li key={key} class="card results-card" hidden={hidden} data-card={key}>
      <ResultCardBody lotto={lotto} />
    </li>
  );
}

/**
 * Joins the shown lotteries, the whole catalogue and one shared card order into the list's items.
 * The order object goes to the click handler, the window and the item builder alike, and they have
 * to get the same one to agree on the cards.
 */
function ResultsList({ ctrl, app }: { ctrl: LotteryDrawsCtrl; app: AppContext }) {
  // The ref keeps the order made at the first render for as long as the list is mounted. A new one
  // per render would also defeat the memo below.
  const order = useRef(newCardOrder()).current;
  // The handler stays the same between renders and is rebuilt when `ctrl` changes, as the old one
  // would go on calling the former controller.
  const clicks = useMemo(
    () => cardClicks(order, { open: (lotto: Lotto) => ctrl.openPrizeBreakDownFor(lotto) }),
    [ctrl, order],
  );
  const shown = ctrl.Mainlottos.value;
  // Until the catalogue is loaded an empty list stands in, so the window and the item builder get
  // an array in either case.
  const catalogue = app.state.lottos.value ?? [];
  const cardWindow = useCardWindow(order, shown, catalogue);
  const items = cardItems(
    order,
    shown,
    catalogue,
    (lotto, hidden) => resultCard(lotto, hidden),
    // the banner shows here too, but takes no taps
    { banner: () => <BannerRow key="banner" />, window: cardWindow },
  );
  return (
    <>
      <CardList class="draws-list" aria-label="Latest results" onCardClick={clicks}>
        {items}
      </CardList>
      <NoLottery ctrl={ctrl} />
    </>
  );
}

/** The Results tab: the latest numbers of every lottery; a tap opens its prize breakdown. */
export function LatestResults({ ctrl, app }: ScreenProps<LotteryDrawsCtrl>) {
  return (
    <DrawsTabFrame ctrl={ctrl} class="screen draws-tab results-tab">
      <ResultsList ctrl={ctrl} app={app} />
    </DrawsTabFrame>
  );
}

/**
 * The same view under the `results` route, over the latest-results cache: one card per loaded result,
 * narrowed by the search; a tap opens its result detail.
 */
export function LatestResultsList({ ctrl, app }: ScreenProps<LatestResultsCtrl>) {
  // Each entry pairs a result with its `position`, which is used for the key and the tap because
  // the loop index changes as the search narrows the list.
  const shown = ctrl.shown();
  // The window is sized by the narrowed list, not by all loaded results. Only the first `count`
  // entries are drawn, and `more` follows them at the end of the list.
  const listWindow = useListWindow(shown.length);
  return (
    <section class="screen draws-tab results-tab">
      <NavBar title="Latest Results" onBack={() => app.nav.back()} />
      <PullToRefresh state={ctrl.refresh} onRefresh={() => ctrl.doRefresh()}>
        {ctrl.enableRefresh.value ? <RetryBlock onRetry={() => ctrl.doRefresh()} /> : null}
        <SearchField onSearch={(value) => ctrl.SearchResults(value)} />
        <ul class="draws-list" aria-label="Latest results">
          {shown.slice(0, listWindow.count).map(({ result, position }, i) => {
            const name = text(result.name);
            // An array lets one step give the card and, after the fourth card, the banner. With
            // three cards drawn the index ends at 2 and no banner appears. `showRDetail` counts
            // from one, so a result at position 4 passes 5 even when the search has left it first
            // on the screen.
            return [
              <li key={position} class="card results-card">
                <button
                  type="button"
                  class="results-card-main"
                  onClick={() => ctrl.showRDetail(position + 1)}
                >
                  <span class="draws-card-head">
                    <Img class="lotto-icon" src={result.favicon} fallback="img/placeholder.png" alt={name} />
                    <span class="draws-card-title">
                      <span class="lotto-name" aria-hidden="true">
                        {name}
                      </span>
                      <span class="draws-card-date">{text(result.draw_date)}</span>
                    </span>
                  </span>
                  <NumberLine
                    main={result.numbers}
                    gold={result.bonus_numbers}
                    red={result.special_numbers}
                  />
                </button>
              </li>,
              i === 3 ? <BannerRow key="banner" /> : null,
            ];
          })}
          {listWindow.more}
        </ul>
        <div class="list-end-space" />
      </PullToRefresh>
    </section>
  );
}
