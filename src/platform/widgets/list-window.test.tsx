/*
 * Renders a plain list through the windowing hook with a fake IntersectionObserver, and counts
 * entries and end markers as the marker is reported in view. The global has to be stubbed before
 * rendering, since the hook looks at it during render to choose between batches and the whole
 * list.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestObserver } from '../testing/test-observer';
import { LIST_BATCH, useListWindow } from './list-window';

function List({ total }: { total: number }) {
  const shown = useListWindow(total);
  return (
    <ul>
      {Array.from({ length: shown.count }, (_, i) => (
        <li key={i}>{`entry ${i}`}</li>
      ))}
      {shown.more}
    </ul>
  );
}

const entries = (c: Element) => c.querySelectorAll('li:not(.list-more)').length;
const markers = (c: Element) => c.querySelectorAll('li.list-more').length;
const live = () => TestObserver.live();

afterEach(() => {
  cleanup();
  // The list of observers is static, so it would carry over into the next test.
  TestObserver.all = [];
  vi.unstubAllGlobals();
});

describe('list window', () => {
  it('renders a list of the usual length whole, with no marker', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    const { container } = render(<List total={12} />);
    expect(entries(container)).toBe(12);
    expect(markers(container)).toBe(0);
  });

  it('renders a long list a batch at a time as its end comes into view', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    // With a batch of 50 this is 107 entries: the count goes 50, 100, then 150, which passes the
    // total, so all 107 render and the marker goes.
    const total = 2 * LIST_BATCH + 7;
    const { container } = render(<List total={total} />);
    expect(entries(container)).toBe(LIST_BATCH);
    expect(markers(container)).toBe(1);

    // `act` flushes the state change and the effects, so the old observer is disconnected and the
    // new marker watched before the counts are read.
    act(() => live()[0]?.show());
    expect(entries(container)).toBe(2 * LIST_BATCH);
    // one observer at a time, on the new marker
    expect(live()).toHaveLength(1);

    act(() => live()[0]?.show());
    expect(entries(container)).toBe(total);
    expect(markers(container)).toBe(0);
    expect(live()).toHaveLength(0);
  });

  it('renders everything where the browser cannot tell what is in view', () => {
    // The hook's check for a function fails here, so the list counts as complete from the first
    // render.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<List total={10_000} />);
    expect(entries(container)).toBe(10_000);
  });
});
