/**
 * The home frame's "Menu" button and the place of the menu it opens. The menu's own code (app-menu.tsx)
 * loads the first time the menu shows, or once the screen has been idle a moment, so that it costs the
 * first Draws card nothing.
 */
import { useEffect, useState } from 'preact/hooks';
import type { HomeCtrl } from '../../app/home-ctrl';
import { useMediaQuery } from '../../platform/widgets/media-query';
import { ICON, StrokeIcon } from './stroke-icon';

type MenuCode = typeof import('./app-menu');

let menuCode: MenuCode | undefined;
let loading: Promise<MenuCode> | undefined;

function loadMenu(): Promise<MenuCode> {
  loading ??= import('./app-menu').then((code) => {
    menuCode = code;
    return code;
  });
  return loading;
}

/** Idle time after which the menu's code is fetched anyway, ready for the first tap. */
const PRELOAD_AFTER_MS = 3000;

/** Windows at least this wide (a tablet held sideways, a desktop) keep the menu beside the screen. */
const WIDE = '(min-width: 1200px)';

/** Whether the menu is a side rail (a wide window); a window that turns wide closes an open drawer. */
export function useMenuRail(home: HomeCtrl): boolean {
  const wide = useMediaQuery(WIDE);
  useEffect(() => {
    if (wide) home.closeMenu();
  }, [wide, home]);
  return wide;
}

/** The header band's "Menu" button; `id` is the menu's, the button's own is derived from it. */
export function MenuButton({ home, rail, id }: { home: HomeCtrl; rail: boolean; id: string }) {
  const expanded = rail ? home.railShown.value : home.menuOpen.value;
  return (
    <button
      id={`${id}-button`}
      type="button"
      onPointerDown={() => void loadMenu()}
      onFocus={() => void loadMenu()}
      class="menu-button round-button"
      aria-label="Menu"
      aria-expanded={expanded ? 'true' : 'false'}
      aria-controls={expanded ? id : undefined}
      onClick={() => (rail ? home.toggleRail() : home.openMenu())}
    >
      <StrokeIcon d={ICON.menu} size={26} weight={2.2} />
    </button>
  );
}

/** The menu where it belongs: the rail beside the screen, or the drawer while it is open. */
export function Menu({ home, rail, id }: { home: HomeCtrl; rail: boolean; id: string }) {
  const needed = rail ? home.railShown.value : home.menuOpen.value;
  const [code, setCode] = useState(menuCode);
  useEffect(() => {
    if (code) return;
    let live = true;
    const take = (loaded: MenuCode) => {
      if (live) setCode(loaded);
    };
    if (needed) {
      void loadMenu().then(take);
      return () => {
        live = false;
      };
    }
    const timer = setTimeout(() => void loadMenu().then(take), PRELOAD_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [needed, code]);
  if (!needed || !code) return null;
  return rail ? <code.MenuRail home={home} id={id} /> : <code.MenuDrawer home={home} id={id} />;
}
