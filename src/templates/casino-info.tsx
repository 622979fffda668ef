/*
 * Lays out one partner's review from values the controller supplies, with the region flag deciding
 * which parts appear. The star rows report a tapped number to the controller and draw the rating
 * it holds, while the bonus buttons and the links in the review text are handed on to the
 * controller and the app state. Nothing is kept in the template itself.
 */
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import { RichText } from '../platform/widgets/rich-text';
import { StarRating } from '../platform/widgets/star-rating';
import type { PartnerInfoCtrl } from '../screens/offers/partner-info-ctrl';
import '../styles/offers.css';
import '../styles/partner-review.css';

/**
 * Each caption serves three times: as the visible text, as the accessible label of its star
 * control and as the list key, so the captions must stay distinct.
 */
const RATING_ROWS = ['Bonuses', 'Graphics', 'Game Variety', 'Deposit/Withdrawl', 'Customer Service'] as const;

/** The review of one partner offer. */
export function CasinoInfo({ ctrl, app }: ScreenProps<PartnerInfoCtrl>) {
  // When true, this drops the header card with its button, the minimum deposit and both claim
  // buttons. The ratings, the offer text, the banner and the review text stay, so a new element
  // that should follow the region needs its own check.
  const isUS = app.state.isUS.value;
  // The rows share this one value and one setter, which receives the number without the caption:
  // choosing 4 in one row calls setRating(4), with nothing to say which row it was. The header's
  // stars are separate, being read-only and fed from initialRating.
  const rating = ctrl.rating.value;
  // Built once and placed twice, in the bonus card and at the end of the page, so both buttons
  // keep the same text and action. The header's button has its own caption but calls the same
  // openCasinoLink.
  const claim = (
    <button type="button" class="btn-primary review-claim" onClick={() => ctrl.openCasinoLink()}>
      CLAIM YOUR BONUS
    </button>
  );
  // The review HTML is requested from the controller again on every render, so renderCasinoHtml
  // should stay cheap and free of side effects. A link followed in that text goes to openLink with
  // its href, not through openCasinoLink as the buttons do.
  return (
    <section class="screen offers-screen">
      <NavBar title={ctrl.label} onBack={() => app.nav.back()} />
      <div class="screen-body review-body">
        <div class="review-layout">
          {isUS ? null : (
            <div class="review-head card">
              <Img
                class="review-icon"
                src={ctrl.favicon}
                fallback="img/placehold.png"
                alt={ctrl.label}
                width={72}
                height={72}
              />
              <div class="review-head-main">
                <h2 class="review-name">{ctrl.label}</h2>
                <div class="partner-rating">
                  <span class="partner-rating-number">{ctrl.ratingText}</span>
                  <StarRating value={ctrl.initialRating} max={ctrl.max} readOnly />
                </div>
              </div>
              <button type="button" class="btn-primary review-get" onClick={() => ctrl.openCasinoLink()}>
                GET BONUS
              </button>
            </div>
          )}

          <div class="review-ratings card">
            <h3 class="review-heading">Ratings</h3>
            <div class="review-ratings-grid">
              <ul class="review-rows">
                {RATING_ROWS.map((caption) => (
                  <li key={caption} class="review-row">
                    <span class="review-row-caption">{caption}</span>
                    <StarRating
                      value={rating}
                      max={ctrl.max}
                      label={caption}
                      onChange={(n) => ctrl.setRating(n)}
                    />
                  </li>
                ))}
              </ul>
              <dl class="review-facts">
                {isUS ? null : (
                  <div class="review-fact">
                    <dt>Min Desposit</dt>
                    <dd>{ctrl.mindeposit}</dd>
                  </div>
                )}
                <div class="review-fact">
                  <dt>Platforms</dt>
                  <dd>
                    <img src="img/icdevices.jpg" alt="Computer, tablet and phone" width="120" height="48" />
                  </dd>
                </div>
              </dl>
            </div>
          </div>

          <div class="review-bonus card">
            <h3 class="review-heading">Bonus</h3>
            <p class="review-offer">{ctrl.offer}</p>
            <p class="review-note">* New Account Only</p>
            {isUS ? null : claim}
          </div>

          <Img class="review-banner" src={ctrl.favbanner} alt="" />

          <RichText
            class="review-text card"
            html={ctrl.renderCasinoHtml()}
            onLink={(href) => app.state.openLink(href)}
          />

          {isUS ? null : <div class="review-end">{claim}</div>}
        </div>
      </div>
    </section>
  );
}
