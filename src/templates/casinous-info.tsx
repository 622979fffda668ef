/*
 * Lays out one offer as two cards, a summary with icon, label, title and promo line, and a general
 * block with texts and a star rating. It keeps no state of its own: what varies is read from the
 * controller at render, and a picked rating goes straight back to it.
 */
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import { StarRating } from '../platform/widgets/star-rating';
import type { PartnerUSInfoCtrl } from '../screens/offers/partner-us-info-ctrl';
import '../styles/offers.css';
import '../styles/partner-review.css';

/** The short offer screen of the restricted region. */
export function CasinoUsInfo({ ctrl, app }: ScreenProps<PartnerUSInfoCtrl>) {
  // The code record may be missing. Each of its three texts then falls back to an empty string, so
  // the layout stays the same and only the wording is absent.
  const code = ctrl.code;
  // The stars show `ctrl.rating.value` within `minRating` and `max`, so a pick becomes visible
  // through what `ratingsCallback` does with it, not through anything stored here.
  return (
    <section class="screen offers-screen">
      <NavBar title={ctrl.bartitle} onBack={() => app.nav.back()} />
      <div class="screen-body review-body">
        <div class="review-layout">
          <div class="us-info card">
            <Img
              class="review-icon"
              src={ctrl.favicon}
              fallback="img/placehold.png"
              alt={ctrl.bartitle}
              width={72}
              height={72}
            />
            <p class="us-labelz">{ctrl.labelz}</p>
            <p class="us-title">
              <strong>{ctrl.bartitle}</strong>
            </p>
            <p class="us-promo">PROMO CODE : RBEJQYN8</p>
          </div>
          <div class="us-general card">
            <h3 class="review-heading">General Information:</h3>
            <p>{code?.text1 ?? ''}</p>
            <div class="us-reviews">
              <span>Total Reviews: </span>
              <StarRating
                value={ctrl.rating.value}
                min={ctrl.minRating}
                max={ctrl.max}
                label="Total Reviews"
                onChange={(n) => ctrl.ratingsCallback(n)}
              />
              <span class="us-reviews-value">{code?.text2 ?? ''}</span>
            </div>
            <p>{code?.text3 ?? ''}</p>
          </div>
        </div>
      </div>
    </section>
  );
}
