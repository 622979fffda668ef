/*
 * Shows one past draw at a time, with the current jackpot and a table of prize divisions. The
 * controller holds the chosen draw and the dates on either side of it; the date buttons only call
 * `datePrev()` and `dateNext()`, and the view reads the outcome from the controller when it
 * renders again. The draw panel depends on a draw being present, while the jackpot and the table
 * are drawn without one.
 */
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import type { PrizeBreakDownCtrl } from '../screens/draws/prize-break-down-ctrl';
import { text } from '../vo/fields';
import { NumberLine } from './draws-cards';
import { OfflineStrip } from './parts/offline-strip';
import { StrokeIcon } from './parts/stroke-icon';
import { TOOL_ICON } from './parts/tool-icons';
import '../styles/prize-breakdown.css';

/** The past draws of one lottery, one at a time, with what each prize division requires and pays. */
export function PrizeBreakdown({ ctrl, app }: ScreenProps<PrizeBreakDownCtrl>) {
  // An empty string means there is no earlier draw to name: the arrow is hidden and the label
  // falls back to "Previous draw". The button itself stays enabled, so `datePrev()` can be called
  // in that state too.
  const prev = ctrl.prevDate.value;
  // Null or undefined becomes an empty string here, because the arrow below is hidden by a strict
  // comparison with `''`.
  const next = ctrl.nextDate.value ?? '';
  // While this is empty the whole panel is left out, and with it the Statistics button.
  const draw = ctrl.result.value;
  // Rows are keyed by `division`, so each division may appear only once in the list.
  const rows = ctrl.divisions();
  // Read once and used for both the header cell and the cell of each row, so the table has either
  // three columns throughout or four.
  const winners = ctrl.hasWinners();
  // An empty value leaves the line out; it also needs a draw, since it stands inside the draw's
  // panel.
  const recorded = ctrl.recorded();
  // The jackpot shows to everyone, but the buy button is left out when `isUS` is true.
  return (
    <section class="screen prize-breakdown">
      <NavBar title="Prize Break Down" onBack={() => app.state.back()} />
      <OfflineStrip since={ctrl.offlineSince} onRetry={() => ctrl.tryAgain()} />
      <div class="screen-body pb-body">
        <div class="pb-dates">
          <button
            type="button"
            class="pb-date pb-date-prev"
            aria-label={prev ? `Previous draw ${prev}` : 'Previous draw'}
            onClick={() => ctrl.datePrev()}
          >
            <img src="img/icgreyprev.png" alt="" width="20" height="20" hidden={prev === ''} />
            <span>{prev}</span>
          </button>
          <span class="pb-date-middle" />
          <button
            type="button"
            class="pb-date pb-date-next"
            aria-label={next ? `Next draw ${next}` : 'Next draw'}
            onClick={() => ctrl.dateNext()}
          >
            <span>{next}</span>
            <img src="img/icgreynext.png" alt="" width="20" height="20" hidden={next === ''} />
          </button>
        </div>

        {draw ? (
          <div class="card pb-panel">
            <div class="pb-panel-head">
              <Img class="lotto-icon" src={draw.favicon} alt={ctrl.lottoname} />
              <div class="pb-panel-title">
                <span class="lotto-name">{ctrl.lottoname}</span>
                <span class="pb-draw-date">{text(draw.draw_date)}</span>
                {recorded ? <span class="pb-recorded">{recorded}</span> : null}
              </div>
              <button type="button" class="btn-tool pb-stats" onClick={() => ctrl.openStats()}>
                <StrokeIcon d={TOOL_ICON.chart} size={20} weight={2.2} />
                Statistics
              </button>
            </div>
            <NumberLine main={draw.numbers} gold={draw.special_numbers} red={draw.bonus_numbers} />
          </div>
        ) : null}

        <div class="card pb-jackpot">
          <div class="pb-jackpot-text">
            <span class="pb-jackpot-label">Current Jackpot</span>
            <span class="pb-jackpot-amount">
              {ctrl.drawcurrency} {ctrl.drawjackpot}
            </span>
          </div>
          {app.state.isUS.value ? null : (
            <button type="button" class="btn-primary buy-button" onClick={() => ctrl.buyPrizeTicket()}>
              Buy A Ticket
            </button>
          )}
        </div>

        <table class="card pb-table">
          <thead>
            <tr>
              <th scope="col">Divisions</th>
              <th scope="col">Match</th>
              <th scope="col">Payout</th>
              {winners ? <th scope="col">Winners</th> : null}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.division}>
                <td>{row.division}</td>
                <td>{row.match}</td>
                <td class="pb-payout">{row.payout}</td>
                {winners ? <td class="pb-winners">{row.winners}</td> : null}
              </tr>
            ))}
          </tbody>
        </table>
        <div class="list-end-space" />
      </div>
    </section>
  );
}
