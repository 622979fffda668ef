/** Test data: a whole catalogue entry with the shape of Powerball, and what each field may be overridden with. */
import type { Lotto } from '../lotto';

export function makeLotto(overrides: Partial<Lotto> = {}): Lotto {
  return {
    draw_lottoname: 'Powerball',
    favicon: 'https://img.test/pb.png',
    draw_jackpot_local: '169,000,000',
    draw_currency: '$',
    guess_count: 5,
    guess_start_range: 1,
    guess_end_range: 69,
    bonus_count: '0',
    additional_count: 1,
    additional_start_range: 1,
    additional_end_range: 26,
    link: 'https://tickets.test/powerball?x=1/2',
    ...overrides,
  };
}

/** The number entry route's parameters that `makeLotto()` gives, in the route's order. */
export const POWERBALL_CHECKER_PARAMS: [string, string][] = [
  ['lottoname', 'Powerball'],
  ['favicon', 'https://img.test/pb.png'],
  ['currency', '$'],
  ['jackpot', '169,000,000'],
  ['guesscount', '5'],
  ['gstart', '1'],
  ['gend', '69'],
  ['bonuscount', '0'],
  ['addcount', '1'],
  ['addstart', '1'],
  ['addend', '26'],
  ['link', 'https://tickets.test/powerball?x=1/2'],
];
