/**
 * The sample partner offers and notifications of the reference backend. Offers are numbered 1, 2, 3 ...
 * in list order, because the app finds an offer again by its position (id - 1). Image addresses are
 * relative to the site root that serves the app, without a leading slash.
 */
import type { OfferFields } from '../../src/vo/console-records';

/**
 * These values only serve the drawn images; partnerReply leaves the whole style out of what the
 * app is sent.
 */
export interface PartnerStyle {
  /** Initials on the icon. */
  mark: string;
  from: string;
  to: string;
  accent: string;
}

/** A sample offer: what the app is sent, and the name and colours its drawn images are made from. */
export interface PartnerOffer extends OfferFields {
  /**
   * partner() takes the id as given and doesn't check it, so a new offer belongs at the end of
   * PARTNERS with the next number. The id also names the offer's two image files.
   */
  id: number;
  /**
   * It becomes the first part of the host name in the offer's link, so it has to be valid there:
   * the sample slugs are lower-case letters without blanks.
   */
  slug: string;
  style: PartnerStyle;
}

/**
 * Used for the offers' links and for the syndicate notification. The terms link inside the first
 * offer's longtext is written out in full, so a change here doesn't reach it.
 */
export const PARTNERS_SITE = 'partners.zandoria.example';

/**
 * Fills in what follows from the id and slug, so that an entry in the list holds only its own
 * texts and style. The Omit type makes the compiler reject an entry that writes a derived field
 * itself. For id 1 the images become media/partners/1-icon.svg and media/partners/1-banner.svg.
 */
function partner(
  id: number,
  slug: string,
  fields: Omit<PartnerOffer, 'id' | 'slug' | 'link' | 'favicon' | 'favbanner' | 'buttontext'>,
): PartnerOffer {
  return {
    id,
    slug,
    link: `https://${slug}.${PARTNERS_SITE}/welcome?ref=zandoria`,
    favicon: `media/partners/${id}-icon.svg`,
    favbanner: `media/partners/${id}-banner.svg`,
    buttontext: 'PLAY NOW',
    ...fields,
  };
}

/**
 * The rating is a number in some offers and a text in others, 5 or '4' for example, so code that
 * reads it must take both. bonustype and longtext hold HTML, with tags and entities, while label,
 * labelz, offer and longoffer are plain text. findPartner searches by label too, so labels must
 * stay distinct even when letter case is ignored.
 */
export const PARTNERS: readonly PartnerOffer[] = [
  partner(1, 'luckystar', {
    label: 'Lucky Star Lotto',
    labelz: 'Tickets for 40 lotteries',
    offer: '100% up to €200',
    rating: 5,
    bonustype: '<b>Deposit match</b> on your <i>first</i> order<br><small>plus 20 free lines</small>',
    longoffer: '100% deposit match up to €200 and 20 free lines on EuroMillions',
    longtext:
      '<h3>Why we like it</h3><p>Lucky Star Lotto sells official tickets for more than <strong>40 lotteries</strong> and scans every ticket into your account before the draw.</p><ul><li>Winnings paid <em>without commission</em></li><li>Syndicates from €2 a share</li><li>Email alert on every win</li></ul><p>Read the <a href="https://luckystar.partners.zandoria.example/terms">full terms</a> before you play.</p>',
    mindeposit: '€10',
    style: { mark: 'LS', from: '#2b4f9e', to: '#4677c3', accent: '#fecc45' },
  }),
  partner(2, 'goldenball', {
    label: 'Golden Ball Tickets',
    labelz: 'Big jackpots, small fees',
    offer: '3 free lines on Powerball',
    rating: '4',
    bonustype: '<strong>Free lines</strong> &ndash; no deposit needed',
    longoffer: 'Three free Powerball lines when you verify your account',
    longtext:
      '<h3>What you get</h3><p>Golden Ball Tickets gives new players <b>three free lines</b> on the next Powerball draw as soon as the account is verified.</p><ol><li>Sign up and verify your email</li><li>Pick your numbers or use quick pick</li><li>Watch the draw in the app</li></ol><p><i>One offer per household.</i></p>',
    mindeposit: '€5',
    style: { mark: 'GB', from: '#b8860b', to: '#fecc45', accent: '#1d2b5a' },
  }),
  partner(3, 'jackpotharbour', {
    label: 'Jackpot Harbour',
    labelz: 'Lottery and instant games',
    offer: '50% up to €100',
    rating: 4,
    bonustype: '<em>Half again</em> on deposits up to <b>€100</b>',
    longoffer: '50% bonus on your first three deposits, up to €100 in total',
    longtext:
      '<h3>Instant games and draws</h3><p>Jackpot Harbour combines the big international draws with <strong>instant win games</strong>. The bonus is spread over your first three deposits.</p><blockquote>Wagering: 10 times the bonus within 30 days.</blockquote>',
    mindeposit: '€20',
    style: { mark: 'JH', from: '#0f5e6e', to: '#1aa3b8', accent: '#ffffff' },
  }),
  partner(4, 'cloverdraw', {
    label: 'Clover Draw Club',
    labelz: 'Syndicates made easy',
    offer: 'First syndicate share free',
    rating: 3,
    bonustype: '<u>Syndicate</u> share on the house',
    longoffer: 'Your first syndicate share on any weekly draw is free',
    longtext:
      '<h3>Play together</h3><p>Clover Draw Club groups players into <b>syndicates</b> so that every member holds a share of many more lines than one ticket would give.</p><ul><li>Shares from €1.50</li><li>Prizes split to the cent</li></ul>',
    mindeposit: '€10',
    style: { mark: 'CD', from: '#1f7a3a', to: '#3fb25f', accent: '#fecc45' },
  }),
  partner(5, 'northernlights', {
    label: 'Northern Lights Lottery',
    labelz: 'Nordic and European draws',
    offer: '€10 bonus on a €10 order',
    rating: 5,
    bonustype: '<b>Order €10, play €20</b><br><span>EuroJackpot and Vikinglotto</span>',
    longoffer: 'Place a €10 order and get €10 in ticket credit',
    longtext:
      '<h3>Nordic draws</h3><p>Northern Lights Lottery specialises in <em>EuroJackpot</em> and the Nordic draws, with results in your account minutes after the draw.</p><p><strong>Ticket credit</strong> is added after your first order has been confirmed.</p>',
    mindeposit: '€10',
    style: { mark: 'NL', from: '#1d2b5a', to: '#3b3f9e', accent: '#7cf0c8' },
  }),
  partner(6, 'silvercrown', {
    label: 'Silver Crown Games',
    labelz: 'Daily draws and scratch cards',
    offer: '25 free scratch cards',
    rating: '4',
    bonustype: '<i>25 scratch cards</i> on sign-up',
    longoffer: '25 free scratch cards when you open an account',
    longtext:
      '<h3>Scratch and win</h3><p>Silver Crown Games offers <b>daily draws</b> and a large range of scratch cards, with prizes paid straight to your balance.</p><ul><li>Cards from €0.50</li><li>Daily draw at 8 pm</li></ul>',
    mindeposit: '€5',
    style: { mark: 'SC', from: '#6b6f7a', to: '#b7bcc8', accent: '#e32e36' },
  }),
];

/** The offer as the app receives it. */
export function partnerReply(offer: PartnerOffer): Record<string, unknown> {
  // The rest pattern copies the remaining fields into a new object and leaves the shared offer as
  // it was. It works by exclusion: a field added to PartnerOffer later is sent to the app unless
  // it is taken out here as well.
  const { slug: _slug, style: _style, ...reply } = offer;
  return reply;
}

/** The offer with this id (number or text) or this label (any letter case). */
export function findPartner(key: unknown): PartnerOffer | undefined {
  // A number is compared with the id exactly, so 0, 1.5 or NaN finds nothing. The id is searched
  // for and not used as an index, so an out-of-range number gives undefined.
  if (typeof key === 'number') return PARTNERS.find((p) => p.id === key);
  // Null, objects and other types end here, before trim would throw on them.
  if (typeof key !== 'string') return undefined;
  const wanted = key.trim().toLowerCase();
  // The id is compared as text, so ' 2 ' finds offer 2 after trimming but '02' finds none. 'golden
  // ball tickets' finds the same offer by its label. An empty text matches neither an id nor a
  // label.
  return PARTNERS.find((p) => String(p.id) === wanted || p.label.toLowerCase() === wanted);
}

/**
 * The date is a text of the form year-month-day without a time, as sampleNotifications makes it.
 */
export interface NotificationRecord {
  id: number;
  title: string;
  msg1: string;
  date: string;
  msg2: string;
  link: string;
}

/** The two sample messages, dated a day and four days before `today` (UTC, year-month-day). */
export function sampleNotifications(nowMs: number): NotificationRecord[] {
  // Takes whole days of 86,400,000 ms off and keeps the first ten characters of the ISO text. From
  // noon UTC on 24 December 2026, day(1) gives 2026-12-23 and day(4) gives 2026-12-20. Working in
  // UTC keeps clock changes and the server's time zone out of it. A time that isn't a valid date
  // makes toISOString throw a RangeError.
  const day = (daysBefore: number) => new Date(nowMs - daysBefore * 86_400_000).toISOString().slice(0, 10);
  // The newest message comes first, so the ids run downwards. Only the dates move with the clock:
  // the weekdays named in the EuroMillions text are fixed and needn't fit the date beside them.
  return [
    {
      id: 2,
      title: 'EuroMillions jackpot rolls over',
      msg1: 'Nobody matched all seven numbers on Tuesday, so Friday’s EuroMillions jackpot has grown again.',
      date: day(1),
      msg2: 'Get a ticket',
      link: 'https://tickets.zandoria.example/euromillions',
    },
    {
      id: 1,
      title: 'New: syndicate offers',
      msg1: 'Our partners now offer syndicate shares, so you can play many more lines for the price of one ticket.',
      date: day(4),
      msg2: 'See the offers',
      link: `https://cloverdraw.${PARTNERS_SITE}/syndicates?ref=zandoria`,
    },
  ];
}
