/*
 * Shows a header with a back button and one lottery's icon, name and jackpot line, above an empty
 * body. All of it comes from the controller, which picks the lottery and words the jackpot.
 */
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import type { SyndicateCtrl } from '../screens/draws/syndicate-ctrl';
import { text } from '../vo/fields';
import '../styles/draw-details.css';

/** A title bar with one lottery's icon and jackpot, over an empty page. */
export function Syndicates({ ctrl }: ScreenProps<SyndicateCtrl>) {
  // May be missing: the icon is then left out and the title is blank, but `jackpotLine` is still
  // called, so it must cope without a lottery.
  const lotto = ctrl.syndicateLotto;
  return (
    <section class="screen syndicates">
      <header class="nav-bar syn-bar">
        <div class="nav-bar-side">
          <button type="button" class="nav-back round-button" aria-label="Back" onClick={() => ctrl.back()}>
            <img src="img/icback.png" alt="" width="24" height="24" />
          </button>
          {lotto ? (
            <Img
              class="syn-icon"
              src={lotto.favicon}
              alt={text(lotto.draw_lottoname)}
              width={36}
              height={36}
            />
          ) : null}
        </div>
        <h1 class="nav-title">{lotto ? text(lotto.draw_lottoname) : ''}</h1>
        <div class="nav-bar-side nav-bar-right syn-jackpot">{ctrl.jackpotLine()}</div>
      </header>
      <div class="screen-body" />
    </section>
  );
}
