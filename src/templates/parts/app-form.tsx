import type { ComponentChildren } from 'preact';

/**
 * A form that the app checks itself (the browser's own checks are off, so that each form shows its own
 * messages): Enter or its submit button calls `onSubmit`, and the page never reloads.
 */
export function AppForm({
  class: className,
  onSubmit,
  children,
  label,
}: {
  class: string;
  onSubmit: () => void;
  children: ComponentChildren;
  /** The form's accessible name, where a screen holds several. */
  label?: string;
}) {
  return (
    <form
      class={className}
      aria-label={label}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
