import { HeaderBand } from './header-band';

/**
 * The brand band with a back arrow at its left: the header of the detail screens and of the offer
 * screens, which differ only in the arrow's size and place (`look`).
 */
export function BrandHeader({ onBack, look }: { onBack: () => void; look: 'detail' | 'offers' }) {
  return (
    <div class={`${look}-header`}>
      <button type="button" class={`${look}-back`} aria-label="Back" onClick={onBack}>
        <img src="img/icback.png" alt="" width="24" height="24" />
      </button>
      <HeaderBand official />
    </div>
  );
}
