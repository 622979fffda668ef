// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../app/test-app';
import { NOTIFICATIONS_WAIT_MS, NotificationsCtrl } from '../screens/offers/notifications-ctrl';
import { PARTNERS } from '../screens/offers/partner-fixtures';
import { PartnerInfoCtrl } from '../screens/offers/partner-info-ctrl';
import { PartnerUSInfoCtrl } from '../screens/offers/partner-us-info-ctrl';
import { PARTNERS_WAIT_MS, PartnersCtrl } from '../screens/offers/partners-ctrl';
import { TabWishListCtrl } from '../screens/offers/tab-wish-list-ctrl';
import { DIRECT_KEYS } from '../services/local-storage';
import { CasinoInfo } from './casino-info';
import { CasinoUsInfo } from './casinous-info';
import { Notifications } from './notifications';
import { Partners } from './partners';
import { TabWishlist } from './tab-wishlist';

// The fake clock must be in place before a screen is built, because the tests below step over the
// controllers' waiting times by hand instead of really waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Views are unmounted while the clock is still fake, so timers they cancel on the way out belong
// to the clock that started them; only then does the real one return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Brings the partners screen to its loaded state. The rating maximum is set before the render, and
 * the wait is advanced before the reply, because last() needs a request that has already gone out.
 * Tests vary the region flag and the body of the reply, and get the controller along with the
 * parts of the test app.
 */
async function partnersScreen(flag = '0', reply: unknown = PARTNERS) {
  const t = createTestApp({ flag });
  t.app.state.rating.value = { max: 5 };
  const ctrl = new PartnersCtrl(t.app, {});
  render(<Partners ctrl={ctrl} app={t.app} />);
  vi.advanceTimersByTime(PARTNERS_WAIT_MS);
  await t.platform.http.last().respond(200, reply);
  return { ...t, ctrl };
}

/**
 * Finds a card by its accessible name, which an article takes from the element named in
 * aria-labelledby, so the tests do not depend on class names or order.
 */
const card = (name: string) => screen.getByRole('article', { name });

describe('the partners view', () => {
  it('shows one card per offer with its rating, bonus type and both controls', async () => {
    const { platform, nav } = await partnersScreen();
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-labelledby'))).toHaveLength(3);
    // Queries are bound to one card, since the other cards have controls with the same names.
    const third = within(card('Partner 3'));
    expect(third.getByText('Offer 3')).toBeTruthy();
    expect(third.getByRole('img', { name: 'Rated 4 out of 5' })).toBeTruthy();
    // The tag name shows that the bonus type was rendered as formatted text: its b element exists
    // in the document instead of appearing as typed characters.
    expect(third.getByText('Bonus 3').tagName).toBe('B');
    fireEvent.click(third.getByRole('button', { name: 'PLAY NOW' }));
    expect(platform.browser.opened).toEqual(['https://partner3.example/']);
    fireEvent.click(third.getByRole('button', { name: 'READ REVIEW' }));
    // The newest move is the one caused by this tap; its params carry the label of the tapped
    // offer to the review.
    expect(nav.moves.at(-1)?.params.label).toBe('Partner 3');
  });

  it('in the restricted region hides the ratings and PLAY NOW but keeps READ REVIEW', async () => {
    const { nav } = await partnersScreen('1');
    const first = within(card('Partner 1'));
    expect(first.queryByRole('img', { name: /^Rated/ })).toBeNull();
    // Searched on the whole screen and not just in the first card, so that no offer at all may
    // show the button.
    expect(screen.queryByRole('button', { name: 'PLAY NOW' })).toBeNull();
    fireEvent.click(first.getByRole('button', { name: 'READ REVIEW' }));
    expect(nav.moves.at(-1)?.name).toBe('partnerinfo');
  });

  it('a heart marks the offer, and a second tap removes the mark', async () => {
    const { app } = await partnersScreen();
    const second = within(card('Partner 2'));
    fireEvent.click(second.getByRole('button', { name: 'Add to wish list' }));
    // The button's name states what the next tap will do, so the change of name is the visible
    // sign that the mark was set.
    expect(second.getByRole('button', { name: 'Remove from wish list' })).toBeTruthy();
    // The mark reaches storage as well as the view: the item holds the id of the marked offer,
    // here 2.
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('2');
    fireEvent.click(second.getByRole('button', { name: 'Remove from wish list' }));
    expect(second.getByRole('button', { name: 'Add to wish list' })).toBeTruthy();
    expect(app.storage.getItem(DIRECT_KEYS.brandWhilistItemIds)).toBe('');
  });

  it('shows rich text with its formatting and without scripts, handlers or embedded content', async () => {
    // A copy of the first partner with only its bonus type replaced, so the card still has its
    // usual name. The text mixes plain formatting with a script, an image and an element with
    // inline handlers, a frame, a script link and an svg that holds another script.
    const hostile = [
      {
        ...PARTNERS[0],
        bonustype:
          '<b>Bold</b><script>window.ran=1</script><img src=x onerror="window.ran=2"><iframe src="https://evil.example"></iframe><a href="javascript:window.ran=3">js</a><svg><script>window.ran=4</script></svg><i onclick="window.ran=5">it</i>',
      },
    ];
    await partnersScreen('0', hostile);
    // The bold text is the anchor for the lookup; its parent is the element that holds the rest of
    // the rich text.
    const bonus = within(card('Partner 1')).getByText('Bold').parentElement as HTMLElement;
    expect(bonus.querySelector('b')?.textContent).toBe('Bold');
    // The i element keeps its text although its click handler has to go: attributes are dropped
    // without losing the content.
    expect(bonus.querySelector('i')?.textContent).toBe('it');
    expect(bonus.querySelector('script, img, iframe, svg, [onclick], [onerror]')).toBeNull();
    // The link remains as an element but has no href, so it leads nowhere.
    expect(bonus.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('shows the retry block after a failure and retries from it', async () => {
    // An empty list with status 200 counts as a failure here, just as an unusable reply would, and
    // brings up the retry block.
    const { platform } = await partnersScreen('0', []);
    fireEvent.click(screen.getByRole('button', { name: /Can't Connect/ }));
    // A retry waits as long as the first load before its request goes out, so without this step
    // only one request would be counted below.
    vi.advanceTimersByTime(PARTNERS_WAIT_MS);
    expect(platform.http.to('partners.php')).toHaveLength(2);
    // The block is gone while the second request is still unanswered.
    expect(screen.queryByRole('button', { name: /Can't Connect/ })).toBeNull();
  });
});

describe('the review views', () => {
  // The review gets its content from these navigation params, all of them strings, the rating
  // included. The long text holds a strong element and a link of its own, to test formatting and
  // link taps.
  const params = {
    id: '2',
    label: 'Partner 2',
    favicon: 'media/partners/2-icon.svg',
    offer: 'Offer 2',
    rating: '3',
    mindeposit: '€10',
    favbanner: 'media/partners/2-banner.svg',
    link: 'https://partner2.example/',
    longtext: '<p>A <strong>strong</strong> review</p><a href="https://partner2.example/terms">terms</a>',
  };

  // The screen is complete right after the render, so this helper advances no timer and answers no
  // request.
  function review(flag: string) {
    const t = createTestApp({ flag });
    t.app.state.rating.value = { max: 5 };
    render(<CasinoInfo ctrl={new PartnerInfoCtrl(t.app, params)} app={t.app} />);
    return t;
  }

  it('opens the partner from its buttons and its rich-text links, and moves all rating rows together', () => {
    const { platform } = review('0');
    expect(screen.getAllByRole('button', { name: 'CLAIM YOUR BONUS' })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'GET BONUS' }));
    fireEvent.click(screen.getByRole('link', { name: 'terms' }));
    // Both taps end in the platform's browser, in the order they were made: first the offer's
    // link, then the one inside the review text.
    expect(platform.browser.opened).toEqual(['https://partner2.example/', 'https://partner2.example/terms']);
    expect(screen.getByText('strong').tagName).toBe('STRONG');
    expect(screen.getByText('€10')).toBeTruthy();
    const bonuses = within(screen.getByRole('group', { name: 'Bonuses' }));
    // The starting value comes from the param rating, the text 3, which marks the third star as
    // pressed.
    expect(bonuses.getByRole('button', { name: '3 stars' }).getAttribute('aria-pressed')).toBe('true');
    // The tap is made in one group and checked in another, which proves that the rows share one
    // rating.
    fireEvent.click(bonuses.getByRole('button', { name: '5 stars' }));
    const service = within(screen.getByRole('group', { name: 'Customer Service' }));
    expect(service.getByRole('button', { name: '5 stars' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('in the restricted region hides GET BONUS, both CLAIM YOUR BONUS and the minimum deposit', () => {
    review('1');
    expect(screen.queryByRole('button', { name: 'GET BONUS' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CLAIM YOUR BONUS' })).toBeNull();
    expect(screen.queryByText('Min Desposit')).toBeNull();
    // A heading that must remain shows that the review itself was drawn, so the missing buttons
    // above are not the result of an empty page.
    expect(screen.getByText('Platforms')).toBeTruthy();
  });

  // Id 2 has a code entry and id 7 has none, although the list is seven long; the flag in the
  // second column says which outcome is expected.
  it.each([
    ['2', true],
    ['7', false],
  ])('the restricted-region screen for id %s shows its code entry: %s', (id, found) => {
    const t = createTestApp({ flag: '1' });
    const ctrl = new PartnerUSInfoCtrl(t.app, {
      id,
      label: 'Partner 2',
      offer: 'Second line 2',
      favicon: '',
    });
    render(<CasinoUsInfo ctrl={ctrl} app={t.app} />);
    expect(t.app.constants.weekly_codes_info).toHaveLength(7);
    // The promo code and the offer line are checked before the entry, so they must appear for both
    // ids.
    expect(screen.getByText('PROMO CODE : RBEJQYN8')).toBeTruthy();
    expect(screen.getByText('Second line 2')).toBeTruthy();
    // Index 1 is the second entry of the list, the one expected for id 2. With id 7 the same text
    // is looked up and must be absent.
    const entry = t.app.constants.weekly_codes_info[1];
    // Comparing the lookup with found covers both rows in one line. The dash only stands in for
    // the type checker's undefined case.
    expect(screen.queryByText(entry?.text1 ?? '-') !== null).toBe(found);
    if (found) {
      // the code entry's rating is the lowest the stars allow
      fireEvent.click(screen.getByRole('button', { name: '1 star' }));
      // The entry keeps its rating as text, so it is converted before the comparison with the
      // controller's number.
      expect(ctrl.rating.value).toBe(Number(entry?.text2));
    }
  });
});

describe('the notifications view', () => {
  // Like the partners helper: render, step over the wait so that the request exists, then answer
  // it. The reply is left untyped so that a test can pass any body.
  async function notifications(reply: unknown, flag = '0') {
    const t = createTestApp({ flag });
    render(<Notifications ctrl={new NotificationsCtrl(t.app, {})} app={t.app} />);
    vi.advanceTimersByTime(NOTIFICATIONS_WAIT_MS);
    await t.platform.http.last().respond(200, reply);
    return t;
  }
  // The entries are dated newest first and have different button texts and links, so a mix-up of
  // order or target would show.
  const TWO = [
    {
      id: 1,
      title: 'First',
      msg1: 'One',
      date: '2025-05-02',
      msg2: 'Open one',
      link: 'https://one.example/',
    },
    {
      id: 2,
      title: 'Second',
      msg1: 'Two',
      date: '2025-05-01',
      msg2: 'Open two',
      link: 'https://two.example/',
    },
  ];

  it('an empty reply shows the settings hint and no cards', async () => {
    await notifications([]);
    expect(screen.getByText('Make sure that the app supports notifications.')).toBeTruthy();
    expect(screen.getByText('Go to Settings > Notifications,')).toBeTruthy();
    // queryAllByRole returns an empty list where getAllByRole would throw, which is why it is used
    // to prove absence.
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  it('two entries show two cards in order without the hint; a button opens its link', async () => {
    const { platform } = await notifications(TWO);
    expect(screen.queryByText('Make sure that the app supports notifications.')).toBeNull();
    // The headings are compared as a whole list, so a changed order fails as well as a missing
    // card.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'First',
      'Second',
    ]);
    // The article is found by its title, which works because the view points aria-labelledby at
    // the heading. Tapping the second card shows that each button keeps the link of its own entry.
    fireEvent.click(
      within(screen.getByRole('article', { name: 'Second' })).getByRole('button', { name: 'Open two' }),
    );
    expect(platform.browser.opened).toEqual(['https://two.example/']);
  });

  it('with the stored region flag 1 the cards have no button', async () => {
    await notifications(TWO, '1');
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // The pattern covers the texts of both entries and also the plain "Open" that the view uses
    // when an entry has no text.
    expect(screen.queryByRole('button', { name: /^Open/ })).toBeNull();
  });
});

describe('the wish list view', () => {
  // The lists are put into the app state before the controller is built, so no request is needed.
  // Slot 11 and brand 1 are marked as favourites; brand 2 is not and must stay off the screen.
  function wishList(flag = '0') {
    const t = createTestApp({ flag });
    t.app.state.slots.value = [
      { id: '11', tab: 'jackpot', isfav: true, label: 'Slot 11', link: 'https://s.example/' },
    ];
    t.app.state.brands.value = [
      { id: '1', isfav: true, label: 'Brand 1', bonustype: '<em>bonus</em>', link: 'https://b1.example/' },
      { id: '2', isfav: false, label: 'Brand 2' },
    ];
    render(<TabWishlist ctrl={new TabWishListCtrl(t.app, {})} app={t.app} />);
    return t;
  }

  it('shows the sections in order and a heart that removes a card at once', () => {
    const { platform } = wishList();
    // Expects two sections with the jackpots first, whatever the order in which the state was
    // filled.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Jackpots',
      'Casino Games',
    ]);
    expect(screen.queryByText(/You haven't added any product/)).toBeNull();
    const casino = within(screen.getByRole('region', { name: 'Casino Games' }));
    expect(casino.getByText('bonus').tagName).toBe('EM');
    fireEvent.click(casino.getByRole('button', { name: 'PLAY NOW' }));
    expect(platform.browser.opened).toEqual(['https://b1.example/']);
    // getByRole throws when several elements match, so this line also shows that the section has a
    // single heart and that brand 2 got no card.
    fireEvent.click(casino.getByRole('button', { name: 'Remove from wish list' }));
    // With its last card gone the whole section disappears, heading included.
    expect(screen.queryByRole('region', { name: 'Casino Games' })).toBeNull();
    // The search may cover the whole screen now, because only the heart of the slot is left;
    // before the previous removal it would have matched two.
    fireEvent.click(screen.getByRole('button', { name: 'Remove from wish list' }));
    // The hint that was absent at the start appears once both sections are empty.
    expect(
      screen.getByText(
        "You haven't added any product to your wish list.You can do this by tapping the heart icon in the upper right corner of each brand",
      ),
    ).toBeTruthy();
  });

  // Brand 1 has a link and a bonus type and showed both in the test above, so their absence here
  // comes from the region flag and not from missing data.
  it('with isUS no card shows PLAY NOW or a bonus type', () => {
    wishList('1');
    expect(screen.queryByRole('button', { name: 'PLAY NOW' })).toBeNull();
    expect(screen.queryByText('bonus')).toBeNull();
  });
});
