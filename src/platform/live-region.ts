/**
 * The page's one polite live region: it is there from start-up, empty, so that what is written into it
 * later is a change a screen reader announces (a region inserted together with its words is often not
 * read at all). Toasts and the checker's summary speak through it. While a modal dialog is open,
 * everything outside it is inert and so silent: the region then sits inside the topmost one.
 */
import type { Announcer } from './types';

/** How long after emptying the region the new words go in, so that the same words twice are a change. */
const REFILL_MS = 60;

export class LiveRegion implements Announcer {
  readonly element: HTMLElement;
  private refill: ReturnType<typeof setTimeout> | undefined;
  private host: Element | undefined;

  constructor(private readonly doc: Document = document) {
    const el = doc.createElement('div');
    el.className = 'live-region';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    doc.body.append(el);
    this.element = el;
  }

  announce(text: string): void {
    this.place();
    clearTimeout(this.refill);
    this.element.textContent = '';
    this.refill = setTimeout(() => {
      this.place();
      this.element.textContent = text;
    }, REFILL_MS);
  }

  clear(text?: string): void {
    if (text !== undefined && this.element.textContent !== text) return;
    clearTimeout(this.refill);
    this.element.textContent = '';
  }

  /**
   * Into the topmost open modal dialog, or the page's body when none is open: where the toasts are
   * drawn (the dialog host draws them inside the topmost layer).
   */
  private place(): void {
    const layers = this.doc.querySelectorAll('dialog[open] > .toast-layer');
    const host = layers[layers.length - 1]?.parentElement ?? this.doc.body;
    if (this.element.parentNode === host) return;
    host.append(this.element);
    if (host !== this.doc.body && host !== this.host) {
      this.host = host;
      // back to the page when the dialog closes, before it is taken out of the page with the region
      host.addEventListener('close', () => this.doc.body.append(this.element), { once: true });
    }
  }
}
