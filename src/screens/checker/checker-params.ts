import type { AppContext } from '../../app/app-context';
import type { RouteParams } from '../../platform/navigator';
import { paramsAgree } from '../../platform/stack/param-check';
import type { Lotto } from '../../vo/lotto';

/** The arguments of `checkResults`, in its order. */
export type CheckResultsArgs = [
  lottoname: unknown,
  favicon: unknown,
  jackpot: unknown,
  currency: unknown,
  guesscount: unknown,
  gstart: unknown,
  gend: unknown,
  bonuscount: unknown,
  addcount: unknown,
  addstart: unknown,
  addend: unknown,
  link: unknown,
];

/** The names of `checkResults`' arguments, in its order. */
const ARGUMENT_NAMES = [
  'lottoname',
  'favicon',
  'jackpot',
  'currency',
  'guesscount',
  'gstart',
  'gend',
  'bonuscount',
  'addcount',
  'addstart',
  'addend',
  'link',
] as const;

/** The number entry route's parameters, in the route's order (currency before jackpot). */
const ROUTE_ORDER = ['lottoname', 'favicon', 'currency', 'jackpot', ...ARGUMENT_NAMES.slice(4)] as const;

/** The parameter record of the number entry route, in the route's order, each argument unchanged. */
export function checkerParams(...args: CheckResultsArgs): Record<string, unknown> {
  const given = new Map<string, unknown>(ARGUMENT_NAMES.map((name, at) => [name, args[at]]));
  return Object.fromEntries(ROUTE_ORDER.map((name) => [name, given.get(name)]));
}

/** `checkResults`' arguments taken from a catalogue entry, as a row or tile passes them. */
export function checkResultsArgs(lotto: Lotto): CheckResultsArgs {
  return [
    lotto.draw_lottoname,
    lotto.favicon,
    lotto.draw_jackpot_local,
    lotto.draw_currency,
    lotto.guess_count,
    lotto.guess_start_range,
    lotto.guess_end_range,
    lotto.bonus_count,
    lotto.additional_count,
    lotto.additional_start_range,
    lotto.additional_end_range,
    lotto.link,
  ];
}

/**
 * Whether a number entry address that the app did not write carries exactly what the picker would pass
 * for a lottery of the catalogue: its name, icon, jackpot, currency, ticket shape and purchase link.
 */
export function checkerAddressAgrees(app: AppContext, params: RouteParams): boolean {
  return (app.state.lottos.value ?? []).some((lotto) =>
    paramsAgree(checkerParams(...checkResultsArgs(lotto)), params),
  );
}
