/**
 * The home frame's menu itself, loaded the first time it shows (see menu-button.tsx): a drawer over the
 * screen on a narrow window (a modal dialog: Escape, a tap outside and the device's back close it) or a
 * side rail beside the screen on a wide one. Both are a navigation region named "Menu".
 */
import type { TargetedMouseEvent } from 'preact';
import { useRef } from 'preact/hooks';
import type { HomeCtrl } from '../../app/home-ctrl';
import { useModal } from '../../platform/dialogs/use-modal';
import '../../styles/app-menu.css';
import { ICON, StrokeIcon } from './stroke-icon';

function Entries({ home }: { home: HomeCtrl }) {
  return (
    <ul class="menu-entries">
      {home.menuEntries().map((entry) => (
        <li key={entry.label}>
          <button type="button" class="menu-entry" onClick={() => entry.open()}>
            <span class="menu-entry-text">
              <span class="menu-entry-label">{entry.label}</span>
              {entry.detail ? <span class="menu-entry-detail">{entry.detail}</span> : null}
            </span>
            {entry.badge ? <span class="menu-badge">{entry.badge}</span> : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The menu beside the screen of a wide window. */
export function MenuRail({ home, id }: { home: HomeCtrl; id: string }) {
  return (
    <nav
      id={id}
      class="menu-rail"
      aria-label="Menu"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        home.toggleRail();
        document.getElementById(`${id}-button`)?.focus();
      }}
    >
      <Entries home={home} />
    </nav>
  );
}

/** The menu over the screen of a narrow window; focus goes back to the Menu button when it closes. */
export function MenuDrawer({ home, id }: { home: HomeCtrl; id: string }) {
  const ref = useRef<HTMLDialogElement>(null);
  /** A press that began inside the panel and ended outside it (a text selection) is not a tap outside. */
  const pressedInside = useRef(false);
  useModal(ref);
  const onClick = (event: TargetedMouseEvent<HTMLDialogElement>) => {
    const outside = event.target === event.currentTarget && !pressedInside.current;
    pressedInside.current = false;
    if (outside) home.closeMenu();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is a tap on the backdrop; Escape is the keyboard's way out
    <dialog
      ref={ref}
      class="menu-drawer"
      aria-label="Menu"
      onCancel={(event) => {
        event.preventDefault();
        home.closeMenu();
      }}
      onPointerDown={(event) => {
        pressedInside.current = event.target !== event.currentTarget;
      }}
      onClick={onClick}
    >
      <nav id={id} class="menu-panel" aria-label="Menu">
        <div class="menu-head">
          <span class="menu-title">Menu</span>
          <button
            type="button"
            class="menu-close round-button"
            aria-label="Close menu"
            onClick={() => home.closeMenu()}
          >
            <StrokeIcon d={ICON.close} size={22} weight={2.2} />
          </button>
        </div>
        <Entries home={home} />
      </nav>
    </dialog>
  );
}
