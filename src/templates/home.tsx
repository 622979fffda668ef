/*
 * Draws the frame around the selected home tab and turns clicks and keys on the tab bar into tab
 * selections. The outlet name ties the parts together: it marks the selected tab, names the panel
 * and links the two by id. Pointer and keyboard both end in `ctrl.selectTab`, and the menu is
 * drawn in one of two places depending on the rail.
 */
import type { TargetedKeyboardEvent } from 'preact';
import { useId } from 'preact/hooks';
import type { HomeCtrl } from '../app/home-ctrl';
import { HOME_TABS } from '../app/home-tabs';
import type { ScreenProps } from '../app/screen';
import { ClaimLine } from './parts/claim-line';
import { HeaderBand } from './parts/header-band';
import { Menu, MenuButton, useMenuRail } from './parts/menu-button';
import { OfflineStrip } from './parts/offline-strip';
import { SampleStrip } from './parts/sample-strip';
import '../styles/home.css';

/** The tab bar's keys: the arrows, Home and End move to a tab and select it (the tabs pattern). */
function tabKeys(event: TargetedKeyboardEvent<HTMLDivElement>, ctrl: HomeCtrl): void {
  // Positions found here are used as indexes into `HOME_TABS`, which holds because the buttons are
  // mapped from that list in order. Another element with the tab role inside the list would shift
  // them.
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const last = tabs.length - 1;
  // Arrows wrap round at the ends. With three tabs `last` is 2, so ArrowRight at 2 gives 0 and
  // ArrowLeft at 0 gives 2. Any other key finds no entry and gives undefined, which the cast hides
  // from the type checker.
  const to = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  }[event.key as 'Home'];
  const tab = to === undefined ? undefined : HOME_TABS[to];
  // Leaving before `preventDefault` lets keys that aren't handled here, such as Tab or Enter, keep
  // their normal effect.
  if (!tab || to === undefined) return;
  event.preventDefault();
  tabs[to]?.focus();
  // Home on the first tab or End on the last gives the position already held, so the tab isn't
  // selected a second time.
  if (to !== at) ctrl.selectTab(tab);
}

/**
 * The home frame: header band with the Menu button, the selected tab's screen in its outlet (the menu
 * beside it on a wide window), the tab bar at the bottom.
 */
export function Home({ ctrl, outlet, children, app }: ScreenProps<HomeCtrl>) {
  // One id serves the button and the menu. That stays unique because the rail menu and the other
  // one are never drawn together.
  const menuId = useId();
  const rail = useMenuRail(ctrl);
  // The element with the status role stays in place even without a banner, since screen readers
  // announce reliably only what changes inside a live region they already know.
  const banner = app.tickets.banner.value;
  // The badge needs a count above zero: 99 is shown as "99", 100 as "99+".
  const wins = app.tickets.wins.value;
  return (
    <section class="screen home-frame">
      <HeaderBand start={<MenuButton home={ctrl} rail={rail} id={menuId} />} />
      <div class="win-banner-place" role="status">
        {banner ? (
          <div class="win-banner">
            <button type="button" class="win-banner-open" onClick={() => ctrl.openWin()}>
              {banner.text}
            </button>
            {banner.claim ? (
              <ClaimLine claim={banner.claim} now={ctrl.now()} open={(link) => ctrl.openClaim(link)} />
            ) : null}
            <button
              type="button"
              class="win-banner-close"
              aria-label="Dismiss"
              onClick={() => ctrl.dismissWin()}
            >
              ×
            </button>
          </div>
        ) : null}
      </div>
      <div class="home-main">
        {rail ? <Menu home={ctrl} rail id={menuId} /> : null}
        <div
          class="home-outlet"
          data-outlet={outlet}
          id={outlet ? `outlet-${outlet}` : undefined}
          role="tabpanel"
          aria-labelledby={outlet ? `tab-${outlet}` : undefined}
        >
          {children}
        </div>
      </div>
      <SampleStrip shown={ctrl.sampleData} />
      <OfflineStrip since={ctrl.offlineSince} onRetry={() => ctrl.tryAgain()} />
      <nav class="tab-bar" aria-label="Home">
        <div role="tablist" class="tab-list" onKeyDown={(event) => tabKeys(event, ctrl)}>
          {HOME_TABS.map((tab) => {
            // Only the selected tab can be reached with the Tab key, the arrows do the rest. It
            // alone gets `aria-controls`, because the panel carries the id of the current outlet
            // and no other panel exists to point at.
            const selected = tab.outlet === outlet;
            return (
              <button
                key={tab.route}
                type="button"
                role="tab"
                id={`tab-${tab.outlet}`}
                tabIndex={selected ? 0 : -1}
                class={selected ? 'tab tab-selected' : 'tab'}
                aria-selected={selected ? 'true' : 'false'}
                aria-controls={selected ? `outlet-${tab.outlet}` : undefined}
                aria-label={ctrl.tabLabel(tab)}
                onClick={() => ctrl.selectTab(tab)}
              >
                <img src={tab.icon} alt="" width="26" height="26" />
                <span class="tab-title">{tab.title}</span>
                {tab.route === 'home.resultchecker' && wins > 0 ? (
                  // the count is in the tab's name; the eye sees it drawn from data-count
                  <span class="tab-badge" aria-hidden="true" data-count={wins > 99 ? '99+' : String(wins)} />
                ) : null}
              </button>
            );
          })}
        </div>
      </nav>
      {rail ? null : <Menu home={ctrl} rail={false} id={menuId} />}
    </section>
  );
}
