import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import { text } from '../../vo/fields';
import { jackpotText } from '../../vo/jackpot';
import type { Lotto } from '../../vo/lotto';
import { catalogueEntry } from './draw-detail-ctrl';

/** The syndicates screen: one lottery's icon and jackpot in the title bar, over an empty page. */
export class SyndicateCtrl implements Controller {
  readonly syndicateLotto: Lotto | undefined;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
  ) {
    this.syndicateLotto = catalogueEntry(app.state.lottos.value, params.index);
  }

  /** The currency and the jackpot's short form. */
  jackpotLine(): string {
    const lotto = this.syndicateLotto;
    if (!lotto) return '';
    return [text(lotto.draw_currency), jackpotText(lotto.draw_jackpot_local)].filter(Boolean).join(' ');
  }

  back(): void {
    this.app.nav.back();
  }
}
