/*
 * Shows a single draw result as a card of numbers, a list of prizes and a button to buy a ticket.
 * Everything is read from `ctrl.result`, and the backend's loosely typed fields pass through
 * `text` or an array check before they are printed. Without a result only the header with its back
 * button is left.
 */
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import type { ResultDetailCtrl } from '../screens/draws/result-detail-ctrl';
import { text } from '../vo/fields';
import { NumberLine } from './draws-cards';
import { BrandHeader } from './parts/brand-header';
import '../styles/draw-details.css';

/** One latest result: its numbers, draw number and date, and its prizes. */
export function ResultDetail({ ctrl }: ScreenProps<ResultDetailCtrl>) {
  // Can be missing, which is why the three reads below use `?.`: they run before the JSX tests
  // whether there is a result.
  const result = ctrl.result;
  const name = text(result?.name);
  // Anything but an array counts as no prizes. A string also has a length but no `map`, so letting
  // one through would break the render. Order matters, because the rank comes from the position:
  // ['500', '20'] is listed as Prize 1 with 500 and Prize 2 with 20.
  const prizes = Array.isArray(result?.prizes) ? result.prizes : [];
  const currency = text(result?.currency);
  return (
    <section class="screen result-detail">
      <BrandHeader look="detail" onBack={() => ctrl.back()} />
      <div class="screen-body dd-body">
        {result ? (
          <>
            <div class="card rd-card">
              <div class="draws-card-head">
                <Img class="lotto-icon" src={result.favicon} fallback="img/placeholder.png" alt={name} />
                <span class="lotto-name rd-name">{name}</span>
              </div>
              <NumberLine main={result.numbers} gold={result.bonus_numbers} red={result.special_numbers} />
              <div class="rd-line">
                <span>Draw: {text(result.draw_number)}</span>
                <span>{text(result.draw_date)}</span>
              </div>
            </div>
            {prizes.length > 0 ? (
              <ul class="card rd-prizes">
                {prizes.map((prize, i) => (
                  <li key={i}>
                    <span>Prize {i + 1}</span>
                    <span class="rd-amount">
                      {currency} {text(prize)}
                    </span>
                  </li>
                ))}
              </ul>
            ) : null}
            <button
              type="button"
              class="btn-primary dd-buy"
              disabled={text(result.link).trim() === ''}
              onClick={() => ctrl.buyTicket()}
            >
              Buy Ticket
            </button>
          </>
        ) : null}
      </div>
    </section>
  );
}
