import type { WeeklyCodeInfo } from '../../services/constants';

/**
 * The code entries of the restricted-region offer screen. An offer with id n shows the entry at
 * (n mod 7) - 1, so ids 1 to 6 (and 8 to 13 ...) find one and a multiple of 7 finds none.
 */
export const WEEKLY_CODES_INFO: readonly WeeklyCodeInfo[] = [
  {
    text1:
      'Enter the promo code when you open your account and your first ticket order is matched with free lines for the next draw.',
    text2: '5',
    text3: 'Free lines are added within 24 hours of your first order and are valid for 30 days.',
  },
  {
    text1: 'A welcome pack for new players: one free quick pick on each of the three biggest weekly draws.',
    text2: '4',
    text3: 'The code works once per account; quick picks are drawn by the operator at random.',
  },
  {
    text1: 'Syndicate starter offer: join any syndicate this week and your first share costs half.',
    text2: '4',
    text3: 'Shares are split equally among members; winnings are paid to your account balance.',
  },
  {
    text1: 'Double your first deposit up to 25 in ticket credit, spent on any lottery in the catalogue.',
    text2: '5',
    text3: 'Ticket credit cannot be withdrawn as cash; any winnings from it can.',
  },
  {
    text1: 'Subscribe to a weekly draw for a month and the fourth week is on us.',
    text2: '3',
    text3: 'The subscription can be cancelled at any time from your account settings.',
  },
  {
    text1: 'Refer a friend with your code: you both receive two free lines once their first order is placed.',
    text2: '4',
    text3: 'There is no limit on referrals; each friend counts once.',
  },
  {
    text1: 'Birthday month bonus: a free line on the draw of your choice during your birthday month.',
    text2: '5',
    text3: 'Add your date of birth in your account settings to receive it.',
  },
];

/** The code entry for an offer id read as a number; undefined when its position holds none. */
export function weeklyCodeEntry(list: readonly WeeklyCodeInfo[], id: unknown): WeeklyCodeInfo | undefined {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  if (!Number.isInteger(n)) return undefined;
  return list[(n % 7) - 1];
}
