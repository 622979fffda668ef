import type { ComponentChildren } from 'preact';

/** The navigation bar: a centred title, a back button on the left, an optional control on the right. */
export function NavBar({
  title,
  onBack,
  right,
}: {
  title?: ComponentChildren;
  onBack?: () => void;
  right?: ComponentChildren;
}) {
  return (
    <header class="nav-bar">
      <div class="nav-bar-side">
        {onBack ? (
          <button type="button" class="nav-back round-button" aria-label="Back" onClick={onBack}>
            <img src="img/icback.png" alt="" width="24" height="24" />
          </button>
        ) : null}
      </div>
      <h1 class="nav-title">{title}</h1>
      <div class="nav-bar-side nav-bar-right">{right}</div>
    </header>
  );
}
