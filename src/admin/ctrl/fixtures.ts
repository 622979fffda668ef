/** Records as the console's exchanges send them, for the controllers' tests. */
import type { Draw, Lottery } from '../../vo/console-records';

export const POWERBALL: Lottery = {
  id: 1,
  name: 'Powerball',
  slug: 'powerball',
  currency: '$',
  main: { count: 5, from: 1, to: 69 },
  bonus: 0,
  additional: { count: 1, from: 1, to: 26 },
  periods: [
    {
      since: null,
      main: { count: 5, from: 1, to: 69 },
      bonus: 0,
      additional: { count: 1, from: 1, to: 26 },
      divisions: null,
    },
  ],
  schedule: { days: ['Mon', 'Wed', 'Sat'], time: '22:59', zone: 'America/New_York' },
  jackpot: 250_000_000,
  link: 'https://www.powerball.com/',
  claimDays: 180,
  claimLink: '',
  icon: 'img/powerball.png',
  position: 0,
  forms: {},
  sample: false,
};

/** A lottery with both kinds of extra balls: bonus balls from the main pool and additional numbers. */
export const BOTH: Lottery = {
  ...POWERBALL,
  id: 2,
  name: 'Both Kinds',
  slug: 'both-kinds',
  bonus: 1,
  additional: { count: 1, from: 0, to: 9 },
};

export function draw(over: Partial<Draw> = {}): Draw {
  return {
    id: 10,
    lotteryId: 1,
    date: '2026-12-23T22:59',
    at: 0,
    numbers: ['5', '11', '22', '33', '44'],
    bonus: [],
    additional: ['7'],
    jackpot: 250_000_000,
    divisions: [],
    drawNumber: null,
    claimBy: null,
    recordedAt: 0,
    sample: false,
    ...over,
  };
}
