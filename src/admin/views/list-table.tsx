/** The console's lists: a table of rows under their column headings, and the pieces its rows share. */
import type { ComponentChildren } from 'preact';

/** A list of rows; with `actions`, a last column of buttons without a heading. */
export function ListTable({
  headings,
  actions = false,
  extraClass,
  children,
}: {
  headings: readonly string[];
  actions?: boolean;
  extraClass?: string;
  children: ComponentChildren;
}) {
  return (
    <table class={extraClass ? `list ${extraClass}` : 'list'}>
      <thead>
        <tr>
          {headings.map((heading) => (
            <th key={heading} scope="col">
              {heading}
            </th>
          ))}
          {actions ? <th scope="col" /> : null}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/** The mark of a row of the sample data. */
export function SampleTag({ sample }: { sample: boolean }) {
  return sample ? <span class="tag">sample</span> : null;
}

/** A button of a row, named for what it does to which row. */
export function RowButton({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button type="button" onClick={onClick} aria-label={label} disabled={disabled}>
      {children}
    </button>
  );
}
