/**
 * The scrolling area of a screen with pull-to-refresh: pulled down from the top (touch, or a mouse drag)
 * past a threshold and released, it calls `state.begin()` and `onRefresh()`, and shows "Refreshing!"
 * until the controller calls `state.complete()`. Keyboard users get a refresh button that shows only
 * while it has focus. The pull itself is pull-gesture.ts, whose code comes after the first screen.
 */
import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import '../../styles/pull-to-refresh.css';
import type { RefreshState } from './refresh-state';

type Gesture = typeof import('./pull-gesture');

let gesture: Gesture | undefined;
let loading: Promise<Gesture> | undefined;

/** The pull's code (pull-gesture.ts), fetched once; a failed fetch is tried again by the next touch. */
export function loadPullGesture(): Promise<Gesture> {
  loading ??= import('./pull-gesture').then(
    (code) => {
      gesture = code;
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * When the pull's code is fetched without a touch: as soon as the area is drawn, but a task later, so
 * that the screen answers taps before it.
 */
const PRELOAD_AFTER_MS = 0;
/** Where the content rests while refreshing (the indicator's height, as in pull-gesture.ts). */
const INDICATOR_HEIGHT = 56;

type Phase = 'idle' | 'pulling' | 'armed';

export function PullToRefresh({
  state,
  onRefresh,
  children,
  class: className,
}: {
  state: RefreshState;
  onRefresh: () => void;
  children?: ComponentChildren;
  class?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const moving = useRef<HTMLDivElement>(null);
  const phase = useSignal<Phase>('idle');
  const refreshing = state.refreshing.value;
  // The latest props, for listeners that are attached once.
  const latest = useRef({ state, onRefresh });
  latest.current = { state, onRefresh };

  // Attached at commit rather than after paint, so that a pull right after the screen shows is seen: a
  // first touch before the pull's code is there fetches it and is taken up as the pull's start.
  useLayoutEffect(() => {
    const area = scroller.current;
    const layer = moving.current;
    if (!area || !layer) return;
    let live = true;
    let pull: ReturnType<Gesture['attachPull']> | undefined;
    let first: { y: number; pointerId?: number } | undefined;
    const attach = (code: Gesture) => {
      if (!live || pull) return;
      stopWaking();
      pull = code.attachPull({ area, layer, phase, latest });
      if (first) pull.begin(first);
    };
    const wake = (event: TouchEvent | PointerEvent) => {
      if ('touches' in event) first = event.touches[0] ? { y: event.touches[0].clientY } : undefined;
      else if (event.pointerType !== 'touch' && event.button === 0) {
        first = { y: event.clientY, pointerId: event.pointerId };
      }
      loadPullGesture().then(attach, () => {});
    };
    const passive = { passive: true } as const;
    const stopWaking = () => {
      area.removeEventListener('touchstart', wake);
      area.removeEventListener('pointerdown', wake);
      clearTimeout(timer);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (gesture) attach(gesture);
    else {
      area.addEventListener('touchstart', wake, passive);
      area.addEventListener('pointerdown', wake, passive);
      timer = setTimeout(() => loadPullGesture().then(attach, () => {}), PRELOAD_AFTER_MS);
    }
    return () => {
      live = false;
      stopWaking();
      pull?.detach();
    };
  }, [phase]);

  useEffect(() => {
    // The content rests under the indicator while refreshing, and slides back once it is complete.
    const layer = moving.current;
    if (!layer || phase.peek() !== 'idle') return;
    layer.classList.add('ptr-animate');
    layer.style.transform = refreshing ? `translate3d(0, ${INDICATOR_HEIGHT}px, 0)` : '';
  }, [refreshing, phase]);

  const refreshByKey = () => {
    if (state.refreshing.value) return;
    state.begin();
    onRefresh();
  };

  const current = phase.value;
  const message = refreshing ? 'Refreshing!' : current !== 'idle' ? 'Pull to refresh...' : '';
  const indicatorClass = [
    'ptr-indicator',
    refreshing ? 'ptr-refreshing' : '',
    current === 'armed' ? 'ptr-armed' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      ref={scroller}
      class={className ? `ptr ${className}` : 'ptr'}
      data-pulling={current !== 'idle' || undefined}
    >
      <button type="button" class="ptr-key" onClick={refreshByKey} disabled={refreshing}>
        Refresh
      </button>
      <div ref={moving} class="ptr-moving">
        <div class={indicatorClass} aria-live="polite">
          {message ? (
            <>
              <span class="ptr-icon" aria-hidden="true">
                {refreshing ? (
                  <span class="ptr-spinner" />
                ) : (
                  <svg viewBox="0 0 24 24" width="20" height="20" focusable="false">
                    <path
                      d="M12 4v14m0 0l-6-6m6 6l6-6"
                      fill="none"
                      stroke="currentColor"
                      stroke-width="2.4"
                    />
                  </svg>
                )}
              </span>
              <span class="ptr-text">{message}</span>
            </>
          ) : null}
        </div>
        <div class="ptr-content">{children}</div>
      </div>
    </div>
  );
}
