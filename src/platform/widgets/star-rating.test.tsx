/*
 * Checks the two forms of the star row: a single named image when read-only, and otherwise a group
 * of buttons whose pressed states follow the chosen value. Stars are read through roles and
 * accessible names, so those labels are part of what is tested.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StarRating } from './star-rating';

afterEach(cleanup);

const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed') === 'true');

describe('StarRating', () => {
  // Values are clamped to 0 up to the star count: 9 becomes 5, and NaN falls to the low end, 0.
  it.each([
    [4, 'Rated 4 out of 5'],
    [3.5, 'Rated 3.5 out of 5'],
    [9, 'Rated 5 out of 5'],
    [Number.NaN, 'Rated 0 out of 5'],
  ])('read-only, %d is one image named %j with no buttons', (value, name) => {
    render(<StarRating value={value} readOnly />);
    expect(screen.getByRole('img', { name })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('sets the tapped value, never below the minimum', () => {
    const onChange = vi.fn();
    render(<StarRating value={3} min={2} label="Your rating" onChange={onChange} />);
    expect(screen.getByRole('group', { name: 'Your rating' })).toBeTruthy();
    expect(pressed()).toEqual([true, true, true, false, false]);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    });
    expect(pressed()).toEqual([true, true, true, true, true]);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '1 star' }));
    });
    // Tapping star 1 with `min` 2 gives max(1, 2) = 2, and `onChange` reports that raised value.
    // The `value` prop stays 3 throughout, so the component's own state carries the choice.
    expect(pressed()).toEqual([true, true, false, false, false]);
    expect(onChange.mock.calls).toEqual([[5], [2]]);
  });

  it('draws as many stars as asked', () => {
    render(<StarRating value={2} max={10} />);
    expect(screen.getAllByRole('button')).toHaveLength(10);
  });
});
