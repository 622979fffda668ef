import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';
import type { LatestResult } from '../../services/constants';

/** One entry of the latest-results cache at a position given as text ("0" is the first). */
export function cacheEntry(cache: readonly LatestResult[], id: string | undefined): LatestResult | undefined {
  if (id === undefined || !/^\d+$/.test(id)) return undefined;
  return cache[Number(id)];
}

/** The result detail screen: one entry of the latest-results cache. */
export class ResultDetailCtrl implements Controller {
  readonly result: LatestResult | undefined;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
  ) {
    this.result = cacheEntry(app.constants.lottery_numbers, params.id);
  }

  back(): void {
    this.app.nav.back();
  }

  buyTicket(): void {
    this.app.state.buyResultTicket(this.result?.name, this.result?.link);
  }
}
