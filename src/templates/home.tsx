import { useId } from 'preact/hooks';
import type { HomeCtrl } from '../app/home-ctrl';
import { HOME_TABS } from '../app/home-tabs';
import type { ScreenProps } from '../app/screen';
import { ClaimLine } from './parts/claim-line';
import { HeaderBand } from './parts/header-band';
import { Menu, MenuButton, useMenuRail } from './parts/menu-button';
import { SampleStrip } from './parts/sample-strip';
import '../styles/home.css';

/**
 * The home frame: header band with the Menu button, the selected tab's screen in its outlet (the menu
 * beside it on a wide window), the tab bar at the bottom.
 */
export function Home({ ctrl, outlet, children, app }: ScreenProps<HomeCtrl>) {
  const menuId = useId();
  const rail = useMenuRail(ctrl);
  const banner = app.state.winBanner.value;
  const wins = app.state.ticketWins.value;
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
        >
          {children}
        </div>
      </div>
      <SampleStrip shown={ctrl.sampleData} />
      <nav class="tab-bar" aria-label="Home">
        <div role="tablist" class="tab-list">
          {HOME_TABS.map((tab) => {
            const selected = tab.outlet === outlet;
            return (
              <button
                key={tab.route}
                type="button"
                role="tab"
                class={selected ? 'tab tab-selected' : 'tab'}
                aria-selected={selected ? 'true' : 'false'}
                aria-controls={selected ? `outlet-${tab.outlet}` : undefined}
                aria-label={ctrl.tabLabel(tab)}
                onClick={() => ctrl.selectTab(tab)}
              >
                <img src={tab.icon} alt="" width="26" height="26" />
                <span class="tab-title">{tab.title}</span>
                {tab.route === 'home.resultchecker' && wins > 0 ? (
                  <span class="tab-badge" aria-hidden="true">
                    {wins > 99 ? '99+' : wins}
                  </span>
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
