/** Test data: a saved Powerball ticket, 4 18 27 39 55 + 12. */
import type { SavedTicket } from '../ticket-store';

/**
 * The change is spread last and only one level deep, so a new lottery must be given whole. The
 * defaults satisfy isSavedTicket: five main numbers within 1 to 69, one additional within 1 to 26.
 */
export function makeTicket(id: string, change: Partial<SavedTicket> = {}): SavedTicket {
  return {
    id,
    lottery: {
      lottoname: 'Powerball',
      favicon: 'media/lottos/powerball.svg',
      currency: '$',
      jackpot: '245,000,000',
      link: 'https://tickets.test/powerball',
      guesscount: 5,
      gstart: 1,
      gend: 69,
      addcount: 1,
      addstart: 1,
      addend: 26,
    },
    main: [4, 18, 27, 39, 55],
    additional: [12],
    savedAt: 1_766_000_000_000,
    name: '',
    seen: [],
    unseenWins: [],
    ...change,
  };
}
