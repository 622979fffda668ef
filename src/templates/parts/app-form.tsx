import type { ComponentChildren } from 'preact';

/**
 * A form that the app checks itself (the browser's own checks are off, so that each form shows its own
 * messages): Enter or its submit button calls `onSubmit`, and the page never reloads.
 */
export function AppForm({
  class: className,
  onSubmit,
  children,
}: {
  class: string;
  onSubmit: () => void;
  children: ComponentChildren;
}) {
  return (
    <form
      class={className}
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
