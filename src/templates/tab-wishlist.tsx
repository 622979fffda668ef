import type { WishEntry } from '../app/app-state';
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import { RichText } from '../platform/widgets/rich-text';
import { WishHeart } from '../screens/offers/offer-parts';
import { type TabWishListCtrl, WISH_SECTIONS } from '../screens/offers/tab-wish-list-ctrl';
import { text } from '../vo/fields';
import '../styles/offers.css';

function Section({
  title,
  section,
  entries,
  ctrl,
  isUS,
  onToggle,
  onLink,
}: {
  title: string;
  section: number;
  entries: WishEntry[];
  ctrl: TabWishListCtrl;
  isUS: boolean;
  onToggle: (id: string) => void;
  onLink: (href: string) => void;
}) {
  if (entries.length === 0) return null;
  const headingId = `wish-section-${section}`;
  return (
    <section class="wish-section" aria-labelledby={headingId}>
      <h2 class="wish-section-title" id={headingId}>
        {title}
      </h2>
      <ul class="offer-list">
        {entries.map((entry) => {
          const label = text(entry.label);
          return (
            <li key={entry.id} class="wish-card card">
              <div class="partner-top">
                <Img
                  class="partner-icon"
                  src={entry.favicon}
                  fallback="img/placehold.png"
                  alt={label}
                  width={64}
                  height={64}
                />
                <div class="partner-main">
                  <p class="partner-offer">{text(entry.offer)}</p>
                  <h3 class="partner-name">{label}</h3>
                </div>
                <WishHeart isfav={entry.isfav} onToggle={() => onToggle(entry.id)} />
              </div>
              {isUS ? null : (
                <>
                  <RichText
                    class="partner-bonus"
                    html={ctrl.bindBonusType(entry.bonustype)}
                    onLink={onLink}
                  />
                  <div class="partner-actions">
                    <button
                      type="button"
                      class="btn-primary"
                      onClick={() => ctrl.visitSlotWish(section, entry.id, entry.label, entry.link)}
                    >
                      PLAY NOW
                    </button>
                  </div>
                </>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The favourite offers, by category. */
export function TabWishlist({ ctrl, app }: ScreenProps<TabWishListCtrl>) {
  const isUS = app.state.isUS.value;
  const onLink = (href: string) => app.state.openLink(href);
  const slot = (id: string) => ctrl.toggleWishList(id);
  const shared = { ctrl, isUS, onLink };
  return (
    <section class="screen offers-screen">
      <NavBar title="Wish List" onBack={() => app.state.back()} />
      <div class="screen-body wish-body">
        {ctrl.noSlots ? (
          <p class="wish-empty card">
            You haven't added any product to your wish list.You can do this by tapping the heart icon in the
            upper right corner of each brand
          </p>
        ) : null}
        <Section
          title="Free Spin Slots"
          section={WISH_SECTIONS.freeSpinSlots}
          entries={ctrl.FreeSpinSlots.value}
          onToggle={slot}
          {...shared}
        />
        <Section
          title="Jackpots"
          section={WISH_SECTIONS.jackpots}
          entries={ctrl.JackpotSlots.value}
          onToggle={slot}
          {...shared}
        />
        <Section
          title="NEW SLOT MACHINE GAMES"
          section={WISH_SECTIONS.newSlotGames}
          entries={ctrl.NewSlotGames.value}
          onToggle={slot}
          {...shared}
        />
        <Section
          title="Casino Games"
          section={WISH_SECTIONS.casinoGames}
          entries={ctrl.CasinosGames.value}
          onToggle={(id) => ctrl.toggleBrandWhilist(id)}
          {...shared}
        />
      </div>
    </section>
  );
}
