import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { RouteParams } from '../../platform/navigator';
import type { WeeklyCodeInfo } from '../../services/constants';
import { starCount } from './partner-offers';
import { WEEKLY_CODES_INFO, weeklyCodeEntry } from './weekly-codes';

/** The short offer screen of the restricted region, with the weekly code entry of the offer. */
export class PartnerUSInfoCtrl {
  readonly bartitle: string;
  readonly favicon: string;
  /** The partner's second name line (it arrives as `offer`). */
  readonly labelz: string;
  /** The code entry for this offer; undefined when its position holds none. */
  readonly code: WeeklyCodeInfo | undefined;
  /** The lowest rating the stars allow: the code entry's own rating. */
  readonly minRating: number;
  readonly rating = signal(0);
  readonly max: number;

  constructor(app: AppContext, params: RouteParams) {
    if (app.constants.weekly_codes_info.length === 0) {
      app.constants.weekly_codes_info = WEEKLY_CODES_INFO.map((entry) => ({ ...entry }));
    }
    this.bartitle = params.label ?? '';
    this.favicon = params.favicon ?? '';
    this.labelz = params.offer ?? '';
    this.code = weeklyCodeEntry(app.constants.weekly_codes_info, params.id);
    this.minRating = starCount(this.code?.text2);
    this.rating.value = this.minRating;
    this.max = app.state.rating.value?.max ?? 5;
  }

  /** A tap on the stars changes only the stars shown. */
  ratingsCallback(value: number): void {
    this.rating.value = Math.max(value, this.minRating);
  }
}
