import type { ComponentChildren } from 'preact';
import { Img } from '../../platform/widgets/image';
import { text } from '../../vo/fields';

/** The heart that marks an offer as a favourite or removes the mark. */
export function WishHeart({ isfav, onToggle }: { isfav: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      class="wish-heart round-button"
      aria-label={isfav ? 'Remove from wish list' : 'Add to wish list'}
      onClick={onToggle}
    >
      <img src={isfav ? 'img/icfavred.png' : 'img/icfavgrey.png'} alt="" width="28" height="28" />
    </button>
  );
}

/**
 * The top of an offer card: the brand's icon, the offer, the brand's name as the card's heading, and
 * the wish-list heart when the offer can be kept. `extra` stands between the offer and the name.
 */
export function OfferTop({
  favicon,
  label,
  offer,
  heading,
  extra,
  heart,
}: {
  favicon: unknown;
  label: string;
  offer: unknown;
  heading: ComponentChildren;
  extra?: ComponentChildren;
  heart?: { isfav: boolean; onToggle: () => void };
}) {
  return (
    <div class="partner-top">
      <Img
        class="partner-icon"
        src={favicon}
        fallback="img/placehold.png"
        alt={label}
        width={64}
        height={64}
      />
      <div class="partner-main">
        <p class="partner-offer">{text(offer)}</p>
        {extra}
        {heading}
      </div>
      {heart ? <WishHeart isfav={heart.isfav} onToggle={heart.onToggle} /> : null}
    </div>
  );
}
