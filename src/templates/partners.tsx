/*
 * Lists partner offers as cards with a rating, a favourite heart, bonus text and links to play or
 * read a review. Partners reads the shared app state once per render and passes the region flag,
 * star scale and link handler down, while each card asks the controller for its own stars,
 * favourite state and bonus HTML. Taps go back to the controller by entry id, and a pull or the
 * retry block calls the same doRefresh().
 */
import type { ScreenProps } from '../app/screen';
import { useListWindow } from '../platform/widgets/list-window';
import { PullToRefresh } from '../platform/widgets/pull-to-refresh';
import { RichText } from '../platform/widgets/rich-text';
import { StarRating } from '../platform/widgets/star-rating';
import type { PartnerEntry } from '../screens/offers/partner-offers';
import type { PartnersCtrl } from '../screens/offers/partners-ctrl';
import { text } from '../vo/fields';
import { BrandHeader } from './parts/brand-header';
import { OfferTop } from './parts/offer-card';
import { RetryBlock } from './parts/retry-block';
import '../styles/offers.css';

function PartnerCard({
  entry,
  position,
  ctrl,
  isUS,
  max,
  onLink,
}: {
  entry: PartnerEntry;
  position: number;
  ctrl: PartnersCtrl;
  /**
   * When set, the card drops both the star rating and the PLAY NOW button, leaving the review link
   * as its only action button.
   */
  isUS: boolean;
  /**
   * The top of the star scale, the same for the whole list; it has to match the scale that
   * ctrl.stars() returns values on.
   */
  max: number;
  onLink: (href: string) => void;
}) {
  const label = text(entry.label);
  // Built from the position and not from the entry's id, which may be empty, so that each article
  // still points at its own heading.
  const nameId = `partner-name-${position}`;
  // Favourites are kept by id, so an entry without one gets no heart: there would be nothing to
  // tell it apart by when toggling.
  const hasId = text(entry.id) !== '';
  return (
    <li class="partner-card card">
      <article aria-labelledby={nameId}>
        <OfferTop
          favicon={entry.favicon}
          label={label}
          offer={entry.offer}
          extra={
            isUS ? null : (
              <div class="partner-rating">
                <span class="partner-rating-number">{text(entry.rating)}</span>
                <StarRating value={ctrl.stars(entry)} max={max} readOnly />
              </div>
            )
          }
          heading={
            <h2 class="partner-name" id={nameId}>
              {label}
            </h2>
          }
          heart={
            hasId
              ? { isfav: ctrl.isFavourite(entry.id), onToggle: () => ctrl.toggleFavourite(entry.id) }
              : undefined
          }
        />
        <RichText class="partner-bonus" html={ctrl.bindBonusType(entry.bonustype)} onLink={onLink} />
        <div class="partner-actions">
          {isUS ? null : (
            <button type="button" class="btn-primary" onClick={() => ctrl.openSelPartner(entry.id)}>
              PLAY NOW
            </button>
          )}
          <button type="button" class="link-button" onClick={() => ctrl.readReview(entry.id)}>
            READ REVIEW
          </button>
        </div>
      </article>
    </li>
  );
}

/** The partner offers list. */
export function Partners({ ctrl, app }: ScreenProps<PartnersCtrl>) {
  const isUS = app.state.isUS.value;
  // Falls back to 5 stars only when the rating settings or their max are absent; a max of 0 would
  // be kept, since ?? does not replace it.
  const max = app.state.rating.value?.max ?? 5;
  // Receives the links tapped inside the bonus HTML, so that they open through the app state.
  const onLink = (href: string) => app.state.openLink(href);
  // read here so that the hearts follow the wish list
  app.state.brands.value;
  const partners = ctrl.partners.value ?? [];
  // Limits how many cards are mounted; shown.more must stay after the sliced cards, at the end of
  // the list.
  const shown = useListWindow(partners.length);
  return (
    <section class="screen offers-screen">
      <BrandHeader look="offers" onBack={() => app.nav.back()} />
      <PullToRefresh class="screen-body" state={ctrl.refresh} onRefresh={() => ctrl.doRefresh()}>
        {ctrl.enableRefresh.value ? <RetryBlock onRetry={() => ctrl.doRefresh()} /> : null}
        <ul class="offer-list">
          {partners.slice(0, shown.count).map((entry, i) => (
            <PartnerCard
              key={i}
              entry={entry}
              position={i}
              ctrl={ctrl}
              isUS={isUS}
              max={max}
              onLink={onLink}
            />
          ))}
          {shown.more}
        </ul>
      </PullToRefresh>
    </section>
  );
}
