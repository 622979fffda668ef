/*
 * Lists the favourites as four titled groups, three of slot-like offers and one of casino games.
 * TabWishlist takes each group's entries and section number from the controller and hands them to
 * Section, which draws the cards. Taps travel back the other way: a heart calls the toggle its
 * group was given, and PLAY NOW reports the section number with the entry, so the controller can
 * tell which group it came from.
 */
import type { WishEntry } from '../app/app-state';
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import { RichText } from '../platform/widgets/rich-text';
import type { TabWishListCtrl } from '../screens/offers/tab-wish-list-ctrl';
import { text } from '../vo/fields';
import { OfferTop } from './parts/offer-card';
import '../styles/offers.css';

/**
 * Draws one group of cards. The group's own toggle comes in as onToggle because casino entries and
 * slot entries are removed through different controller methods; everything else is the same for
 * all four groups.
 */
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
  /**
   * Serves as part of the heading's id and as the first argument of visitSlotWish, so two groups
   * on the screen must not share a number.
   */
  section: number;
  entries: WishEntry[];
  ctrl: TabWishListCtrl;
  isUS: boolean;
  onToggle: (id: string) => void;
  /**
   * Receives the links tapped inside the bonus rich text; PLAY NOW does not use it.
   */
  onLink: (href: string) => void;
}) {
  // An empty group leaves out its heading as well, so no title stands over an empty list.
  if (entries.length === 0) return null;
  // Ties the section to its heading through aria-labelledby: section 2, for example, gives
  // "wish-section-2".
  const headingId = `wish-section-${section}`;
  return (
    <section class="wish-section" aria-labelledby={headingId}>
      <h2 class="wish-section-title" id={headingId}>
        {title}
      </h2>
      <ul class="offer-list">
        {entries.map((entry) => {
          // The text form is for display only; visitSlotWish below is given the entry's label as
          // stored.
          const label = text(entry.label);
          return (
            <li key={entry.id} class="wish-card card">
              <OfferTop
                favicon={entry.favicon}
                label={label}
                offer={entry.offer}
                heading={<h3 class="partner-name">{label}</h3>}
                heart={{ isfav: entry.isfav, onToggle: () => onToggle(entry.id) }}
              />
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
  // When true, each card keeps its logo, offer and heart but loses the bonus text and the PLAY NOW
  // button, so favourites can still be removed.
  const isUS = app.state.isUS.value;
  const onLink = (href: string) => app.state.openLink(href);
  // For the three slot groups only. The casino group passes toggleBrandWhilist instead, and
  // swapping the two would send an id to the wrong method.
  const slot = (id: string) => ctrl.toggleWishList(id);
  // Spread into every Section after its own props. Its keys must stay different from title,
  // section, entries and onToggle, or the later spread would override them.
  const shared = { ctrl, isUS, onLink };
  return (
    <section class="screen offers-screen">
      <NavBar title="Wish List" onBack={() => app.nav.back()} />
      <div class="screen-body wish-body">
        {ctrl.noSlots ? (
          <p class="wish-empty card">
            You haven't added any product to your wish list.You can do this by tapping the heart icon in the
            upper right corner of each brand
          </p>
        ) : null}
        {[
          {
            title: 'Free Spin Slots',
            section: ctrl.sections.freeSpinSlots,
            entries: ctrl.FreeSpinSlots.value,
          },
          { title: 'Jackpots', section: ctrl.sections.jackpots, entries: ctrl.JackpotSlots.value },
          {
            title: 'NEW SLOT MACHINE GAMES',
            section: ctrl.sections.newSlotGames,
            entries: ctrl.NewSlotGames.value,
          },
        ].map((group) => (
          <Section key={group.section} {...group} onToggle={slot} {...shared} />
        ))}
        <Section
          title="Casino Games"
          section={ctrl.sections.casinoGames}
          entries={ctrl.CasinosGames.value}
          onToggle={(id) => ctrl.toggleBrandWhilist(id)}
          {...shared}
        />
      </div>
    </section>
  );
}
