import { offlineLine } from '../../services/kept-replies';
import '../../styles/offline-strip.css';

/**
 * The line that what shows is the data kept from the last visit, because the backend cannot be reached:
 * since when, and "Try again". Nothing while the data is the backend's own.
 */
export function OfflineStrip({ since, onRetry }: { since: number | undefined; onRetry: () => void }) {
  if (since === undefined) return null;
  return (
    <div class="offline-strip">
      <span class="offline-strip-text">{offlineLine(since)}</span>
      <button type="button" class="offline-strip-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
