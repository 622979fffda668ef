/**
 * Where keyboard focus goes when a screen shows, or when a dialog closes whose opener has gone: the
 * screen's heading (in a tab frame, the selected tab's panel), so that a screen reader starts reading the
 * new screen and the next Tab goes on from its top. And the page's title, which names the screen.
 */
import { earlyTaps } from './early-taps';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]';

/** Whether an element is in the page and seen: not inside a hidden screen or an element with no box. */
export function isShown(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !el.closest('[hidden]')
  );
}

/** The element a screen's focus starts on: its heading, else its first control, else the screen itself. */
export function screenFocusTarget(slot: Element): HTMLElement | undefined {
  const panel = slot.querySelector<HTMLElement>('[role="tabpanel"]');
  const root = panel ?? slot;
  const heading = root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>('h2');
  const target =
    heading ??
    (panel || undefined) ??
    root.querySelector<HTMLElement>(FOCUSABLE) ??
    root.querySelector<HTMLElement>('section');
  if (!target) return undefined;
  if (!target.matches(FOCUSABLE)) target.tabIndex = -1;
  return target;
}

/** The name of the screen a slot shows: the selected tab's, else its first heading's, else its label. */
export function screenName(slot: Element): string {
  const tab = slot.querySelector('[role="tab"][aria-selected="true"] .tab-title');
  const named =
    tab ?? slot.querySelector('h1') ?? slot.querySelector('section[aria-label]') ?? slot.querySelector('h2');
  const text = named?.getAttribute('aria-label') ?? named?.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/** Focuses the heading of the screen in view (a dialog whose opener went away gives focus back there). */
export function focusScreen(doc: Document = document): void {
  const slot = [...doc.querySelectorAll('.screen-slot')].find((s) => !s.hasAttribute('hidden'));
  if (slot) screenFocusTarget(slot)?.focus({ preventScroll: true });
}

/** Whether the player has pressed a key or touched the page yet: the first screen takes no focus of its own. */
let acted = false;
if (typeof window !== 'undefined') {
  const mark = () => {
    acted = true;
  };
  window.addEventListener('keydown', mark, { capture: true, once: true });
  window.addEventListener('pointerdown', mark, { capture: true, once: true });
}
export const playerHasActed = (): boolean => acted || earlyTaps()?.acted === true;
