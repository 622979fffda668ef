/**
 * The pull of a pull-to-refresh area (pull-to-refresh.tsx): touch, or a mouse drag, from the top past a
 * threshold and released, begins a refresh. Its own module, loaded once the screen has been idle a
 * moment or at the first touch, so that it is not on the way to the first screen. The content moves by
 * transform alone, from passive listeners.
 */
import type { Signal } from '@preact/signals';
import type { RefreshState } from './refresh-state';

/** Pull distance, after damping, that arms a refresh on release. */
export const PULL_THRESHOLD = 64;
/** Height of the indicator, where the content rests while refreshing. */
export const INDICATOR_HEIGHT = 56;
const MAX_PULL = 120;
/** A finger moves further than the content does, which makes the pull feel elastic. */
const DAMPING = 0.5;

export type Phase = 'idle' | 'pulling' | 'armed';

/** Where a pull began: its height, and for a mouse its pointer. */
export interface PullStart {
  y: number;
  pointerId?: number;
}

export interface PullArea {
  /** The scrolling area the pull starts in. */
  area: HTMLElement;
  /** The content that follows the pull. */
  layer: HTMLElement;
  phase: Signal<Phase>;
  /** The area's latest props. */
  latest: { readonly current: { state: RefreshState; onRefresh: () => void } };
}

/** Follows pulls of the area; `begin` takes up one that began before the listeners were there. */
export function attachPull({ area, layer, phase, latest }: PullArea): {
  begin: (start: PullStart) => void;
  detach: () => void;
} {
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
  return {
    begin(start) {
      if (start.pointerId !== undefined) mouseId = start.pointerId;
      begin(start.y);
    },
    detach() {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchCancel);
      area.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    },
  };
}
