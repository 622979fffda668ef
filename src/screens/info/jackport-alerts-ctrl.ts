/** The amounts a jackpot alert may be set for, as the choices show them (50 to 150 million). */
export const JACKPOT_AMOUNTS = [
  '$ 5,00,00,000',
  '$ 7,50,00,000',
  '$ 10,00,00,000',
  '$ 12,50,00,000',
  '$ 15,00,00,000',
] as const;

/** The jackpot alert choices: the radio buttons hold the choice; nothing is stored or sent. */
export class JackportAlertsCtrl {
  readonly amounts = JACKPOT_AMOUNTS;
}
