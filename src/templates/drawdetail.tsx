/*
 * Shows one lottery's icon, name and jackpot above a clock of four parts, with a button to buy a
 * ticket. The controller owns the countdown and the view only lays out its current values; leaving
 * and buying are both passed back to it.
 */
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import type { DrawDetailCtrl } from '../screens/draws/draw-detail-ctrl';
import { text } from '../vo/fields';
import { BrandHeader } from './parts/brand-header';
import '../styles/draw-details.css';

/** The countdown to one lottery's draw. */
export function DrawDetail({ ctrl }: ScreenProps<DrawDetailCtrl>) {
  const name = text(ctrl.label);
  // Compared with undefined further down, not tested for truth, because 0 is a real value on the
  // last day and must show as "0", while an unknown count shows blank.
  const days = ctrl.days.value;
  const parts: [string, string][] = [
    [days === undefined ? '' : String(days), 'Days'],
    [ctrl.hours.value ?? '', 'Hours'],
    [ctrl.minutes.value ?? '', 'Minutes'],
    [ctrl.seconds.value ?? '', 'Seconds'],
  ];
  // The index test gives the colon style to parts 2 and 3, the minutes and seconds, so days and
  // hours stand without one.
  return (
    <section class="screen draw-detail">
      <BrandHeader look="detail" onBack={() => ctrl.leave()} />
      <div class="screen-body dd-body">
        <div class="card dd-card">
          <Img class="dd-icon" src={ctrl.faviconbig} alt={name} width={112} height={112} />
          <h2 class="dd-name">{name}</h2>
          <p class="dd-jackpot">
            {text(ctrl.currency)} {text(ctrl.jackpot)}
          </p>
        </div>
        <p class="dd-soon" hidden={!ctrl.comingSoon.value}>
          COMING SOON
        </p>
        <div class="dd-clock" role="timer" aria-label="Time left until the draw">
          {parts.map(([value, label], i) => (
            <div key={label} class={i > 1 ? 'dd-part dd-colon' : 'dd-part'}>
              <span class="dd-value">{value}</span>
              <span class="dd-label">{label}</span>
            </div>
          ))}
        </div>
        <button type="button" class="btn-primary dd-buy" onClick={() => ctrl.buyTicket()}>
          Buy Ticket
        </button>
      </div>
    </section>
  );
}
