/**
 * Renders the screen stack: every cached screen stays mounted (hidden, so typed text and scroll
 * survive), only the current one is visible, and a screen shown after the first slides in from the
 * side of its direction (the CSS honours prefers-reduced-motion).
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { isShown, playerHasActed, screenFocusTarget, screenName } from '../focus';
import type { Direction } from '../navigator';
import type { ScreenInstance, ScreenStack } from './screen-stack';

function MountedScreen<Ctx>({
  instance,
  app,
  current,
  direction,
  serial,
  child,
  slide,
  appTitle,
}: {
  instance: ScreenInstance<Ctx>;
  app: Ctx;
  current: boolean;
  direction: Direction;
  serial: number;
  child?: ScreenInstance<Ctx>;
  /** Whether showing it slides (not for the first screen the app draws: there is nothing to leave). */
  slide: boolean;
  /** The app's name, after the screen's in the page's title. */
  appTitle: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  /** What had focus in this screen lately, newest last: a back move returns to the newest still shown. */
  const focused = useRef<Element[]>([]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !current) return;
    const name = screenName(el);
    document.title = name && name !== appTitle ? `${name} – ${appTitle}` : appTitle;
    // A move the player made: focus goes to the new screen (its heading, or where it was on a back
    // move), unless it is in this screen already (the tab bar keeps it while the tabs change).
    const active = document.activeElement;
    if (!playerHasActed() || (isShown(active) && el.contains(active))) return;
    if (active?.closest('dialog[open]')) return;
    const back = direction === 'back' ? focusedBefore(el, focused.current) : undefined;
    (back ?? screenFocusTarget(el))?.focus({ preventScroll: true });
  }, [current, serial]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !current || !slide) return;
    if (el.classList.contains('slide-forward') || el.classList.contains('slide-back')) {
      el.classList.remove('slide-forward', 'slide-back');
      // a screen shown again: its slide starts anew only after a style pass without it
      void el.offsetWidth;
    }
    el.classList.add(direction === 'back' ? 'slide-back' : 'slide-forward');
  }, [current, serial, direction]);
  const View = instance.def.View;
  let inner: ComponentChildren = null;
  if (child) {
    const ChildView = child.def.View;
    inner = <ChildView key={child.key} ctrl={child.ctrl} app={app} />;
  }
  return (
    <div
      ref={ref}
      class="screen-slot"
      hidden={!current}
      aria-hidden={current ? undefined : 'true'}
      data-route={child ? child.route.name : instance.route.name}
      onFocusIn={(event) => {
        const list = focused.current.filter((e) => e !== event.target);
        list.push(event.target as Element);
        focused.current = list.slice(-6);
      }}
    >
      <View ctrl={instance.ctrl} app={app} outlet={child?.route.outlet}>
        {inner}
      </View>
    </div>
  );
}

/**
 * Where focus was in a screen before it was left: the newest of its focused elements still shown, or in a
 * tab drawn anew, the one control of the same name.
 */
function focusedBefore(slot: Element, focused: readonly Element[]): HTMLElement | undefined {
  for (const el of [...focused].reverse()) {
    if (isShown(el)) return el;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim();
    if (!name) continue;
    // only a name that one control has: "Buy A Ticket" of another card is not where the player was
    const twins = [...slot.querySelectorAll('a[href], button, input, [role="tab"]')].filter(
      (c) => c !== el && (c.getAttribute('aria-label') ?? c.textContent?.trim()) === name,
    );
    if (twins.length === 1 && isShown(twins[0] ?? null)) return twins[0] as HTMLElement;
  }
  return undefined;
}

/** Renders the stack: every held screen mounted, only the current one visible. */
export function ScreenHost<Ctx>({
  stack,
  app,
  appTitle = 'Zandoria',
  announce,
}: {
  stack: ScreenStack<Ctx>;
  app: Ctx;
  appTitle?: string;
  /** Says a text through the page's live region. */
  announce?: (text: string) => void;
}) {
  const shown = stack.shown.value;
  const cached = stack.cachedInstances.value;
  const drawnBefore = useRef(false);
  useEffect(() => {
    if (shown) drawnBefore.current = true;
  });
  const failure = stack.loadFailure.value;
  useEffect(() => {
    if (failure) announce?.(LOAD_FAILURE_TEXT);
  }, [failure]);
  if (!shown) return null;
  const slots = cached.includes(shown.slot) ? cached : [...cached, shown.slot];
  return (
    <div class="screen-host">
      {slots.map((instance) => {
        const isCurrent = instance === shown.slot;
        return (
          <MountedScreen
            key={instance.key}
            instance={instance}
            app={app}
            current={isCurrent}
            direction={shown.direction}
            serial={isCurrent ? shown.serial : 0}
            child={isCurrent ? shown.child : undefined}
            slide={drawnBefore.current}
            appTitle={appTitle}
          />
        );
      })}
      {failure ? (
        <div class="load-failure">
          <p class="load-failure-text">{LOAD_FAILURE_TEXT}</p>
          <button type="button" class="load-failure-retry" onClick={failure.retry}>
            Try again
          </button>
        </div>
      ) : null}
    </div>
  );
}

export const LOAD_FAILURE_TEXT = 'This screen could not be opened: check the connection.';
