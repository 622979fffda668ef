import type { AppContext } from '../../app/app-context';
import type { Controller } from '../../app/screen';
import type { RouteParams } from '../../platform/navigator';

/** The advice of the screen, in its order. */
export const PLAY_ADVICE = [
  'Set a budget before you play, and keep to it.',
  'Never chase losses: a lottery owes nobody a win, and a bigger stake does not make one likelier.',
  'Play for fun, with money you can afford to lose, never to pay bills or debts.',
  'Take breaks, and do not play when you are upset, tired or have been drinking.',
] as const;

/**
 * The help lines listed when the build names none: national services that answer anyone who plays,
 * and a way to find one elsewhere.
 */
export const DEFAULT_HELP_LINES: readonly string[] = [
  'UK: National Gambling Helpline, 0808 8020 133 (free, day and night)',
  'USA: National Problem Gambling Helpline, 1-800-GAMBLER',
  'Australia: Gambling Help, 1800 858 858',
  'Elsewhere: your doctor, or the gambling support service of your country',
];

/** "Play responsibly": the 18+ notice, plain advice and where to get help (the build's help lines). */
export class PlayResponsiblyCtrl implements Controller {
  readonly advice = PLAY_ADVICE;
  readonly helpLines: readonly string[];

  constructor(
    private readonly app: AppContext,
    _params: RouteParams = {},
  ) {
    this.helpLines = app.settings.helpLines.length > 0 ? app.settings.helpLines : DEFAULT_HELP_LINES;
  }

  back(): void {
    this.app.nav.back();
  }
}
