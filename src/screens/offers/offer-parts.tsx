/** View parts shared by the offer screens. */
import { HeaderBand } from '../../templates/parts/header-band';

/** The brand band of the offer screens, with a back arrow at its left. */
export function OffersHeader({ onBack }: { onBack: () => void }) {
  return (
    <div class="offers-header">
      <button type="button" class="offers-back" aria-label="Back" onClick={onBack}>
        <img src="img/icback.png" alt="" width="24" height="24" />
      </button>
      <HeaderBand official />
    </div>
  );
}

/** The heart that marks an offer as a favourite or removes the mark. */
export function WishHeart({ isfav, onToggle }: { isfav: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      class="wish-heart"
      aria-label={isfav ? 'Remove from wish list' : 'Add to wish list'}
      onClick={onToggle}
    >
      <img src={isfav ? 'img/icfavred.png' : 'img/icfavgrey.png'} alt="" width="28" height="28" />
    </button>
  );
}
