import { HeaderBand } from './parts/header-band';

/** The brand header of the detail screens, with its back control on the left. */
export function DetailHeader({ onBack }: { onBack: () => void }) {
  return (
    <div class="detail-header">
      <button type="button" class="detail-back" aria-label="Back" onClick={onBack}>
        <img src="img/icback.png" alt="" width="24" height="24" />
      </button>
      <HeaderBand official />
    </div>
  );
}
