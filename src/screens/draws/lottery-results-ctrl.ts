import type { AppContext } from '../../app/app-context';
import type { RouteParams } from '../../platform/navigator';
import { text } from '../../vo/fields';
import type { Lotto } from '../../vo/lotto';
import { prizeBreakdownParams } from './lottery-draws-ctrl';
import { PrizeBreakDownCtrl } from './prize-break-down-ctrl';

function lottoNamed(app: AppContext, name: string | undefined): { lotto: Lotto; index: number } | undefined {
  const lottos = app.state.lottos.value ?? [];
  const index = lottos.findIndex((lotto) => name !== undefined && text(lotto.draw_lottoname) === name);
  const lotto = lottos[index];
  return lotto ? { lotto, index } : undefined;
}

/** An address by a lottery's name alone is entered when the catalogue has a lottery of that name. */
export function lotteryResultsAgree(app: AppContext, params: RouteParams): boolean {
  return lottoNamed(app, params.lottoname) !== undefined;
}

/**
 * A lottery's prize breakdown by its name alone, the address that a result alert opens: the jackpot,
 * currency and purchase link shown are the catalogue's as it is when the address is entered, so that an
 * alert tapped days later still opens the screen.
 */
export class LotteryResultsCtrl extends PrizeBreakDownCtrl {
  constructor(app: AppContext, params: RouteParams) {
    const found = lottoNamed(app, params.lottoname);
    const given = found
      ? prizeBreakdownParams(found.index, found.lotto)
      : { index: 0, lottoname: params.lottoname ?? '' };
    const texts: RouteParams = {};
    for (const [key, value] of Object.entries(given)) texts[key] = text(value);
    super(app, texts);
  }
}
