/** App identity texts and the two run-time caches. Not persisted: every start begins from these values. */

export const STRINGS = {
  APPNAME: 'Zandoria',
  BUNDLE: 'zandoria.lotto.app',
  FB_APP_ID: '',
  VERIFY_PHONE_TITLE: 'Verify your phone number',
  VERIFY_PHONE_TEXT: 'We will send you a code by text message.',
  WEEKLY_PROMO_TITLE: 'Weekly promotions',
  RANKINGS_TITLE: 'Rankings',
} as const;

export type StringsTable = typeof STRINGS;

/** A latest-result record, in the older form of the sample records or the form of the backend's reply. */
export type LatestResult = Record<string, unknown>;

/** One notification as the backend sends it. */
export type NotificationEntry = Record<string, unknown>;

/** One restricted-region code entry of the partner offers. */
export interface WeeklyCodeInfo {
  text1: string;
  text2: string;
  text3: string;
}

export function sampleLotteryNumbers(): LatestResult[] {
  return [
    {
      id: '4497',
      name: 'powerball',
      draw_date: '2016-06-18 00:00:00',
      jackpot: '169000000',
      numbers: '2,23,41,53,63',
      favicon: 'icpowerball.png',
      special_numbers: '11',
      days_passed: '3 days',
    },
    {
      id: '4498',
      name: 'megamillions',
      draw_date: '2016-06-17 00:00:00',
      jackpot: '390000000',
      numbers: '1,10,13,36,58',
      favicon: 'icmegamillions.png',
      special_numbers: '9',
      days_passed: '4 days',
    },
    {
      id: '4499',
      name: 'superenalotto',
      draw_date: '2016-06-18 00:00:00',
      jackpot: '137500000',
      numbers: '3,24,33,56,72,83',
      favicon: '',
      special_numbers: '41',
      days_passed: '3 days',
    },
    {
      id: '4500',
      name: 'eurojackpot',
      draw_date: '2016-06-17 00:00:00',
      jackpot: '47000000',
      numbers: '7,19,24,37,42',
      favicon: 'iceurojackpot.png',
      special_numbers: '1,3',
      days_passed: '4 days',
    },
    {
      id: '4501',
      name: 'euromillions',
      draw_date: '2016-06-17 00:00:00',
      jackpot: '15000000',
      numbers: '12,19,29,31,46',
      favicon: 'iceuromillions.png',
      special_numbers: '4,8',
      days_passed: '4 days',
    },
    {
      id: '4502',
      name: 'elgordo',
      draw_date: '2016-06-19 00:00:00',
      jackpot: '5200000',
      numbers: '5,14,22,39,51',
      favicon: 'icelgordo.png',
      special_numbers: '6',
      days_passed: '2 days',
    },
  ];
}

export class Constants {
  readonly string: StringsTable = STRINGS;
  /** The latest-results cache; replaced whole by each usable latest-results reply. */
  lottery_numbers: LatestResult[] = sampleLotteryNumbers();
  /** The notifications cache; replaced by each notifications reply. */
  notifications: NotificationEntry[] = [];
  /** Restricted-region code entries of the partner offers, found at (id mod 7) - 1. */
  weekly_codes_info: WeeklyCodeInfo[] = [];
}
