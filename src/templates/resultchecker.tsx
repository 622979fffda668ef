/*
 * Draws the list of lotteries a user can check numbers against, with a tickets button and a search
 * field above it. Typing goes to `ctrl.SearchChecker`, and the rows come from
 * `ctrl.lottocheckers`, so the view does no filtering of its own. A tap hands the lottery object
 * itself to `ctrl.open`, not its place in the list.
 */
import type { ScreenProps } from '../app/screen';
import { Img, safeImageAddress } from '../platform/widgets/image';
import { useListWindow } from '../platform/widgets/list-window';
import type { ResultCheckerCtrl } from '../screens/checker/result-checker-ctrl';
import { text } from '../vo/fields';
import { SearchField } from './parts/search-field';
import { StrokeIcon } from './parts/stroke-icon';
import { TOOL_ICON } from './parts/tool-icons';
import '../styles/checker.css';

/** The Checker tab: heading, search on a blue band, one row per lottery (its icon, its name, a forward arrow). */
export function ResultChecker({ ctrl }: ScreenProps<ResultCheckerCtrl>) {
  // Read once per render, so the length given to the window and the rows sliced from the list
  // belong to the same state of the search.
  const lottos = ctrl.lottocheckers.value;
  // Limits how many rows are drawn: with 120 lotteries and a count of 30, entries 0 to 29 become
  // rows and `shown.more` follows the last of them.
  const shown = useListWindow(lottos.length);
  return (
    <section class="screen rc-picker">
      <div class="screen-body">
        <h2 class="rc-heading">
          Are you a Winner? Pick your lottery and enters the numbers you want to check!
        </h2>
        <button type="button" class="rc-mytickets card" onClick={() => ctrl.openMyTickets()}>
          <StrokeIcon d={TOOL_ICON.ticket} size={26} weight={2} />
          <span class="rc-mytickets-label">My tickets</span>
          {ctrl.newWins > 0 ? (
            <span class="rc-mytickets-wins">{`${ctrl.newWins} new ${ctrl.newWins === 1 ? 'win' : 'wins'}`}</span>
          ) : null}
          <span class="rc-mytickets-count">{ctrl.ticketCount}</span>
        </button>
        <SearchField band onSearch={(value) => ctrl.SearchChecker(value)} />
        <ul class="rc-list">
          {lottos.slice(0, shown.count).map((lotto, i) => {
            const name = text(lotto.draw_lottoname);
            return (
              <li key={i}>
                <button type="button" class="rc-row card" onClick={() => ctrl.open(lotto)}>
                  <span class="rc-row-icon">
                    {safeImageAddress(text(lotto.favicon)) ? (
                      <Img src={lotto.favicon} alt={name} />
                    ) : (
                      // no picture to load: an empty one that still names the row
                      <span class="rc-row-noicon" role="img" aria-label={name} />
                    )}
                  </span>
                  <span class="rc-row-name" aria-hidden="true">
                    {name}
                  </span>
                  <img class="rc-row-arrow" src="img/icfrwd.png" alt="" width="24" height="24" />
                </button>
              </li>
            );
          })}
          {shown.more}
        </ul>
      </div>
    </section>
  );
}
