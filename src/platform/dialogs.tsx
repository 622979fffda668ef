/**
 * The dialog facilities with the popup view drawn at once: popups appear in the same render as the call
 * that opened them. The app's start-up uses dialog-set.tsx directly and loads the popup view lazily.
 */
import { type BrowserDialogSet, createDialogSet } from './dialog-set';
import { PopupView } from './popup-view';
import type { Logger, Timers } from './types';

export type { BrowserDialogSet } from './dialog-set';
export { Spiral } from './dialog-set';

export function createBrowserDialogs(
  options: { timers?: Pick<Timers, 'setTimeout'>; log?: Logger } = {},
): BrowserDialogSet {
  return createDialogSet({ ...options, popupView: { view: PopupView } });
}
