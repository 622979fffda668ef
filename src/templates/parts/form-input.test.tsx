/*
 * Mounts `FormInput` in a test DOM and checks both sides of it: the value handed to `onValue` for
 * each kind of field, and the text left in the input itself.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormInput } from './form-input';

/**
 * The value is set before the event fires because the field's handler reads the text from the
 * element.
 */
function typeInto(input: HTMLElement, text: string) {
  (input as HTMLInputElement).value = text;
  fireEvent.input(input);
}

// Unmounts each case's fields, so that a query by name does not find one left from an earlier
// case.
afterEach(cleanup);

describe('FormInput', () => {
  // Each row is the typed text and the value expected. `a@b` passes because the browser's rule
  // needs no dot in the domain, and an empty field yields '' rather than undefined, which is kept
  // for malformed text.
  it.each([
    ['someone@example.com', 'someone@example.com'],
    ['  a@b  ', 'a@b'],
    ['', ''],
    ['not-an-address', undefined],
    ['a@', undefined],
    ['a b@c.com', undefined],
  ])('an email field given %j yields %j', (typed, given) => {
    const onValue = vi.fn();
    const { getByRole } = render(<FormInput kind="email" label="Email" value="" onValue={onValue} />);
    const input = getByRole('textbox', { name: 'Email' });
    typeInto(input, typed);
    expect(onValue).toHaveBeenLastCalledWith(given);
    // What was typed stays in the field even while it yields nothing.
    expect((input as HTMLInputElement).value.trim()).toBe(typed.trim());
  });

  it('trims text but gives a password exactly as typed', () => {
    const onName = vi.fn();
    const onPass = vi.fn();
    const { getByLabelText } = render(
      <>
        <FormInput kind="text" label="Name" value="" onValue={onName} />
        <FormInput kind="password" label="Password" value="" onValue={onPass} />
      </>,
    );
    typeInto(getByLabelText('Name'), '  Ann  ');
    typeInto(getByLabelText('Password'), ' pw ');
    expect(onName).toHaveBeenLastCalledWith('Ann');
    expect(onPass).toHaveBeenLastCalledWith(' pw ');
    expect(getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  it('takes a new value from outside, as when the form is emptied', () => {
    const { getByLabelText, rerender } = render(
      <FormInput kind="text" label="Name" value="Ann" onValue={() => {}} />,
    );
    expect((getByLabelText('Name') as HTMLInputElement).value).toBe('Ann');
    // The new '' differs from the last known 'Ann', so the field's layout effect writes it into
    // the mounted input.
    rerender(<FormInput kind="text" label="Name" value="" onValue={() => {}} />);
    expect((getByLabelText('Name') as HTMLInputElement).value).toBe('');
  });
});
