import { signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import type { RouteParams } from '../../platform/navigator';
import { sanitizeRichText } from '../../platform/widgets/rich-text';
import { starCount } from './partner-offers';

/** Stars of the rating rows when the home frame has not set `rating`. */
const DEFAULT_MAX = 5;

/** The review screen of one partner offer; it holds only its route parameters. */
export class PartnerInfoCtrl {
  readonly label: string;
  readonly favicon: string;
  readonly offer: string;
  readonly mindeposit: string;
  readonly favbanner: string;
  readonly link: string;
  readonly longtext: string;
  /** The rating as received, shown as a number. */
  readonly ratingText: string;
  /** The partner's rating as stars. */
  readonly initialRating: number;
  /** The rating the star rows show; a tap changes it on this screen only. */
  readonly rating = signal(0);
  readonly max: number;

  constructor(
    private readonly app: AppContext,
    params: RouteParams,
  ) {
    this.label = params.label ?? '';
    this.favicon = params.favicon ?? '';
    this.offer = params.offer ?? '';
    this.mindeposit = params.mindeposit ?? '';
    this.favbanner = params.favbanner ?? '';
    this.link = params.link ?? '';
    this.longtext = params.longtext ?? '';
    this.ratingText = params.rating ?? '';
    this.initialRating = starCount(params.rating);
    this.rating.value = this.initialRating;
    this.max = app.state.rating.value?.max ?? DEFAULT_MAX;
  }

  /** The partner's page in the system browser. */
  openCasinoLink(): void {
    this.app.state.openLink(this.link);
  }

  /** The long review text as sanitised rich text. */
  renderCasinoHtml(): string {
    return sanitizeRichText(this.longtext);
  }

  /** A tap on a star row: every row shows the new rating; nothing is stored or sent. */
  setRating(value: number): void {
    this.rating.value = value;
  }
}
