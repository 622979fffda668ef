/*
 * Lays out the tablet home as three sideways rows fed by one controller. Text from the search
 * field goes to the controller, whose Mainlottos decides which cards the draws and results rows
 * show, while the checker row reads the catalogue directly. Cards hold no click handlers: they
 * mark themselves with data-card and their buttons with data-act, and the row's list turns a tap
 * into a call with the lottery concerned. For that to work, a row must pass the same card order to
 * cardClicks, useCardWindow and cardItems.
 */
import { useId, useMemo, useRef } from 'preact/hooks';
import type { AppContext } from '../app/app-context';
import type { ScreenProps } from '../app/screen';
import { keyOf } from '../platform/widgets/card-order';
import { Img } from '../platform/widgets/image';
import { memo } from '../platform/widgets/memo';
import { PullToRefresh } from '../platform/widgets/pull-to-refresh';
import type { LotteryDrawsIpadCtrl } from '../screens/draws/lottery-draws-ipad-ctrl';
import { text } from '../vo/fields';
import type { Lotto } from '../vo/lotto';
import { drawDay, JackpotValue, lottoName, NumberLine } from './draws-cards';
import { CardList, cardClicks, cardItems, newCardOrder, useCardWindow } from './parts/card-list';
import { HeaderBand } from './parts/header-band';
import { Menu, MenuButton, useMenuRail } from './parts/menu-button';
import { RetryBlock } from './parts/retry-block';
import { SampleStrip } from './parts/sample-strip';
import { ScrollRow } from './parts/scroll-row';
import { SearchField } from './parts/search-field';
import '../styles/home.css';
import '../styles/tablet-home.css';

/**
 * The data-act value has to match the "buy" key given to cardClicks in Rows, or the button does
 * nothing. The visible name is hidden from assistive technology because the icon's alt text
 * already says it; otherwise it would be read twice. A card outside the search is kept with the
 * hidden attribute, not removed.
 */
const UpcomingCard = memo(({ lotto, hidden, isUS }: { lotto: Lotto; hidden: boolean; isUS: boolean }) => (
  <li class="card ipad-card ipad-draw" hidden={hidden} data-card={keyOf(lotto)}>
    <span class="ipad-date">{drawDay(lotto)}</span>
    <Img class="ipad-icon" src={lotto.favicon} alt={lottoName(lotto)} />
    <span class="lotto-name" aria-hidden="true">
      {lottoName(lotto)}
    </span>
    <JackpotValue lotto={lotto} stacked />
    {isUS ? null : (
      <button type="button" class="btn-primary buy-button" data-act="buy">
        Buy A Ticket
      </button>
    )}
  </li>
));

/**
 * Its "info" action is matched by name in Rows, like "buy" on the upcoming card. The result date
 * is printed as the text it holds, without passing through drawDay.
 */
const ResultTile = memo(({ lotto, hidden }: { lotto: Lotto; hidden: boolean }) => (
  <li class="card ipad-card ipad-result" hidden={hidden} data-card={keyOf(lotto)}>
    <div class="ipad-result-head">
      <Img class="ipad-icon" src={lotto.favicon} fallback="img/placeholder.png" alt={lottoName(lotto)} />
      <button type="button" class="info-button" aria-label="Prize breakdown" data-act="info">
        <img src="img/icinfoblue.png" alt="" width="28" height="28" />
      </button>
    </div>
    <span class="lotto-name" aria-hidden="true">
      {lottoName(lotto)}
    </span>
    <span class="ipad-date">{text(lotto.result_date)}</span>
    <NumberLine
      main={lotto.result_regular_numbers}
      gold={lotto.result_bonus_numbers}
      red={lotto.result_special_numbers}
    />
  </li>
));

/**
 * Takes no hidden prop because its row passes the catalogue as the shown list too, so there is no
 * card for a search to hide.
 */
const CheckerTile = memo(({ lotto }: { lotto: Lotto }) => (
  <li class="card ipad-card ipad-checker" data-card={keyOf(lotto)}>
    <Img class="ipad-icon" src={lotto.favicon} alt={lottoName(lotto)} />
    <span class="lotto-name" aria-hidden="true">
      {lottoName(lotto)}
    </span>
    <button type="button" class="btn-secondary" data-act="check">
      CHECK RESULTS
    </button>
  </li>
));

/**
 * The image has an empty alt text since the label beside it already names the section.
 */
function Heading({ image, label }: { image: string; label: string }) {
  return (
    <h2 class="ipad-heading">
      <img src={image} alt="" width="36" height="36" />
      <span>{label}</span>
    </h2>
  );
}

/**
 * Renders the two rows that follow the search. Both draw on the same lotteries, but each has its
 * own order, click handler and window, so the state of one row's cards is kept apart from the
 * other's.
 */
function Rows({ ctrl, app }: { ctrl: LotteryDrawsIpadCtrl; app: AppContext }) {
  // newCardOrder() runs on each render, but useRef keeps only the first result, so the order stays
  // the same object for the life of the component. The handlers and windows below depend on that.
  const drawsOrder = useRef(newCardOrder()).current;
  const resultsOrder = useRef(newCardOrder()).current;
  // Memoised so that the lists get the same handler functions from one render to the next; they
  // are rebuilt only if the controller, the app or an order changes. The keys "buy" and "info" are
  // the data-act values of the cards' buttons.
  const clicks = useMemo(
    () => ({
      draws: cardClicks(drawsOrder, {
        buy: (lotto: Lotto) => app.state.buyDrawTicket(lotto.draw_lottoname, lotto.link),
      }),
      results: cardClicks(resultsOrder, { info: (lotto: Lotto) => ctrl.openPrizeBreakDownFor(lotto) }),
    }),
    [ctrl, app, drawsOrder, resultsOrder],
  );
  // The lotteries to show now. The full catalogue goes along with them, so that cardItems can keep
  // a card that is not shown and pass hidden for it.
  const shown = ctrl.Mainlottos.value;
  // Before the catalogue has arrived the value may be null or undefined; an empty list then gives
  // empty rows instead of an error.
  const catalogue = app.state.lottos.value ?? [];
  const drawsWindow = useCardWindow(drawsOrder, shown, catalogue);
  const resultsWindow = useCardWindow(resultsOrder, shown, catalogue);
  const isUS = app.state.isUS.value;
  // The upcoming row waits for isDraws while its heading stays in place; the results row is
  // rendered without that condition. Cards are keyed by keyOf, not by position, so a card keeps
  // its node when the cards around it change.
  return (
    <>
      <section class="ipad-section" aria-label="Upcoming draws">
        <Heading image="img/draws.png" label="UPCOMING DRAWS" />
        {ctrl.isDraws.value ? (
          <ScrollRow label="upcoming draws">
            <CardList class="ipad-row" onCardClick={clicks.draws}>
              {cardItems(
                drawsOrder,
                shown,
                catalogue,
                (lotto, hidden) => (
                  <UpcomingCard key={keyOf(lotto)} lotto={lotto} hidden={hidden} isUS={isUS} />
                ),
                { window: drawsWindow },
              )}
            </CardList>
          </ScrollRow>
        ) : null}
      </section>
      <section class="ipad-section" aria-label="Draws result">
        <Heading image="img/dresult.png" label="DRAWS RESULT" />
        <ScrollRow label="draws results">
          <CardList class="ipad-row" onCardClick={clicks.results}>
            {cardItems(
              resultsOrder,
              shown,
              catalogue,
              (lotto, hidden) => (
                <ResultTile key={keyOf(lotto)} lotto={lotto} hidden={hidden} />
              ),
              { window: resultsWindow },
            )}
          </CardList>
        </ScrollRow>
      </section>
    </>
  );
}

/**
 * Kept apart from Rows because it takes its cards from the catalogue and not from Mainlottos.
 */
function CheckerRow({ ctrl, app }: { ctrl: LotteryDrawsIpadCtrl; app: AppContext }) {
  const order = useRef(newCardOrder()).current;
  // "check" is the data-act of the button in CheckerTile; the handler gets the lottery of the tile
  // that was tapped.
  const clicks = useMemo(
    () => cardClicks(order, { check: (lotto: Lotto) => ctrl.checkResultsFor(lotto) }),
    [ctrl, order],
  );
  // The checker row shows the catalogue itself, whatever the search.
  const catalogue = app.state.lottos.value ?? [];
  // The catalogue stands for both the shown and the full list, here and in cardItems below. That
  // is why the render callback can leave out its hidden argument.
  const cardWindow = useCardWindow(order, catalogue, catalogue);
  return (
    <section class="ipad-section" aria-label="Results checker">
      <Heading image="img/icrtimg.png" label="RESULTS CHECKER" />
      <ScrollRow label="results checker tiles">
        <CardList class="ipad-row" onCardClick={clicks}>
          {cardItems(
            order,
            catalogue,
            catalogue,
            (lotto) => (
              <CheckerTile key={keyOf(lotto)} lotto={lotto} />
            ),
            {
              window: cardWindow,
            },
          )}
        </CardList>
      </ScrollRow>
    </section>
  );
}

/**
 * The tablet home: upcoming draws, latest results and the checker, each a row that scrolls sideways,
 * with the home frame's menu.
 */
export function HomeIpad({ ctrl, app }: ScreenProps<LotteryDrawsIpadCtrl>) {
  // One id is shared by the menu button and the menu, so the button can refer to the menu wherever
  // it is placed.
  const menuId = useId();
  const home = ctrl.home;
  // Decides the menu's single place: beside the content when true, after it when false. The two
  // conditions below are opposites, so two menus with the same id are never rendered together.
  const rail = useMenuRail(home);
  // Pulling down and the retry block both call doRefresh. The retry block is there only while
  // enableRefresh is set, and the rows stay below it.
  return (
    <section class="screen home-ipad">
      <HeaderBand start={<MenuButton home={home} rail={rail} id={menuId} />} />
      <SampleStrip shown={ctrl.sampleData} />
      <div class="home-main">
        {rail ? <Menu home={home} rail id={menuId} /> : null}
        <div class="ipad-content">
          <PullToRefresh state={ctrl.refresh} onRefresh={() => ctrl.doRefresh()}>
            {ctrl.enableRefresh.value ? <RetryBlock onRetry={() => ctrl.doRefresh()} /> : null}
            <SearchField onSearch={(value) => ctrl.SearchDraws(value)} />
            <Rows ctrl={ctrl} app={app} />
            <CheckerRow ctrl={ctrl} app={app} />
            <div class="list-end-space" />
          </PullToRefresh>
        </div>
      </div>
      {rail ? null : <Menu home={home} rail={false} id={menuId} />}
    </section>
  );
}
