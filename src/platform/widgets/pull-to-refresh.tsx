/**
 * The scrolling area of a screen with pull-to-refresh: pulled down from the top (touch, or a mouse drag)
 * past a threshold and released, it calls `state.begin()` and `onRefresh()`, and shows "Refreshing!"
 * until the controller calls `state.complete()`. Keyboard users get a refresh button that shows only
 * while it has focus. The gesture moves the content by transform alone, from passive listeners.
 */
import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import '../../styles/pull-to-refresh.css';
import type { RefreshState } from './refresh-state';

/** Pull distance, after damping, that arms a refresh on release. */
export const PULL_THRESHOLD = 64;
/** Height of the indicator, where the content rests while refreshing. */
const INDICATOR_HEIGHT = 56;
const MAX_PULL = 120;
/** A finger moves further than the content does, which makes the pull feel elastic. */
const DAMPING = 0.5;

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

  // Attached at commit rather than after paint, so that a pull right after the screen shows is seen.
  useLayoutEffect(() => {
    const area = scroller.current;
    const layer = moving.current;
    if (!area || !layer) return;
    let startY: number | undefined;
    let distance = 0;
    let mouseId: number | undefined;

    const place = (offset: number, animate: boolean) => {
      layer.classList.toggle('ptr-animate', animate);
      layer.style.transform = offset > 0 ? `translate3d(0, ${offset}px, 0)` : '';
    };
    const begin = (y: number) => {
      if (latest.current.state.refreshing.value || area.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      if (area.scrollTop > 0) {
        // Scrolled away from the top during the same gesture: the pull starts again from here.
        startY = y;
        return;
      }
      distance = Math.min(MAX_PULL, Math.max(0, (y - startY) * DAMPING));
      if (distance <= 0) {
        if (phase.value !== 'idle') phase.value = 'idle';
        place(0, false);
        return;
      }
      phase.value = distance >= PULL_THRESHOLD ? 'armed' : 'pulling';
      place(distance, false);
    };
    const end = (cancelled: boolean) => {
      if (startY === undefined) return;
      const armed = !cancelled && distance >= PULL_THRESHOLD;
      startY = undefined;
      distance = 0;
      phase.value = 'idle';
      if (armed && !latest.current.state.refreshing.value) {
        place(INDICATOR_HEIGHT, true);
        latest.current.state.begin();
        latest.current.onRefresh();
      } else if (!latest.current.state.refreshing.value) {
        place(0, true);
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1 && e.touches[0]) begin(e.touches[0].clientY);
      else end(true);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY);
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);
    const onPointerDown = (e: PointerEvent) => {
      // Touch is handled by the touch events, which the browser does not cancel when it starts to pan.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      mouseId = e.pointerId;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId === mouseId) move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      mouseId = undefined;
      end(e.type === 'pointercancel');
    };

    const passive = { passive: true } as const;
    area.addEventListener('touchstart', onTouchStart, passive);
    area.addEventListener('touchmove', onTouchMove, passive);
    area.addEventListener('touchend', onTouchEnd, passive);
    area.addEventListener('touchcancel', onTouchCancel, passive);
    area.addEventListener('pointerdown', onPointerDown, passive);
    window.addEventListener('pointermove', onPointerMove, passive);
    window.addEventListener('pointerup', onPointerUp, passive);
    window.addEventListener('pointercancel', onPointerUp, passive);
    return () => {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchCancel);
      area.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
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
