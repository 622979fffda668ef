/** Shown while a list screen holds no data after a failure; the whole block is one button. */
export function RetryBlock({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class="retry-block" onClick={onRetry}>
      <img src="img/sadcloud.png" alt="" width="96" height="64" />
      <span class="retry-title">Can't Connect</span>
      <span class="retry-sub">Tap to Retry</span>
      <img src="img/icrefresh3.png" alt="" width="32" height="32" />
    </button>
  );
}
