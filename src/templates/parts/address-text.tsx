import { Fragment } from 'preact';

/**
 * An email address as text that a narrow line may break before its "@" and its dots, never inside a
 * word: a long address on a phone, or at a large text size, stays readable.
 */
export function AddressText({ address }: { address: string | undefined }) {
  const parts = (address ?? '').split(/(?=[@.])/);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}
