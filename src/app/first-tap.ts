/**
 * The page's first script: it comes inside the page (or first of all from the build's own page), takes
 * the taps on the first screen before the app's code has arrived, and brings that code in.
 *
 * A tap made meanwhile is answered at once: "Buy A Ticket" opens its lottery's purchase page (from the
 * catalogue the page carries), while the user's gesture still allows a new window; any other tap marks
 * its control as taken (`data-pending`) and is carried out by the app, once, when the app's handlers
 * are attached (`handOver`). Only the last such tap is kept: a second tap before the app is there says
 * where the player wants to go now. Typing needs nothing: the search field searches for the text it holds
 * when the app takes it over.
 *
 * It imports nothing at run time: the reference backend puts it inside the page as a classic script
 * (run as soon as it is parsed, before the rest of the page), the build's own page loads it as a module.
 */
import type { EARLY_TAPS_KEY, EarlyTaps } from '../platform/early-taps';

const KEY: typeof EARLY_TAPS_KEY = '__zandoriaEarlyTaps';
/** The moment the first screen answers taps: the benchmarks count the script the page needed up to it. */
performance.mark('zandoria:first-tap');

const PENDING = 'data-pending';
const CONTROL = 'a[href], button, input, select, textarea, [role="tab"]';

interface Tap {
  target: Element;
  control: Element | null;
  /** What shows the tap as taken: its control, else its card. */
  marked: Element | null;
}

let tap: Tap | undefined;
let handedOver = false;

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

function unmark(): void {
  tap?.marked?.removeAttribute(PENDING);
}

/** The purchase link of the card a "Buy A Ticket" button is on, when the page's catalogue names it once. */
function purchaseLink(button: Element): URL | undefined {
  const name = button.closest('[data-card]')?.querySelector('.lotto-name')?.textContent;
  const block = document.getElementById('zandoria-start');
  if (!name || !block) return undefined;
  try {
    const reply = JSON.parse(block.textContent ?? '') as { lottos?: unknown };
    const lottos = Array.isArray(reply.lottos) ? (reply.lottos as Record<string, unknown>[]) : [];
    const named = lottos.filter((l) => l !== null && typeof l === 'object' && l.draw_lottoname === name);
    const link = named.length === 1 ? named[0]?.link : undefined;
    if (typeof link !== 'string') return undefined;
    const url = new URL(link.trim(), location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (handedOver || !target || !appRoot()?.contains(target)) return;
  const control = target.closest(CONTROL);
  // a field takes focus and text by itself
  if (control?.matches('input, select, textarea')) return;
  if (control?.matches('[data-act="buy"]')) {
    const link = purchaseLink(control);
    if (link) {
      window.open(link.href, '_blank', 'noopener,noreferrer');
      return;
    }
  }
  event.preventDefault();
  unmark();
  tap = { target, control, marked: control ?? target.closest('[data-card]') };
  tap.marked?.setAttribute(PENDING, '');
  // the code of the screen the tap opens, beside the app's own
  const opens = control?.id || (target.closest('.draws-card') ? 'countdown' : '');
  preload(Object.hasOwn(codeOfTaps, opens) ? (codeOfTaps[opens] ?? '') : '');
}

function markActed(): void {
  state.acted = true;
}

/** The control of a tap whose node the app has drawn anew: the one of the same id, else of the same name. */
function sameControl(control: Element | null): Element | null {
  const root = appRoot();
  if (!control || !root) return null;
  if (control.id) return document.getElementById(control.id);
  const label = control.getAttribute('aria-label');
  if (!label) return null;
  return (
    [...root.querySelectorAll(control.tagName)].find((el) => el.getAttribute('aria-label') === label) ?? null
  );
}

function handOver(): void {
  if (handedOver) return;
  handedOver = true;
  document.removeEventListener('click', onClick, true);
  window.removeEventListener('keydown', markActed, true);
  window.removeEventListener('pointerdown', markActed, true);
  const last = tap;
  unmark();
  tap = undefined;
  if (!last) return;
  const target = last.target.isConnected ? last.target : sameControl(last.control);
  target?.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window }),
  );
}

const state: EarlyTaps = { acted: false, handOver };
(window as unknown as Record<string, EarlyTaps>)[KEY] = state;
document.addEventListener('click', onClick, true);
window.addEventListener('keydown', markActed, true);
window.addEventListener('pointerdown', markActed, true);

const asked = new Set<string>();

/** Asks for the app's files (addresses apart by blanks) ahead of their use, each once: code, style sheets. */
function preload(files: string): void {
  for (const href of files.split(' ')) {
    if (!href || asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      // as the app's code loader asks for a screen's style sheet
      link.rel = 'preload';
      link.as = 'style';
      link.setAttribute('crossorigin', '');
    } else {
      link.rel = 'modulepreload';
      link.setAttribute('crossorigin', '');
    }
    link.href = href;
    document.head.append(link);
  }
}

// The app's code, asked for at once (before the first screen's images, which load as they come into
// view: on a slow link the code is what a tap waits for), run once the page is parsed, as a module
// script of the page would be.
const self = document.querySelector<HTMLScriptElement>('script[data-app-entry]');
const entry = self?.dataset.appEntry;
/** The code of the screens a first tap opens, by the control's id (`countdown`: a draw card). */
let codeOfTaps: Record<string, string> = {};
try {
  codeOfTaps = JSON.parse(self?.dataset.appTaps ?? '{}') as Record<string, string>;
} catch {
  // fetched when the app opens the screen
}
preload(`${entry ?? ''} ${self?.dataset.appPreload ?? ''}`);
if (entry) {
  const start = () => {
    import(/* @vite-ignore */ new URL(entry, document.baseURI).href).catch((error: unknown) => {
      console.error("The app's code did not load:", error);
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
