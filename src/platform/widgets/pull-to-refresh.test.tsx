/*
 * Drives the pull-to-refresh area with dispatched touch events and a mocked `onRefresh`, then
 * checks the message shown, the `refreshing` signal and the number of callbacks. The pull's code
 * is loaded before the tests run, so the layout effect attaches it at render and the first touch
 * needs no wait. Each test has its own state and area, and a gesture is only decided by the
 * `touchEnd` that follows `pull`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPullGesture, PullToRefresh } from './pull-to-refresh';
import { RefreshState } from './refresh-state';

afterEach(cleanup);
// the pull's own code, which an app fetches after its first screen
beforeAll(() => loadPullGesture());

function setUp() {
  const state = new RefreshState();
  const onRefresh = vi.fn();
  const view = render(
    <PullToRefresh state={state} onRefresh={onRefresh}>
      <p>Powerball</p>
    </PullToRefresh>,
  );
  const area = view.container.querySelector<HTMLElement>('.ptr')!;
  return { state, onRefresh, area };
}

const touch = (y: number) => ({ touches: [{ clientY: y }] });

function pull(area: HTMLElement, from: number, to: number) {
  // `act` flushes the re-render that the phase signal causes, so a test can read the message right
  // after the move.
  act(() => {
    fireEvent.touchStart(area, touch(from));
    fireEvent.touchMove(area, touch(to));
  });
}

describe('PullToRefresh', () => {
  it('shows "Pull to refresh..." while pulled, then "Refreshing!" until complete', () => {
    const { state, onRefresh, area } = setUp();
    // At rest the text is the keyboard button's "Refresh" followed by the content; the indicator
    // between them is empty.
    expect(area.textContent).toBe('RefreshPowerball');

    pull(area, 100, 300);
    expect(screen.getByText('Pull to refresh...')).toBeTruthy();
    act(() => {
      fireEvent.touchEnd(area, { touches: [] });
    });
    expect(screen.getByText('Refreshing!')).toBeTruthy();
    expect(state.refreshing.value).toBe(true);
    expect(onRefresh).toHaveBeenCalledOnce();

    act(() => state.complete());
    expect(screen.queryByText('Refreshing!')).toBeNull();
    expect(screen.queryByText('Pull to refresh...')).toBeNull();
  });

  it.each([
    ['a short pull', (area: HTMLElement) => pull(area, 100, 140)],
    [
      'a pull while the list is scrolled down',
      (area: HTMLElement) => {
        // The pull is 300px, longer than the 200px that refreshes in the first test, so the scroll
        // position is what stops it.
        area.scrollTop = 200;
        pull(area, 100, 400);
      },
    ],
    [
      'a cancelled pull',
      (area: HTMLElement) => {
        pull(area, 100, 400);
        act(() => {
          fireEvent.touchCancel(area, { touches: [] });
        });
      },
    ],
  ])('does not refresh after %s', (_name, gesture) => {
    const { onRefresh, area } = setUp();
    gesture(area);
    // For the cancelled pull this release comes after `touchCancel`, and must not revive the
    // gesture.
    act(() => {
      fireEvent.touchEnd(area, { touches: [] });
    });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('Refreshing!')).toBeNull();
  });

  it('ignores a second pull while refreshing, and refreshes from the keyboard button', () => {
    const { state, onRefresh, area } = setUp();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByText('Refreshing!')).toBeTruthy();
    pull(area, 100, 400);
    act(() => {
      fireEvent.touchEnd(area, { touches: [] });
    });
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(state.refreshing.value).toBe(true);
  });
});
