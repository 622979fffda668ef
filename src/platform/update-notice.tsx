/**
 * The notice of a new version of the app, over whatever screen shows: its words and a "Reload" button.
 * Drawn in a root of its own, outside the screens, the first time a new version is found.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import type { Announcer } from './types';
import '../styles/update-notice.css';

export const UPDATE_READY_TEXT = 'A new version is ready';

export function UpdateNotice({ onReload }: { onReload: () => void }) {
  const [reloading, setReloading] = useState(false);
  return (
    <aside class="update-notice" aria-label="New version">
      <span class="update-notice-text">{UPDATE_READY_TEXT}</span>
      <button
        type="button"
        class="update-notice-button"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          onReload();
        }}
      >
        Reload
      </button>
    </aside>
  );
}

let shown = false;

/** Shows the notice (once for the page) and says it through the live region. */
export function showUpdateNotice(onReload: () => void, announcer?: Announcer): void {
  if (shown) return;
  shown = true;
  const root = document.createElement('div');
  document.body.append(root);
  render(<UpdateNotice onReload={onReload} />, root);
  announcer?.announce(UPDATE_READY_TEXT);
}
